import type { WebViewProps } from 'react-native-webview';

/**
 * iOS loads a link aimed at a new window in the same view itself, through the
 * navigation filter; a handler here would take that over.
 */
export function newWindowHandler(_loadInPlace: (url: string) => void): Pick<WebViewProps, 'onOpenWindow'> {
  return {};
}
