/*
 * Runs the whole app with a mocked answer to the launch link question and checks which page comes
 * up first. Each test sets the answer before renderApp, since the app asks while it starts, then
 * tells the page by what is on screen. An answer that is null, fails or never comes has to end at
 * the splash, and links that arrive later are not listened for.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { recordConsoleErrors } from '../jest/console_errors';
import { renderApp } from '../jest/render_app';
import { LAUNCH_LINK_WAIT_MS } from './core/shell/launch_link';
import { FALLBACK_TEXT } from './feature/fallback_page';
import { APP_BAR_TITLE } from './feature/zelto_webview_page';

type Shown = 'splash' | 'tracking' | 'fallback';

/**
 * Looks for the splash first: its own heading carries the same title as the tracking page, so the
 * title alone would not tell the two apart.
 */
function shown(): Shown {
  if (screen.queryByTestId('splash-logo')) return 'splash';
  if (screen.queryByText(APP_BAR_TITLE)) return 'tracking';
  if (screen.queryByText(FALLBACK_TEXT)) return 'fallback';
  throw new Error('nothing shown');
}

describe('the launch link picks the first page', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  const errors = recordConsoleErrors();

  it.each<[string | null, Shown]>([
    [null, 'splash'],
    ['zeltotracking://home', 'tracking'],
    ['zeltotracking://x', 'fallback'],
  ])('%s -> %s', async (link, expected) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(link);
    await renderApp();
    expect(shown()).toBe(expected);
    expect(errors()).not.toHaveBeenCalled();
  });

  it('waits for a launch link question the system never answers, then shows the splash', async () => {
    // A promise that never settles, so only the app's own time limit can end the wait.
    jest.spyOn(Linking, 'getInitialURL').mockImplementation(() => new Promise(() => {}));
    await renderApp();
    await act(async () => jest.advanceTimersByTime(LAUNCH_LINK_WAIT_MS - 1));
    expect(screen.queryByTestId('splash-logo')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(shown()).toBe('splash');
    expect(errors()).not.toHaveBeenCalled();
  });

  it('logs a failing launch link question once and shows the splash', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockRejectedValue(new Error('no activity'));
    await renderApp();
    expect(shown()).toBe('splash');
    expect(errors()).toHaveBeenCalledTimes(1);
    expect(errors().mock.calls[0][0]).toMatch(/launch link could not be read/);
  });

  it('ignores a link that arrives while the app runs', async () => {
    const listener = jest.spyOn(Linking, 'addEventListener');
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('zeltotracking://home');
    await renderApp();
    expect(shown()).toBe('tracking');
    // Only a listener for 'url' is ruled out; one for another event would pass.
    expect(listener).not.toHaveBeenCalledWith('url', expect.anything());
  });
});
