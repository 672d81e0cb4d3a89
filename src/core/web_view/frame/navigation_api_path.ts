import type { FrameHandle } from './frame_handle';
import type { Step } from './frame_history';

/** The part of the browser's Navigation API that the history answers need. */
interface FrameNavigation {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
  back(): { committed: Promise<unknown>; finished: Promise<unknown> };
  forward(): { committed: Promise<unknown>; finished: Promise<unknown> };
}

// By name: the error comes from the frame's own realm, whose Error is not ours.
const isSecurityError = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'SecurityError';

/**
 * The frame window's own Navigation API, where it has one: it counts the
 * frame's entries only (links and pushState alike). WebKit's refuses moves
 * from a sandboxed frame while the frame's history moves it; once it has
 * refused a move, this path answers nothing more.
 */
export class NavigationApiPath {
  private refusesMoves = false;

  constructor(private readonly frame: FrameHandle) {}

  /** Whether the frame has an entry on that side; undefined where this path does not answer. */
  canMove(step: Step): boolean | undefined {
    const navigation = this.navigation();
    if (navigation === undefined) return undefined;
    return step < 0 ? navigation.canGoBack : navigation.canGoForward;
  }

  /** Moves one step once committed; false where this path does not answer, this move's refusal included. */
  async move(step: Step): Promise<boolean> {
    const navigation = this.navigation();
    if (navigation === undefined) return false;
    const result = step < 0 ? navigation.back() : navigation.forward();
    // A move superseded by a later one is not a failure; only a refused one is.
    result.finished.catch(() => {});
    try {
      await result.committed;
      return true;
    } catch (error) {
      if (!isSecurityError(error)) throw error;
      this.refusesMoves = true;
      return false;
    }
  }

  private navigation(): FrameNavigation | undefined {
    if (this.refusesMoves) return undefined;
    return this.frame.read((frameWindow) => (frameWindow as Window & { navigation?: FrameNavigation }).navigation);
  }
}
