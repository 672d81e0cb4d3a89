import { useEffect, useMemo, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation, type WebViewProps } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { reportError } from '../platform/report_error';
import { linkOutcome, schemeOf } from './link_policy';
import { newWindowHandler } from './new_window';
import { type EmbeddedWebViewProps, type WebViewController, WebViewGoneError } from './web_view_controller';

interface HistoryFlags {
  readonly canGoBack: boolean | undefined;
  readonly canGoForward: boolean | undefined;
}

const NO_HISTORY: HistoryFlags = { canGoBack: false, canGoForward: false };

// Fixed creation settings. No message channel and no script run in its
// pages: the web application runs as it would in the system browser.
const SETTINGS = {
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

  /** Opens an address in this view as a link of its page would: a new history entry. */
  loadInPlace(url: string): void {
    try {
      this.attached().injectJavaScript(`window.location.assign(${JSON.stringify(url)});true;`);
    } catch (error) {
      reportError('opening a new window in the web view failed', error);
    }
  }

  private attached(): WebView {
    if (this.view === null) throw new WebViewGoneError();
    return this.view;
  }
}

/** Carries out the link policy; true when the view itself should load the address. */
function answerNavigation(url: string, isTopFrame: boolean): boolean {
  const outcome = linkOutcome(url, isTopFrame);
  if (outcome === 'system') {
    Linking.openURL(url).catch((error: unknown) => reportError(`no app opened the ${schemeOf(url)} link`, error));
  } else if (outcome === 'drop') {
    console.warn(`ZELTO Tracking: a ${schemeOf(url) ?? 'scheme-less'} link was neither loaded nor opened`);
  }
  return outcome === 'load';
}

const onShouldStartLoadWithRequest = ({ url, isTopFrame }: ShouldStartLoadRequest): boolean =>
  answerNavigation(url, isTopFrame);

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

  const newWindowProps = useMemo(
    () =>
      newWindowHandler((url) => {
        if (answerNavigation(url, true)) controller.loadInPlace(url);
      }),
    [controller],
  );

  return (
    <WebView
      key={key}
      ref={attach}
      source={source}
      style={styles.fill}
      onNavigationStateChange={onNavigationStateChange}
      onRenderProcessGone={onRenderProcessGone}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      {...newWindowProps}
      {...SETTINGS}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
