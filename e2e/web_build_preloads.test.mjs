// The build step that lists, in the exported page, what the page asks for
// once its logo is in: a connection to the tracking site the build is for.
import assert from 'node:assert/strict';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { BUNDLE_PATH, PAGE, makeFakeWebExport } from './fake_web_export.mjs';

/**
 * Both lists start out empty. writtenLoads finds them by the exact order of id and type, so the
 * markup here and its pattern must change together.
 */
const LOADS = '<script id="after-logo-loads" type="application/json">[]</script>\n<script id="after-app-code-loads" type="application/json">{"loads":[]}</script>';
const CHUNK_PATH = '/_expo/static/js/web/after_splash_chunk-fedcba9876543210fedcba9876543210.js';
// The app config as Metro inlines it into a bundle: JSON inside a string literal.
const chunkWithHost = (host) => `__d(function(){var c="{\\"name\\":\\"ZELTO Tracking\\",\\"extra\\":{\\"trackingHost\\":\\"${host}\\"}}";},7,[]);`;
const PAGE_WITH_LOADS = PAGE.replace('<div id="root"></div>', `<div id="root"></div>\n${LOADS}`);

/**
 * Reads both lists back from the page on disk. A list whose script element is absent comes back as
 * undefined, which keeps it distinct from one that is present but empty.
 */
function writtenLoads(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const json = (id) => html.match(new RegExp(`<script id="${id}" type="application/json">([^<]*)</script>`))?.[1];
  const parsed = (id) => (json(id) === undefined ? undefined : JSON.parse(json(id)));
  return { html, loads: parsed('after-logo-loads'), afterAppCode: parsed('after-app-code-loads') };
}

describe('the loads the page asks for once the app\'s code is in', () => {
  // appCode names the script whose arrival the loads wait for. The comparison is strict, so in the
  // cases with nothing to load that key must be absent altogether.
  const cases = [
    {
      name: 'the chunk after the splash, once the script the page loads is in',
      files: { [CHUNK_PATH]: 'x();' },
      afterAppCode: { appCode: BUNDLE_PATH, loads: [{ rel: 'preload', as: 'script', href: CHUNK_PATH }] },
    },
    { name: 'nothing for an export without that chunk', files: {}, afterAppCode: { loads: [] } },
    {
      name: 'nothing for a page that loads no script of the export',
      page: PAGE_WITH_LOADS.replace(/<script src="[^"]+" defer><\/script>/, ''),
      files: { [CHUNK_PATH]: 'x();' },
      afterAppCode: { loads: [] },
    },
  ];
  // A case without a page of its own gets the one with both empty lists.
  for (const { name, page = PAGE_WITH_LOADS, files, afterAppCode } of cases) {
    it(name, () => {
      // The lists are read right after this call with no further step, so the export it returns
      // must already have been through the build step.
      const exported = makeFakeWebExport((_dir, write) => {
        write('/index.html', page);
        for (const [path, content] of Object.entries(files)) write(path, content);
      });
      try {
        assert.deepEqual(writtenLoads(exported.dir).afterAppCode, afterAppCode);
      } finally {
        exported.remove();
      }
    });
  }
});

describe('the loads the page asks for after its logo', () => {
  const cases = [
    {
      name: 'the host carried by the chunk after the splash, with its port',
      files: { [CHUNK_PATH]: chunkWithHost('tracking.example.org:8443') },
      loads: [{ rel: 'preconnect', href: 'https://tracking.example.org:8443' }],
    },
    {
      name: 'the host carried by the entry bundle',
      files: { [BUNDLE_PATH]: chunkWithHost('rastreo.example.net') },
      loads: [{ rel: 'preconnect', href: 'https://rastreo.example.net' }],
    },
    { name: 'an export whose bundles name no host', files: { [CHUNK_PATH]: 'x();' }, loads: [] },
  ];

  for (const { name, files, loads } of cases) {
    it(name, () => {
      const exported = makeFakeWebExport((_dir, write) => {
        write('/index.html', PAGE_WITH_LOADS);
        for (const [path, content] of Object.entries(files)) write(path, content);
      });
      try {
        const { html, loads: written } = writtenLoads(exported.dir);
        // When no bundle names a host the list must still be there, as an empty array.
        assert.deepEqual(written, loads);
        // The compressed page is the page with its loads.
        assert.equal(brotliDecompressSync(readFileSync(join(exported.dir, 'index.html.br'))).toString(), html);
      } finally {
        exported.remove();
      }
    });
  }

  // The page keeps the list from the first pass, so the second pass meets an entry for the old
  // host instead of an empty list.
  it('run again over a rebuilt export, names the host it is built for now, once', () => {
    const exported = makeFakeWebExport((_dir, write) => {
      write('/index.html', PAGE_WITH_LOADS);
      write(CHUNK_PATH, chunkWithHost('old.example.org'));
    });
    try {
      // Only the chunk is replaced; index.html still names old.example.org at this point.
      writeFileSync(join(exported.dir, CHUNK_PATH), chunkWithHost('new.example.org'));
      compressWebBuild(exported.dir);
      // Exactly one entry: appending would leave both hosts, and skipping a filled list would
      // leave the old one.
      assert.deepEqual(writtenLoads(exported.dir).loads, [{ rel: 'preconnect', href: 'https://new.example.org' }]);
    } finally {
      exported.remove();
    }
  });

  it('leaves a page without the list as it is', () => {
    // No index.html is written here, so the helper's own page, which has neither list, is the one
    // processed.
    const exported = makeFakeWebExport((_dir, write) => write(CHUNK_PATH, 'x();'));
    try {
      // The chunk alone must not cause a list to be inserted: the page has to match character for
      // character.
      assert.equal(writtenLoads(exported.dir).html, PAGE);
    } finally {
      exported.remove();
    }
  });

});
