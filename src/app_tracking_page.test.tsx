/*
 * Drives the tracking page through its three buttons and a fake native web view, which keeps a
 * history, records the addresses requested and can be told to fail. A typical test lets the
 * content navigate on the fake, presses a button, then compares the view's current URL, its
 * requests and the logged errors. A failure must be logged once and must not stop later presses
 * from working. The last group ends the content process, which leads to a new view on Android and
 * to a reload in the same view on iOS.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { recordConsoleErrors } from '../jest/console_errors';
import { fakeWebViews } from '../jest/fake_native_web_view';
import { NativeWebViewController } from './core/web_view/native/native_controller';
import { NATIVE_SETTINGS } from './core/web_view/native/native_settings';
import { layOut, renderTrackingPage } from '../jest/render_app';
import { APP_BAR_TITLE } from './feature/zelto_webview_page';

const START = 'https://tracking.example.com/zelto/app/rastreo/';
const PAGE_A = `${START}a.html`;
const PAGE_B = `${START}b.html`;

/**
 * The async act also waits for the promise work a press starts: the page asks whether it can move
 * before it moves, so the result is there only afterwards.
 */
async function press(label: 'Back' | 'Forward' | 'Reload') {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

describe('ZeltoWebViewPage', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  const errors = recordConsoleErrors();

  // What the web view is never given: no bridge into the web content, no
  // script of the app's in it, the web view's own user agent, cookies and
  // background, and nothing of the content's loading reaching the page.
  const NEVER_SET: (keyof WebViewProps)[] = [
    'onMessage',
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
    'userAgent',
    'applicationNameForUserAgent',
    'sharedCookiesEnabled',
    'thirdPartyCookiesEnabled',
    'containerStyle',
    'onLoadStart',
    'onLoad',
    'onLoadEnd',
    'onLoadProgress',
    'onError',
    'onHttpError',
  ];

  it('creates the web view with its settings and the start address, and nothing of the content reaches the page', async () => {
    await renderTrackingPage();
    const { props } = fakeWebViews.latest();
    expect(props).toMatchObject({ ...NATIVE_SETTINGS, source: { uri: START } });
    // Filtering the list, instead of checking one prop at a time, makes a failure name each prop
    // that was set.
    expect(NEVER_SET.filter((setting) => props[setting] !== undefined)).toEqual([]);
  });

  it('opens the start address once, under the dark blue bar with its three buttons in order', async () => {
    await renderTrackingPage();
    const view = fakeWebViews.latest();
    expect(view.requests).toEqual([START]);

    expect(screen.getByText(APP_BAR_TITLE)).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Back', 'Forward', 'Reload']);
  });

  it('moves back and forward through link and pushState entries', async () => {
    await renderTrackingPage();
    const view = fakeWebViews.latest();
    act(() => {
      view.followLink(PAGE_A);
      view.pushState(`${PAGE_A}#/orders`);
      view.pushState(`${PAGE_A}#/orders/7`);
    });

    // The history is now START, a.html, #/orders, #/orders/7, with the last one current: three
    // back presses walk to START, and three forward presses return to the end.
    await press('Back');
    expect(view.currentUrl).toBe(`${PAGE_A}#/orders`);
    await press('Back');
    await press('Back');
    expect(view.currentUrl).toBe(START);
    await press('Forward');
    expect(view.currentUrl).toBe(PAGE_A);
    await press('Forward');
    await press('Forward');
    expect(view.currentUrl).toBe(`${PAGE_A}#/orders/7`);
    expect(errors()).not.toHaveBeenCalled();
  });

  it('does nothing at either end of the history', async () => {
    await renderTrackingPage();
    const view = fakeWebViews.latest();
    // Spies on the view's own commands, since an unchanged URL alone would not show that none was
    // sent.
    const goBack = jest.spyOn(view, 'goBack');
    const goForward = jest.spyOn(view, 'goForward');

    // With one entry there is nothing behind; the link then makes a.html the newest entry, so
    // nothing lies ahead either.
    await press('Back');
    act(() => view.followLink(PAGE_A));
    await press('Forward');

    expect(goBack).not.toHaveBeenCalled();
    expect(goForward).not.toHaveBeenCalled();
    expect(view.currentUrl).toBe(PAGE_A);
  });

  it('reloads the page on screen, not the start address', async () => {
    await renderTrackingPage();
    const view = fakeWebViews.latest();
    act(() => view.followLink(PAGE_B));
    await press('Reload');
    // The second PAGE_B is the reload; opening the start address again would end the list in
    // START.
    expect(view.requests).toEqual([START, PAGE_B, PAGE_B]);
  });

  it('handles two quick back presses independently', async () => {
    await renderTrackingPage();
    const view = fakeWebViews.latest();
    act(() => {
      view.followLink(PAGE_A);
      view.followLink(PAGE_B);
    });
    // Both presses go out in one act, so the second does not wait for the first to finish. Each
    // still counts: from b.html over a.html to START.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Back'));
      fireEvent.press(screen.getByLabelText('Back'));
    });
    expect(view.currentUrl).toBe(START);
  });

  it('keeps the same web view, page and history through rotations', async () => {
    await renderTrackingPage(400, 800);
    const view = fakeWebViews.latest();
    act(() => view.followLink(PAGE_A));
    const renders = view.renders;

    layOut(800, 400);
    layOut(400, 800);

    expect(fakeWebViews.instances).toEqual([view]);
    expect(view.unmounted).toBe(false);
    expect(view.renders).toBe(renders);
    expect(view.requests).toEqual([START, PAGE_A]);
    await press('Back');
    expect(view.currentUrl).toBe(START);
  });

  it('logs a failed move once and keeps working', async () => {
    await renderTrackingPage();
    const view = fakeWebViews.latest();
    act(() => view.followLink(PAGE_A));

    // Here the question is answered and the move itself fails, which is logged with a different
    // message from that of a failed question, tested further down.
    view.failNextCommand(new Error('native view did not answer'));
    await press('Back');
    expect(view.currentUrl).toBe(PAGE_A);
    expect(errors()).toHaveBeenCalledTimes(1);
    expect(errors().mock.calls[0][0]).toMatch(/going back failed/);

    view.failNextCommand();
    await press('Reload');
    expect(errors()).toHaveBeenCalledTimes(2);
    expect(errors().mock.calls[1][0]).toMatch(/reload press failed/);

    await press('Back');
    expect(view.currentUrl).toBe(START);
    expect(errors()).toHaveBeenCalledTimes(2);
  });

  it('takes a navigation report without history for no answer: logs once, moves nowhere, recovers', async () => {
    await renderTrackingPage();
    const view = fakeWebViews.latest();
    act(() => view.followLink(PAGE_A));
    // Without history in the report the page cannot tell whether it may go back, so the press ends
    // in a logged error instead of a guess.
    act(() => view.reportWithoutHistory());

    await press('Back');
    expect(view.currentUrl).toBe(PAGE_A);
    expect(errors()).toHaveBeenCalledTimes(1);
    expect(String(errors().mock.calls[0][1])).toMatch(/without its history state/);

    // This push brings a full report again. The history is now START, a.html, a.html#/x, so Back
    // lands on a.html and the error count stays at one.
    act(() => view.pushState(`${PAGE_A}#/x`));
    await press('Back');
    expect(view.currentUrl).toBe(PAGE_A);
    expect(errors()).toHaveBeenCalledTimes(1);
  });

  it('logs a failed question once, makes no move, and answers the next press', async () => {
    await renderTrackingPage();
    const view = fakeWebViews.latest();
    act(() => view.followLink(PAGE_A));
    // Fails the question on the prototype, because the test holds no reference to the page's own
    // controller; only the first call is affected, later ones reach the real method.
    jest
      .spyOn(NativeWebViewController.prototype, 'canGoBack')
      .mockRejectedValueOnce(new Error('native view did not answer'));

    await press('Back');
    expect(view.currentUrl).toBe(PAGE_A);
    expect(errors()).toHaveBeenCalledTimes(1);
    expect(errors().mock.calls[0][0]).toMatch(/back press failed/);

    await press('Back');
    expect(view.currentUrl).toBe(START);
  });

  it('keeps its title whatever the web content shows, in white on the dark blue bar', async () => {
    await renderTrackingPage();
    act(() => fakeWebViews.latest().followLink(PAGE_B));
    const title = screen.getByText(APP_BAR_TITLE);
    expect(StyleSheet.flatten(title.props.style).color).toBe('#ffffff');
  });

  describe('when the system ends the web content process', () => {
    it('Android: replaces the dead view by a new one on the page it showed, once per event', async () => {
      await renderTrackingPage();
      const dead = fakeWebViews.latest();
      // The pushState entry matters: the new view must open #/orders/7, the address last shown,
      // and not a.html, the last one followed as a link.
      act(() => {
        dead.followLink(PAGE_A);
        dead.pushState(`${PAGE_A}#/orders/7`);
      });

      act(() => dead.killRenderProcess());
      expect(fakeWebViews.instances).toHaveLength(2);
      expect(dead.unmounted).toBe(true);
      const fresh = fakeWebViews.latest();
      expect(fresh.requests).toEqual([`${PAGE_A}#/orders/7`]);

      // The page now acts on the new view: its history starts afresh.
      act(() => fresh.followLink(PAGE_B));
      await press('Back');
      expect(fresh.currentUrl).toBe(`${PAGE_A}#/orders/7`);
      // The first press returned to the new view's first entry. The second has nowhere to go,
      // since START and a.html were in the old view's history.
      await press('Back');
      expect(fresh.currentUrl).toBe(`${PAGE_A}#/orders/7`);
      expect(errors()).not.toHaveBeenCalled();

      // The replacement can die as well and is replaced in the same way: one more view, three in
      // all.
      act(() => fresh.killRenderProcess());
      expect(fakeWebViews.instances).toHaveLength(3);
    });

    it('iOS: reloads the page it was showing, in the same view', async () => {
      await renderTrackingPage();
      const view = fakeWebViews.latest();
      act(() => view.followLink(PAGE_B));
      await act(async () => view.terminateContentProcess());
      expect(fakeWebViews.instances).toEqual([view]);
      expect(view.requests).toEqual([START, PAGE_B, PAGE_B]);
    });
  });
});
