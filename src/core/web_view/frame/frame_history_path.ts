import type { FrameHandle } from './frame_handle';
import { canStep, type FrameHistory, type FrameObservation, observe, type Step, UNBORN, verify } from './frame_history';

/**
 * The answers of the model of the frame's entries, and moves through the
 * frame window's history. Those move the tab's joint history, where one step
 * too many takes the app's own window away, so a move is made only when the
 * model says the frame has an entry on that side.
 */
export class FrameHistoryPath {
  private history: FrameHistory = UNBORN;

  /** `catchUp` observes the frame's document if it is new, before the model is asked. */
  constructor(
    private readonly frame: FrameHandle,
    private readonly catchUp: (frameWindow: Window) => void,
  ) {}

  readonly record = (observation: FrameObservation): void => {
    this.history = observe(this.history, observation);
  };

  /** Whether the frame has an entry on that side; throws when the model cannot tell. */
  canMove(step: Step): boolean {
    const { url, length } = this.frame.read((frameWindow) => {
      this.catchUp(frameWindow);
      return { url: frameWindow.location.href, length: frameWindow.history.length };
    });
    this.history = verify(this.history, url, length);
    return canStep(this.history, step);
  }

  move(step: Step): void {
    // Asked again at the move: the press's question may have been answered by
    // the Navigation API before it refused, or before another press's move
    // was asked for.
    if (!this.canMove(step)) return;
    const frameHistory = this.frame.read((frameWindow) => frameWindow.history);
    this.record({ kind: 'move', step });
    if (step < 0) frameHistory.back();
    else frameHistory.forward();
  }
}
