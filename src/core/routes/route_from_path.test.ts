import * as fc from 'fast-check';

import { routeNameFromPath } from './route_from_path';

describe('routeNameFromPath', () => {
  it.each<[string, string]>([
    ['/', '/'],
    ['/home', '/home'],
    ['/home?from=mail', '/home'],
    ['/home#top', '/home'],
    ['/home?a=1#b', '/home'],
    ['/h%6Fme', '/h%6Fme'],
    ['/home/', '/home/'],
    ['?x', ''],
  ])('%s -> %s', (path, name) => {
    expect(routeNameFromPath(path)).toBe(name);
  });

  it('keeps the path exactly, up to the query or fragment, for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (path) => {
        const name = routeNameFromPath(path);
        expect(path.startsWith(name)).toBe(true);
        expect(name).not.toMatch(/[?#]/);
        expect(path.slice(name.length)).toMatch(/^([?#].*)?$/s);
      }),
    );
  });
});
