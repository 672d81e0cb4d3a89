import { LazyCode, lazyComponent } from './core/platform/lazy_code';

/** The code of the screens after the splash, fetched as the splash shows, to build the tracking page under it. */
export const afterSplashCode = new LazyCode('the pages after the splash', () => import('./after_splash_chunk'));

// Asked for as soon as the app's code runs, before the first render: the
// splash's time starts with its state, and this code has to be in by then.
// Not asked for by the page before the app's code arrives, which would share
// the line with it and start the splash's time later.
void afterSplashCode.load();

export const LazyZeltoWebViewPage = lazyComponent(afterSplashCode, (code) => code.ZeltoWebViewPage);
export const LazyFallbackPage = lazyComponent(afterSplashCode, (code) => code.FallbackPage);
export const LazyPageNavigator = lazyComponent(afterSplashCode, (code) => code.PageNavigator);
