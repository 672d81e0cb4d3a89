import type { ComponentType } from 'react';

import type { PageClassGenerator } from '../routes/page_generator';
import type { RouteRequest } from '../routes/route_names';
import type { TextDirection } from './text_direction';

export interface PageNavigatorProps {
  /** The navigator's first and only route: the launch route, or "/home" after the splash. */
  readonly initialRequest: RouteRequest;
  /** False while the splash covers it: the address bar and the static splash are left to the splash. */
  readonly onScreen: boolean;
  readonly direction: TextDirection;
}

/** What the app's wiring gives the shell: the route generator, and the navigator (which may load lazily). */
export interface ShellConfiguration {
  readonly routeGenerator: PageClassGenerator;
  readonly Navigator: ComponentType<PageNavigatorProps>;
}
