// Reads a response body up to a byte limit, decoded from the content coding
// the server chose, asked for or not: the limit counts decoded bytes, so a
// small compressed page cannot grow past it.
import { Buffer } from 'node:buffer';
import { Writable, pipeline } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

const DECODERS = { gzip: createGunzip, 'x-gzip': createGunzip, deflate: createInflate, br: createBrotliDecompress };
const IDENTITY = 'identity';

/** The codings in the order the server applied them. */
function codingsOf(header) {
  return (header ?? '').split(',').map((coding) => coding.trim().toLowerCase()).filter((coding) => coding !== '' && coding !== IDENTITY);
}

/**
 * @param {import('node:http').IncomingMessage} response
 * @param {number} limit the most decoded bytes kept
 * @returns {Promise<{ bytes: Buffer, truncated: boolean, codings: string[] } | { refused: string } | { decodeError: string }>}
 */
export function readBody(response, limit) {
  const header = response.headers['content-encoding'];
  const codings = codingsOf(header);
  const unknown = codings.find((coding) => DECODERS[coding] === undefined);
  if (unknown !== undefined) {
    response.destroy();
    return Promise.resolve({
      refused: `the page is sent with Content-Encoding: ${header}, and ${unknown} is not a coding this check decodes (${Object.keys(DECODERS).join(', ')})`,
    });
  }
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let truncated = false;
    let decodeError;
    const decoders = [...codings].reverse().map((coding) => {
      const decoder = DECODERS[coding]();
      decoder.once('error', (error) => {
        decodeError ??= `the page's ${coding} coding does not decode (${error.message})`;
      });
      return decoder;
    });
    const collector = new Writable({
      write(chunk, _encoding, next) {
        chunks.push(chunk);
        size += chunk.length;
        truncated = size > limit;
        next(truncated ? new Error('the body limit is reached') : undefined);
      },
    });
    pipeline(response, ...decoders, collector, (error) => {
      if (truncated) resolve({ bytes: Buffer.concat(chunks).subarray(0, limit), truncated: true, codings });
      else if (decodeError) resolve({ decodeError });
      else if (error) reject(error);
      else resolve({ bytes: Buffer.concat(chunks), truncated: false, codings });
    });
  });
}
