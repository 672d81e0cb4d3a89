import { LazyCode } from './platform/lazy_code';

/** Fetched while the splash waits, so it is there when the splash ends. */
export const afterSplashCode = new LazyCode('the pages after the splash', () => import('./after_splash'));
