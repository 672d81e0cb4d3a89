/** Phones show the system's own splash before the app, which hides itself. */
export function removeStaticSplash(): void {}
