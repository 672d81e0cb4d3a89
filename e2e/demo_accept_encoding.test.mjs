// The demo server's choice of content coding from a request's
// Accept-Encoding, as a table; no server is started.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { chooseCoding } from '../demo/accept_encoding.mjs';

const BOTH = ['br', 'gzip'];

describe('chooseCoding', () => {
  // Accept-Encoding, the codings on disk in the server's order, then the coding sent (undefined: the plain file).
  const CASES = /** @type {const} */ ([
    [undefined, BOTH, undefined],
    ['', BOTH, undefined],
    ['br', BOTH, 'br'],
    ['gzip', BOTH, 'gzip'],
    ['gzip', ['br'], undefined],
    ['br, gzip', [], undefined],
    ['deflate, zstd', BOTH, undefined],
    // q decides; a tie goes to the server's order.
    ['gzip;q=0.6, br;q=0.5', BOTH, 'gzip'],
    ['gzip;q=0.5, br;q=0.6', BOTH, 'br'],
    ['gzip;q=0.5, br;q=0.5', BOTH, 'br'],
    ['br;q=0.5, gzip;q=0.5', ['gzip', 'br'], 'gzip'],
    ['br;q=0.001', BOTH, 'br'],
    ['br;q=0, gzip;q=0.1', BOTH, 'gzip'],
    ['br;q=0, gzip;q=0', BOTH, undefined],
    // Names and parameters in any case and spacing, other parameters ignored, empty members skipped.
    ['BR;Q=0.4, GZIP;Q=0.3', BOTH, 'br'],
    [' gzip ; q=0.9 ,br ; q=0.2 ', BOTH, 'gzip'],
    ['gzip;level=9;q=0.7, br;q=0.6', BOTH, 'gzip'],
    [', ,gzip', BOTH, 'gzip'],
    // A q that is no number refuses; one out of range counts as its nearest bound.
    ['br;q=high, gzip;q=0.5', BOTH, 'gzip'],
    ['br;q=-1, gzip;q=0.5', BOTH, 'gzip'],
    ['br, identity;q=2', BOTH, 'br'],
    // "*" stands for every coding not named.
    ['*', BOTH, 'br'],
    ['*;q=0', BOTH, undefined],
    ['*;q=0.5, br;q=0', BOTH, 'gzip'],
    ['br;q=0.4, *;q=0.5', BOTH, 'gzip'],
    // x-gzip is gzip's old name.
    ['x-gzip', BOTH, 'gzip'],
    ['x-gzip;q=0.5, br;q=0.4', BOTH, 'gzip'],
    ['x-gzip', ['br'], undefined],
    // identity is the plain file: it wins only with a higher q than the best coding.
    ['br, identity', BOTH, 'br'],
    ['identity, gzip', BOTH, 'gzip'],
    ['br;q=0.5, identity;q=0.5', BOTH, 'br'],
    ['br;q=0.4, identity;q=0.9', BOTH, undefined],
    ['identity', BOTH, undefined],
    ['identity;q=0, gzip', BOTH, 'gzip'],
  ]);
  for (const [header, offered, coding] of CASES) {
    it(`${JSON.stringify(header)} with ${JSON.stringify(offered)} -> ${coding ?? 'the plain file'}`, () => {
      assert.equal(chooseCoding(header, offered), coding);
    });
  }
});
