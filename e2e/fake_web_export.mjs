// A small web export made by a test, shaped like Expo's (the page, a hashed
// bundle, the manifest, an icon), compressed by the build step.
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { EAGER_COMPILE_HINT } from '../scripts/eager_compile_hint.mjs';

export const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
export const MANIFEST_PATH = '/manifest.webmanifest';
export const ICON_PATH = '/icons/icon_192.png';
// The 8-byte PNG signature and noise: a picture, which compression does not pay for.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(Array.from({ length: 600 }, (_, i) => (i * 131 + 7) % 256))]);

export const PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>ZELTO Tracking</title>
<link rel="manifest" href="${MANIFEST_PATH}">
<link rel="icon" href="${ICON_PATH}">
<style>${'html, body { height: 100%; } #root { display: flex; } '.repeat(20)}</style>
</head><body><div id="root"></div>
<script src="${BUNDLE_PATH}" defer></script></body></html>
`;
// The bundle as the bundler writes it, and as the build step leaves it (and a server sends it).
export const EXPORTED_BUNDLE = `${'__d(function (g, r, i, a, m, e, d) { "use strict"; m.exports = r(d[0]); }, 1, [2]);\n'.repeat(200)}`;
export const BUNDLE = EAGER_COMPILE_HINT + EXPORTED_BUNDLE;
const MANIFEST = JSON.stringify({ name: 'ZELTO Tracking', start_url: '/', display: 'standalone', icons: [{ src: ICON_PATH, sizes: '192x192', type: 'image/png' }] }, null, 2);

/** Makes the export in a fresh folder; change(dir) may alter it before compression. */
export function makeFakeWebExport(change = (_dir, _write) => {}) {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-fake-export-'));
  const write = (path, content) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), content);
  };
  write('/index.html', PAGE);
  write(BUNDLE_PATH, EXPORTED_BUNDLE);
  write(MANIFEST_PATH, MANIFEST);
  write(ICON_PATH, PNG);
  change(dir, write);
  compressWebBuild(dir);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
