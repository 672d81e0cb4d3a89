// The demo server's answers for the web export, read from appAnswer on a
// small export on disk; no server is started.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appAnswer } from '../demo/app_files.mjs';
import { APP_PAGE } from '../deploy/rules.mjs';
import { BUNDLE_PATH, ICON_PATH, MANIFEST_PATH, makeFakeWebExport } from './fake_web_export.mjs';

const HASH = '0123456789abcdef0123456789abcdef';
// A hashed name never stands for other bytes: kept a year without asking. Anything else is asked for again each time.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
// No other origin frames the app, no injected <base> or plugin, no sniffing, no route in a Referer sent elsewhere.
const SECURITY_HEADERS = {
  'content-security-policy': "frame-ancestors 'self'; base-uri 'self'; object-src 'none'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};
// An entity-tag as HTTP allows it: printable ASCII but the quote, inside quotes.
const ENTITY_TAG = /^"[\x21\x23-\x7e]+"$/;
// Extra files named as the bundler names them, and near misses that are not content-hashed.
const EXTRA_FILES = [
  `/assets/node_modules/icons/back.${HASH}.png`,
  `/assets/logo.${HASH}@2x.png`,
  `/assets/logo.${HASH}@1.5x.png`,
  `/_expo/static/css/web-${HASH}.css`,
  `/assets/short.${HASH.slice(1)}.png`,
  `/assets/upper.${HASH.toUpperCase()}.png`,
  `/assets/nodot${HASH}.png`,
  `/static/app.${HASH}.js`,
  `/_expo/app.${HASH}.js`,
  `/assets/sub/assets/${HASH}`,
  `/static/assets/logo.${HASH}.png`,
  `/assets/logo.${HASH}.png-old`,
  '/notes.unknownkind',
];

let exported;
const answer = (path, headers = {}) => appAnswer(exported.dir, path, headers);
before(() => {
  exported = makeFakeWebExport((_dir, write) => EXTRA_FILES.forEach((path) => write(path, 'x')));
});
after(() => exported?.remove());

describe('appAnswer: which file', () => {
  // path, then the file sent (relative to the export), or undefined for a 404.
  const CASES = [
    ['/', APP_PAGE],
    ['/home', APP_PAGE],
    ['/deep/link', APP_PAGE],
    ['/robots.txt/x', APP_PAGE],
    ['/.well-known', APP_PAGE],
    [MANIFEST_PATH, MANIFEST_PATH],
    [ICON_PATH, ICON_PATH],
    // The files crawlers and browsers ask for at the root: HTML in their place would be taken for them.
    ...['/robots.txt', '/favicon.ico', '/sitemap.xml', '/humans.txt', '/ads.txt', '/security.txt']
      .concat(['/apple-touch-icon.png', '/apple-touch-icon-precomposed.png', '/browserconfig.xml', '/crossdomain.xml'])
      .map((path) => [path, undefined]),
    ['/.well-known/assetlinks.json', undefined],
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', undefined],
    ['/assets/missing.png', undefined],
  ];
  for (const [path, file] of CASES) {
    it(`${path} -> ${file ?? '404'}`, () => {
      const { status, headers, file: sent, body } = answer(path);
      if (file === undefined) {
        assert.equal(status, 404);
        assert.equal(sent, undefined);
        assert.equal(body, 'not found\n');
        assert.equal(headers['content-type'], 'text/plain; charset=utf-8');
        assert.equal(headers['cache-control'], REVALIDATE);
      } else {
        assert.equal(status, 200);
        assert.equal(sent, exported.dir + file);
      }
      assert.deepEqual(Object.fromEntries(Object.keys(SECURITY_HEADERS).map((name) => [name, headers[name]])), SECURITY_HEADERS);
    });
  }
});

describe('appAnswer: codings', () => {
  // path, Accept-Encoding, then the coding sent and whether the answer varies by Accept-Encoding.
  const CASES = [
    ['/', 'br, gzip', 'br', true],
    ['/', 'gzip', 'gzip', true],
    ['/', 'br, identity', 'br', true],
    ['/', 'identity', undefined, true],
    ['/', '', undefined, true],
    ['/', undefined, undefined, true],
    [BUNDLE_PATH, 'gzip;q=0.5, br;q=0.1', 'gzip', true],
    // A picture has no compressed copy: sent as it is, the same for every request.
    [ICON_PATH, 'br, gzip', undefined, false],
  ];
  const SUFFIX = { br: '.br', gzip: '.gz', undefined: '' };
  for (const [path, accept, coding, varies] of CASES) {
    it(`${path} with ${JSON.stringify(accept)} -> ${coding ?? 'the plain file'}`, () => {
      const { status, headers, file } = answer(path, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(status, 200);
      assert.equal(headers['content-encoding'], coding);
      assert.equal(headers.vary, varies ? 'Accept-Encoding' : undefined);
      assert.ok(file.endsWith(SUFFIX[coding]), file);
      assert.equal(file.replace(/\.(br|gz)$/, ''), answer(path).file);
    });
  }

  it('gives the type and length of what it sends', () => {
    const plain = answer(BUNDLE_PATH);
    const compressed = answer(BUNDLE_PATH, { 'accept-encoding': 'br' });
    for (const each of [plain, compressed]) assert.equal(each.headers['content-type'], 'text/javascript; charset=utf-8');
    assert.ok(compressed.headers['content-length'] < plain.headers['content-length'] / 2);
    assert.equal(answer('/home').headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(answer(MANIFEST_PATH).headers['content-type'], 'application/manifest+json');
    assert.equal(answer('/notes.unknownkind').headers['content-type'], 'application/octet-stream');
  });
});

describe('appAnswer: caching', () => {
  const CASES = [
    ['/', REVALIDATE],
    ['/home', REVALIDATE],
    [APP_PAGE, REVALIDATE],
    [MANIFEST_PATH, REVALIDATE],
    [ICON_PATH, REVALIDATE],
    [BUNDLE_PATH, IMMUTABLE],
    ...EXTRA_FILES.slice(0, 4).map((path) => [path, IMMUTABLE]),
    ...EXTRA_FILES.slice(4).map((path) => [path, REVALIDATE]),
  ];
  for (const [path, cacheControl] of CASES) {
    it(`${path}: ${cacheControl}`, () => {
      assert.equal(answer(path).headers['cache-control'], cacheControl);
    });
  }

  it('answers 304 without a body for its own tag, in each coding, and 200 for another', () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = answer('/', { 'accept-encoding': accept });
      const { etag } = first.headers;
      assert.match(etag, ENTITY_TAG);
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, `"other",${etag}`, '*']) {
        const again = answer('/', { 'accept-encoding': accept, 'if-none-match': ifNoneMatch });
        assert.equal(again.status, 304, ifNoneMatch);
        assert.equal(again.file, undefined);
        assert.deepEqual(
          { etag: again.headers.etag, cache: again.headers['cache-control'], vary: again.headers.vary },
          { etag, cache: REVALIDATE, vary: 'Accept-Encoding' },
        );
      }
      for (const ifNoneMatch of ['"an-older-build"', `"x${etag.slice(1)}`, `W/"other"`, '']) {
        assert.equal(answer('/', { 'accept-encoding': accept, 'if-none-match': ifNoneMatch }).status, 200, ifNoneMatch);
      }
    }
  });

  it('tags each coding apart and each route by the file it sends', () => {
    const tag = (path, accept) => answer(path, { 'accept-encoding': accept }).headers.etag;
    assert.equal(new Set(['br', 'gzip', 'identity'].map((accept) => tag('/', accept))).size, 3);
    assert.equal(tag('/home', 'br'), tag('/', 'br'));
    assert.notEqual(tag(MANIFEST_PATH, 'br'), tag('/', 'br'));
    assert.equal(answer('/', { 'accept-encoding': 'br', 'if-none-match': tag('/', 'identity') }).status, 200);
  });
});
