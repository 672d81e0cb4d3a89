// Each mixed-content form against Chromium itself: the preflight calls a load
// blocked exactly when Chromium blocks it or upgrades it on its own (both say
// "Mixed Content" on the console), and a load upgrade-insecure-requests
// upgrades is asked for over https.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { findChromium } from '../browsers.mjs';
import { launchPersistentChromium } from '../chromium.mjs';
import { startDeadline } from './deadline.mjs';
import { insecureLoads } from './mixed_content.mjs';
import { scanPage } from './page.mjs';
import { readStyleSheets } from './style_sheets.mjs';
import { makeTestPki } from './testing/pki.mjs';

const INSECURE_HOST = 'insecure.test';
// After the load event, for a console message that comes late.
const SETTLE_MS = 300;
const UIR_HEADER = { 'content-security-policy': 'upgrade-insecure-requests' };
const UIR_META = '<meta http-equiv="Content-Security-Policy" content="upgrade-insecure-requests">';
const ESC = '\u001b';
const UTF16_BOM = Buffer.from([0xff, 0xfe]);
const utf16 = (html) => Buffer.concat([UTF16_BOM, Buffer.from(html, 'utf16le')]);
// In ISO-2022-JP these bytes are kanji; read as UTF-8 they open and close a comment around the script.
const hiddenFromUtf8 = (url) => `<meta charset="iso-2022-jp"><p>${ESC}$B<!--${ESC}(B</p><script src="${url}"></script><p>${ESC}$B-->!${ESC}(B</p>`;
const latin1 = (html) => Buffer.from(html, 'latin1');
const FONT_FACE = (url) => `@font-face { font-family: f; src: url(${url}) format("woff2"); } p { font-family: f; }`;

/** [case, page html for the insecure address, response headers] */
const CASES = [
  ['a script', (url) => `<script src="${url}"></script>`],
  ['a style sheet', (url) => `<link rel="stylesheet" href="${url}">`],
  ['an image, upgraded by Chromium on its own', (url) => `<img src="${url}">`],
  ['a frame', (url) => `<iframe src="${url}"></iframe>`],
  ['a preloaded script', (url) => `<link rel="preload" as="script" href="${url}">`],
  ['a preloaded style sheet', (url) => `<link rel="preload" as="style" href="${url}">`],
  ['a preload without a destination', (url) => `<link rel="preload" href="${url}">`],
  ['a module preload', (url) => `<link rel="modulepreload" href="${url}">`],
  ['an object', (url) => `<object data="${url}"></object>`],
  ['an embed', (url) => `<embed src="${url}">`],
  ['an SVG script by href', (url) => `<svg><script href="${url}"></script></svg>`],
  ['an SVG script by xlink:href', (url) => `<svg xmlns:xlink="http://www.w3.org/1999/xlink"><script xlink:href="${url}"></script></svg>`],
  ['an SVG image', (url) => `<svg><image href="${url}" width="10" height="10"/></svg>`],
  ['a CSS @import url()', (url) => `<style>@import url(${url});</style>`],
  ['a CSS @import string', (url) => `<style>@import "${url}";</style>`],
  ['a CSS @import after a rule', (url) => `<style>p { color: red } @import url(${url});</style>`],
  ['a form action', (url) => `<form action="${url}"><input name=q></form>`],
  ['an image input', (url) => `<input type="image" src="${url}">`],
  ['a plain link', (url) => `<a href="${url}">x</a>`],
  ['a script in a comment', (url) => `<!-- <script src="${url}"></script> -->`],
  ['an image in a noscript', (url) => `<noscript><img src="${url}"></noscript>`],
  ['a script upgraded by the header', (url) => `<script src="${url}"></script>`, UIR_HEADER],
  ['a script upgraded by a <meta> in the head', (url) => `<head>${UIR_META}</head><script src="${url}"></script>`],
  ['a form to another host, upgraded by the header', (url) => `<form action="${url}"><input name=q></form>`, UIR_HEADER],
  ['a script after a <meta> in the body, which is ignored', (url) => `<body><p>x</p>${UIR_META}<script src="${url}"></script>`],
  ['a font in a <style>', (url) => `<style>${FONT_FACE(url)}</style><p>text</p>`],
  ['a background image in a <style>', (url) => `<style>p { background: url("${url}") }</style><p>text</p>`],
  ['a background image in a style attribute', (url) => `<p style="background-image: url(${url})">text</p>`],
  ['an @import two style sheets of the origin down', () => '<link rel="stylesheet" href="/sheet/one.css">', {},
    { sheets: { 'one.css': () => '@import "two.css"; p { color: red }', 'two.css': (url) => `@import url(${url});` } }],
  ['a font in a style sheet of the origin', () => '<link rel="stylesheet" href="/sheet/fonts.css"><p>text</p>', {},
    { sheets: { 'fonts.css': FONT_FACE } }],
  ['a script in a UTF-16 page with a byte order mark', (url) => `<script src="${url}"></script>`, {}, { encode: utf16 }],
  ['a script in an ISO-2022-JP page', hiddenFromUtf8, {}, { encode: latin1 }],
  ['a script in an ISO-2022-JP page, by Content-Type', (url) => hiddenFromUtf8(url).replace('<meta charset="iso-2022-jp">', ''),
    { 'content-type': 'text/html; charset=iso-2022-jp' }, { encode: latin1 }],
];

/** GET over https without judging the certificate: the test's own server. */
function fetchSheet(url, limit) {
  return new Promise((resolve) => {
    get(url, { rejectUnauthorized: false }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ ok: true, status: response.statusCode, body: { bytes: Buffer.concat(chunks).subarray(0, limit) } }));
    }).on('error', (error) => resolve({ ok: false, error: error.message }));
  });
}

let chromiumMissing;
try {
  findChromium();
} catch (error) {
  chromiumMissing = `Chromium is needed to compare with: ${error.message}`;
}

describe('mixed content as Chromium sees it', { skip: chromiumMissing }, () => {
  let pki;
  let server;
  let context;
  let profile;
  const pages = new Map();
  const requested = [];

  before(async () => {
    pki = makeTestPki();
    server = createServer(pki.certificates.good, (request, response) => {
      requested.push(request.url);
      const page = pages.get(request.url);
      const type = page ? (page.css ? 'text/css' : 'text/html') : 'text/plain';
      response.writeHead(200, { 'content-type': type, ...(page?.headers ?? {}) });
      response.end(page?.bytes ?? '');
    });
    server.on('tlsClientError', () => {});
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    profile = mkdtempSync(join(tmpdir(), 'check-host-chromium-'));
    context = await launchPersistentChromium(profile, {
      args: [`--host-resolver-rules=MAP ${INSECURE_HOST} 127.0.0.1`],
      ignoreHTTPSErrors: true,
    });
  });

  after(async () => {
    await context?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
    if (profile) rmSync(profile, { recursive: true, force: true });
    pki?.remove();
  });

  for (const [index, [title, html, headers = {}, { encode = (text) => Buffer.from(text), sheets = {} } = {}]] of CASES.entries()) {
    it(title, async () => {
      const { port } = server.address();
      const path = `/case/${index}/`;
      const pageUrl = `https://127.0.0.1:${port}${path}`;
      const assetPath = `/asset/${index}`;
      const insecureUrl = `http://${INSECURE_HOST}:${port}${assetPath}`;
      const page = { bytes: encode(`<!doctype html>${html(insecureUrl)}`), headers };
      pages.set(path, page);
      for (const [name, css] of Object.entries(sheets)) pages.set(`/sheet/${name}`, { css: true, bytes: css(insecureUrl) });

      const tab = await context.newPage();
      const messages = [];
      tab.on('console', (message) => messages.push(message.text()));
      try {
        await tab.goto(pageUrl, { waitUntil: 'load' });
        await tab.waitForTimeout(SETTLE_MS);
      } finally {
        await tab.close();
      }
      const chromiumCalledItMixed = messages.some((text) => text.includes('Mixed Content') && text.includes(insecureUrl));
      const deadline = startDeadline(60_000);
      const scan = scanPage(page.bytes, pageUrl, deadline, undefined, headers['content-type']);
      const fromSheets = await readStyleSheets(scan.styleSheets, new URL(pageUrl), deadline, fetchSheet);
      const { blocked, upgraded } = insecureLoads({ ...scan, references: [...scan.references, ...fromSheets.references] }, headers);
      const preflightCalledItMixed = blocked.some(({ url }) => url === insecureUrl);
      assert.equal(preflightCalledItMixed, chromiumCalledItMixed, `preflight ${JSON.stringify(blocked)}; Chromium: ${messages.join(' | ')}`);
      // An upgraded load is asked for over https, on the same port (a form only when sent).
      const loaded = upgraded.some(({ kind, url }) => url === insecureUrl && kind !== 'form action');
      if (loaded) assert.ok(requested.includes(assetPath), `${assetPath} not asked for over https`);
    });
  }
});
