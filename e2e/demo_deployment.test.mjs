// The demo server as the reference deployment of the web build: codings by
// Accept-Encoding, caching by kind of file, the app's page for every route
// but the well-known root files, and the security header set on the app's
// own answers only. Plain HTTPS requests to a small export made here.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { request } from 'node:https';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CACHE, SECURITY_HEADERS } from '../deploy/rules.mjs';
import { SITE_PATH, startDemoServer } from '../demo/server.mjs';
import { BUNDLE, BUNDLE_PATH, ICON_PATH, MANIFEST_PATH, PAGE, makeFakeWebExport } from './fake_web_export.mjs';

/** GET (or another method) of a path; resolves to { status, headers, body } with the body as sent. */
function fetchRaw(server, path, headers = {}, method = 'GET') {
  // The https module does not decode bodies, so the tests see the bytes of the chosen coding. With
  // agent false each request has a connection of its own, and none is kept open to hold up closing
  // the server.
  return new Promise((resolve, reject) => {
    const outgoing = request(new URL(path, server.url), { method, headers, ca: server.caCertificate, agent: false }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Looked up by the Content-Encoding expected. With no coding the lookup turns undefined into the
 * key "undefined", which returns the body unchanged.
 */
const DECODERS = { br: brotliDecompressSync, gzip: gunzipSync, undefined: (body) => body };

let exported;
let server;
before(async () => {
  // The export must exist first, as the server is given its folder.
  exported = makeFakeWebExport();
  server = await startDemoServer({ port: 0, appDir: exported.dir });
});
after(async () => {
  // The server stops before its files go. The optional calls cover a before hook that failed
  // halfway, leaving one or both variables unset.
  await server?.close();
  exported?.remove();
});

describe('content codings', () => {
  // Each pair is the header sent and the coding expected, undefined being no header on the left
  // and the plain file on the right. For example, "br;q=0.4, identity;q=0.9" gets the plain file
  // because 0.9 beats 0.4, and "*;q=0.5, br;q=0" gets gzip because br is refused and the star
  // covers gzip.
  const CASES = /** @type {const} */ ([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['BR ; Q=0.8', 'br'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['br;q=0.4, identity;q=0.9', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
    [undefined, undefined],
  ]);
  for (const [accept, coding] of CASES) {
    it(`Accept-Encoding ${JSON.stringify(accept)} gets ${coding ?? 'the plain file'}`, async () => {
      for (const [path, plain, type] of [
        ['/', PAGE, 'text/html; charset=utf-8'],
        [BUNDLE_PATH, BUNDLE, 'text/javascript; charset=utf-8'],
      ]) {
        // Node throws on a header whose value is undefined, so the header is left out for that
        // case. The empty string is a different case and is sent as an empty header.
        const answer = await fetchRaw(server, path, accept === undefined ? {} : { 'accept-encoding': accept });
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], coding, path);
        assert.equal(answer.headers['content-type'], type, path);
        // Expected on the plain answer too: a cache that stored it without Vary could give it to a
        // client asking for another coding.
        assert.equal(answer.headers.vary, 'Accept-Encoding', path);
        // The length must be that of the bytes sent, so for a compressed answer not the length of
        // the plain file.
        assert.equal(Number(answer.headers['content-length']), answer.body.length, path);
        assert.equal(DECODERS[coding](answer.body).toString('utf8'), plain, path);
        // Less than half the plain size shows that the body really is compressed, not just
        // labelled so.
        if (coding) assert.ok(answer.body.length < Buffer.byteLength(plain) / 2, `${path} compressed`);
      }
    });
  }

  it('sends a picture as it is, without Vary, whatever is asked', async () => {
    const answer = await fetchRaw(server, ICON_PATH, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['content-type'], 'image/png');
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.headers.vary, undefined);
  });

  it('answers HEAD with the headers of the GET and no body', async () => {
    const head = await fetchRaw(server, BUNDLE_PATH, { 'accept-encoding': 'br' }, 'HEAD');
    const get = await fetchRaw(server, BUNDLE_PATH, { 'accept-encoding': 'br' });
    assert.equal(head.body.length, 0);
    // The length announced is that of the br copy, although HEAD sends none of it.
    assert.equal(head.headers['content-length'], get.headers['content-length']);
    assert.equal(head.headers.etag, get.headers.etag);
  });
});

describe('caching', () => {
  const { immutable: IMMUTABLE, revalidate: REVALIDATE } = CACHE;
  const CASES = [
    ['/', REVALIDATE],
    ['/home', REVALIDATE],
    ['/x/y', REVALIDATE],
    ['/index.html', REVALIDATE],
    [MANIFEST_PATH, REVALIDATE],
    [ICON_PATH, REVALIDATE],
    [BUNDLE_PATH, IMMUTABLE],
  ];
  for (const [path, cacheControl] of CASES) {
    it(`${path}: Cache-Control ${cacheControl}, and 304 for its own ETag in each coding`, async () => {
      // Each coding is a separate round because its tag is its own: the 304 must come for the same
      // Accept-Encoding that gave the tag.
      for (const accept of ['br', 'gzip', 'identity']) {
        const first = await fetchRaw(server, path, { 'accept-encoding': accept });
        assert.equal(first.status, 200);
        assert.equal(first.headers['cache-control'], cacheControl);
        // Anchored at the opening quote, so a weak tag starting with W/ would not match.
        assert.match(first.headers.etag, /^"[^"]+"$/);
        // If-None-Match compares weakly and may hold a list, so the tag must be found as it is,
        // with a W/ prefix, and after another tag.
        for (const ifNoneMatch of [first.headers.etag, `W/${first.headers.etag}`, `"other", ${first.headers.etag}`]) {
          const again = await fetchRaw(server, path, { 'accept-encoding': accept, 'if-none-match': ifNoneMatch });
          assert.equal(again.status, 304, ifNoneMatch);
          assert.equal(again.body.length, 0);
          assert.equal(again.headers.etag, first.headers.etag);
          // A 304 repeats the caching rule, since the client updates its stored answer from these
          // headers.
          assert.equal(again.headers['cache-control'], cacheControl);
        }
        const stale = await fetchRaw(server, path, { 'accept-encoding': accept, 'if-none-match': '"an-older-build"' });
        assert.equal(stale.status, 200);
      }
    });
  }

  it('tags each coding apart, and "/" and "/home" as the same page', async () => {
    const tag = async (path, accept) => (await fetchRaw(server, path, { 'accept-encoding': accept })).headers.etag;
    // Promise.all keeps the order of the codings, so tags[0] belongs to br and tags[2] to the
    // plain page, whichever answer comes first.
    const tags = await Promise.all(['br', 'gzip', 'identity'].map((accept) => tag('/', accept)));
    assert.equal(new Set(tags).size, 3);
    assert.equal(await tag('/home', 'br'), tags[0]);
    // A copy of the plain page's tag with another coding must not make a 304.
    const crossed = await fetchRaw(server, '/', { 'accept-encoding': 'br', 'if-none-match': tags[2] });
    assert.equal(crossed.status, 200);
  });
});

describe('paths', () => {
  // The last two look like the bundler's hashed files. A page sent with status 200 in their place
  // would reach the browser as a script or a font.
  const NOT_THE_APP = [
    '/robots.txt',
    '/favicon.ico',
    '/sitemap.xml',
    '/.well-known/assetlinks.json',
    '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
    '/assets/font.0123456789abcdef0123456789abcdef.ttf',
  ];
  for (const path of NOT_THE_APP) {
    it(`${path} (not in the export) answers 404, not the app's page`, async () => {
      const answer = await fetchRaw(server, path);
      assert.equal(answer.status, 404);
      assert.doesNotMatch(answer.body.toString(), /<html/i);
    });
  }

  // These include near misses of the 404 rules: a path below /robots.txt, and /.well-known with
  // nothing after it, are routes of the app. The query of /deep/link?q=1 must not change the
  // result.
  for (const path of ['/', '/home', '/Home', '/x', '/deep/link?q=1', '/robots.txt/x', '/.well-known']) {
    it(`${path} answers the app's page`, async () => {
      const answer = await fetchRaw(server, path);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.toString(), PAGE);
    });
  }

  it('serves a root file the export has, such as its favicon', async () => {
    // This needs its own export and server: the shared export must stay without a favicon, for
    // which the list above expects a 404.
    const withFavicon = makeFakeWebExport((_dir, write) => write('/favicon.ico', 'ICO'));
    const own = await startDemoServer({ port: 0, appDir: withFavicon.dir });
    try {
      const answer = await fetchRaw(own, '/favicon.ico');
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'image/x-icon');
      assert.equal(answer.body.toString(), 'ICO');
    } finally {
      await own.close();
      withFavicon.remove();
    }
  });
});

describe('security headers', () => {
  // /robots.txt is not in the export, so this also covers the app's 404 answers.
  for (const path of ['/', '/home', BUNDLE_PATH, MANIFEST_PATH, ICON_PATH, '/robots.txt']) {
    it(`on the app's own answer for ${path}`, async () => {
      const answer = await fetchRaw(server, path);
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) assert.equal(answer.headers[name], value, name);
      // The loop compares with the shared rules and would follow a change there; this line fixes
      // the framing rule itself. The pattern wants 'self' to end the directive, so a further
      // origin after it would fail.
      assert.match(answer.headers['content-security-policy'], /(?:^|;\s*)frame-ancestors 'self'(?:;|$)/);
    });
  }

  it("not on the tracking site's pages, which keep no-store", async () => {
    // Codings are offered on purpose: the site's page must still come uncompressed.
    const answer = await fetchRaw(server, SITE_PATH, { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.status, 200);
    assert.equal(answer.headers['cache-control'], 'no-store');
    assert.equal(answer.headers['content-encoding'], undefined);
    for (const name of Object.keys(SECURITY_HEADERS)) assert.equal(answer.headers[name], undefined, name);
  });
});

describe("the tracking site's fault switch beside the app", () => {
  // Also clears the fault when a case fails before its own last line, since the server is shared
  // by the whole file.
  after(() => server.setFault(undefined));
  // The fault, the site's status, then text its body must hold. For "throwing" the status stays
  // 200 because the page itself is delivered; the test only looks for the text in the source and
  // runs no script.
  const CASES = [
    ['error', 500, /Error 500/],
    ['throwing', 200, /the page script failed/],
  ];
  for (const [fault, status, body] of CASES) {
    it(`${fault}: the site fails, the app's page does not`, async () => {
      server.setFault(fault);
      const site = await fetchRaw(server, SITE_PATH);
      assert.equal(site.status, status);
      assert.equal(site.headers['cache-control'], 'no-store');
      assert.match(site.body.toString(), body);
      // Asked while the fault is still set; after the reset below this would prove nothing.
      const app = await fetchRaw(server, '/home');
      assert.equal(app.status, 200);
      assert.equal(app.body.toString(), PAGE);
      server.setFault(undefined);
    });
  }
});
