import { useState } from 'react';

import { routeNameFromPath } from '../routes/route_from_path';
import type { RouteRequest } from '../routes/route_names';

/** On the web the address's path is the launch route, served by the route generator's rules. */
export function useLaunchRequest(): RouteRequest | undefined {
  const [request] = useState<RouteRequest>(() => ({ name: routeNameFromPath(window.location.pathname) }));
  return request;
}
