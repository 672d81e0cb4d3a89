import { FrameHandle } from './frame_handle';
import type { FrameObservation, Step } from './frame_history';
import { FrameHistoryPath } from './frame_history_path';
import { FrameObserver } from './frame_observer';
import { reloadFrame } from './frame_reload';
import { NavigationApiPath } from './navigation_api_path';
import type { WebViewController } from '../web_view_controller';

/** What a move through the joint history ends in: a document shown, or another entry of one. */
const ARRIVALS: ReadonlySet<FrameObservation['kind']> = new Set(['load', 'unreadable-load', 'popstate']);

/**
 * The web build's controller. The frame's Navigation API answers and moves
 * where it can; elsewhere (no Navigation API, or one that has refused a move
 * or missed entries) the model of the frame's entries, which the frame's
 * observer keeps up to date in either case.
 */
export class FrameController implements WebViewController {
  private readonly frame = new FrameHandle();
  private readonly observer = new FrameObserver((observation) => this.observed(observation));
  private readonly model = new FrameHistoryPath(this.frame, (frameWindow) => this.observer.catchUp(frameWindow));
  private readonly navigationApi = new NavigationApiPath(
    this.frame,
    (step) => this.modelSees(step),
    (step) => this.model.record({ kind: 'move', step }),
  );
  private lastReadableUrl: string;

  constructor(startAddress: string) {
    this.lastReadableUrl = startAddress;
  }

  readonly attach = this.frame.attach;

  readonly onFrameLoad = (): void => {
    const frameWindow = this.frame.window;
    if (frameWindow) this.observer.onLoad(frameWindow);
  };

  async canGoBack(): Promise<boolean> {
    return this.canMove(-1);
  }

  async canGoForward(): Promise<boolean> {
    return this.canMove(1);
  }

  async goBack(): Promise<void> {
    await this.move(-1);
  }

  async goForward(): Promise<void> {
    await this.move(1);
  }

  async reload(): Promise<void> {
    reloadFrame(this.frame, this.lastReadableUrl);
  }

  private canMove(step: Step): boolean {
    return this.navigationApi.canMove(step) ?? this.model.canMove(step);
  }

  private async move(step: Step): Promise<void> {
    if (!(await this.navigationApi.move(step))) this.model.move(step);
  }

  /** Whether the model knows of an entry on that side; a model that cannot tell knows of none. */
  private modelSees(step: Step): boolean {
    try {
      return this.model.canMove(step);
    } catch {
      return false;
    }
  }

  /** Each document read is the page a reload after an error page asks for. */
  private observed(observation: FrameObservation): void {
    if (observation.kind === 'load') this.lastReadableUrl = observation.url;
    this.model.record(observation);
    if (ARRIVALS.has(observation.kind)) this.navigationApi.arrived();
  }
}
