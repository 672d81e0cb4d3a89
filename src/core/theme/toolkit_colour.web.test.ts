import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as fc from 'fast-check';
import colourNames from 'color-name';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import toolkitColour from './toolkit_colour.web';

// The web build hands the toolkit this colour in place of its colour library:
// every tint it computes (ripples, faded titles, elevation levels) must come
// out as the library's would, to the same rounding, or the bar's pixels move.
const TOOLKIT = dirname(require.resolve('react-native-paper/package.json'));
const library = require(require.resolve('color', { paths: [TOOLKIT] })) as (input?: unknown) => LibraryColour;
interface LibraryColour {
  rgb(): LibraryColour;
  alpha(value: number): LibraryColour;
  fade(ratio: number): LibraryColour;
  lighten(ratio: number): LibraryColour;
  darken(ratio: number): LibraryColour;
  mix(other: LibraryColour, weight?: number): LibraryColour;
  isLight(): boolean;
  string(): string;
  hex(): string;
}

type Make = (input: string) => LibraryColour;
const ours = toolkitColour as unknown as Make;
const theirs = library as Make;

/** What the toolkit reads of a colour: each of its uses, as it chains them. */
function readings(make: Make, input: string, other: string) {
  const colour = make(input);
  return {
    string: colour.rgb().string(),
    hex: colour.hex(),
    light: colour.isLight(),
    alpha: [0, 0.12, 0.54, 1, 1.5].map((alpha) => colour.alpha(alpha).rgb().string()),
    faded: colour.fade(0.5).rgb().string(),
    lighter: [0.2, 0.24, 0.4, 3].map((ratio) => colour.lighten(ratio).rgb().string()),
    darker: [0.08, 0.2, 1].map((ratio) => colour.darken(ratio).rgb().string()),
    mixed: [0, 0.05, 0.12, 0.5, 1].map((weight) => colour.mix(make(other), weight).rgb().string()),
    mixedHex: colour.mix(make('white'), 0.07).hex(),
    mixedHalf: colour.mix(make(other)).rgb().string(),
  };
}

const themeColours = [MD3LightTheme, MD3DarkTheme].flatMap((theme) =>
  Object.values({ ...theme.colors, ...theme.colors.elevation }).filter((value): value is string => typeof value === 'string'),
);
const INPUTS = [
  ...new Set([
    ...themeColours,
    '#043362', '#000000', '#ffffff', '#FFF', '#0af8', '#04336280', 'rgb(28, 27, 31)', 'rgba(28, 27, 31, 0.12)',
    'rgba(0,0,0,.5)', 'rgb(300 -4 20 / 50%)', 'rgba(10%, 50%, 100%, 0.3)', 'rgb(10.5%, 0%, 99%)', 'transparent',
    // Darkened 8 %, a channel rounds the other way unless the hue is kept as the library keeps it.
    '#95d48a',
    ...Object.keys(colourNames),
  ]),
];

describe("the toolkit's colour, against its colour library", () => {
  it('reads the toolkit themes, the app and every named colour', () => {
    expect(themeColours.length).toBeGreaterThan(40);
    expect(INPUTS.length).toBeGreaterThan(190);
  });

  it.each(INPUTS)('%s', (input) => {
    expect(readings(ours, input, '#6750a4')).toEqual(readings(theirs, input, '#6750a4'));
  });

  it('agrees for any rgb, hex or rgba colour and any pair mixed', () => {
    const channel = fc.integer({ min: 0, max: 255 });
    const hex = (value: number) => value.toString(16).padStart(2, '0');
    const colour = fc.oneof(
      fc.tuple(channel, channel, channel).map(([r, g, b]) => `#${hex(r)}${hex(g)}${hex(b)}`),
      fc.tuple(channel, channel, channel, channel).map(([r, g, b, a]) => `#${hex(r)}${hex(g)}${hex(b)}${hex(a)}`),
      fc
        .tuple(channel, channel, channel, fc.double({ min: 0, max: 1, noNaN: true }))
        .map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`),
    );
    fc.assert(
      fc.property(colour, colour, (input, other) => {
        expect(readings(ours, input, other)).toEqual(readings(theirs, input, other));
      }),
      { numRuns: 1000 },
    );
  });

  it.each(['', 'not a colour', '#12345', 'rgb(1, 2)', 'White'])('refuses %j as the library does', (input) => {
    expect(() => theirs(input)).toThrow('Unable to parse color from string');
    expect(() => ours(input)).toThrow('Unable to parse color from string');
  });

  it('reads no colour as black, as the library does', () => {
    expect(toolkitColour(undefined).rgb().string()).toBe(library(undefined).rgb().string());
  });

  it.each(['hsl(120, 50%, 50%)', 'HWB(120, 10%, 20%)'])('throws for %s, which it does not read', (input) => {
    expect(() => ours(input)).toThrow("the web build's colour reads hex, rgb() and named colours");
  });
});

describe("what the toolkit's modules call on a colour", () => {
  function modulesUnder(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return modulesUnder(path);
      return entry.name.endsWith('.js') ? [path] : [];
    });
  }

  // A call on a colour's result, such as `.alpha(0.12).rgb().string()`, named as one of the library's methods.
  const libraryMethods = new Set(Object.getOwnPropertyNames(Object.getPrototypeOf(library('#000'))));
  const called = new Set(
    modulesUnder(join(TOOLKIT, 'lib', 'module'))
      .map((file) => readFileSync(file, 'utf8'))
      .flatMap((source) => {
        // The library under whatever name the module imports it.
        const name = source.match(/import (\w+) from 'color'/)?.[1];
        return name ? source.split('\n').filter((line) => line.includes(`${name}(`)) : [];
      })
      .flatMap((line) => [...line.matchAll(/\)\.(\w+)\(/g)].map(([, method]) => method))
      .filter((method) => libraryMethods.has(method)),
  );

  it('is found in the toolkit', () => {
    expect([...called]).toEqual(expect.arrayContaining(['alpha', 'rgb', 'string', 'mix', 'isLight']));
  });

  it('is all there', () => {
    const colour = toolkitColour('#000') as unknown as Record<string, unknown>;
    expect([...called].filter((method) => typeof colour[method] !== 'function')).toEqual([]);
  });
});
