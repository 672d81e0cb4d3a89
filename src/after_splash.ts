import { useEffect } from 'react';

import { LazyCode, lazyComponent } from './core/platform/lazy_code';

/** The code of the screens after the splash, fetched while the splash waits. */
export const afterSplashCode = new LazyCode('the pages after the splash', () => import('./after_splash_chunk'));

export const LazyZeltoWebViewPage = lazyComponent(afterSplashCode, (code) => code.ZeltoWebViewPage);
export const LazyFallbackPage = lazyComponent(afterSplashCode, (code) => code.FallbackPage);
export const LazyPageNavigator = lazyComponent(afterSplashCode, (code) => code.PageNavigator);

// Long enough for the logo to be fetched and painted first, well inside the splash's wait.
export const AFTER_SPLASH_PRELOAD_DELAY_MS = 1000;

/** Shown beside the splash: starts fetching what follows it, once the logo is up. */
export function PreloadAfterSplash(): null {
  useEffect(() => {
    const timer = setTimeout(afterSplashCode.load, AFTER_SPLASH_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return null;
}
