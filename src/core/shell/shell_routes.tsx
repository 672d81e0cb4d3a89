import { type ComponentType, Suspense, useState } from 'react';

import { useRouteGenerator } from '../routes/route_generator_context';
import { type RouteRequest, SPLASH_ROUTE } from '../routes/route_names';
import { useLaunchRequest } from './launch_request';
import { ReplaceRouteContext } from './replace_route';
import type { PageNavigatorProps } from './shell_configuration';
import type { TextDirection } from './text_direction';

function SplashStage({ onReplaced }: { readonly onReplaced: (request: RouteRequest) => void }) {
  const { getNamedScreen } = useRouteGenerator();
  // The splash's route, generated once like every navigator entry.
  const [page] = useState(() => getNamedScreen({ name: SPLASH_ROUTE }).build());
  const [replaceRoute] = useState(() => (name: string) => onReplaced({ name }));
  return <ReplaceRouteContext value={replaceRoute}>{page}</ReplaceRouteContext>;
}

interface ShellRoutesProps {
  readonly Navigator: ComponentType<PageNavigatorProps>;
  readonly direction: TextDirection;
}

/**
 * The launch route "/" shows the splash outside the navigator, so the first
 * screen needs nothing of the navigator's; when the splash replaces itself,
 * the navigator starts on the new route alone, so its history holds only that
 * route. Any other launch route opens the navigator on it.
 */
export function ShellRoutes({ Navigator, direction }: ShellRoutesProps) {
  const launchRequest = useLaunchRequest();
  const [afterSplash, setAfterSplash] = useState<RouteRequest>();
  if (launchRequest === undefined) return null;
  if (launchRequest.name === SPLASH_ROUTE && afterSplash === undefined) return <SplashStage onReplaced={setAfterSplash} />;
  return (
    <Suspense fallback={null}>
      <Navigator initialRequest={afterSplash ?? launchRequest} direction={direction} />
    </Suspense>
  );
}
