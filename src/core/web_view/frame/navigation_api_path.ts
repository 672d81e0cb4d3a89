import type { FrameHandle } from './frame_handle';
import type { Step } from './frame_history';
import { nestedWindows } from './nested_frames';

/** The part of the browser's Navigation API that the history answers need. */
interface FrameNavigation {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  forward(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

type WithNavigation = Window & { navigation?: FrameNavigation };

/**
 * The Navigation APIs that answer for the frame. Each frame's own API counts
 * its own entries only, so every frame inside the page is asked too, and a
 * move goes one step through the tab's joint history as the browser's button
 * does. Where a frame inside cannot be read (another origin), only the page's
 * own entries are walked, by its own API.
 */
type Answering =
  | { readonly joint: true; readonly navigations: readonly FrameNavigation[] }
  | { readonly joint: false; readonly own: FrameNavigation };

// By name: the error comes from the frame's own realm, whose Error is not ours.
const isSecurityError = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SecurityError';

/** A joint move not seen arriving by then is taken as done, so the presses after it are not held for ever. */
const ARRIVAL_LIMIT_MS = 5000;

/**
 * The frame window's own Navigation API, where it has one, with the model of
 * the frame's entries as a second opinion: an API may say "no entry" where
 * there is one (a frame inside the page restored by a move, whose API forgets
 * its entries in Chromium; pushState entries, which WebKit's misses when
 * switched on), never the other way. WebKit's also refuses its own moves from
 * a sandboxed frame, while the frame's history moves it: once it has refused
 * one, this path answers nothing more. Moves are made one at a time, each
 * asked again once the one before has arrived, so quick presses never step
 * past the frame's first entry.
 */
export class NavigationApiPath {
  private distrusted = false;
  private queue: Promise<void> = Promise.resolve();
  private arrive: () => void = () => {};

  /**
   * `modelSees` tells whether the model of the frame's entries knows of an
   * entry on that side; `movesJointly` is told of each step through the joint
   * history, the very move the model makes itself.
   */
  constructor(
    private readonly frame: FrameHandle,
    private readonly modelSees: (step: Step) => boolean,
    private readonly movesJointly: (step: Step) => void,
  ) {}

  /** Whether the frame has an entry on that side; undefined where this path does not answer. */
  canMove(step: Step): boolean | undefined {
    const answering = this.answering();
    return answering && this.answer(answering, step);
  }

  /** Moves one step once the move before it has arrived; false where this path does not answer, this move's refusal included. */
  async move(step: Step): Promise<boolean> {
    const previous = this.queue;
    let done = () => {};
    this.queue = new Promise((resolve) => (done = resolve));
    try {
      await previous;
      const answering = this.answering();
      if (!answering) return false;
      if (!this.answer(answering, step)) return true;
      return answering.joint ? await this.jointMove(step) : await this.ownMove(answering.own, step);
    } finally {
      done();
    }
  }

  /** What the frame showed changed: a joint move under way has arrived. */
  arrived(): void {
    this.arrive();
  }

  private answer(answering: Answering, step: Step): boolean {
    if (!answering.joint) return step < 0 ? answering.own.canGoBack : answering.own.canGoForward;
    return answering.navigations.some((navigation) => (step < 0 ? navigation.canGoBack : navigation.canGoForward)) || this.modelSees(step);
  }

  private async ownMove(navigation: FrameNavigation, step: Step): Promise<boolean> {
    const result = step < 0 ? navigation.back() : navigation.forward();
    // A move superseded by a later one is not a failure; only a refused one is.
    result.finished.catch(() => {});
    try {
      await result.committed;
      return true;
    } catch (error) {
      if (!isSecurityError(error)) throw error;
      this.distrusted = true;
      return false;
    }
  }

  private async jointMove(step: Step): Promise<boolean> {
    const frameHistory = this.frame.read((frameWindow) => frameWindow.history);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arrival = new Promise<void>((resolve) => {
      this.arrive = resolve;
      timer = setTimeout(resolve, ARRIVAL_LIMIT_MS);
    });
    this.movesJointly(step);
    if (step < 0) frameHistory.back();
    else frameHistory.forward();
    await arrival;
    clearTimeout(timer);
    this.arrive = () => {};
    return true;
  }

  private answering(): Answering | undefined {
    if (this.distrusted) return undefined;
    return this.frame.read((frameWindow) => {
      const own = (frameWindow as WithNavigation).navigation;
      if (own === undefined) return undefined;
      const inside = navigationsInside(frameWindow);
      return inside === undefined ? { joint: false, own } : { joint: true, navigations: [own, ...inside] };
    });
  }
}

/** The Navigation APIs of every frame inside the page, or undefined where one cannot be read. */
function navigationsInside(frameWindow: Window): FrameNavigation[] | undefined {
  const found: FrameNavigation[] = [];
  for (const nested of nestedWindows(frameWindow)) {
    let navigation: FrameNavigation | undefined;
    let inside: FrameNavigation[] | undefined;
    try {
      navigation = (nested as WithNavigation).navigation;
      inside = navigation && navigationsInside(nested);
    } catch {
      return undefined;
    }
    if (navigation === undefined || inside === undefined) return undefined;
    found.push(navigation, ...inside);
  }
  return found;
}
