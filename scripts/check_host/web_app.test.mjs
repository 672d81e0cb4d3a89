// --web-app against loopback deployments made here: a good one passes every
// row, each bad one fails (or warns) the row that names its fault and no
// other; the demo server, with an export compressed by the build step,
// passes the whole command.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync } from 'node:zlib';

import { startDemoServer } from '../../demo/server.mjs';
import { makeLoopbackCertificate } from '../../demo/tls.mjs';
import { makeFakeWebExport } from '../../e2e/fake_web_export.mjs';
import { rowStatus } from './report.mjs';
import { runCheck } from './testing/run_check.mjs';
import { startDeadline } from './deadline.mjs';
import { checkWebApp } from './web_app.mjs';

/**
 * The 32 hex digits in the name make the long-cache row treat this as a hashed file. The path is
 * both the script src in PAGE and a key in goodFiles, so the walk of the page and the server's
 * lookup have to meet on the same string.
 */
const BUNDLE = '/_expo/static/js/web/index-9550941279abbb89750406a464af1992.js';
/**
 * The style rule is 25 characters repeated 60 times: 1,500 bytes that lift the page over the 1,024
 * at which the server below compresses. Without them / would go out plain, and a fault in its
 * coding or Vary could not show.
 */
const PAGE = `<!doctype html><html><head><title>ZELTO Tracking</title><link rel="manifest" href="/manifest.webmanifest">
<style>${'#root { display: flex; } '.repeat(60)}</style></head><body><div id="root"></div><script src="${BUNDLE}" defer></script></body></html>`;
/**
 * 2,000 spaces of padding keep the manifest over the same threshold; the variant that is sent
 * plain swaps in a body without them.
 */
const MANIFEST = JSON.stringify({ name: 'ZELTO Tracking', start_url: '/', display: 'standalone', padding: ' '.repeat(2000) });
/**
 * 24 bytes times 200 lines makes 4,800 bytes, enough for the script to be compressed as well.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200);
const SECURITY = {
  'strict-transport-security': 'max-age=63072000',
  'content-security-policy': "frame-ancestors 'self'; object-src 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};
/**
 * no-cache lets a browser keep a copy but makes it ask before using it, and the ETag is what it
 * asks with. The revalidate row wants both halves, so the faults drop one at a time.
 */
const REVALIDATED = { 'cache-control': 'no-cache', etag: '"v1"' };

/** The good deployment: path -> [status, headers, body]. */
function goodFiles() {
  // One tuple answers /, /home and any path without an entry in files, so a fault put on d.page
  // shows on all of them and /home still matches /.
  const page = [200, { 'content-type': 'text/html; charset=utf-8', ...REVALIDATED, ...SECURITY }, PAGE];
  // fallback is left unset: the server compares it with false, so undefined means the single-page
  // fallback is on. That is why robots.txt needs a 404 entry of its own; once it is deleted, the
  // fallback answers with the app's page.
  return {
    page,
    files: {
      '/manifest.webmanifest': [200, { 'content-type': 'application/manifest+json', ...REVALIDATED, ...SECURITY }, MANIFEST],
      [BUNDLE]: [200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'public, max-age=31536000, immutable', ...SECURITY }, SCRIPT],
      '/robots.txt': [404, { 'content-type': 'text/plain', ...SECURITY }, 'not found'],
    },
    compress: true,
    vary: true,
  };
}

/**
 * Builds a new tuple and leaves the given one as it was. A header set to undefined is deleted
 * after the merge, because Node refuses to send a header whose value is undefined.
 */
const withHeaders = (answer, headers) => {
  const merged = { ...answer[1], ...headers };
  for (const [name, value] of Object.entries(merged)) if (value === undefined) delete merged[name];
  return [answer[0], merged, answer[2]];
};

// [fault, change to the good deployment, row id, status, reason]
const FAULTS = [
  ['/ is not HTML', (d) => { d.page = withHeaders(d.page, { 'content-type': 'text/plain' }); }, 'web-app-page', 'fail', /\/ answers 200 text\/plain, not the app's page/],
  ['/home is missing', (d) => { d.files['/home'] = [404, { 'content-type': 'text/html' }, 'gone']; }, 'web-app-page', 'fail', /\/home answers 404/],
  ['/home is another page', (d) => { d.files['/home'] = [200, { 'content-type': 'text/html' }, '<p>home</p>']; }, 'web-app-page', 'fail', /another document than \//],
  ['no single-page fallback', (d) => { d.fallback = false; }, 'web-app-fallback', 'fail', /answers 404 .*single-page-app fallback/],
  ['robots.txt gets the app', (d) => { delete d.files['/robots.txt']; }, 'web-app-robots', 'fail', /robots\.txt answers the app's page/],
  ['robots.txt answers another HTML page', (d) => { d.files['/robots.txt'] = [200, { 'content-type': 'text/html', ...SECURITY }, '<p>robots</p>']; }, 'web-app-robots', 'fail', /robots\.txt answers 200 text\/html: answer 404/],
  ['the manifest as octet-stream', (d) => { d.files['/manifest.webmanifest'] = withHeaders(d.files['/manifest.webmanifest'], { 'content-type': 'application/octet-stream' }); }, 'web-app-types', 'fail', /manifest\.webmanifest is sent as 200 application\/octet-stream/],
  ['the bundle as HTML', (d) => { d.files[BUNDLE] = withHeaders(d.files[BUNDLE], { 'content-type': 'text/html' }); }, 'web-app-types', 'fail', /refuse to run as a script/],
  ['the bundle missing', (d) => { d.files[BUNDLE] = [404, { 'content-type': 'text/plain' }, '']; }, 'web-app-types', 'fail', /index-.*\.js answers 404/],
  ['nothing compressed', (d) => { d.compress = false; }, 'web-app-compression', 'fail', /came uncompressed: send text compressed/],
  ['compressed without Vary', (d) => { d.vary = false; }, 'web-app-compression', 'warn', /without "Vary: Accept-Encoding"/],
  ['the bundle cached for an hour', (d) => { d.files[BUNDLE] = withHeaders(d.files[BUNDLE], { 'cache-control': 'public, max-age=3600' }); }, 'web-app-long-cache', 'fail', /max-age=3600.*max-age=31536000, immutable/],
  ['the bundle not immutable', (d) => { d.files[BUNDLE] = withHeaders(d.files[BUNDLE], { 'cache-control': 'max-age=31536000' }); }, 'web-app-long-cache', 'fail', /\(max-age=31536000\)/],
  ['the bundle without Cache-Control', (d) => { d.files[BUNDLE] = withHeaders(d.files[BUNDLE], { 'cache-control': undefined }); }, 'web-app-long-cache', 'fail', /no Cache-Control/],
  ['the page cached for a year', (d) => { d.page = withHeaders(d.page, { 'cache-control': 'public, max-age=31536000' }); }, 'web-app-revalidate', 'fail', /\/ is "public, max-age=31536000": a phone may keep an old build/],
  ['the page without Cache-Control', (d) => { d.page = withHeaders(d.page, { 'cache-control': undefined }); }, 'web-app-revalidate', 'fail', /without Cache-Control/],
  ['the page without a validator', (d) => { d.page = withHeaders(d.page, { etag: undefined }); }, 'web-app-revalidate', 'fail', /without ETag or Last-Modified/],
  ['the page no-store', (d) => { d.page = withHeaders(d.page, { 'cache-control': 'no-store' }); }, 'web-app-revalidate', 'warn', /downloaded in full at every start/],
  ['no HSTS', (d) => { d.page = withHeaders(d.page, { 'strict-transport-security': undefined }); }, 'web-app-hsts', 'warn', /no Strict-Transport-Security on \//],
  ['HSTS switched off', (d) => { d.page = withHeaders(d.page, { 'strict-transport-security': 'max-age=0' }); }, 'web-app-hsts', 'warn', /switches HSTS off/],
  ['HSTS without a valid max-age', (d) => { d.page = withHeaders(d.page, { 'strict-transport-security': 'max-age=1y; includeSubDomains' }); }, 'web-app-hsts', 'warn', /no single valid max-age/],
  ['HSTS with two max-ages', (d) => { d.page = withHeaders(d.page, { 'strict-transport-security': 'max-age=1; max-age=2' }); }, 'web-app-hsts', 'warn', /no single valid max-age/],
  ['no frame-ancestors', (d) => { d.page = withHeaders(d.page, { 'content-security-policy': "object-src 'none'" }); }, 'web-app-headers', 'fail', /no Content-Security-Policy with frame-ancestors/],
  ['no nosniff', (d) => { d.page = withHeaders(d.page, { 'x-content-type-options': undefined }); }, 'web-app-headers', 'fail', /X-Content-Type-Options: nosniff/],
  ['no Referrer-Policy', (d) => { d.page = withHeaders(d.page, { 'referrer-policy': undefined }); }, 'web-app-headers', 'fail', /no Referrer-Policy/],
  ['an unsafe Referrer-Policy', (d) => { d.page = withHeaders(d.page, { 'referrer-policy': 'unsafe-url' }); }, 'web-app-headers', 'fail', /unsafe-url" hands the full address/],
  ['/ in a coding that does not decode', (d) => { d.page = withHeaders(d.page, { 'content-encoding': 'gzip' }); }, 'web-app-page', 'fail', /\/ answers 200 text\/html; charset=utf-8, but the page's gzip coding does not decode/],
  // Browsers apply the last policy they know.
  ['an unsafe Referrer-Policy last', (d) => { d.page = withHeaders(d.page, { 'referrer-policy': 'strict-origin-when-cross-origin, unsafe-url' }); }, 'web-app-headers', 'fail', /"Referrer-Policy: unsafe-url"/],
  ['an unsafe Referrer-Policy before an unknown one', (d) => { d.page = withHeaders(d.page, { 'referrer-policy': 'no-referrer-when-downgrade, no-such-policy' }); }, 'web-app-headers', 'fail', /"Referrer-Policy: no-referrer-when-downgrade"/],
  ['the manifest on another origin', (d) => { d.page = [d.page[0], d.page[1], PAGE.replace('href="/manifest.webmanifest"', 'href="https://cdn.example.net/manifest.webmanifest"')]; },
    'web-app-types', 'fail', /the manifest https:\/\/cdn\.example\.net\/manifest\.webmanifest is on another origin \(cdn\.example\.net\), not fetched/],
];

// [variant, change to the good deployment, row id]: each still passes.
const VARIANTS = [
  ['the page revalidated at once: max-age=0 with an ETag', (d) => { d.page = withHeaders(d.page, { 'cache-control': 'max-age=0' }); }, 'web-app-revalidate'],
  ['the page with Last-Modified as its validator', (d) => { d.page = withHeaders(d.page, { etag: undefined, 'last-modified': 'Mon, 04 Jan 2027 08:00:00 GMT' }); }, 'web-app-revalidate'],
  ['a manifest too small to gain from compression, sent plain', (d) => { d.files['/manifest.webmanifest'][2] = JSON.stringify({ name: 'ZELTO Tracking', start_url: '/' }); }, 'web-app-compression'],
];

let certificate;
/**
 * The server reads this at each request, so a test has to set it before it calls check(). One
 * server can serve all the tests because those of a suite run one after another.
 */
let deployment;
let server;
let origin;
before(async () => {
  certificate = makeLoopbackCertificate();
  server = createServer({ key: certificate.key, cert: certificate.cert }, (request, response) => {
    const path = request.url.split('?')[0];
    const d = deployment;
    // An entry in files wins over the page, which is how a fault gives /home an answer of its own.
    // With fallback false, / and /home still get the page and other paths a bare 404, so that
    // fault reaches the fallback row and not the page row.
    const answer = d.files[path] ?? (path === '/' || path === '/home' || d.fallback !== false ? d.page : [404, {}, 'not found']);
    const [status, headers, body] = answer;
    // Size alone decides, whatever the Content-Type: "not found" has 9 bytes and goes out plain,
    // SCRIPT with its 4,800 may be packed.
    const textual = Buffer.byteLength(body) > 1024;
    // The word boundaries find br as a token of its own in a list such as "br, gzip". A request
    // without Accept-Encoding counts as an empty list and gets plain bytes.
    if (d.compress && textual && /\bbr\b/.test(request.headers['accept-encoding'] ?? '')) {
      const packed = brotliCompressSync(body);
      // content-encoding comes after the spread, so it replaces one set by the deployment, and the
      // length is that of the packed bytes. Vary is added to compressed answers alone, so
      // switching it off leaves plain ones unchanged.
      response.writeHead(status, { ...headers, 'content-encoding': 'br', 'content-length': packed.length, ...(d.vary ? { vary: 'Accept-Encoding' } : {}) });
      response.end(packed);
    } else {
      // Headers pass through unchanged, so a page that a fault labels gzip goes out here as plain
      // text under that label: this is the coding that does not decode.
      response.writeHead(status, { ...headers, 'content-length': Buffer.byteLength(body) });
      response.end(body);
    }
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun; origin
  // is therefore set after this wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${server.address().port}`;
});
after(() => new Promise((resolve) => {
  // close() waits for open connections to end, so these are cut first; a kept-alive one could
  // otherwise hold up the end of the run.
  server.closeAllConnections();
  server.close(resolve);
}));

/**
 * A function and not a constant, because origin is still undefined while the file loads. tls.ok
 * has to be true, or the rows are skipped for want of a handshake.
 */
const FACTS = () => ({ startUrl: `${origin}/zelto/app/rastreo/`, tls: { ok: true } });
const check = () => checkWebApp(FACTS(), startDeadline(10_000));

describe('--web-app rows', () => {
  it('a good deployment passes every row, for the web build only', async () => {
    deployment = goodFiles();
    const rows = await check();
    // The count comes first, since the loop below would not notice a row that had gone.
    assert.equal(rows.length, 9);
    for (const row of rows) {
      assert.equal(row.web.status, 'pass', JSON.stringify(row));
      // A web pass beside a skipped android still makes the whole row a pass.
      assert.equal(rowStatus(row), 'pass');
      assert.equal(row.android.status, 'skip');
    }
  });

  for (const [fault, change, id, status, reason] of FAULTS) {
    it(`${fault}: ${id} ${status}s and names the fault`, async () => {
      deployment = goodFiles();
      // change edits the object in place, so each test starts from a fresh goodFiles() and no
      // fault carries over to the next one.
      change(deployment);
      const rows = await check();
      const named = rows.find((row) => row.id === id);
      assert.equal(named.web.status, status, named.web.reason);
      assert.match(named.web.reason, reason);
      // The other rows may be skipped as well as pass: when / is not the app's page, for example,
      // the rows about the build have nothing to judge. A second fail or warn would mean that one
      // fault is reported twice.
      for (const row of rows.filter((other) => other !== named)) {
        assert.ok(['pass', 'skip'].includes(row.web.status), `${row.id}: ${row.web.status} ${row.web.reason}`);
      }
    });
  }

  for (const [variant, change, id] of VARIANTS) {
    it(`${variant}: ${id} passes, as does every other row`, async () => {
      deployment = goodFiles();
      change(deployment);
      // The named row has to pass outright, because a skip would prove nothing about the variant;
      // the others may also be skipped.
      for (const row of await check()) assert.ok(row.id === id ? row.web.status === 'pass' : ['pass', 'skip'].includes(row.web.status), `${row.id}: ${row.web.status} ${row.web.reason}`);
    });
  }
});

describe('--web-app against a server that never answers', () => {
  let silent;
  before(async () => {
    // The handler does nothing, so the handshake succeeds and the request then hangs. The
    // certificate comes from the file's own before hook, which runs ahead of this one.
    silent = createServer({ key: certificate.key, cert: certificate.cert }, () => {});
    await new Promise((resolve) => silent.listen(0, '127.0.0.1', resolve));
  });
  after(() => new Promise((resolve) => {
    // A request that was never answered can still hold its connection, and close() would wait for
    // it.
    silent.closeAllConnections();
    silent.close(resolve);
  }));

  it('ends at the time limit with every row not checked', async () => {
    const started = Date.now();
    const rows = await checkWebApp({ startUrl: `https://127.0.0.1:${silent.address().port}/zelto/app/rastreo/`, tls: { ok: true } }, startDeadline(500));
    // The deadline is 500 ms; the bound of 2,000 leaves room for a slow machine and still catches
    // a run that waits on past its limit.
    assert.ok(Date.now() - started < 2000, `${Date.now() - started} ms`);
    assert.ok(rows.every((row) => row.web.status === 'skip' && row.web.reason === 'not checked: time limit'), JSON.stringify(rows));
  });
});

describe('the demo server', () => {
  let exported;
  let demo;
  let dir;
  before(async () => {
    // The export has to exist before the server starts, as its directory is passed as appDir.
    exported = makeFakeWebExport();
    demo = await startDemoServer({ port: 0, appDir: exported.dir });
    dir = mkdtempSync(join(tmpdir(), 'check-host-web-app-'));
  });
  after(async () => {
    // The optional calls cover a before hook that failed half way: what was never made is not
    // closed or removed, and the first error stays the one reported.
    await demo?.close();
    exported?.remove();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('serving an export compressed by the build step, passes every --web-app row of the command', async () => {
    const caFile = join(dir, 'demo-ca.pem');
    // The command takes the CA as a file path, so the demo's certificate is written out before the
    // run.
    writeFileSync(caFile, demo.caCertificate);
    const { code, stdout, result } = await runCheck([`127.0.0.1:${demo.port}`, '--ca', caFile, '--web-app']);
    assert.equal(code, 0, stdout);
    // The command reports rows besides those of --web-app, so they are picked by their prefix and
    // counted before their status is read.
    const webRows = result.rows.filter((row) => row.id.startsWith('web-app-'));
    assert.equal(webRows.length, 9);
    for (const row of webRows) assert.equal(row.web.status, 'pass', JSON.stringify(row));
  });
});
