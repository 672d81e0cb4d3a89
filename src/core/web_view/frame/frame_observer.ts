import { BLANK_DOCUMENT } from './frame_handle';
import type { FrameObservation } from './frame_history';

/**
 * Watches the frame's documents for what changes its entries: each load with
 * its navigation type, pushState and replaceState, popstate, and links and
 * forms followed in the frame itself. It tells what it sees, one observation
 * at a time.
 */
export class FrameObserver {
  private watchedDocument: Document | undefined;

  constructor(private readonly tell: (observation: FrameObservation) => void) {}

  /** Each document in the frame, at its load event. */
  onLoad(frameWindow: Window): void {
    try {
      this.catchUp(frameWindow);
    } catch {
      // An error page or another origin: the app's own window counts the same joint history.
      this.watchedDocument = undefined;
      this.tell({ kind: 'unreadable-load', length: window.history.length });
    }
  }

  /**
   * Observes the frame's document if it is new. Called at its load and before
   * each question, so a press (or the page's own pushState) between a
   * document's start and its load event is not missed. Throws when the
   * document cannot be read.
   */
  catchUp(frameWindow: Window): void {
    const { document, location } = frameWindow;
    if (document === this.watchedDocument || location.href === BLANK_DOCUMENT) return;
    this.watchedDocument = document;
    const entry = frameWindow.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    this.tell({ kind: 'load', url: location.href, type: entry?.type ?? 'navigate', length: frameWindow.history.length });
    this.watch(frameWindow);
  }

  /** Observes what changes the frame's entries within one document; the document's window goes with it. */
  private watch(frameWindow: Window): void {
    const frameHistory = frameWindow.history;
    const shown = () => ({ url: frameWindow.location.href, length: frameHistory.length });
    const { pushState, replaceState } = frameHistory;
    frameHistory.pushState = (...args: Parameters<History['pushState']>) => {
      pushState.apply(frameHistory, args);
      this.tell({ kind: 'pushState', ...shown() });
    };
    frameHistory.replaceState = (...args: Parameters<History['replaceState']>) => {
      replaceState.apply(frameHistory, args);
      this.tell({ kind: 'replaceState', ...shown() });
    };
    // Traversals and fragment navigations alike; hashchange always follows a popstate.
    frameWindow.addEventListener('popstate', () => this.tell({ kind: 'popstate', ...shown() }));
    frameWindow.addEventListener('click', (event) => {
      if (followsLink(event)) this.tell({ kind: 'followed' });
    });
    frameWindow.addEventListener('submit', (event) => {
      if (submitsInPlace(event)) this.tell({ kind: 'followed' });
    });
  }
}

const isOwnTarget = (target: string | null | undefined) => !target || target === '_self';

/** A plain click on a link that opens in the frame itself. */
export function followsLink(event: MouseEvent): boolean {
  if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return false;
  const link = (event.target as Element | null)?.closest?.('a[href], area[href]');
  return !!link && !link.hasAttribute('download') && isOwnTarget(link.getAttribute('target'));
}

/** A form submitted into the frame itself. */
export function submitsInPlace(event: Event): boolean {
  const form = event.target as HTMLFormElement | null;
  return !event.defaultPrevented && isOwnTarget(form?.getAttribute('target'));
}
