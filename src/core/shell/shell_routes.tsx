import { type ComponentType, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRouteGenerator } from '../routes/route_generator_context';
import { HOME_ROUTE, type RouteRequest, SPLASH_ROUTE } from '../routes/route_names';
import { CoveredLayer } from './covered_layer';
import { useLaunchRequest } from './launch_request';
import { PageOnScreenContext } from './page_on_screen';
import { ReplaceRouteContext } from './replace_route';
import type { PageNavigatorProps } from './shell_configuration';
import type { TextDirection } from './text_direction';

// The route the splash leads to, built under it while it shows.
const AFTER_SPLASH_REQUEST: RouteRequest = { name: HOME_ROUTE };

function SplashStage({ onReplaced }: { readonly onReplaced: (request: RouteRequest) => void }) {
  const { getNamedScreen } = useRouteGenerator();
  // The splash's route, generated once like every navigator entry.
  const [page] = useState(() => getNamedScreen({ name: SPLASH_ROUTE }).build());
  const [replaceRoute] = useState(() => (name: string) => onReplaced({ name }));
  return (
    <View style={StyleSheet.absoluteFill}>
      <ReplaceRouteContext value={replaceRoute}>{page}</ReplaceRouteContext>
    </View>
  );
}

interface ShellRoutesProps {
  readonly Navigator: ComponentType<PageNavigatorProps>;
  readonly direction: TextDirection;
}

interface NavigatorStart {
  readonly request: RouteRequest;
  readonly onScreen: boolean;
}

function startFor(launchRequest: RouteRequest): NavigatorStart {
  return launchRequest.name === SPLASH_ROUTE
    ? { request: AFTER_SPLASH_REQUEST, onScreen: false }
    : { request: launchRequest, onScreen: true };
}

/**
 * The launch route "/" shows the splash outside the navigator, over the
 * navigator already open on the route the splash leads to, so that page
 * (the tracking page and its web view) loads while the splash waits. When the
 * splash replaces itself, it goes and that same navigator, with only that
 * route in its history, is on screen. Any other launch route opens the
 * navigator on it at once.
 */
export function ShellRoutes({ Navigator, direction }: ShellRoutesProps) {
  const launchRequest = useLaunchRequest();
  return launchRequest === undefined ? null : <Routes launchRequest={launchRequest} Navigator={Navigator} direction={direction} />;
}

function Routes({ launchRequest, Navigator, direction }: ShellRoutesProps & { readonly launchRequest: RouteRequest }) {
  const [start, setStart] = useState(() => startFor(launchRequest));
  const onReplaced = (request: RouteRequest) =>
    setStart((current) =>
      // Only another route than the one built under the splash needs a navigator of its own.
      ({ request: request.name === current.request.name ? current.request : request, onScreen: true }),
    );
  return (
    <View style={styles.fill}>
      <CoveredLayer covered={!start.onScreen}>
        <PageOnScreenContext value={start.onScreen}>
          <Suspense fallback={null}>
            <Navigator key={start.request.name} initialRequest={start.request} onScreen={start.onScreen} direction={direction} />
          </Suspense>
        </PageOnScreenContext>
      </CoveredLayer>
      {start.onScreen ? null : <SplashStage onReplaced={onReplaced} />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
