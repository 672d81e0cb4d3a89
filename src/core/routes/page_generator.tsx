import { type ReactElement, type ReactNode, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SplashPage } from '../../feature/splash_page';
import { ZeltoWebViewPage } from '../../feature/zelto_webview_page';
import { HOME_ROUTE, type RouteRequest, SPLASH_ROUTE } from './route_names';

/** Black at 40 % opacity: shows only in the strips left and right of a page. */
const PAGE_WRAPPER_COLOR = '#00000066';

export const FALLBACK_TEXT = 'Todavia no se ha aplicado';

type PageBuilder = () => ReactElement;

/** Shown for every route name that has no page. */
export function FallbackPage() {
  const theme = useTheme();
  return (
    <Surface mode="flat" elevation={0} style={[styles.fill, styles.centred, { backgroundColor: theme.colors.background }]}>
      <Text>{FALLBACK_TEXT}</Text>
    </Surface>
  );
}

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

// One constant element per page: re-renders above a page never reach it.
const splashPage = <SplashPage />;
const zeltoWebViewPage = <ZeltoWebViewPage />;
const fallbackPage = <FallbackPage />;

export class PageClassGenerator {
  /** The navigator's route generator: serves every name and never fails. */
  static getNamedScreen(request: RouteRequest): CommonPageRoute {
    switch (request.name) {
      case SPLASH_ROUTE:
        return PageClassGenerator._commonPageWrappper(() => splashPage, request);
      case HOME_ROUTE:
        return PageClassGenerator._commonPageWrappper(() => zeltoWebViewPage, request);
      default:
        return PageClassGenerator._commonPageWrappper(() => fallbackPage, request);
    }
  }

  private static _commonPageWrappper(pageBuilder: PageBuilder, request: RouteRequest): CommonPageRoute {
    return new CommonPageRoute(request, pageBuilder);
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  wrapperBox: { backgroundColor: PAGE_WRAPPER_COLOR },
});
