import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeWebViews } from '../../jest/fake_native_web_view';
import { layOut, renderApp } from '../../jest/render_app';
import { APP_BAR_TITLE } from './zelto_webview_page';

describe('SplashPage', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());

  const logoStyle = () => StyleSheet.flatten(screen.getByTestId('splash-logo').props.style);

  it('shows only the logo for three seconds, then replaces itself with the tracking page', async () => {
    await renderApp();
    expect(screen.getByTestId('splash-logo')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.queryByText(APP_BAR_TITLE)).toBeNull();
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText(APP_BAR_TITLE)).toBeTruthy();
    // Replaced, not pushed: nothing of the splash is left below the tracking
    // page, not even hidden (a covered screen stays mounted, out of sight).
    expect(screen.queryByTestId('splash-logo', { includeHiddenElements: true })).toBeNull();
    expect(fakeWebViews.instances).toHaveLength(1);
  });

  it('sizes the logo box to 80 % of the recorded size and keeps it through a rotation', async () => {
    await renderApp();
    expect(logoStyle()).toMatchObject({ width: 320, height: 640, maxWidth: '100%', maxHeight: '100%' });

    layOut(800, 400);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(logoStyle()).toMatchObject({ width: 320, height: 640 });
  });

  it('never enlarges the logo and shrinks it uniformly', async () => {
    await renderApp();
    expect(screen.getByTestId('splash-logo').props.resizeMode).toBe('center');
  });

  it('does not navigate once it has been unmounted', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderApp();
    screen.unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(errors).not.toHaveBeenCalled();
    expect(fakeWebViews.instances).toHaveLength(0);
    errors.mockRestore();
  });
});
