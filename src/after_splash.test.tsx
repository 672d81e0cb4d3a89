/*
 * Pins down when the code behind the splash is fetched: a spy stands in for the load, fake timers
 * step to either side of the delay, and an early unmount must cancel it.
 */
import { act, render } from '@testing-library/react-native';

import { AFTER_SPLASH_PRELOAD_DELAY_MS, PreloadAfterSplash, afterSplashCode } from './after_splash';

describe('PreloadAfterSplash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the load once the logo has had its time, and not if it left the tree before', () => {
    const load = jest.spyOn(afterSplashCode, 'load').mockResolvedValue({} as never);
    const { unmount } = render(<PreloadAfterSplash />);
    act(() => jest.advanceTimersByTime(AFTER_SPLASH_PRELOAD_DELAY_MS - 1));
    expect(load).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(load).toHaveBeenCalledTimes(1);
    unmount();

    // The spy still holds the first render's call, so it is cleared before counting again.
    load.mockClear();
    render(<PreloadAfterSplash />).unmount();
    act(() => jest.advanceTimersByTime(AFTER_SPLASH_PRELOAD_DELAY_MS));
    expect(load).not.toHaveBeenCalled();
  });
});
