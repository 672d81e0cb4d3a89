import { LINK_SCHEME } from '../../../app_config/link_schemes';
import { routeNameFromPath } from '../routes/route_from_path';
import { type RouteRequest, SPLASH_ROUTE } from '../routes/route_names';

const LINK_PREFIX = `${LINK_SCHEME}:`;

// Android may never answer the launch link question (react-native#25675):
// after this long, no answer counts as no link.
export const LAUNCH_LINK_WAIT_MS = 150;

/**
 * The route a launch link names (zeltotracking://home, zeltotracking:///home):
 * its path after the scheme and any slashes, without query and fragment,
 * served by the route generator's rules. No link, or one of another scheme,
 * launches the splash.
 */
export function launchRequestFromLink(link: string | null | undefined): RouteRequest {
  if (!link?.startsWith(LINK_PREFIX)) return { name: SPLASH_ROUTE };
  return { name: routeNameFromPath(`/${link.slice(LINK_PREFIX.length).replace(/^\/+/, '')}`) };
}
