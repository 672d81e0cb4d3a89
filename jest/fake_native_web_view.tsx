// A stand-in for react-native-webview's native view with a real history list:
// it answers through onNavigationStateChange as the native view does, records
// every request it would send, and can be told to fail its next command.
// Navigations the web content starts go through the library's own decision
// function, with the events each system's native side sends.
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';
import { createOnShouldStartLoadWithRequest, defaultOriginWhitelist } from 'react-native-webview/lib/WebViewShared';

export type FakeSystem = 'android' | 'ios';
export type Frame = 'main' | 'iframe';

interface HistoryEntry {
  readonly url: string;
  /** pushState entries share their document; moving within one requests nothing. */
  readonly document: number;
}

export class FakeNativeWebView {
  readonly entries: HistoryEntry[] = [];
  index = -1;
  /** URLs requested from the server, in order. */
  readonly requests: string[] = [];
  /** URLs loaded into an embedded frame of the page. */
  readonly frameRequests: string[] = [];
  /** Android: new windows the library's hidden web view handed to the system. */
  readonly strayWindows: string[] = [];
  unmounted = false;
  dead = false;
  renders = 0;
  private nextCommandError: Error | undefined;

  constructor(public props: WebViewProps) {}

  get currentUrl(): string {
    return this.entries[this.index].url;
  }

  private documents = 0;

  followLink(url: string): void {
    this.navigateTo({ url, document: ++this.documents });
  }

  pushState(url: string): void {
    this.navigateTo({ url, document: this.entries[this.index].document });
  }

  /**
   * The web content starts a navigation (a link, a script, a form) in a frame.
   * Android's events say isTopFrame for every frame; iOS's tell them apart.
   */
  navigate(url: string, frame: Frame = 'main'): void {
    const isTopFrame = fakeWebViews.system === 'android' || frame === 'main';
    const decide = createOnShouldStartLoadWithRequest(
      (shouldStart, target) => {
        if (!shouldStart) return;
        if (frame === 'main') this.followLink(target);
        else this.frameRequests.push(target);
      },
      this.props.originWhitelist ?? defaultOriginWhitelist,
      this.props.onShouldStartLoadWithRequest,
    );
    decide({ nativeEvent: { ...this.navigationState(), url, isTopFrame, navigationType: 'click' } } as never);
  }

  /** The page calls window.open, or follows a link aimed at a new window. */
  openWindow(url: string): void {
    const { onOpenWindow } = this.props;
    if (onOpenWindow) onOpenWindow({ nativeEvent: { targetUrl: url } } as never);
    // Android without a handler: a bare hidden web view, which the system gets as an intent.
    else if (fakeWebViews.system === 'android') this.strayWindows.push(url);
    // iOS without a handler: loaded in the same view, decided as a main-frame navigation.
    else this.navigate(url, 'main');
  }

  /** Runs a script in the main frame against the little of a window a navigation needs. */
  injectJavaScript(script: string): void {
    this.command();
    const window = { location: { assign: (url: string) => this.navigate(String(url), 'main') } };
    new Function('window', script)(window);
  }

  /** Android ends the renderer process: this view is dead from now on. */
  killRenderProcess(): void {
    this.dead = true;
    this.props.onRenderProcessGone?.({ nativeEvent: { didCrash: false } } as never);
  }

  /** iOS ends the content process: the view stays and shows nothing until reloaded. */
  terminateContentProcess(): void {
    this.props.onContentProcessDidTerminate?.({ nativeEvent: {} } as never);
  }

  /** Reports its navigation without the history flags: the next question gets no answer. */
  reportWithoutHistory(): void {
    this.props.onNavigationStateChange?.({ url: this.currentUrl, loading: false } as WebViewNavigation);
  }

  failNextCommand(error = new Error('native command failed')): void {
    this.nextCommandError = error;
  }

  goBack(): void {
    this.command();
    if (this.index > 0) this.moveTo(this.index - 1);
  }

  goForward(): void {
    this.command();
    if (this.index < this.entries.length - 1) this.moveTo(this.index + 1);
  }

  reload(): void {
    this.command();
    this.requests.push(this.currentUrl);
    this.report();
  }

  private command(): void {
    if (this.dead) throw new Error('the renderer of this view is gone');
    const error = this.nextCommandError;
    this.nextCommandError = undefined;
    if (error) throw error;
  }

  private navigateTo(entry: HistoryEntry): void {
    this.entries.splice(this.index + 1, this.entries.length, entry);
    this.moveTo(this.entries.length - 1);
  }

  private moveTo(index: number): void {
    const target = this.entries[index];
    const fromDocument = this.index >= 0 ? this.entries[this.index].document : undefined;
    this.index = index;
    if (target.document !== fromDocument) this.requests.push(target.url);
    this.report();
  }

  private navigationState(): WebViewNavigation {
    return {
      url: this.index >= 0 ? this.currentUrl : '',
      title: '',
      loading: false,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.entries.length - 1,
      lockIdentifier: 0,
      navigationType: 'other',
    };
  }

  private report(): void {
    this.props.onNavigationStateChange?.(this.navigationState());
  }
}

export const fakeWebViews = {
  instances: [] as FakeNativeWebView[],
  /** The system whose native events the views send. */
  system: 'ios' as FakeSystem,
  latest(): FakeNativeWebView {
    const instance = this.instances[this.instances.length - 1];
    if (!instance) throw new Error('no web view has been created');
    return instance;
  },
  reset(): void {
    this.instances.length = 0;
    this.system = 'ios';
  },
};

export const WebView = forwardRef<FakeNativeWebView, WebViewProps>(function FakeWebView(props, ref) {
  const [instance] = useState(() => new FakeNativeWebView(props));
  instance.renders += 1;
  useEffect(() => {
    instance.props = props;
  });
  useImperativeHandle(ref, () => instance, [instance]);
  useEffect(() => {
    fakeWebViews.instances.push(instance);
    const source = instance.props.source;
    if (source && 'uri' in source && source.uri) instance.followLink(source.uri);
    return () => {
      instance.unmounted = true;
    };
  }, [instance]);
  return <View testID="native-web-view" />;
});

export default WebView;
