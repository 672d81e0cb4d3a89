import type { ReactElement } from 'react';

import { PAGES, pageClassGenerator } from './route_table';

const pageFor = (name: string | undefined): ReactElement =>
  (pageClassGenerator.getNamedScreen({ name }).build() as ReactElement<{ children: ReactElement }>).props.children;

describe('the route table', () => {
  it.each<[string | undefined, ReactElement]>([
    ['/', PAGES.splash],
    ['/home', PAGES.tracking],
    ['/HOME', PAGES.fallback],
    ['/x', PAGES.fallback],
    [undefined, PAGES.fallback],
  ])('%s -> its one constant page element', (name, page) => {
    expect(pageFor(name)).toBe(page);
    expect(pageFor(name)).toBe(pageFor(name));
  });
});
