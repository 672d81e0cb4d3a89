/** The logo page that index.html paints before any script has run. */
export const STATIC_SPLASH_ID = 'static-splash';

/** Once the app draws its first screen itself, the page's own logo goes. */
export function removeStaticSplash(): void {
  document.getElementById(STATIC_SPLASH_ID)?.remove();
}
