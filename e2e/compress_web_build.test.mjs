// The build step that precompresses a web export.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { BUNDLE_PATH, ICON_PATH, MANIFEST_PATH, makeFakeWebExport } from './fake_web_export.mjs';

it('writes .br and .gz copies that decode to each text file, and none for a picture or a file too small to gain', () => {
  // The extra file is 13 bytes of JSON, the text file too small to gain. No compress step is
  // called in this test: the copies it reads are there once makeFakeWebExport returns.
  const exported = makeFakeWebExport((_dir, write) => write('/metadata.json', '{"version":0}'));
  try {
    const file = (path) => join(exported.dir, path);
    for (const path of ['/index.html', BUNDLE_PATH, MANIFEST_PATH]) {
      const plain = readFileSync(file(path));
      assert.deepEqual(brotliDecompressSync(readFileSync(file(`${path}.br`))), plain, path);
      assert.deepEqual(gunzipSync(readFileSync(file(`${path}.gz`))), plain, path);
    }
    for (const path of [ICON_PATH, '/metadata.json']) {
      // Either copy alone makes this true and fails the test; false needs both to be absent.
      assert.equal(existsSync(file(`${path}.br`)) || existsSync(file(`${path}.gz`)), false, path);
    }
  } finally {
    exported.remove();
  }
});

it('run again over a changed export, replaces the copies and drops one that no longer pays', () => {
  const exported = makeFakeWebExport();
  try {
    const file = (path) => join(exported.dir, path);
    // A gzip header and trailer alone take 18 bytes, so no copy of these 4 bytes can be smaller.
    // The copies of the longer bundle are still beside it until the second run.
    writeFileSync(file(BUNDLE_PATH), 'x();');
    writeFileSync(file(MANIFEST_PATH), '{"name":"changed","short_name":"changed","display":"standalone"}'.repeat(20));
    // The list returned has an entry for the bundle too, though no copy of it is kept.
    const sizes = compressWebBuild(exported.dir);
    assert.equal(existsSync(file(`${BUNDLE_PATH}.br`)), false, 'a stale copy of the bundle is left');
    assert.equal(gunzipSync(readFileSync(file(`${MANIFEST_PATH}.gz`))).toString(), readFileSync(file(MANIFEST_PATH), 'utf8'));
    // Compressed copies are never compressed again.
    assert.deepEqual(sizes.map(({ file: path }) => path).sort(), ['_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', 'index.html', 'manifest.webmanifest']);
  } finally {
    exported.remove();
  }
});
