import type { WebViewProps } from 'react-native-webview';

import { NATIVE_SETTINGS } from './native_settings';

// Every creation setting the web view gets besides its start address.
const SETTINGS: [keyof WebViewProps, unknown][] = [
  ['javaScriptEnabled', true],
  ['domStorageEnabled', true],
  ['javaScriptCanOpenWindowsAutomatically', true],
  ['setSupportMultipleWindows', true],
  ['scalesPageToFit', true],
  ['setBuiltInZoomControls', true],
  ['setDisplayZoomControls', false],
  ['allowsBackForwardNavigationGestures', false],
  ['allowsInlineMediaPlayback', false],
  ['mediaPlaybackRequiresUserAction', true],
  ['webviewDebuggingEnabled', false],
  ['allowFileAccess', false],
  ['allowFileAccessFromFileURLs', false],
  ['allowUniversalAccessFromFileURLs', false],
  ['mixedContentMode', 'never'],
  ['originWhitelist', ['*']],
];

describe('NATIVE_SETTINGS', () => {
  it.each(SETTINGS)('sets %s = %j', (setting, value) => {
    expect((NATIVE_SETTINGS as WebViewProps)[setting]).toEqual(value);
  });

  it('sets nothing else', () => {
    expect(Object.keys(NATIVE_SETTINGS).sort()).toEqual(SETTINGS.map(([setting]) => setting).sort());
  });
});
