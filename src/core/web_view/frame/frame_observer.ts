import { BLANK_DOCUMENT } from './frame_handle';
import type { FrameObservation } from './frame_history';
import { loadedFrameWindow, nestedWindows } from './nested_frames';

/**
 * Watches the frame's documents, and those of the frames inside them, for
 * what changes the tab's joint history: each load with its navigation type,
 * pushState and replaceState, popstate, and links and forms followed. It
 * tells what it sees, one observation at a time, each with the tracking
 * page's address: an entry of a frame inside the page is an entry of the page.
 */
export class FrameObserver {
  private watchedDocument: Document | undefined;
  private readonly watchedDocuments = new WeakSet<Document>();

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
    this.tell(loadSeen(frameWindow, frameWindow));
    this.watch(frameWindow, frameWindow);
  }

  /**
   * Observes what changes the entries within one document of the page or of a
   * frame inside it, and the frames inside that document; the document's
   * window goes with it. Another origin's frames cannot be watched: the
   * entries they add are missing from what is told.
   */
  private watch(page: Window, shownWindow: Window): void {
    const { document } = shownWindow;
    if (this.watchedDocuments.has(document)) return;
    this.watchedDocuments.add(document);
    const frameHistory = shownWindow.history;
    const shown = () => ({ url: page.location.href, length: frameHistory.length });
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
    shownWindow.addEventListener('popstate', () => this.tell({ kind: 'popstate', ...shown() }));
    shownWindow.addEventListener('click', (event) => {
      if (followsLink(event)) this.tell({ kind: 'followed' });
    });
    shownWindow.addEventListener('submit', (event) => {
      if (submitsInPlace(event)) this.tell({ kind: 'followed' });
    });
    // Load events do not bubble, but a listener on the document catches them on the way down.
    document.addEventListener(
      'load',
      (event) => {
        const nested = loadedFrameWindow(event);
        if (nested) this.nestedLoad(page, shownWindow, nested);
      },
      true,
    );
    for (const nested of nestedWindows(shownWindow)) this.watchIfReadable(page, nested);
  }

  /**
   * A document loaded in a frame inside the page. While its parent is still
   * loading it is part of the parent's load, and a frame's first blank
   * document only stands in for its first page: neither adds an entry.
   */
  private nestedLoad(page: Window, parent: Window, nested: Window): void {
    let told: FrameObservation | undefined;
    try {
      const isNew = !this.watchedDocuments.has(nested.document);
      if (isNew && parent.document.readyState === 'complete' && nested.location.href !== BLANK_DOCUMENT) {
        told = loadSeen(page, nested);
      }
    } catch {
      // Another origin's document: what it added is seen in the count.
      return;
    }
    if (told) this.tell(told);
    this.watch(page, nested);
  }

  private watchIfReadable(page: Window, nested: Window): void {
    try {
      this.watch(page, nested);
    } catch {
      // Another origin's frame.
    }
  }
}

/** The load of the document shown in `shownWindow` (the page's or a frame's inside it), told with the page's address. */
function loadSeen(page: Window, shownWindow: Window): FrameObservation {
  const entry = shownWindow.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
  return { kind: 'load', url: page.location.href, type: entry?.type ?? 'navigate', length: shownWindow.history.length };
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
