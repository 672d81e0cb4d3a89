/** Route names are compared by exact, case-sensitive equality of the whole text. */
export const SPLASH_ROUTE = '/';
export const HOME_ROUTE = '/home';

/** What the navigator asks the route generator for; only the name is read. */
export interface RouteRequest {
  readonly name?: string;
  readonly arguments?: unknown;
}
