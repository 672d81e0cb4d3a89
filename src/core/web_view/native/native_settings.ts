import type { WebViewProps } from 'react-native-webview';

// Fixed creation settings. No message channel and no script run in its
// pages: the web application runs as it would in the system browser.
export const NATIVE_SETTINGS = {
  // Every navigation reaches the link filter. The library's default list hands
  // anything but http(s) to the system itself, from any frame and unasked.
  originWhitelist: ['*'],
  javaScriptEnabled: true,
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  // Android: load with overview mode and a wide viewport.
  scalesPageToFit: true,
  setBuiltInZoomControls: true,
  setDisplayZoomControls: false,
  allowsBackForwardNavigationGestures: false,
  allowsInlineMediaPlayback: false,
  mediaPlaybackRequiresUserAction: true,
  webviewDebuggingEnabled: false,
  allowFileAccess: false,
  allowFileAccessFromFileURLs: false,
  allowUniversalAccessFromFileURLs: false,
  mixedContentMode: 'never',
} as const satisfies WebViewProps;
