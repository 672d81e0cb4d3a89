/** The splash's page and the box around its logo are opaque white. */
export const SPLASH_WHITE = '#ffffff';

export interface LogoBox {
  readonly width: number;
  readonly height: number;
}
