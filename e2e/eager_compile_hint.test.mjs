// The build step that marks the web bundles for eager compilation.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { EAGER_COMPILE_HINT } from '../scripts/eager_compile_hint.mjs';
import { BUNDLE_PATH, EXPORTED_BUNDLE, MANIFEST_PATH, makeFakeWebExport } from './fake_web_export.mjs';

/**
 * A second bundle beside the exported one, so the checks cover more than a single script.
 */
const CHUNK_PATH = '/_expo/static/js/web/after_splash_chunk-0123456789abcdef0123456789abcdef.js';
const CHUNK = '__d(function (g, r, i, a, m, e, d) { m.exports = 1; }, 7, []);\n'.repeat(40);
// Two lines of the chunk, each mapped from its start to a line of one source.
const CHUNK_MAP = { version: 3, sources: ['page.ts'], names: [], mappings: 'AAAA;AACA' };

it('marks every bundle once, first line, in the compressed copies too, and leaves the other files as they were', () => {
  const exported = makeFakeWebExport((_dir, write) => write(CHUNK_PATH, CHUNK));
  try {
    const file = (path) => join(exported.dir, path);
    // One call both rewrites the bundles in place and writes their .br copies, so the two forms
    // can be compared with the same expected text.
    compressWebBuild(exported.dir);
    for (const [path, code] of [
      [BUNDLE_PATH, EXPORTED_BUNDLE],
      [CHUNK_PATH, CHUNK],
    ]) {
      // Comparing the whole text proves the place and the count together: a hint put lower down,
      // or put in twice, fails here.
      assert.equal(readFileSync(file(path), 'utf8'), EAGER_COMPILE_HINT + code, path);
      // A copy compressed before its bundle was marked would unpack without the hint.
      assert.equal(brotliDecompressSync(readFileSync(file(`${path}.br`))).toString(), EAGER_COMPILE_HINT + code, path);
    }
    assert.doesNotMatch(readFileSync(file('/index.html'), 'utf8'), /allFunctionsCalledOnLoad/);
    assert.doesNotMatch(readFileSync(file(MANIFEST_PATH), 'utf8'), /allFunctionsCalledOnLoad/);
  } finally {
    exported.remove();
  }
});

it("moves a bundle's source map down by the line it adds, once however often the step runs", () => {
  const exported = makeFakeWebExport((_dir, write) => {
    write(CHUNK_PATH, CHUNK);
    write(`${CHUNK_PATH}.map`, JSON.stringify(CHUNK_MAP));
  });
  try {
    const mapFile = join(exported.dir, `${CHUNK_PATH}.map`);
    compressWebBuild(exported.dir);
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    // In mappings each semicolon ends one generated line, so the leading one leaves the hint's
    // line unmapped: AAAA moves from the first line to the second, AACA from the second to the
    // third. The map's other fields must stay as they were.
    assert.deepEqual(map, { ...CHUNK_MAP, mappings: ';AAAA;AACA' });
    // A bundle the bundler wrote again, without the line, is marked again, its new map with it.
    writeFileSync(join(exported.dir, CHUNK_PATH), CHUNK);
    // The map goes back together with its bundle, so the second run starts from an unshifted pair
    // and must again add exactly one semicolon.
    writeFileSync(mapFile, JSON.stringify(CHUNK_MAP));
    compressWebBuild(exported.dir);
    assert.equal(JSON.parse(readFileSync(mapFile, 'utf8')).mappings, ';AAAA;AACA');
    assert.equal(readFileSync(join(exported.dir, CHUNK_PATH), 'utf8'), EAGER_COMPILE_HINT + CHUNK);
  } finally {
    exported.remove();
  }
});
