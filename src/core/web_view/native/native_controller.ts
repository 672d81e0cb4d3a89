import type { WebView, WebViewNavigation } from 'react-native-webview';

import { reportError } from '../../platform/report_error';
import { type WebViewController, WebViewGoneError } from '../web_view_controller';

interface HistoryFlags {
  readonly canGoBack: boolean | undefined;
  readonly canGoForward: boolean | undefined;
}

const NO_HISTORY: HistoryFlags = { canGoBack: false, canGoForward: false };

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
