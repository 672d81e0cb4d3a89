import { useEffect, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { reportError } from '../platform/report_error';
import { answerNavigation } from './native/link_handling';
import { NativeWebViewController } from './native/native_controller';
import { NATIVE_SETTINGS } from './native/native_settings';
import { newWindowHandler } from './native/new_window';
import type { EmbeddedWebViewProps } from './web_view_controller';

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

  // The library's class type defaults its extra props to undefined, which leaves no prop assignable.
  return (
    <WebView<object>
      key={key}
      ref={attach}
      source={source}
      style={styles.fill}
      onNavigationStateChange={onNavigationStateChange}
      onRenderProcessGone={onRenderProcessGone}
      onContentProcessDidTerminate={onContentProcessDidTerminate}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      {...newWindowProps}
      {...NATIVE_SETTINGS}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
