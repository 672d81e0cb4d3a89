import { type ComponentType, Fragment, Suspense, useEffect, useState } from 'react';

import { ABSOLUTE_FILL, Box, FILL } from '../platform/plain_views';
import { useRouteGenerator } from '../routes/route_generator_context';
import { HOME_ROUTE, type RouteRequest, SPLASH_ROUTE } from '../routes/route_names';
import { CoveredLayer } from './covered_layer';
import { useLaunchRequest } from './launch_request';
import { PageOnScreenContext } from './page_on_screen';
import { ReplaceRouteContext } from './replace_route';
import { useStaticSplashGone } from './static_splash';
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
    <Box style={ABSOLUTE_FILL}>
      <ReplaceRouteContext value={replaceRoute}>{page}</ReplaceRouteContext>
    </Box>
  );
}

interface ShellRoutesProps {
  readonly Navigator: ComponentType<PageNavigatorProps>;
  readonly direction: TextDirection;
}

/**
 * The launch route "/" shows the splash outside the navigator, over the
 * navigator already open on the route the splash leads to, so that page
 * (the tracking page and its web view) loads while the splash waits. When the
 * splash has asked for its replacement and that page is built, the splash
 * goes and the same navigator, with only that route in its history, is on
 * screen: on a slow network the logo stays a little longer rather than give
 * way to an empty screen. Any other launch route opens the navigator on it at
 * once.
 */
export function ShellRoutes({ Navigator, direction }: ShellRoutesProps) {
  const launchRequest = useLaunchRequest();
  return launchRequest === undefined ? null : <Routes launchRequest={launchRequest} Navigator={Navigator} direction={direction} />;
}

function Routes({ launchRequest, Navigator, direction }: ShellRoutesProps & { readonly launchRequest: RouteRequest }) {
  const launchedOnSplash = launchRequest.name === SPLASH_ROUTE;
  const [request, setRequest] = useState(launchedOnSplash ? AFTER_SPLASH_REQUEST : launchRequest);
  const [splashEnded, setSplashEnded] = useState(!launchedOnSplash);
  const [pageBuilt, setPageBuilt] = useState(false);
  const onScreen = splashEnded && (pageBuilt || !launchedOnSplash);
  // Under the splash, the page is started once the splash is painted (or at the latest once it asks to go).
  const pageStarted = useStaticSplashGone() || splashEnded;
  const onReplaced = (replacement: RouteRequest) => {
    // Only another route than the one built under the splash needs a navigator of its own.
    if (replacement.name !== request.name) {
      setRequest(replacement);
      setPageBuilt(false);
    }
    setSplashEnded(true);
  };
  return (
    <Box style={FILL}>
      <CoveredLayer covered={!onScreen}>
        <PageOnScreenContext value={onScreen}>
          {pageStarted ? (
            <Suspense fallback={null}>
              <Fragment key={request.name}>
                <Navigator initialRequest={request} onScreen={onScreen} direction={direction} />
                <WhenBuilt onBuilt={setPageBuilt} />
              </Fragment>
            </Suspense>
          ) : null}
        </PageOnScreenContext>
      </CoveredLayer>
      {onScreen ? null : <SplashStage onReplaced={onReplaced} />}
    </Box>
  );
}

/** Reports once everything before it in its Suspense boundary has been built. */
function WhenBuilt({ onBuilt }: { readonly onBuilt: (built: true) => void }): null {
  useEffect(() => onBuilt(true), [onBuilt]);
  return null;
}
