import { useSyncExternalStore } from 'react';

/** The logo page that index.html paints before any script has run. */
const STATIC_SPLASH_ID = 'static-splash';

const staticSplash = () => document.getElementById(STATIC_SPLASH_ID);

/** Once the app draws its first screen itself, the page's own logo goes. */
export function removeStaticSplash(): void {
  staticSplash()?.remove();
}

const isGone = () => staticSplash() === null;

function watchRemoval(onRemoved: () => void): () => void {
  if (isGone()) return () => {};
  const observer = new MutationObserver(() => {
    if (!isGone()) return;
    observer.disconnect();
    onRemoved();
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * Whether the page's own logo has gone, so the app's splash is painted: work
 * that would compete with that first paint (fetching and building the pages
 * after the splash) waits for it.
 */
export function useStaticSplashGone(): boolean {
  return useSyncExternalStore(watchRemoval, isGone);
}
