// Decodes the PNG screenshots that Chromium sends (8-bit RGB or RGBA, not
// interlaced) into RGBA pixels, so frames can be read without a browser canvas.
import { Buffer } from 'node:buffer';
import { inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * PNG colour type to bytes per pixel: 2 is RGB, 6 is RGBA. Any other type finds nothing here, and
 * decodePng rejects it.
 */
const CHANNELS = { 2: 3, 6: 4 };

/**
 * Predicts a byte as the neighbour nearest to left + up - upLeft. Ties go to left, then up, an
 * order the encoder shares, so it must not change. With left 10, up 20 and upLeft 12 the estimate
 * is 18, the distances are 8, 2 and 6, and up wins.
 */
function paeth(left, up, upLeft) {
  const estimate = left + up - upLeft;
  const [toLeft, toUp, toUpLeft] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)];
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** Undoes the per-row filters in place; rows are 1 filter byte then stride bytes. */
function unfilter(data, height, stride, channels) {
  // The restored bytes go to a buffer of their own without the filter bytes, so row y starts at y
  // * (stride + 1) in data but at y * stride here.
  const rows = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    const source = y * (stride + 1) + 1;
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const raw = data[source + x];
      // The filters work on bytes, so left is the same channel one pixel back. Neighbours come
      // from rows, already restored, which is why the loops must run top to bottom and left to
      // right; outside the image they count as 0.
      const left = x >= channels ? rows[row + x - channels] : 0;
      const up = y > 0 ? rows[row - stride + x] : 0;
      const upLeft = y > 0 && x >= channels ? rows[row - stride + x - channels] : 0;
      let value;
      if (filter === 0) value = raw;
      else if (filter === 1) value = raw + left;
      else if (filter === 2) value = raw + up;
      else if (filter === 3) value = raw + ((left + up) >> 1);
      else if (filter === 4) value = raw + paeth(left, up, upLeft);
      else throw new Error(`PNG: unknown row filter ${filter}`);
      // Sums wrap at 256: raw 250 with left 10 gives 260, stored as 4.
      rows[row + x] = value & 0xff;
    }
  }
  return rows;
}

/** { width, height, rgba } of a PNG file's bytes. */
export function decodePng(bytes) {
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('PNG: not a PNG file');
  let header;
  const compressed = [];
  for (let offset = 8; offset < bytes.length; ) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      header = { width: body.readUInt32BE(0), height: body.readUInt32BE(4), depth: body[8], colour: body[9], interlace: body[12] };
    } else if (type === 'IDAT') compressed.push(body);
    else if (type === 'IEND') break;
    // A chunk is 4 bytes of length, 4 of type, the body and a 4-byte checksum, so a 13-byte IHDR
    // at offset 8 is followed by a chunk at 33.
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG: no header');
  const channels = CHANNELS[header.colour];
  if (header.depth !== 8 || !channels || header.interlace !== 0) {
    throw new Error(`PNG: only 8-bit RGB or RGBA without interlace is read (depth ${header.depth}, colour type ${header.colour})`);
  }
  const { width, height } = header;
  // The IDAT bodies are pieces of one zlib stream, so they are joined in file order before
  // inflating.
  const rows = unfilter(inflateSync(Buffer.concat(compressed)), height, width * channels, channels);
  if (channels === 4) return { width, height, rgba: rows };
  // Filling with 0xff makes every pixel opaque in advance; the loop then copies three colour bytes
  // per pixel and leaves the fourth alone.
  const rgba = Buffer.alloc(width * height * 4, 0xff);
  for (let pixel = 0; pixel < width * height; pixel++) rows.copy(rgba, pixel * 4, pixel * 3, pixel * 3 + 3);
  return { width, height, rgba };
}
