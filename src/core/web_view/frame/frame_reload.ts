import { BLANK_DOCUMENT, type FrameHandle, FrameNotInspectableError } from './frame_handle';

/**
 * Loads the frame's page again. The browser's error page (server unreachable)
 * cannot be reloaded from here, and reloading the blank document of a first
 * load still under way would cancel it: for those the page they stand for is
 * asked for again, dropping a request still under way (the browser would
 * merge the two).
 */
export function reloadFrame(frame: FrameHandle, lastReadableUrl: string): void {
  let shown: string | undefined;
  try {
    shown = frame.read((frameWindow) => frameWindow.location.href);
  } catch (error) {
    if (!(error instanceof FrameNotInspectableError)) throw error;
  }
  const frameWindow = frame.present();
  if (shown !== undefined && shown !== BLANK_DOCUMENT) {
    frameWindow.location.reload();
    return;
  }
  if (shown === BLANK_DOCUMENT) frameWindow.stop();
  frameWindow.location.replace(lastReadableUrl);
}
