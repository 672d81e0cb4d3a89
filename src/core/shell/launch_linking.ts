import type { LinkingOptions } from '@react-navigation/native';

import { routeNameFromPath } from '../routes/route_from_path';
import { LINK_SCHEME } from '../config/link_scheme';
import { PAGE_SCREEN, type PageParamList } from './page_screen';

/**
 * A link that launches the app (zeltotracking://home, zeltotracking:///home)
 * names its launch route, served by the route generator's rules. The
 * navigator hands over the link's path without its leading slashes.
 */
export const launchLinking: LinkingOptions<PageParamList> = {
  prefixes: [`${LINK_SCHEME}://`],
  getStateFromPath: (path) => ({
    routes: [{ name: PAGE_SCREEN, params: { name: routeNameFromPath(`/${path.replace(/^\/+/, '')}`) } }],
  }),
  // Routes exist only at launch: a link that arrives while the app runs only
  // brings it to the front.
  subscribe: () => () => {},
};
