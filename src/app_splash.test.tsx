/*
 * Checks the splash from its first frame to the hand-over on Jest's fake timers, so its wait
 * passes only as a test advances the clock. The outer tests run the whole app through renderApp
 * and look at what is on screen and which fake web views exist. The inner group renders SplashPage
 * alone with a mock in ReplaceRouteContext, so the request to leave can be counted without a
 * navigation following it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { type FakeSystem, fakeWebViews } from '../jest/fake_native_web_view';
import { layOut, renderApp } from '../jest/render_app';
import { PHONE_TABLET_THRESHOLD, measureScreen, recordScreenSize } from './core/screen_size/screen_size';
import { ReplaceRouteContext } from './core/shell/replace_route';
import { SPLASH_WAIT_MS, SplashPage } from './feature/splash_page';
import { APP_BAR_TITLE } from './feature/zelto_webview_page';

describe('SplashPage', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  // The style prop may be a nested array; flattened, its width and height can be compared as one
  // object.
  const logoStyle = () => StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);

  it('shows only the logo for three seconds, then replaces itself with the tracking page', async () => {
    await renderApp();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();

    // One millisecond short of the wait. The async act also lets pending promises settle before
    // the checks.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The splash's own heading says the product's name to the screen reader.
    expect(screen.getByRole('heading').props.children).toBe(APP_BAR_TITLE);

    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(APP_BAR_TITLE)).toBeTruthy();
    // Replaced, not pushed: nothing of the splash is left below the tracking
    // page, not even hidden (a covered screen stays mounted, out of sight).
    expect(screen.queryByTestId('splash-logo', { includeHiddenElements: true })).toBeNull();
    // A second instance here would mean that the page built under the splash was thrown away and
    // loaded again.
    expect(fakeWebViews.instances).toHaveLength(1);
  });

  it.each<[FakeSystem]>([['android'], ['ios']])('%s: builds the tracking page under it, out of reach, and hands over that same web view', async (system) => {
    fakeWebViews.system = system;
    await renderApp();
    // Far short of the wait, so the web view found next was created while the splash still showed.
    await act(async () => jest.advanceTimersByTime(100));
    const view = fakeWebViews.latest();
    expect(view.requests).toEqual(['https://tracking.example.com/zelto/app/rastreo/']);
    // Out of the screen reader's reach and of touch, while the splash covers it.
    expect(screen.getByLabelText('Back', { includeHiddenElements: true })).toBeTruthy();
    // The same label is found only with hidden elements included: the page is mounted, but hidden
    // from accessibility.
    expect(screen.queryByLabelText('Back')).toBeNull();

    await act(async () => jest.advanceTimersByTime(SPLASH_WAIT_MS));
    expect(screen.getByText(APP_BAR_TITLE)).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    // Still one web view, never unmounted and with no further request: the hand-over uncovers the
    // loaded page instead of loading it twice.
    expect(fakeWebViews.instances).toEqual([view]);
    expect(view.unmounted).toBe(false);
    expect(view.requests).toEqual(['https://tracking.example.com/zelto/app/rastreo/']);
  });

  it('sizes the logo box to 80 % of the recorded size and keeps it through a rotation', async () => {
    await renderApp();
    // 80 % of a 400 x 800 screen: 0.8 * 400 = 320 and 0.8 * 800 = 640.
    expect(logoStyle()).toMatchObject({ width: 320, height: 640, maxWidth: '100%', maxHeight: '100%' });

    layOut(800, 400);
    await act(async () => jest.advanceTimersByTime(1000));
    // Worked out afresh from 800 x 400, the box would be 640 x 320.
    expect(logoStyle()).toMatchObject({ width: 320, height: 640 });
  });

  it('never enlarges the logo and shrinks it uniformly', async () => {
    await renderApp();
    // In React Native, 'center' scales an image down evenly when it exceeds its box and otherwise
    // leaves its size alone.
    expect(screen.getByTestId('splash-logo').props.resizeMode).toBe('center');
  });

  describe('its one wait', () => {
    const replaceRoute = jest.fn();
    const renderSplash = () =>
      render(
        <ReplaceRouteContext value={replaceRoute}>
          <SplashPage />
        </ReplaceRouteContext>,
      );
    beforeEach(() => {
      // The mock is shared by the group, so calls left from one test would spoil the next one's
      // counts.
      replaceRoute.mockClear();
      recordScreenSize(measureScreen(400, 800, PHONE_TABLET_THRESHOLD));
    });

    it('asks once, after exactly three seconds, for "/home" in its place', () => {
      renderSplash();
      act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS - 1));
      expect(replaceRoute).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(replaceRoute.mock.calls).toEqual([['/home']]);
      // Ten more waits would expose a repeating timer.
      act(() => jest.advanceTimersByTime(10 * SPLASH_WAIT_MS));
      expect(replaceRoute).toHaveBeenCalledTimes(1);
    });

    it("counts from the page's creation, and asks once through React's development remount", async () => {
      // The remount detaches the page and attaches it again: the wait armed at creation still ends it.
      render(
        <StrictMode>
          <ReplaceRouteContext value={replaceRoute}>
            <SplashPage />
          </ReplaceRouteContext>
        </StrictMode>,
      );
      // The microtask the detach leaves, which clears a timer nobody took back, runs here.
      await act(async () => {});
      act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS - 1));
      expect(replaceRoute).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      act(() => jest.advanceTimersByTime(10 * SPLASH_WAIT_MS));
      // Comparing the whole call list also catches a second timer armed by the remount, which
      // would add another entry.
      expect(replaceRoute.mock.calls).toEqual([['/home']]);
    });

    it('never asks once it has left the tree, and leaves its timer cleared', async () => {
      // The spies must be in place before the render, or the timer armed by the page would go
      // unrecorded.
      const setTimer = jest.spyOn(globalThis, 'setTimeout');
      const clearTimer = jest.spyOn(globalThis, 'clearTimeout');
      try {
        const { unmount } = renderSplash();
        // Other code may set timers too, so the splash's is picked by its delay; a mock's results
        // share the index of its calls.
        const wait = setTimer.mock.results[setTimer.mock.calls.findIndex(([, ms]) => ms === SPLASH_WAIT_MS)]?.value;
        act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS - 1));
        unmount();
        await act(async () => {});
        expect(clearTimer).toHaveBeenCalledWith(wait);
        act(() => jest.advanceTimersByTime(SPLASH_WAIT_MS));
        expect(replaceRoute).not.toHaveBeenCalled();
      } finally {
        // Restored even when an expectation throws, so the spies don't leak into later tests.
        setTimer.mockRestore();
        clearTimer.mockRestore();
      }
    });
  });
});
