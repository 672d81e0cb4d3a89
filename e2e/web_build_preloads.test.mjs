// The build step that lists, in the exported page, what the page asks for
// once its logo is in: the code after the splash and the tracking site.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';

import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { BUNDLE_PATH, PAGE, makeFakeWebExport } from './fake_web_export.mjs';

const LOADS = '<script id="after-logo-loads" type="application/json">[]</script>';
const CHUNK_PATH = '/_expo/static/js/web/after_splash_chunk-fedcba9876543210fedcba9876543210.js';
// The app config as Metro inlines it into a bundle: JSON inside a string literal.
const chunkWithHost = (host) => `__d(function(){var c="{\\"name\\":\\"ZELTO Tracking\\",\\"extra\\":{\\"trackingHost\\":\\"${host}\\"}}";},7,[]);`;
const PAGE_WITH_LOADS = PAGE.replace('<div id="root"></div>', `<div id="root"></div>\n${LOADS}`);

function writtenLoads(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const json = html.match(/<script id="after-logo-loads" type="application\/json">([^<]*)<\/script>/)?.[1];
  return { html, loads: json === undefined ? undefined : JSON.parse(json) };
}

describe('the loads the page asks for after its logo', () => {
  const cases = [
    {
      name: 'an export with a chunk and a tracking host',
      files: { [CHUNK_PATH]: chunkWithHost('tracking.example.org:8443') },
      loads: [
        { rel: 'preload', as: 'script', href: CHUNK_PATH },
        { rel: 'preconnect', href: 'https://tracking.example.org:8443' },
      ],
    },
    {
      name: 'the host carried by the entry bundle',
      files: { [BUNDLE_PATH]: chunkWithHost('rastreo.example.net') },
      loads: [{ rel: 'preconnect', href: 'https://rastreo.example.net' }],
    },
    { name: 'an export with its entry bundle alone, nothing to preload', files: {}, loads: [] },
    {
      name: 'source maps and compressed copies left out',
      files: { [CHUNK_PATH]: 'x();', [`${CHUNK_PATH}.map`]: '{}', [`${CHUNK_PATH}.br`]: 'x' },
      loads: [{ rel: 'preload', as: 'script', href: CHUNK_PATH }],
    },
  ];

  for (const { name, files, loads } of cases) {
    it(name, () => {
      const exported = makeFakeWebExport((_dir, write) => {
        write('/index.html', PAGE_WITH_LOADS);
        for (const [path, content] of Object.entries(files)) write(path, content);
      });
      try {
        const { html, loads: written } = writtenLoads(exported.dir);
        assert.deepEqual(written, loads);
        // The compressed page is the page with its loads.
        assert.equal(brotliDecompressSync(readFileSync(join(exported.dir, 'index.html.br'))).toString(), html);
      } finally {
        exported.remove();
      }
    });
  }

  it('run again, lists the chunks of the export as it is now, once', () => {
    const exported = makeFakeWebExport((_dir, write) => {
      write('/index.html', PAGE_WITH_LOADS);
      write(CHUNK_PATH, 'x();');
    });
    try {
      compressWebBuild(exported.dir);
      assert.deepEqual(writtenLoads(exported.dir).loads, [{ rel: 'preload', as: 'script', href: CHUNK_PATH }]);
    } finally {
      exported.remove();
    }
  });

  it('leaves a page without the list as it is', () => {
    const exported = makeFakeWebExport((_dir, write) => write(CHUNK_PATH, 'x();'));
    try {
      assert.equal(writtenLoads(exported.dir).html, PAGE);
    } finally {
      exported.remove();
    }
  });

  it('escapes what could end the list early', () => {
    const odd = '/_expo/static/js/web/<x>.js';
    const exported = makeFakeWebExport((_dir, write) => {
      write('/index.html', PAGE_WITH_LOADS);
      write(odd, 'x();');
    });
    try {
      const { html, loads } = writtenLoads(exported.dir);
      assert.deepEqual(loads, [{ rel: 'preload', as: 'script', href: odd }]);
      assert.doesNotMatch(html.match(/"application\/json">([^<]*)/)[1], /<x>/);
    } finally {
      exported.remove();
    }
  });
});
