import { act, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fakeWebViews } from '../jest/fake_native_web_view';
import { renderApp } from '../jest/render_app';
import { SPLASH_WAIT_MS } from './feature/splash_page';

// A phone with a notch and a home indicator.
const INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

describe('the status bar and the safe area through the launch', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  beforeEach(() => jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS));
  afterEach(() => jest.mocked(useSafeAreaInsets).mockRestore());

  /** The status bar styles asked for, in mount order: the last one is what the system shows. */
  const statusBarStyles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);

  it('shows dark icons over the white splash, then light ones over the dark app bar', async () => {
    await renderApp();
    await act(async () => jest.advanceTimersByTime(SPLASH_WAIT_MS - 1));
    expect(statusBarStyles()).toEqual(['dark-content']);
    await act(async () => jest.advanceTimersByTime(1));
    expect(statusBarStyles()).toEqual(['light-content']);
  });

  it('hands over without building the page under the splash again', async () => {
    await renderApp();
    const view = fakeWebViews.latest();
    const renders = view.renders;
    await act(async () => jest.advanceTimersByTime(SPLASH_WAIT_MS));
    expect(statusBarStyles()).toEqual(['light-content']);
    expect(view.renders).toBe(renders);
  });

  it('keeps the tracking page clear of the home indicator, with the top inset left to the app bar', async () => {
    await renderApp();
    await act(async () => jest.advanceTimersByTime(SPLASH_WAIT_MS));
    // The tracking page's main landmark, which holds the web view (a landmark, not an element the role query reaches).
    const [main] = screen.root.findAll((node: typeof screen.root) => typeof node.type === 'string' && node.props.role === 'main').map((node: typeof screen.root) => StyleSheet.flatten(node.props.style));
    expect({ top: main.paddingTop ?? 0, bottom: main.paddingBottom ?? 0 }).toEqual({ top: 0, bottom: INSETS.bottom });
  });
});
