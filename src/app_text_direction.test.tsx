import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeWebViews } from '../jest/fake_native_web_view';
import { renderApp, renderTrackingPage } from '../jest/render_app';
import { SPLASH_WAIT_MS } from './feature/splash_page';
import { APP_BAR_TITLE } from './feature/zelto_webview_page';

// The device's locale list, changeable while the app runs, as the system does.
jest.mock('expo-localization', () => {
  const { useSyncExternalStore } = require('react');
  const listeners = new Set<() => void>();
  let locales = [{ languageTag: 'en-US', languageCode: 'en' }];
  return {
    getLocales: () => locales,
    useLocales: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => locales,
      ),
    setDeviceLocale(languageTag: string) {
      locales = [{ languageTag, languageCode: languageTag.split('-')[0] }];
      listeners.forEach((listener) => listener());
    },
  };
});
const { setDeviceLocale } = jest.requireMock('expo-localization');

const direction = () => StyleSheet.flatten(screen.getByTestId('text-direction').props.style).direction;

describe('the shell locale and text direction', () => {
  beforeAll(() => jest.useFakeTimers());
  afterAll(() => jest.useRealTimers());
  afterEach(async () => act(async () => setDeviceLocale('en-US')));

  it('starts left to right even on a right-to-left device', async () => {
    await act(async () => setDeviceLocale('ar-EG'));
    await renderApp();
    expect(direction()).toBe('ltr');
  });

  // Which languages are right to left is textDirectionFor's table; the whole app once here.
  it('turns right to left after the device switches to Arabic while running, and back', async () => {
    await renderTrackingPage();
    await act(async () => setDeviceLocale('ar-EG'));
    expect(direction()).toBe('ltr'); // taken on a later turn of the event loop
    await act(async () => jest.advanceTimersByTime(0));
    expect(direction()).toBe('rtl');

    await act(async () => setDeviceLocale('de-DE'));
    await act(async () => jest.advanceTimersByTime(0));
    expect(direction()).toBe('ltr');
    // The switch rebuilds the layout, not the web view and its history.
    expect(fakeWebViews.instances).toHaveLength(1);
  });

  it('follows a switch made during the splash, and keeps it on the tracking page', async () => {
    await renderApp();
    await act(async () => setDeviceLocale('he-IL'));
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(direction()).toBe('rtl');

    await act(async () => jest.advanceTimersByTime(SPLASH_WAIT_MS));
    expect(screen.getByText(APP_BAR_TITLE)).toBeTruthy();
    expect(direction()).toBe('rtl');
  });
});
