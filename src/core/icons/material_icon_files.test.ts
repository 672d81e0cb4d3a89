import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import MATERIAL_ICON_PATHS from './material_icon_paths.json';

// Each icon the phones draw is a white glyph with its alpha, at 1x, 2x and 3x
// of the toolkit's 24 dp, under the name Metro picks densities by.
const ICONS = join(__dirname, '..', '..', '..', 'assets', 'images', 'icons');
const DENSITIES = [['', 24], ['@2x', 48], ['@3x', 72]] as const;
const RGBA = 6;

function pngHeader(file: string) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

const cases = Object.keys(MATERIAL_ICON_PATHS).flatMap((name) =>
  DENSITIES.map(([suffix, pixels]) => [`${name.replaceAll('-', '_')}${suffix}.png`, pixels] as const),
);

describe("the phones' icon images", () => {
  it.each(cases)('%s is %i px square, with an alpha channel (run `npm run images` to write it)', (file, pixels) => {
    expect(pngHeader(join(ICONS, file))).toEqual({ width: pixels, height: pixels, colourType: RGBA });
  });
});
