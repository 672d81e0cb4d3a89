import { canStep, type FrameHistory, type FrameObservation, type LoadType, observe, type Step, UNBORN, verify } from './frame_history';
import { type WebViewController, WebViewGoneError } from './web_view_controller';

// A frame shows this until its first page arrives.
const BLANK = 'about:blank';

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

// By name: the error comes from the frame's own realm, whose Error is not ours.
const isSecurityError = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SecurityError';

/**
 * Controls the frame through its own window. Where the frame's Navigation API
 * answers and moves, it is used: it counts the frame's entries only (links and
 * pushState alike). Elsewhere (no Navigation API, or one that refuses moves
 * from a sandboxed frame) the answers come from a model of the frame's entries
 * and the moves from the frame window's history, made only when the model
 * says the frame has an entry on that side.
 */
export class FrameController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private lastReadableUrl: string;
  private history: FrameHistory = UNBORN;
  private navigationRefusesMoves = false;
  private watchedDocument: Document | undefined;

  constructor(startAddress: string) {
    this.lastReadableUrl = startAddress;
  }

  readonly attach = (frame: HTMLIFrameElement | null): void => {
    this.frame = frame;
  };

  /** Each document in the frame: remembered for reloading after an error page, and watched for history changes. */
  readonly onFrameLoad = (): void => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow) return;
    try {
      this.catchUp(frameWindow);
    } catch {
      // An error page or another origin: the app's own window counts the same joint history.
      this.watchedDocument = undefined;
      this.record({ kind: 'unreadable-load', length: window.history.length });
    }
  };

  /**
   * Observes the frame's document if it is new. Called at its load and before
   * each question, so a press (or the page's own pushState) between a
   * document's start and its load event is not missed.
   */
  private catchUp(frameWindow: Window): void {
    const { document, location } = frameWindow;
    if (document === this.watchedDocument || location.href === BLANK) return;
    this.watchedDocument = document;
    this.lastReadableUrl = location.href;
    const entry = frameWindow.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    this.record({ kind: 'load', url: location.href, type: (entry?.type ?? 'navigate') as LoadType, length: frameWindow.history.length });
    this.watch(frameWindow);
  }

  async canGoBack(): Promise<boolean> {
    return this.canStep(-1);
  }

  async canGoForward(): Promise<boolean> {
    return this.canStep(1);
  }

  async goBack(): Promise<void> {
    await this.step(-1);
  }

  async goForward(): Promise<void> {
    await this.step(1);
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

  private canStep(step: Step): boolean {
    const navigation = this.navigation();
    if (navigation !== undefined && !this.navigationRefusesMoves) {
      return step < 0 ? navigation.canGoBack : navigation.canGoForward;
    }
    const { url, length } = this.inspect((frameWindow) => {
      this.catchUp(frameWindow);
      return { url: frameWindow.location.href, length: frameWindow.history.length };
    });
    this.history = verify(this.history, url, length);
    return canStep(this.history, step);
  }

  private async step(step: Step): Promise<void> {
    const navigation = this.navigation();
    if (navigation !== undefined && !this.navigationRefusesMoves) {
      const result = step < 0 ? navigation.back() : navigation.forward();
      // A move superseded by a later one is not a failure; only a refused one is.
      result.finished.catch(() => {});
      try {
        await result.committed;
        return;
      } catch (error) {
        // WebKit's Navigation API refuses moves from a sandboxed frame, while
        // the frame's history moves it: from now on the model answers.
        if (!isSecurityError(error)) throw error;
        this.navigationRefusesMoves = true;
      }
    }
    // Asked again at the move: the press's question may have been answered by
    // the Navigation API before it refused, or before another press's move
    // was asked for, and one step too many takes the app's own window away.
    if (!this.canStep(step)) return;
    const frameHistory = this.inspect((frameWindow) => frameWindow.history);
    this.record({ kind: 'move', step });
    if (step < 0) frameHistory.back();
    else frameHistory.forward();
  }

  private record(observation: FrameObservation): void {
    this.history = observe(this.history, observation);
  }

  /** Observes what changes the frame's entries within one document; the document's window goes with it. */
  private watch(frameWindow: Window): void {
    const frameHistory = frameWindow.history;
    const shown = () => ({ url: frameWindow.location.href, length: frameHistory.length });
    const { pushState, replaceState } = frameHistory;
    frameHistory.pushState = (...args: Parameters<History['pushState']>) => {
      pushState.apply(frameHistory, args);
      this.record({ kind: 'pushState', ...shown() });
    };
    frameHistory.replaceState = (...args: Parameters<History['replaceState']>) => {
      replaceState.apply(frameHistory, args);
      this.record({ kind: 'replaceState', ...shown() });
    };
    // Traversals and fragment navigations alike; hashchange always follows a popstate.
    frameWindow.addEventListener('popstate', () => this.record({ kind: 'popstate', ...shown() }));
    frameWindow.addEventListener('click', (event) => {
      if (followsLink(event)) this.record({ kind: 'followed' });
    });
    frameWindow.addEventListener('submit', (event) => {
      const form = event.target as HTMLFormElement | null;
      if (!event.defaultPrevented && isOwnTarget(form?.getAttribute('target'))) this.record({ kind: 'followed' });
    });
  }

  private navigation(): FrameNavigation | undefined {
    return this.inspect((frameWindow) => (frameWindow as Window & { navigation?: FrameNavigation }).navigation);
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

const isOwnTarget = (target: string | null | undefined) => !target || target === '_self';

/** A plain click on a link that opens in the frame itself. */
function followsLink(event: MouseEvent): boolean {
  if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return false;
  const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
  return !!link && !link.hasAttribute('download') && isOwnTarget(link.getAttribute('target'));
}
