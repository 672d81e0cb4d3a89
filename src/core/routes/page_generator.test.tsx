import * as fc from 'fast-check';
import type { ReactElement } from 'react';

import { type CommonPageRoute, PAGES, PageClassGenerator } from './page_generator';
import type { RouteRequest } from './route_names';

/** The page element a route builds, inside its common wrapper. */
function pageIn(route: CommonPageRoute): ReactElement {
  return (route.build() as ReactElement<{ children: ReactElement }>).props.children;
}

const pageOf = (request: RouteRequest) => pageIn(PageClassGenerator.getNamedScreen(request));

// Building the splash route schedules the tracking page's preload; on real
// timers it would import the page after this file's environment is gone.
beforeAll(() => jest.useFakeTimers());
afterAll(() => jest.useRealTimers());

describe('PageClassGenerator.getNamedScreen', () => {
  it.each<[string, RouteRequest, ReactElement]>([
    ['"/"', { name: '/' }, PAGES.splash],
    ['"/home"', { name: '/home' }, PAGES.tracking],
    ['"/home" with arguments', { name: '/home', arguments: { id: 7 } }, PAGES.tracking],
    ['"/Home"', { name: '/Home' }, PAGES.fallback],
    ['"/HOME"', { name: '/HOME' }, PAGES.fallback],
    ['"/home/"', { name: '/home/' }, PAGES.fallback],
    ['" /home"', { name: ' /home' }, PAGES.fallback],
    ['"/home "', { name: '/home ' }, PAGES.fallback],
    ['"home"', { name: 'home' }, PAGES.fallback],
    ['"//"', { name: '//' }, PAGES.fallback],
    ['"/x"', { name: '/x' }, PAGES.fallback],
    ['""', { name: '' }, PAGES.fallback],
    ['no name', {}, PAGES.fallback],
  ])('%s', (_title, request, page) => {
    const route = PageClassGenerator.getNamedScreen(request);
    expect(route.request).toBe(request);
    expect(pageIn(route)).toBe(page);
  });

  it('serves any other name with the fallback page, and never throws', () => {
    fc.assert(
      fc.property(fc.option(fc.string({ unit: 'grapheme' }), { nil: undefined }), fc.anything(), (name, args) => {
        fc.pre(name !== '/' && name !== '/home');
        const request = { name, arguments: args };
        const route = PageClassGenerator.getNamedScreen(request);
        expect(route.request).toBe(request);
        expect(pageIn(route)).toBe(PAGES.fallback);
      }),
    );
  });

  it('makes a new route for every request, each around the same page element', () => {
    const first = PageClassGenerator.getNamedScreen({ name: '/home' });
    const second = PageClassGenerator.getNamedScreen({ name: '/home' });
    expect(first).not.toBe(second);
    expect(pageOf({ name: '/home' })).toBe(pageOf({ name: '/home' }));
    expect(pageOf({ name: '/nope' })).toBe(pageOf({ name: '/other' }));
  });
});
