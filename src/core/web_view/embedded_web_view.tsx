import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';

import { reportError } from '../report_error';
import { type EmbeddedWebViewProps, type WebViewController, WebViewGoneError } from './web_view_controller';

interface HistoryFlags {
  readonly canGoBack: boolean | undefined;
  readonly canGoForward: boolean | undefined;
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
  private shownUrl: string | undefined;

  readonly attach = (view: WebView | null): void => {
    this.view = view;
  };

  // Navigation state reports cover links as well as pushState and replaceState.
  readonly onNavigationStateChange = ({ url, canGoBack, canGoForward }: WebViewNavigation): void => {
    this.history = { canGoBack, canGoForward };
    this.shownUrl = url;
  };

  /** The page the view showed last, if it reported one. */
  get lastShownUrl(): string | undefined {
    return this.shownUrl;
  }

  async canGoBack(): Promise<boolean> {
    return this.answer(this.history.canGoBack);
  }

  async canGoForward(): Promise<boolean> {
    return this.answer(this.history.canGoForward);
  }

  /** A reported state without the flag is no answer, not a no. */
  private answer(flag: boolean | undefined): boolean {
    this.attached();
    if (typeof flag !== 'boolean') throw new Error('the web view reported its navigation without its history state');
    return flag;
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

interface NativeView {
  readonly key: number;
  readonly source: { readonly uri: string };
  readonly controller: NativeWebViewController;
}

function newNativeView(key: number, uri: string): NativeView {
  return { key, source: { uri }, controller: new NativeWebViewController() };
}

/** The platform's web view; re-renders and rotations keep it and its history. */
export function EmbeddedWebView({ startAddress, onCreated }: EmbeddedWebViewProps) {
  const [nativeView, setNativeView] = useState(() => newNativeView(0, startAddress));
  const { key, source, controller } = nativeView;
  const { attach, onNavigationStateChange } = controller;

  useEffect(() => {
    onCreated(controller);
  }, [controller, onCreated]);

  // Android: a view whose renderer process is gone stays blank and cannot be
  // used again. A new view opens the page it showed (its history went with the
  // process) and the page gets the new controller. One replacement per event.
  const onRenderProcessGone = () => {
    setNativeView((current) =>
      current.controller === controller ? newNativeView(current.key + 1, controller.lastShownUrl ?? startAddress) : current,
    );
  };

  // iOS: the view outlives its content process; loading the page again brings it back.
  const onContentProcessDidTerminate = () => {
    controller.reload().catch((error: unknown) => reportError('reloading after the web content ended failed', error));
  };

  return (
    <WebView
      key={key}
      ref={attach}
      source={source}
      style={styles.fill}
      onNavigationStateChange={onNavigationStateChange}
      onRenderProcessGone={onRenderProcessGone}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      {...SETTINGS}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
