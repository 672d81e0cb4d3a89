// Content codings undone as Chromium undoes them, on bodies made here: no server.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { Readable } from 'node:stream';
import { describe, it } from 'node:test';
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from 'node:zlib';

import { BodyTimeout, readBody } from './body.mjs';
import { isZlibHeader } from './codings.mjs';

const PAGE = '<!doctype html><p>Rastreo</p>';
const ENCODE = { gzip: gzipSync, 'x-gzip': gzipSync, deflate: deflateSync, 'raw deflate': deflateRawSync, br: brotliCompressSync };

/** A response whose body is PAGE with the codings applied in order; the header names them as sent. */
function response(applied, header = applied.map((coding) => (coding === 'raw deflate' ? 'deflate' : coding)).join(', '), body = PAGE) {
  const bytes = applied.reduce((data, coding) => ENCODE[coding](data), Buffer.from(body));
  return Object.assign(Readable.from([bytes]), { headers: header === undefined ? {} : { 'content-encoding': header } });
}

describe('readBody: the page as Chromium decodes it', () => {
  // [case, codings applied in order, header as sent (defaults to their names)]
  const decoded = [
    ['no coding', [], undefined],
    ['identity', [], 'identity'],
    ['gzip', ['gzip']],
    ['x-gzip', ['x-gzip']],
    ['deflate with its zlib header', ['deflate']],
    ['raw deflate, without the zlib header', ['raw deflate']],
    ['br', ['br']],
    ['gzip, then br', ['gzip', 'br']],
    ['br, then gzip', ['br', 'gzip']],
    ['raw deflate, then gzip', ['raw deflate', 'gzip']],
    ['identity among them', ['gzip'], 'identity, gzip'],
    ['upper case names', ['gzip', 'br'], 'GZIP, Br'],
    ['ten stacked codings, as many as Chromium decodes', Array(10).fill('gzip')],
  ];
  for (const [title, applied, header] of decoded) {
    it(`decodes ${title}`, async () => {
      const read = await readBody(response(applied, header), 1024);
      assert.equal(read.bytes?.toString(), PAGE, JSON.stringify(read));
      assert.equal(read.truncated, false);
    });
  }

  // [case, response, what is said]
  const undecoded = [
    ['eleven stacked codings, more than Chromium decodes', response(Array(11).fill('gzip')), { decodeError: /11 stacked content codings, more than the 10 Chromium decodes/ }],
    ['2,500 stacked codings, refused before any is undone', response([], Array(2500).fill('gzip').join(',')), { decodeError: /2500 stacked/ }],
    ['a coding named in the wrong order', response(['gzip', 'br'], 'br, gzip'), { decodeError: /coding does not decode/ }],
    ['gzip that is not gzip', response([], 'gzip', 'plain text'), { decodeError: /the page's gzip coding does not decode/ }],
    ['an unknown coding', response([], 'zstd'), { refused: /Content-Encoding: zstd, and zstd is not a coding this check decodes/ }],
  ];
  for (const [title, sent, expected] of undecoded) {
    it(`does not decode ${title}`, async () => {
      const read = await readBody(sent, 1024);
      for (const [key, pattern] of Object.entries(expected)) assert.match(read[key] ?? '', pattern, JSON.stringify(read));
      assert.equal(read.bytes, undefined);
    });
  }

  it('keeps at most the limit of decoded bytes, and says it cut', async () => {
    const read = await readBody(response(['gzip'], 'gzip', 'x'.repeat(100_000)), 1000);
    assert.equal(read.bytes.length, 1000);
    assert.equal(read.truncated, true);
  });

  it('keeps a body of exactly the limit whole, and cuts one byte more', async () => {
    const whole = await readBody(response(['gzip'], 'gzip', 'x'.repeat(1000)), 1000);
    assert.deepEqual([whole.bytes.length, whole.truncated, whole.codings], [1000, false, ['gzip']]);
    const cut = await readBody(response(['gzip'], 'gzip', 'x'.repeat(1001)), 1000);
    assert.deepEqual([cut.bytes.length, cut.truncated], [1000, true]);
  });

  it('fails with the error of a body cut off by the network', async () => {
    const broken = Object.assign(new Readable({ read() { this.destroy(new Error('connection reset')); } }), { headers: {} });
    await assert.rejects(readBody(broken, 1024), /connection reset/);
  });

  it('stops at the deadline, by the clock', async () => {
    await assert.rejects(readBody(response(['gzip']), 1024, { expired: () => true }), BodyTimeout);
  });
});

describe('isZlibHeader', () => {
  const cases = [
    ['zlib at the default level', deflateSync('x'), true],
    ['zlib at level 9', deflateSync('x', { level: 9 }), true],
    ['raw deflate', deflateRawSync(PAGE), false],
    ['a single byte', Buffer.from([0x78]), false],
    ['a zlib method with a bad check', Buffer.from([0x78, 0x9d]), false],
  ];
  for (const [title, bytes, expected] of cases) it(`${title}: ${expected}`, () => assert.equal(isZlibHeader(bytes), expected));
});
