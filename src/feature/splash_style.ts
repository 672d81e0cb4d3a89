/** The splash's page and the box around its logo are opaque white. */
export const SPLASH_WHITE = '#ffffff';

export interface LogoBox {
  readonly width: number;
  readonly height: number;
}

/** The logo file's size in logical pixels (its 2x and 3x files have the same, at their densities). */
export const LOGO_NATURAL_SIZE: LogoBox = { width: 240, height: 240 };

/** The logo at its natural size when that fits the box, else shrunk evenly to fit; never enlarged. */
export function drawnLogoSize(box: LogoBox, natural: LogoBox = LOGO_NATURAL_SIZE): LogoBox {
  const scale = Math.min(1, box.width / natural.width, box.height / natural.height);
  return { width: natural.width * scale, height: natural.height * scale };
}
