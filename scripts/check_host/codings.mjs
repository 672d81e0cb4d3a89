// Content codings as Chromium undoes them: in the reverse of the order the
// server applied them, "deflate" with or without its zlib header, and at most
// as many stacked codings as Chromium decodes (10; it shows an error page
// for 11).
import { Buffer } from 'node:buffer';
import { Transform } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate, createInflateRaw } from 'node:zlib';

export const MAX_STACKED_CODINGS = 10;
const IDENTITY = 'identity';
const ZLIB_DEFLATE_METHOD = 8;

/** Whether two bytes open a zlib stream (RFC 1950): deflate method, header checksum. */
export function isZlibHeader(bytes) {
  if (bytes.length < 2) return false;
  return (bytes[0] & 0x0f) === ZLIB_DEFLATE_METHOD && ((bytes[0] << 8) | bytes[1]) % 31 === 0;
}

/** "deflate" as browsers read it: zlib-wrapped, or raw when the first bytes are no zlib header. */
function createDeflateDecoder() {
  let inner;
  let pending = Buffer.alloc(0);
  const start = (decoder, first, done) => {
    inner = decoder;
    inner.on('data', (data) => decoded.push(data));
    inner.once('error', (error) => decoded.destroy(error));
    inner.write(first, done);
  };
  const decoded = new Transform({
    transform(chunk, _encoding, done) {
      if (inner) return inner.write(chunk, done);
      pending = Buffer.concat([pending, chunk]);
      if (pending.length < 2) return done();
      return start(isZlibHeader(pending) ? createInflate() : createInflateRaw(), pending, done);
    },
    flush(done) {
      if (!inner) start(createInflateRaw(), pending, () => {});
      inner.once('end', () => done());
      inner.end();
    },
  });
  return decoded;
}

export const DECODERS = { gzip: createGunzip, 'x-gzip': createGunzip, deflate: createDeflateDecoder, br: createBrotliDecompress };

/** The codings of a Content-Encoding header in the order the server applied them. */
export function codingsOf(header) {
  return String(header ?? '').split(',').map((coding) => coding.trim().toLowerCase()).filter((coding) => coding !== '' && coding !== IDENTITY);
}

/**
 * What stops a body from being decoded, before a byte is read: a coding
 * this check does not know, or more stacked codings than Chromium decodes.
 * @returns {{ refused: string } | { decodeError: string } | undefined}
 */
export function undecodable(header, codings) {
  const unknown = codings.find((coding) => DECODERS[coding] === undefined);
  if (unknown !== undefined) {
    const shown = String(header).length > 200 ? `${String(header).slice(0, 200)}…` : header;
    return { refused: `the page is sent with Content-Encoding: ${shown}, and ${unknown} is not a coding this check decodes (${Object.keys(DECODERS).join(', ')})` };
  }
  if (codings.length > MAX_STACKED_CODINGS) {
    return { decodeError: `the page is sent in ${codings.length} stacked content codings, more than the ${MAX_STACKED_CODINGS} Chromium decodes` };
  }
  return undefined;
}

/** The decoders in the order they run: the last coding applied is undone first. */
export const decodingOrder = (codings) => [...codings].reverse();
