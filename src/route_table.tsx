import { Suspense } from 'react';

import { LazyFallbackPage, LazyZeltoWebViewPage } from './after_splash';
import { PageClassGenerator } from './core/routes/page_generator';
import { HOME_ROUTE, SPLASH_ROUTE } from './core/routes/route_names';
import { SplashPage } from './feature/splash_page';

/** One constant element per page: re-renders above a page never reach it. */
export const PAGES = {
  splash: <SplashPage />,
  // The pages built from the toolkit load apart from the splash, so the
  // first screen parses only what it shows.
  tracking: (
    <Suspense fallback={null}>
      <LazyZeltoWebViewPage />
    </Suspense>
  ),
  fallback: (
    <Suspense fallback={null}>
      <LazyFallbackPage />
    </Suspense>
  ),
} as const;

/** The app's routes: "/" and "/home", and the fallback page for every other name. */
export const pageClassGenerator = new PageClassGenerator({
  named: new Map([
    [SPLASH_ROUTE, () => PAGES.splash],
    [HOME_ROUTE, () => PAGES.tracking],
  ]),
  fallback: () => PAGES.fallback,
});
