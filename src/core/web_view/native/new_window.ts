import type { WebViewProps } from 'react-native-webview';

/**
 * Android: without a handler the library answers window.open with a hidden
 * web view that the system receives as an intent, unasked, and that is never
 * destroyed. The address loads in the same view instead, as on iOS.
 */
export function newWindowHandler(loadInPlace: (url: string) => void): Pick<WebViewProps, 'onOpenWindow'> {
  return { onOpenWindow: ({ nativeEvent }) => loadInPlace(nativeEvent.targetUrl) };
}
