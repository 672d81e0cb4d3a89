import type { ReactElement } from 'react';

import { CommonPageWrapper } from './common_page_wrapper';
import type { RouteRequest } from './route_names';

/** Builds a page's element; called when the navigator shows the route, not before. */
export type PageBuilder = () => ReactElement;

/**
 * The pages a generator serves: one builder per route name, matched by exact,
 * case-sensitive equality of the whole name, and the fallback for every other
 * name and for a request without one.
 */
export interface RouteTable {
  readonly named: ReadonlyMap<string, PageBuilder>;
  readonly fallback: PageBuilder;
}

/** The one kind of route every page gets; it keeps the request it was made for. */
export class CommonPageRoute {
  constructor(
    readonly request: RouteRequest,
    private readonly pageBuilder: PageBuilder,
  ) {}

  build(): ReactElement {
    return <CommonPageWrapper>{this.pageBuilder()}</CommonPageWrapper>;
  }
}

/** The route generator of the navigator and of the shell's splash stage: serves every name and never fails. */
export class PageClassGenerator {
  constructor(private readonly table: RouteTable) {}

  readonly getNamedScreen = (request: RouteRequest): CommonPageRoute => {
    const named = typeof request.name === 'string' ? this.table.named.get(request.name) : undefined;
    return this._commonPageWrappper(named ?? this.table.fallback, request);
  };

  private _commonPageWrappper(pageBuilder: PageBuilder, request: RouteRequest): CommonPageRoute {
    return new CommonPageRoute(request, pageBuilder);
  }
}
