import { type CSSProperties, useEffect, useState } from 'react';

import { type EmbeddedWebViewProps, type WebViewController, WebViewGoneError } from './web_view_controller';

/** The part of the browser's Navigation API that the history answers need. */
interface FrameNavigation {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  forward(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

export class FrameNotInspectableError extends Error {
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
export class FrameController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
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
    this.inspect((frameWindow) => frameWindow.location.reload());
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

/** The web build's web view: a frame that fills the body and keeps its history across resizes. */
export function EmbeddedWebView({ startAddress, onCreated }: EmbeddedWebViewProps) {
  const [source] = useState(startAddress);
  const [controller] = useState(() => new FrameController());
  const { attach } = controller;

  useEffect(() => {
    onCreated(controller);
  }, [controller, onCreated]);

  return <iframe ref={attach} src={source} title="ZELTO Tracking" allow={FRAME_PERMISSIONS} style={FRAME_STYLE} />;
}
