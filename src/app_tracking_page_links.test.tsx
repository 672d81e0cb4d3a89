import { act } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { type FakeNativeWebView, type FakeSystem, type Frame, fakeWebViews } from '../jest/fake_native_web_view';
import { renderTrackingPage } from '../jest/render_app';

// Each system gets its own twin of the new-window handling, as the bundler picks it.
jest.mock('./core/web_view/native/new_window', () => {
  const twins = {
    android: jest.requireActual('./core/web_view/native/new_window.ts'),
    ios: jest.requireActual('./core/web_view/native/new_window.ios.ts'),
  };
  const { fakeWebViews: views } = require('../jest/fake_native_web_view');
  return {
    newWindowHandler: (loadInPlace: (url: string) => void) => twins[views.system as FakeSystem].newWindowHandler(loadInPlace),
  };
});

type Outcome = 'load' | 'system' | 'drop';

const START = 'https://tracking.example.com/zelto/app/rastreo/';

// Which URL goes where is linkOutcome's table; these renders show the web view
// wired to it, with each system's events.
describe('links the web content follows', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  let openURL: jest.SpyInstance;
  let canOpenURL: jest.SpyInstance;
  let warnings: jest.SpyInstance;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    // Linking is already a mock of the preset's: its calls carry over unless cleared.
    openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
    warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  /** Everything that became of a URL: loaded in the view or a frame, handed to the system. */
  function outcomesOf(view: FakeNativeWebView, url: string): Outcome[] {
    const outcomes: Outcome[] = [];
    if (view.requests.includes(url) || view.frameRequests.includes(url)) outcomes.push('load');
    if (openURL.mock.calls.some(([opened]) => opened === url)) outcomes.push('system');
    return outcomes.length > 0 ? outcomes : ['drop'];
  }

  async function trackingPageOn(system: FakeSystem): Promise<FakeNativeWebView> {
    fakeWebViews.system = system;
    await renderTrackingPage();
    return fakeWebViews.latest();
  }

  // Android reports every frame's navigation as the main frame's; iOS tells them apart.
  it.each<[string, FakeSystem, Frame, Outcome]>([
    [`${START}b.html`, 'ios', 'main', 'load'],
    ['https://maps.example.org/embed?q=1', 'android', 'iframe', 'load'],
    ['tel:+34600000000', 'ios', 'main', 'system'],
    ['tel:+34600000000', 'android', 'iframe', 'system'],
    ['tel:+34600000000', 'ios', 'iframe', 'drop'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end', 'android', 'main', 'drop'],
    ['zeltotracking://home', 'ios', 'main', 'drop'],
  ])('%s on %s (%s frame) -> %s', async (url, system, frame, expected) => {
    const view = await trackingPageOn(system);
    await act(async () => view.navigate(url, frame));

    expect(outcomesOf(view, url)).toEqual([expected]);
    // The library's own hand-over to the system, which asks canOpenURL first, is never taken.
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(warnings).toHaveBeenCalledTimes(expected === 'drop' ? 1 : 0);
    expect(errors).not.toHaveBeenCalled();
  });

  it('logs a system link that no app takes, once, and keeps working', async () => {
    const view = await trackingPageOn('ios');
    openURL.mockRejectedValueOnce(new Error('no app handles geo:'));
    await act(async () => view.navigate('geo:40.4168,-3.7038'));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0][0]).toMatch(/no app opened the geo link/);

    await act(async () => view.navigate(`${START}b.html`));
    expect(view.currentUrl).toBe(`${START}b.html`);
  });
});

describe('new windows', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  const ODD_URL = `${START}q?name="a'b"</script>&x=1`;

  // url, what the view shows afterwards, whether it went to the system.
  const WINDOWS: [string, string, boolean][] = [
    [`${START}b.html`, `${START}b.html`, false],
    ['https://help.example.org/', 'https://help.example.org/', false],
    [ODD_URL, ODD_URL, false],
    ['tel:+34600000000', START, true],
    ['intent://x#Intent;package=com.example;end', START, false],
    ['zeltotracking://home', START, false],
  ];
  const CASES: [FakeSystem, string, string, boolean][] = WINDOWS.flatMap(([url, shown, system]) => [
    ['android', url, shown, system],
    ['ios', url, shown, system],
  ]);

  it.each(CASES)('%s: window.open(%s) leaves the view on %s (system app: %s)', async (system, url, shown, toSystem) => {
    fakeWebViews.system = system;
    await renderTrackingPage();
    const view = fakeWebViews.latest();

    await act(async () => view.openWindow(url));

    expect(view.currentUrl).toBe(shown);
    expect(openURL.mock.calls).toEqual(toSystem ? [[url]] : []);
    // No second view, and nothing handed to the system behind the app's back.
    expect(fakeWebViews.instances).toEqual([view]);
    expect(view.strayWindows).toEqual([]);
  });

  it('Android: a window opened in place is a history entry like a link', async () => {
    fakeWebViews.system = 'android';
    await renderTrackingPage();
    const view = fakeWebViews.latest();
    await act(async () => view.openWindow(`${START}b.html`));
    expect(view.requests).toEqual([START, `${START}b.html`]);
    act(() => view.goBack());
    expect(view.currentUrl).toBe(START);
  });
});
