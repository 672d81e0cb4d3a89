// A stand-in for react-native-webview's native view with a real history list:
// it answers through onNavigationStateChange as the native view does, records
// every request it would send, and can be told to fail its next command.
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { WebViewNavigation, WebViewProps } from 'react-native-webview';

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

  private report(): void {
    const state: WebViewNavigation = {
      url: this.currentUrl,
      title: '',
      loading: false,
      canGoBack: this.index > 0,
      canGoForward: this.index < this.entries.length - 1,
      lockIdentifier: 0,
      navigationType: 'other',
    };
    this.props.onNavigationStateChange?.(state);
  }
}

export const fakeWebViews = {
  instances: [] as FakeNativeWebView[],
  latest(): FakeNativeWebView {
    const instance = this.instances[this.instances.length - 1];
    if (!instance) throw new Error('no web view has been created');
    return instance;
  },
  reset(): void {
    this.instances.length = 0;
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
