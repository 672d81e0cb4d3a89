/** Phones show the system's own splash before the app, which hides itself. */
export function removeStaticSplash(): void {}

/** Whether the app has drawn its own first screen in place of the page's logo: on a phone, always. */
export function useStaticSplashGone(): boolean {
  return true;
}
