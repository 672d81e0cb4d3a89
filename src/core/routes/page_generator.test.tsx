import * as fc from 'fast-check';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { CommonPageWrapper } from './common_page_wrapper';
import { type PageBuilder, PageClassGenerator } from './page_generator';
import type { RouteRequest } from './route_names';

const page = (label: string): ReactElement => <Text>{label}</Text>;
const SPLASH = page('splash');
const TRACKING = page('tracking');
const FALLBACK = page('fallback');
const generator = new PageClassGenerator({
  named: new Map<string, PageBuilder>([
    ['/', () => SPLASH],
    ['/home', () => TRACKING],
  ]),
  fallback: () => FALLBACK,
});

/** The page element a route builds, and the wrapper it builds around it. */
function built(request: RouteRequest): { wrapper: ReactElement['type']; page: ReactElement } {
  const element = generator.getNamedScreen(request).build() as ReactElement<{ children: ReactElement }>;
  return { wrapper: element.type, page: element.props.children };
}

describe('PageClassGenerator.getNamedScreen', () => {
  // Names are matched by exact, case-sensitive equality of the whole text.
  it.each<[string, RouteRequest, ReactElement]>([
    ['"/"', { name: '/' }, SPLASH],
    ['"/home"', { name: '/home' }, TRACKING],
    ['"/home" with arguments', { name: '/home', arguments: { id: 7 } }, TRACKING],
    ['"/Home"', { name: '/Home' }, FALLBACK],
    ['"/home/"', { name: '/home/' }, FALLBACK],
    ['"/x"', { name: '/x' }, FALLBACK],
    ['"/zelto", the start of the tracking path', { name: '/zelto' }, FALLBACK],
    ['" /home"', { name: ' /home' }, FALLBACK],
    ['"home"', { name: 'home' }, FALLBACK],
    ['"//"', { name: '//' }, FALLBACK],
    ['""', { name: '' }, FALLBACK],
    ['no name', {}, FALLBACK],
  ])('%s', (_title, request, expected) => {
    expect(generator.getNamedScreen(request).request).toBe(request);
    expect(built(request)).toEqual({ wrapper: CommonPageWrapper, page: expected });
  });

  it('serves every other name, and any arguments, with the fallback page inside the common wrapper', () => {
    fc.assert(
      fc.property(fc.option(fc.string({ unit: 'grapheme' }), { nil: undefined }), fc.anything(), (name, args) => {
        fc.pre(name !== '/' && name !== '/home');
        const request = { name, arguments: args };
        expect(generator.getNamedScreen(request).request).toBe(request);
        expect(built(request)).toEqual({ wrapper: CommonPageWrapper, page: FALLBACK });
      }),
    );
  });

  it('makes a new route for every request, and builds a page only when the route is built', () => {
    const builder = jest.fn(() => TRACKING);
    const lazy = new PageClassGenerator({ named: new Map([['/home', builder]]), fallback: () => FALLBACK });
    const first = lazy.getNamedScreen({ name: '/home' });
    const second = lazy.getNamedScreen({ name: '/home' });
    expect(first).not.toBe(second);
    expect(builder).not.toHaveBeenCalled();
    first.build();
    expect(builder).toHaveBeenCalledTimes(1);
  });
});
