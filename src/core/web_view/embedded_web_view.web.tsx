import { type CSSProperties, useEffect, useState } from 'react';

import { type EmbeddedWebViewProps, type WebViewController, WebViewGoneError } from './web_view_controller';

// A frame shows this until its first page arrives.
const BLANK = 'about:blank';

/** The part of the browser's Navigation API that the history answers need. */
interface FrameNavigation {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  forward(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

class FrameNotInspectableError extends Error {
  constructor(reason: string) {
    super(`the tracking page's history cannot be read: ${reason}`);
    this.name = 'FrameNotInspectableError';
  }
}

/**
 * Controls the frame through its own window. The frame's Navigation API
 * answers for the frame's entries only (links and pushState alike), so a move
 * never reaches the app's own entries in the browser's joint history.
 */
class FrameController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private lastReadableUrl: string;

  constructor(startAddress: string) {
    this.lastReadableUrl = startAddress;
  }

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  /** Remembers each document the frame could show us, for reloading after an error page. */
  readonly onFrameLoad = (): void => {
    try {
      const href = this.frame?.contentWindow?.location.href;
      if (href && href !== BLANK) this.lastReadableUrl = href;
    } catch {
      // An error page or another origin: keep the last page we could read.
    }
  };

  async canGoBack(): Promise<boolean> {
    return this.navigation().canGoBack;
  }

  async canGoForward(): Promise<boolean> {
    return this.navigation().canGoForward;
  }

  async goBack(): Promise<void> {
    await this.move(this.navigation().back());
  }

  async goForward(): Promise<void> {
    await this.move(this.navigation().forward());
  }

  async reload(): Promise<void> {
    let shown: string | undefined;
    try {
      shown = this.inspect((frameWindow) => frameWindow.location.href);
    } catch (error) {
      if (!(error instanceof FrameNotInspectableError)) throw error;
    }
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow) throw new WebViewGoneError();
    if (shown === undefined || shown === BLANK) {
      // The browser's error page (server unreachable) cannot be reloaded from
      // here, and reloading the blank document of a first load still under way
      // would cancel it: ask again for the page they stand for, dropping a
      // request still under way (the browser would merge the two).
      if (shown === BLANK) frameWindow.stop();
      frameWindow.location.replace(this.lastReadableUrl);
    } else {
      frameWindow.location.reload();
    }
  }

  private async move(result: ReturnType<FrameNavigation['back']>): Promise<void> {
    // A move superseded by a later one is not a failure; only a refused one is.
    result.finished.catch(() => {});
    await result.committed;
  }

  private navigation(): FrameNavigation {
    const navigation = this.inspect((frameWindow) => (frameWindow as Window & { navigation?: FrameNavigation }).navigation);
    if (navigation === undefined) throw new FrameNotInspectableError('this browser has no Navigation API');
    return navigation;
  }

  private inspect<T>(read: (frameWindow: Window) => T): T {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow) throw new WebViewGoneError();
    try {
      return read(frameWindow);
    } catch (error) {
      // A page from another origin than the app's keeps its window closed to us.
      throw new FrameNotInspectableError(error instanceof Error ? error.message : String(error));
    }
  }
}

const FRAME_STYLE: CSSProperties = { border: 'none', display: 'block', flexGrow: 1, width: '100%', height: '100%' };
// Features an ordinary web application may ask for; the browser still asks the user.
const FRAME_PERMISSIONS = 'geolocation; fullscreen; clipboard-read; clipboard-write';
// Everything an ordinary web application needs (scripts, forms, its own
// storage, popups, dialogs, downloads) but navigating the app's own window.
const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

/** The web build's web view: a frame that fills the body and keeps its history across resizes. */
export function EmbeddedWebView({ startAddress, onCreated }: EmbeddedWebViewProps) {
  const [source] = useState(startAddress);
  const [controller] = useState(() => new FrameController(startAddress));
  const { attach, onFrameLoad } = controller;

  useEffect(() => {
    onCreated(controller);
  }, [controller, onCreated]);

  return (
    <iframe
      ref={attach}
      src={source}
      title="ZELTO Tracking"
      allow={FRAME_PERMISSIONS}
      sandbox={FRAME_SANDBOX}
      onLoad={onFrameLoad}
      style={FRAME_STYLE}
    />
  );
}
