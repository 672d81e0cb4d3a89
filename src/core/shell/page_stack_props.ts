import type { RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';

import type { PAGE_SCREEN, PageParamList } from './navigator_screen';

export interface PageStackProps {
  /** Draws one entry of the history from its route. */
  readonly page: (props: { route: RouteProp<PageParamList, typeof PAGE_SCREEN> }) => ReactNode;
}
