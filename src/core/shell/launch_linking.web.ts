import type { LinkingOptions } from '@react-navigation/native';
import { useState } from 'react';

import { routeNameFromPath } from '../routes/route_from_path';
import type { RouteRequest } from '../routes/route_names';
import { PAGE_SCREEN, type PageParamList } from './page_screen';

/** On the web the address's path is the launch route, served by the route generator's rules. */
export function useLaunchRequest(): RouteRequest {
  const [request] = useState<RouteRequest>(() => ({ name: routeNameFromPath(window.location.pathname) }));
  return request;
}

/** The address bar follows the route on screen. */
export const navigatorLinking: LinkingOptions<PageParamList> = {
  prefixes: [],
  getStateFromPath: (path) => ({ routes: [{ name: PAGE_SCREEN, params: { name: routeNameFromPath(path) } }] }),
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return (route?.params as RouteRequest | undefined)?.name ?? '/';
  },
};
