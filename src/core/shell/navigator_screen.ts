import type { RouteRequest } from '../routes/route_names';

// Every route is the same generic screen; its params are the route request,
// and the route generator decides the page.
export const PAGE_SCREEN = 'page';

export type PageParamList = { [PAGE_SCREEN]: RouteRequest | undefined };
