import type { LinkingOptions } from '@react-navigation/native';

import { routeNameFromPath } from '../routes/route_from_path';
import { type RouteRequest, SPLASH_ROUTE } from '../routes/route_names';
import { PAGE_SCREEN, type PageParamList } from './navigator_screen';

/** The address bar follows the route on screen. */
export const navigatorLinking: LinkingOptions<PageParamList> = {
  prefixes: [],
  getStateFromPath: (path) => ({ routes: [{ name: PAGE_SCREEN, params: { name: routeNameFromPath(path) } }] }),
  getPathFromState: (state) => {
    const route = state.routes[state.index ?? state.routes.length - 1];
    return (route?.params as RouteRequest | undefined)?.name ?? SPLASH_ROUTE;
  },
};
