// Reads a response body up to a byte limit, decoded from the content coding
// the server chose, asked for or not: the limit counts decoded bytes, so a
// small compressed page cannot grow past it, and the deadline is asked at
// every chunk, so a slow decoding cannot outlast the run.
import { Buffer } from 'node:buffer';
import { Writable, pipeline } from 'node:stream';

import { codingsOf, decodingOrder, DECODERS, undecodable } from './codings.mjs';

export class BodyTimeout extends Error {}

/**
 * @param {import('node:stream').Readable & { headers: Record<string, string | string[] | undefined> }} response
 * @param {number} limit the most decoded bytes kept
 * @param {{ expired(): boolean }} [deadline]
 * @returns {Promise<{ bytes: Buffer, truncated: boolean, codings: string[] } | { refused: string } | { decodeError: string }>}
 */
export function readBody(response, limit, deadline = { expired: () => false }) {
  const header = response.headers['content-encoding'];
  const codings = codingsOf(header);
  const stopped = undecodable(header, codings);
  if (stopped !== undefined) {
    response.destroy();
    return Promise.resolve(stopped);
  }
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    let truncated = false;
    let decodeError;
    const decoders = decodingOrder(codings).map((coding) => {
      const decoder = DECODERS[coding]();
      decoder.once('error', (error) => {
        decodeError ??= `the page's ${coding} coding does not decode (${error.message})`;
      });
      return decoder;
    });
    const collector = new Writable({
      write(chunk, _encoding, next) {
        if (deadline.expired()) return next(new BodyTimeout('the time limit ended the body read'));
        chunks.push(chunk);
        size += chunk.length;
        truncated = size > limit;
        return next(truncated ? new Error('the body limit is reached') : undefined);
      },
    });
    pipeline(response, ...decoders, collector, (error) => {
      if (truncated) resolve({ bytes: Buffer.concat(chunks).subarray(0, limit), truncated: true, codings });
      else if (error instanceof BodyTimeout) reject(error);
      else if (decodeError) resolve({ decodeError });
      else if (error) reject(error);
      else resolve({ bytes: Buffer.concat(chunks), truncated: false, codings });
    });
  });
}
