// The one screen-size record of the process: written by the root at every
// layout, read by pages when they build.

export type Orientation = 'portrait' | 'landscape';
export type ScreenType = 'phone' | 'tablet';

export interface ScreenSize {
  /** Logical pixels of the whole area given to the app, before safe-area insets. */
  readonly width: number;
  readonly height: number;
  readonly orientation: Orientation;
  readonly screenType: ScreenType;
}

/** Largest short side, in logical pixels, that still counts as a phone. */
export const PHONE_TABLET_THRESHOLD = 599.0;

/** Equal sides count as portrait. */
export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

export function measureScreen(width: number, height: number, threshold: number): ScreenSize {
  const orientation = orientationOf(width, height);
  const shortSide = orientation === 'portrait' ? width : height;
  return { width, height, orientation, screenType: shortSide <= threshold ? 'phone' : 'tablet' };
}

export function hasArea(size: ScreenSize): boolean {
  return size.width !== 0 && size.height !== 0;
}

let recorded: ScreenSize | undefined;

export function recordScreenSize(size: ScreenSize): void {
  recorded = size;
}

export function recordedScreenSize(): ScreenSize {
  // The root records a size before it builds any page, so this only trips on a wiring bug.
  if (recorded === undefined) throw new Error('No screen size has been recorded yet');
  return recorded;
}

/** p per cent of the recorded width (product first, then the quotient). */
export function percentOfWidth(p: number): number {
  return (p * recordedScreenSize().width) / 100;
}

export function percentOfHeight(p: number): number {
  return (p * recordedScreenSize().height) / 100;
}
