// The colour library the toolkit computes its tints with (a ripple's colour, a
// title's faded colour, an elevation's mix of surface and primary), with only
// what the toolkit calls on it: reading a colour, its alpha, fading, mixing,
// lightening and darkening, and writing it as rgb() or hex. The library
// converts between a dozen colour models (some 20 KB with its parser and
// names) and the toolkit only ever reads rgb back. The bundler
// (metro_config/stand_ins.js) resolves the toolkit's colour library here on
// the web; the results are the library's, to the same rounding
// (toolkit_colour.web.test.ts compares them). It reads hex, rgb() and named
// colours, which is what the toolkit's themes and the app hold; hsl() and
// hwb() throw.
import { processColor } from 'react-native';

type Channels = readonly [number, number, number];

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PERCENT_RGB = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const NAME = /^\w+$/;

const limit = (value: number, max: number) => Math.max(0, Math.min(max, value));
const roundTo = (value: number, places: number) => Number(value.toFixed(places));
const hexDouble = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');
const limitChannels = ([red, green, blue]: readonly number[]): Channels => [limit(red, 255), limit(green, 255), limit(blue, 255)];

function alphaOf(value: string | undefined, percent: string | undefined): number {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** The colour's channels and alpha, read as the library reads them, or null for what it cannot read. */
function parse(text: string): [Channels, number] | null {
  const prefix = text.substring(0, 3).toLowerCase();
  if (prefix === 'hsl' || prefix === 'hwb') throw new Error(`the web build's colour reads hex, rgb() and named colours, not ${text}`);
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    const [, hex, alpha] = match;
    const channels = [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16));
    return [limitChannels(channels), limit(alpha ? parseInt(alpha, 16) / 255 : 1, 1)];
  }
  if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    const channels = [0, 1, 2].map((at) => parseInt(digits[at] + digits[at], 16));
    return [limitChannels(channels), limit(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1, 1)];
  }
  if ((match = text.match(RGB))) {
    return [limitChannels(match.slice(1, 4).map((channel) => parseInt(channel, 10))), limit(alphaOf(match[4], match[5]), 1)];
  }
  if ((match = text.match(PERCENT_RGB))) {
    const channels = match.slice(1, 4).map((channel) => Math.round(parseFloat(channel) * 2.55));
    return [limitChannels(channels), limit(alphaOf(match[4], match[5]), 1)];
  }
  if (text === 'transparent') return [[0, 0, 0], 0];
  // A named colour: the same names as the library's, from react-native-web's own table.
  const argb = NAME.test(text) ? processColor(text) : null;
  if (typeof argb !== 'number') return null;
  return [[(argb >> 16) & 255, (argb >> 8) & 255, argb & 255], 1];
}

function rgbToHsl([red, green, blue]: Channels): [number, number, number] {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (max === min) hue = 0;
  else if (r === max) hue = (g - b) / delta;
  else if (g === max) hue = 2 + (b - r) / delta;
  else hue = 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  if (hue < 0) hue += 360;
  const lightness = (min + max) / 2;
  let saturation = 0;
  if (max !== min) saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  // As the library keeps an hsl colour: the hue brought within a turn (which
  // moves its last bits, and so at times a channel's rounding), the others
  // within 0-100.
  return [((hue % 360) + 360) % 360, limit(saturation * 100, 100), limit(lightness * 100, 100)];
}

function hslToRgb([hue, saturation, lightness]: readonly number[]): Channels {
  const [h, s, l] = [hue / 360, saturation / 100, lightness / 100];
  if (s === 0) return limitChannels([l * 255, l * 255, l * 255]);
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return limitChannels(
    [1, 0, -1].map((offset) => {
      let t3 = h + (1 / 3) * offset;
      if (t3 < 0) t3++;
      if (t3 > 1) t3--;
      if (6 * t3 < 1) return (t1 + (t2 - t1) * 6 * t3) * 255;
      if (2 * t3 < 1) return t2 * 255;
      if (3 * t3 < 2) return (t1 + (t2 - t1) * (2 / 3 - t3) * 6) * 255;
      return t1 * 255;
    }),
  );
}

/** A colour as the toolkit uses the library's: read, changed and written back, always in rgb. */
export class ToolkitColour {
  constructor(
    private readonly channels: Channels,
    private readonly valpha: number,
  ) {}

  rgb(): ToolkitColour {
    return this;
  }

  alpha(): number;
  alpha(value: number): ToolkitColour;
  alpha(value?: number): number | ToolkitColour {
    return value === undefined ? this.valpha : new ToolkitColour(this.channels, limit(value, 1));
  }

  fade(ratio: number): ToolkitColour {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): ToolkitColour {
    return this.withLightness((lightness) => lightness + lightness * ratio);
  }

  darken(ratio: number): ToolkitColour {
    return this.withLightness((lightness) => lightness - lightness * ratio);
  }

  /** The library's mix: `weight` of the other colour, its alpha weighing in. */
  mix(other: ToolkitColour, weight = 0.5): ToolkitColour {
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = limitChannels(this.channels.map((channel, at) => w1 * other.channels[at] + w2 * channel));
    return new ToolkitColour(channels, other.valpha * weight + this.valpha * (1 - weight));
  }

  isLight(): boolean {
    const [red, green, blue] = this.channels;
    return (red * 299 + green * 587 + blue * 114) / 1000 >= 128;
  }

  string(): string {
    const [red, green, blue] = this.channels.map((channel) => Math.round(roundTo(channel, 1)));
    return this.valpha === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }

  hex(): string {
    return `#${this.channels.map((channel) => hexDouble(roundTo(channel, 0))).join('')}`;
  }

  private withLightness(change: (lightness: number) => number): ToolkitColour {
    const [hue, saturation, lightness] = rgbToHsl(this.channels);
    return new ToolkitColour(hslToRgb([hue, saturation, change(lightness)]), this.valpha);
  }
}

export default function toolkitColour(input?: string | ToolkitColour | null): ToolkitColour {
  if (input instanceof ToolkitColour) return input;
  // No colour at all reads as the library reads it: black.
  if (input == null) return new ToolkitColour([0, 0, 0], 1);
  const parsed = typeof input === 'string' ? parse(input) : null;
  if (parsed === null) throw new Error(`Unable to parse color from string: ${String(input)}`);
  return new ToolkitColour(...parsed);
}
