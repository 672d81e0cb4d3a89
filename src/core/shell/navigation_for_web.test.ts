import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { navigatorLinking } from './navigator_linking.web';

// The web build resolves the navigation library's entries to the app's own
// (navigation_for_web.web.js, stack_routers.web.js), which export only what
// the app uses. Every name the library's modules kept in the bundle import
// from those entries must be among them, or the web build would call
// `undefined` once a library update starts to use one more.
const SHELL = __dirname;
const ENTRIES = {
  navigation: join(SHELL, 'navigation_for_web.web.js'),
  routers: join(SHELL, 'stack_routers.web.js'),
};
const PACKAGE_DIRS: Record<string, string> = Object.fromEntries(
  ['native', 'core', 'routers'].map((name) => [name, dirname(require.resolve(`@react-navigation/${name}/package.json`))]),
);
const ENTRY_OF: Record<string, keyof typeof ENTRIES> = { native: 'navigation', core: 'navigation', routers: 'routers' };

const IMPORT = /(?:import|export)\s*(\{[^}]*\}|\*\s+as\s+\w+|\*)?\s*(?:from\s*)?['"]([^'"]+)['"]/g;

function namesIn(clause: string | undefined): string[] {
  if (!clause?.startsWith('{')) return [];
  return clause
    .slice(1, -1)
    .split(',')
    .map((name) => name.trim().split(/\s+as\s+/)[0].replace(/^type\s+/, ''))
    .filter(Boolean);
}

function exportsOf(file: string): Set<string> {
  const source = readFileSync(file, 'utf8');
  const listed = [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap(([, names]) =>
    names.split(',').map((name) => name.trim().split(/\s+as\s+/).at(-1) ?? ''),
  );
  const declared = [...source.matchAll(/export\s+(?:function|const|class)\s+(\w+)/g)].map(([, name]) => name);
  return new Set([...listed, ...declared].filter(Boolean));
}

/** A relative import as Metro resolves it for the web: the .web.js twin first. */
function resolveRelative(from: string, specifier: string): string {
  const base = resolve(dirname(from), specifier);
  const candidates = specifier.endsWith('.js') ? [base] : [`${base}.web.js`, `${base}.js`, join(base, 'index.js')];
  const found = candidates.find(existsSync);
  if (!found) throw new Error(`cannot resolve ${specifier} from ${from}`);
  return found;
}

/** The library's modules the entries bring into the web bundle, and the names they import from the packages' entries. */
function walk() {
  const needed: Record<keyof typeof ENTRIES, Set<string>> = { navigation: new Set(), routers: new Set() };
  const seen = new Set<string>();
  const queue = Object.values(ENTRIES);
  while (queue.length) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const [, clause, specifier] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      const deep = specifier.match(/^@react-navigation\/(native|core|routers)\/lib\/module\/(.+)$/);
      const entry = specifier.match(/^@react-navigation\/(native|core|routers)$/);
      if (specifier.startsWith('.')) {
        const target = resolveRelative(file, specifier);
        const ownEntry = (Object.keys(ENTRIES) as (keyof typeof ENTRIES)[]).find((name) => ENTRIES[name] === target);
        if (ownEntry) for (const name of namesIn(clause)) needed[ownEntry].add(name);
        queue.push(target);
      }
      else if (deep) queue.push(join(PACKAGE_DIRS[deep[1]], 'lib', 'module', deep[2]));
      else if (entry) {
        if (clause === undefined || clause.startsWith('*')) {
          // A whole entry re-exported or taken as a namespace: only the app's own entries may do that.
          if (!Object.values(ENTRIES).includes(file)) throw new Error(`${file} takes all of ${specifier}`);
        }
        for (const name of namesIn(clause)) needed[ENTRY_OF[entry[1]]].add(name);
      }
    }
  }
  return { needed, modules: seen.size };
}

describe("the web build's navigation entries", () => {
  const { needed, modules } = walk();

  it('are reached, with the library modules they keep', () => {
    expect(modules).toBeGreaterThan(20);
    expect([...needed.navigation]).toEqual(expect.arrayContaining(['BaseNavigationContainer', 'getStateFromPath']));
  });

  it.each(Object.keys(ENTRIES) as (keyof typeof ENTRIES)[])('%s exports every name the kept modules import from it', (entry) => {
    const exported = exportsOf(ENTRIES[entry]);
    expect([...needed[entry]].filter((name) => !exported.has(name)).sort()).toEqual([]);
  });
});

describe("the web linking, for which the library's path config is left out", () => {
  it('brings its own path functions and no config, so the left-out ones are never called', () => {
    expect(navigatorLinking).toEqual(
      expect.objectContaining({ getStateFromPath: expect.any(Function), getPathFromState: expect.any(Function) }),
    );
    expect(navigatorLinking).not.toHaveProperty('config');
  });
});
