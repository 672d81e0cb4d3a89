import { LazyCode, lazyComponent } from './core/platform/lazy_code';

/** The code of the screens after the splash, fetched as the splash shows, to build the tracking page under it. */
export const afterSplashCode = new LazyCode('the pages after the splash', () => import('./after_splash_chunk'));

export const LazyZeltoWebViewPage = lazyComponent(afterSplashCode, (code) => code.ZeltoWebViewPage);
export const LazyFallbackPage = lazyComponent(afterSplashCode, (code) => code.FallbackPage);
export const LazyPageNavigator = lazyComponent(afterSplashCode, (code) => code.PageNavigator);
