import { type ComponentType, type ReactElement, type ReactNode, Suspense, createElement, use, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SplashPage } from '../../feature/splash_page';
import { afterSplashCode } from '../after_splash_code';
import { HOME_ROUTE, type RouteRequest, SPLASH_ROUTE } from './route_names';

/** Black at 40 % opacity: shows only in the strips left and right of a page. */
const PAGE_WRAPPER_COLOR = '#00000066';

type PageBuilder = () => ReactElement;

/**
 * Keeps each page clear of the system areas at the left and right edges (a
 * display cut-out in landscape) and hides those two insets from the page; the
 * top and bottom ones are left to the page itself.
 */
function CommonPageWrapper({ children }: { readonly children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const pageInsets = useMemo(() => ({ ...insets, left: 0, right: 0 }), [insets]);
  return (
    <View style={[styles.fill, styles.wrapperBox]}>
      <View style={[styles.fill, { marginLeft: insets.left, marginRight: insets.right }]}>
        <SafeAreaInsetsContext.Provider value={pageInsets}>{children}</SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

/** The one kind of route every page gets; it keeps the request it was made for. */
export class CommonPageRoute {
  constructor(
    readonly request: RouteRequest,
    private readonly pageBuilder: PageBuilder,
  ) {}

  /** Builds the page when the navigator shows the route, not before. */
  build(): ReactElement {
    return <CommonPageWrapper>{this.pageBuilder()}</CommonPageWrapper>;
  }
}

// The pages that use the toolkit's components load apart from the splash, so
// the first screen parses only what it shows.
type LaterCode = NonNullable<typeof afterSplashCode.loaded>;

/** Renders at once when the code is there (it is, after the splash); suspends only before. */
function materialPage(pick: (pages: LaterCode) => ComponentType) {
  function MaterialPage() {
    // The picked page is a module-level component, the same at every render.
    return createElement(pick(afterSplashCode.loaded ?? use(afterSplashCode.load())));
  }
  return MaterialPage;
}
const LazyZeltoWebViewPage = materialPage((pages) => pages.ZeltoWebViewPage);
const LazyFallbackPage = materialPage((pages) => pages.FallbackPage);

/** One constant element per page: re-renders above a page never reach it. */
export const PAGES = {
  splash: <SplashPage />,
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

// Long enough for the logo to be fetched and painted first, well inside the splash's wait.
const AFTER_SPLASH_PRELOAD_DELAY_MS = 1000;
let preloadScheduled = false;

function splashPageBuilder(): ReactElement {
  if (!preloadScheduled) {
    preloadScheduled = true;
    setTimeout(afterSplashCode.load, AFTER_SPLASH_PRELOAD_DELAY_MS);
  }
  return PAGES.splash;
}

export class PageClassGenerator {
  /** The route generator of the navigator and of the shell's splash stage: serves every name and never fails. */
  static getNamedScreen(request: RouteRequest): CommonPageRoute {
    switch (request.name) {
      case SPLASH_ROUTE:
        return PageClassGenerator._commonPageWrappper(splashPageBuilder, request);
      case HOME_ROUTE:
        return PageClassGenerator._commonPageWrappper(() => PAGES.tracking, request);
      default:
        return PageClassGenerator._commonPageWrappper(() => PAGES.fallback, request);
    }
  }

  private static _commonPageWrappper(pageBuilder: PageBuilder, request: RouteRequest): CommonPageRoute {
    return new CommonPageRoute(request, pageBuilder);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  wrapperBox: { backgroundColor: PAGE_WRAPPER_COLOR },
});
