import type { LinkingOptions } from '@react-navigation/native';

import type { PageParamList } from './navigator_screen';

/**
 * Routes exist only at launch: a link that arrives while the app runs only
 * brings it to the front, so the navigator neither reads nor follows links.
 */
export const navigatorLinking: LinkingOptions<PageParamList> = {
  enabled: false,
  prefixes: [],
  subscribe: () => () => {},
};
