import { WebViewGoneError } from '../web_view_controller';

/** The frame's own document until its first page arrives. */
export const BLANK_DOCUMENT = 'about:blank';

export class FrameNotInspectableError extends Error {
  constructor(reason: string) {
    super(`the tracking page's history cannot be read: ${reason}`);
    this.name = 'FrameNotInspectableError';
  }
}

/** The app's hold on its frame element: every part reaches the frame's window through it. */
export class FrameHandle {
  private frame: HTMLIFrameElement | null = null;

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  /** The frame's window, or null while there is none. */
  get window(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  /** The frame's window; throws once the frame is gone. */
  present(): Window {
    const frameWindow = this.window;
    if (!frameWindow) throw new WebViewGoneError();
    return frameWindow;
  }

  /** Reads from the frame's window, which only a page of the app's own origin opens to us. */
  read<T>(read: (frameWindow: Window) => T): T {
    const frameWindow = this.present();
    try {
      return read(frameWindow);
    } catch (error) {
      throw new FrameNotInspectableError(error instanceof Error ? error.message : String(error));
    }
  }
}
