// Reads the 8-bit RGBA PNGs that the image tools write and the 8-bit RGB or
// RGBA screenshots that browsers take, enough to measure where a picture's
// opaque or coloured part lies.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

const SIGNATURE = '\x89PNG\r\n\x1a\n';
const CHANNELS = 4;
// Bytes per pixel of the colour types read: RGB, RGBA.
const CHANNELS_OF_COLOUR_TYPE = { 2: 3, 6: 4 };

/** What a row filter adds back to a byte, from its left (a), upper (b) and upper-left (c) neighbours. */
function predict(filter, a, b, c, what) {
  switch (filter) {
    case 0:
      return 0;
    case 1:
      return a;
    case 2:
      return b;
    case 3:
      return (a + b) >> 1;
    case 4: {
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      if (pa <= pb && pa <= pc) return a;
      return pb <= pc ? b : c;
    }
    default:
      throw new Error(`${what}: unknown PNG row filter ${filter}`);
  }
}

/** Width, height and the RGBA bytes, row by row, of a PNG file's contents (RGB made opaque). */
export function decodePng(bytes, what) {
  if (bytes.toString('latin1', 0, 8) !== SIGNATURE) throw new Error(`${what} is not a PNG`);
  let header;
  const data = [];
  for (let offset = 8; offset < bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colour: body[9], interlace: body[12] };
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') break;
    offset += 12 + length;
  }
  const channels = CHANNELS_OF_COLOUR_TYPE[header?.colour];
  if (header?.depth !== 8 || channels === undefined || header.interlace !== 0) {
    throw new Error(`${what}: only 8-bit RGB or RGBA PNGs without interlacing can be read`);
  }
  const { width, height } = header;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const unfiltered = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1);
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      const a = x >= channels ? unfiltered[at - channels] : 0;
      const b = y > 0 ? unfiltered[at - stride] : 0;
      const c = x >= channels && y > 0 ? unfiltered[at - stride - channels] : 0;
      unfiltered[at] = (line[x] + predict(filter, a, b, c, what)) & 0xff;
    }
  }
  return { width, height, pixels: channels === CHANNELS ? unfiltered : withOpaqueAlpha(unfiltered) };
}

function withOpaqueAlpha(rgb) {
  const rgba = Buffer.alloc((rgb.length / 3) * CHANNELS, 0xff);
  for (let from = 0, to = 0; from < rgb.length; from += 3, to += CHANNELS) rgb.copy(rgba, to, from, from + 3);
  return rgba;
}

/** The smallest box, in pixels (right and bottom exclusive), holding every pixel at least half opaque. */
export function opaqueBox({ width, height, pixels }) {
  const box = { left: width, top: height, right: 0, bottom: 0 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * CHANNELS + 3] < 128) continue;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x + 1);
      box.bottom = Math.max(box.bottom, y + 1);
    }
  }
  return box;
}
