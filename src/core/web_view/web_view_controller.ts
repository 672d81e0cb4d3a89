/**
 * What a page may ask of the embedded web view. Every call is a request to the
 * platform's web view and may fail; moves and reloads resolve once sent.
 */
export interface WebViewController {
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  canGoForward(): Promise<boolean>;
  goForward(): Promise<void>;
  reload(): Promise<void>;
}

export interface EmbeddedWebViewProps {
  readonly startAddress: string;
  /** Called once the view can take requests, with the controller for it. */
  readonly onCreated: (controller: WebViewController) => void;
}

export class WebViewGoneError extends Error {
  constructor() {
    super('the web view is no longer on screen');
    this.name = 'WebViewGoneError';
  }
}
