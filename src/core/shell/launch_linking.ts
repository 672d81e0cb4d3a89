import type { LinkingOptions } from '@react-navigation/native';

import type { PageParamList } from './page_screen';

/** On Android and iOS the app always launches on the initial route. */
export const launchLinking: LinkingOptions<PageParamList> | undefined = undefined;
