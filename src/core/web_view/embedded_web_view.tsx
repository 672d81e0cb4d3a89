import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { type EmbeddedWebViewProps, type WebViewController, WebViewGoneError } from './web_view_controller';

interface HistoryFlags {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

const NO_HISTORY: HistoryFlags = { canGoBack: false, canGoForward: false };

// Fixed creation settings. No message channel, injected script or navigation
// filter: the web application runs exactly as it would in the system browser.
const SETTINGS = {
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

/** The controller of one native view: it holds the view and the navigation state it last reported. */
export class NativeWebViewController implements WebViewController {
  private view: WebView | null = null;
  private history: HistoryFlags = NO_HISTORY;

  readonly attach = (view: WebView | null): void => {
    this.view = view;
  };

  // Navigation state reports cover links as well as pushState and replaceState.
  readonly onNavigationStateChange = ({ canGoBack, canGoForward }: WebViewNavigation): void => {
    this.history = { canGoBack, canGoForward };
  };

  async canGoBack(): Promise<boolean> {
    this.attached();
    return this.history.canGoBack;
  }

  async canGoForward(): Promise<boolean> {
    this.attached();
    return this.history.canGoForward;
  }

  async goBack(): Promise<void> {
    this.attached().goBack();
  }

  async goForward(): Promise<void> {
    this.attached().goForward();
  }

  async reload(): Promise<void> {
    this.attached().reload();
  }

  private attached(): WebView {
    if (this.view === null) throw new WebViewGoneError();
    return this.view;
  }
}

/** The platform's web view, created once; re-renders and rotations keep it and its history. */
export function EmbeddedWebView({ startAddress, onCreated }: EmbeddedWebViewProps) {
  const [source] = useState(() => ({ uri: startAddress }));
  const [controller] = useState(() => new NativeWebViewController());

  const { attach, onNavigationStateChange } = controller;

  useEffect(() => {
    onCreated(controller);
  }, [controller, onCreated]);

  return (
    <WebView
      ref={attach}
      source={source}
      style={styles.fill}
      onNavigationStateChange={onNavigationStateChange}
      {...SETTINGS}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
