import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as replacement from './toolkit_md2_colors';

// The bundle swaps the toolkit's Material 2 palette for the few colours its
// modules import by name; a toolkit update that reads another one, or a colour
// copied wrong, would otherwise draw `undefined` without a word.
const TOOLKIT = join(dirname(require.resolve('react-native-paper/package.json')), 'lib', 'module');
const PALETTE = join(TOOLKIT, 'styles', 'themes', 'v2', 'colors.js');
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*'(?:[./]*styles\/themes\/v2\/colors|\.\/colors)'/g;

function modulesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modulesUnder(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

function paletteColours(source: string): Map<string, string> {
  return new Map([...source.matchAll(/^export const (\w+) = '([^']+)';$/gm)].map(([, name, value]) => [name, value]));
}

const importedNames = [
  ...new Set(
    modulesUnder(TOOLKIT).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(NAMED_IMPORT)].flatMap(([, names]) =>
        names.split(',').map((name) => name.trim().split(/\s+as\s+/)[0]).filter(Boolean),
      ),
    ),
  ),
].sort();

describe("the toolkit's Material 2 colours the bundle keeps", () => {
  const palette = paletteColours(readFileSync(PALETTE, 'utf8'));
  const kept: Record<string, unknown> = replacement;

  it('covers at least the colours the bar and shadows read', () => {
    expect(importedNames).toEqual(expect.arrayContaining(['black', 'white']));
  });

  it.each(importedNames)('%s has the palette value', (name) => {
    expect({ name, value: kept[name] }).toEqual({ name, value: palette.get(name) });
  });
});
