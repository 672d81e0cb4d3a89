import { Suspense, use, useState } from 'react';

import { afterSplashCode } from '../after_splash_code';
import { PageClassGenerator } from '../routes/page_generator';
import { type RouteRequest, SPLASH_ROUTE } from '../routes/route_names';
import { useLaunchRequest } from './launch_linking';
import { ReplaceRouteContext } from './replace_route';
import type { TextDirection } from './text_direction';

function SplashStage({ onReplaced }: { readonly onReplaced: (request: RouteRequest) => void }) {
  // The splash's route, generated once like every navigator entry.
  const [page] = useState(() => PageClassGenerator.getNamedScreen({ name: SPLASH_ROUTE }).build());
  const [replaceRoute] = useState(() => (name: string) => onReplaced({ name }));
  return <ReplaceRouteContext value={replaceRoute}>{page}</ReplaceRouteContext>;
}

function LazyPageNavigator(props: { readonly initialRequest: RouteRequest; readonly direction: TextDirection }) {
  const { PageNavigator } = afterSplashCode.loaded ?? use(afterSplashCode.load());
  return <PageNavigator {...props} />;
}

/**
 * The navigator loads apart from the splash, which the shell shows on its own,
 * so the first screen parses only what it shows. The launch route "/" shows
 * the splash outside the navigator; when the splash replaces itself, the
 * navigator starts on the new route alone, so its history holds only that
 * route. Any other launch route opens the navigator on it.
 */
export function ShellRoutes({ direction }: { readonly direction: TextDirection }) {
  const launchRequest = useLaunchRequest();
  const [afterSplash, setAfterSplash] = useState<RouteRequest>();
  if (launchRequest === undefined) return null;
  if (launchRequest.name === SPLASH_ROUTE && afterSplash === undefined) return <SplashStage onReplaced={setAfterSplash} />;
  return (
    <Suspense fallback={null}>
      <LazyPageNavigator initialRequest={afterSplash ?? launchRequest} direction={direction} />
    </Suspense>
  );
}
