// The --web-app rows judged over answers made here, and the walk of the app's
// page that finds what they fetch: no server, so each rule's edges are cheap
// to pin.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startDeadline } from './deadline.mjs';
import { checkWebApp, judgeWebApp, pageResources } from './web_app.mjs';

/**
 * Serves to build URLs and to be matched in reasons; the rows judged over these facts send no
 * request to it.
 */
const ORIGIN = 'https://tracking.example';
/**
 * The 32 hex digits count as a content hash in a file name. The cases below pin the edge: 8 digits
 * are enough, 7 are not.
 */
const BUNDLE = '/_expo/static/js/web/index-9550941279abbb89750406a464af1992.js';
const MANIFEST = '/manifest.webmanifest';
/**
 * A fixed path in place of one made up for a run, so the fallback row's reason can be matched word
 * for word.
 */
const UNKNOWN = '/check-host-0123456789ab/route';
const PAGE = `<!doctype html><html><head><link rel="manifest" href="${MANIFEST}"></head><body><script src="${BUNDLE}"></script></body></html>`;
/**
 * The HSTS row turns the max-age into days: 63072000 / 86400 = 730, the number its case expects.
 * The other three headers are the ones the security headers row reads on /.
 */
const SECURITY = {
  'strict-transport-security': 'max-age=63072000',
  'content-security-policy': "frame-ancestors 'self'; object-src 'none'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
};
/**
 * The three headers are changed together by plain() below: an answer without a coding has no need
 * of Vary, and its length becomes that of the plain bytes.
 */
const COMPRESSED = { 'content-encoding': 'br', vary: 'Accept-Encoding', 'content-length': '900' };

/**
 * Without a body argument the result has neither body nor truncated, as for the manifest and the
 * scripts, which are judged by status and headers. A request that failed has another shape,
 * written out in the cases: ok false, the url, and an error or timedOut.
 */
const answer = (path, status, headers, body) => ({ ok: true, url: `${ORIGIN}${path}`, status, headers, ...(body === undefined ? {} : { body, truncated: false }) });

/** The answers of a good deployment, as gatherWebApp hands them on. */
function goodFacts() {
  // /, /home and the unknown path share these headers and the same PAGE, because the page and
  // fallback rows compare the answers with that of /. A case that changes one of them makes it
  // another document.
  const pageHeaders = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache', etag: '"v1"', ...SECURITY };
  // The parts have to agree with each other: resources says what the walk of the page found,
  // manifest and scripts hold the answers for those same URLs, and isPage says that root is the
  // app's page. A case that changes one side often has to change the other by hand.
  return {
    origin: ORIGIN,
    unknownPath: UNKNOWN,
    root: answer('/', 200, pageHeaders, PAGE),
    home: answer('/home', 200, pageHeaders, PAGE),
    unknown: answer(UNKNOWN, 200, pageHeaders, PAGE),
    robots: answer('/robots.txt', 404, { 'content-type': 'text/plain' }, 'not found'),
    rootCompressed: answer('/', 200, { ...pageHeaders, ...COMPRESSED }),
    isPage: true,
    resources: { manifest: new URL(MANIFEST, ORIGIN), foreignManifest: undefined, scripts: [new URL(BUNDLE, ORIGIN)], timedOut: false, cutBy: undefined },
    manifest: answer(MANIFEST, 200, { 'content-type': 'application/manifest+json', 'cache-control': 'no-cache', etag: '"m1"', ...COMPRESSED }),
    scripts: [answer(BUNDLE, 200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'public, max-age=31536000, immutable', ...COMPRESSED })],
  };
}

/** The facts with some answers' headers changed; undefined drops a header. */
function withHeaders(facts, name, headers) {
  // Works on copies of the answer and of its headers, so the facts handed in stay as they were.
  // Some cases rely on that and call withHeaders twice on the same f.
  const change = (one) => {
    const merged = { ...one.headers, ...headers };
    for (const [key, value] of Object.entries(merged)) if (value === undefined) delete merged[key];
    return { ...one, headers: merged };
  };
  // scripts is a list, so the change goes to each answer in it; the other names hold a single
  // answer.
  if (name === 'scripts') return { ...facts, scripts: facts.scripts.map(change) };
  return { ...facts, [name]: change(facts[name]) };
}
/**
 * The headers of an answer sent without a coding, for use through withHeaders, where undefined
 * removes the header. plain(1024) gives a Content-Length of "1024", which fails the compression
 * row, and plain(1023) one that passes. plain(undefined) drops the length too, and the row then
 * fails: an unknown size is not taken for a small one.
 */
const plain = (length) => ({ 'content-encoding': undefined, vary: undefined, 'content-length': length === undefined ? undefined : String(length) });
/**
 * Renames the script in both places, the URL the walk found and the URL that answered, so the two
 * stay in step. The headers remain those of a file cached for good, which leaves the name as the
 * one thing that changes the long-cache row.
 */
const bundleNamed = (facts, path) => ({
  ...facts,
  resources: { ...facts.resources, scripts: [new URL(path, ORIGIN)] },
  scripts: facts.scripts.map((script) => ({ ...script, url: `${ORIGIN}${path}` })),
});
/**
 * Judges all the facts and returns the web part of one row. An id that no row has makes find()
 * return undefined, so a mistyped id in a case throws and cannot pass unseen.
 */
const statusOf = (facts, id) => judgeWebApp(facts).find((row) => row.id === id).web;

describe('judgeWebApp', () => {
  it('passes every row of a good deployment', () => {
    // The cases below need this as their base: each starts from these facts, so a status other
    // than pass there comes from its own change.
    for (const row of judgeWebApp(goodFacts())) assert.equal(row.web.status, 'pass', `${row.id}: ${row.web.reason}`);
  });

  // [case, change to the good answers, row id, status, reason]
  const cases = [
    // The page and its routes.
    ['/ cut at the body limit', (f) => ({ ...f, root: { ...f.root, truncated: true } }), 'web-app-page', 'fail', /\/ answers more than 1048576 bytes/],
    ['/ in a coding that does not decode', (f) => ({ ...f, isPage: false, root: { ...f.root, undecodable: 'the gzip coding does not decode' } }), 'web-app-page', 'fail', /but the gzip coding does not decode/],
    ['/ not HTML', (f) => ({ ...withHeaders(f, 'root', { 'content-type': 'text/plain' }), isPage: false }), 'web-app-page', 'fail', /^\/ answers 200 text\/plain, not the app's page/],
    ['/home the same bytes sent as text', (f) => withHeaders(f, 'home', { 'content-type': 'text/plain' }), 'web-app-page', 'fail', /\/home answers 200 text\/plain, another document than \//],
    ['/home the same page as XHTML', (f) => withHeaders(f, 'home', { 'content-type': 'application/xhtml+xml' }), 'web-app-page', 'pass', /the same page/],
    ['/home a redirect', (f) => ({ ...f, home: { ...f.home, status: 301 } }), 'web-app-page', 'fail', /\/home answers 301 text\/html; charset=utf-8: serve/],
    ['an unknown path answering the app', (f) => f, 'web-app-fallback', 'pass', /^\/check-host-0123456789ab\/route answers the app's page, which shows its fallback page$/],
    ['an unknown path answering 404', (f) => ({ ...f, unknown: answer(UNKNOWN, 404, { 'content-type': 'text/html' }, 'not found') }), 'web-app-fallback', 'fail', /check-host-0123456789ab\/route answers 404 text\/html/],
    ['an unknown path while / is no page', (f) => ({ ...f, isPage: false, unknown: answer(UNKNOWN, 404, {}, '') }), 'web-app-fallback', 'skip', /\/ does not answer the app's page/],
    // robots.txt: the app's page or any other HTML page is wrong, text or a 404 is right.
    ['robots.txt the app', (f) => ({ ...f, robots: { ...f.root, url: `${ORIGIN}/robots.txt` } }), 'web-app-robots', 'fail', /robots\.txt answers the app's page/],
    ['robots.txt another HTML page, its type in capitals', (f) => ({ ...f, robots: answer('/robots.txt', 200, { 'content-type': 'Text/HTML; charset=utf-8' }, '<p>rules</p>') }),
      'web-app-robots', 'fail', /robots\.txt answers 200 Text\/HTML; charset=utf-8: answer 404/],
    ['robots.txt an XHTML page', (f) => ({ ...f, robots: answer('/robots.txt', 200, { 'content-type': 'application/xhtml+xml' }, '<p/>') }), 'web-app-robots', 'fail', /answer 404 or a text\/plain/],
    ['robots.txt as text', (f) => ({ ...f, robots: answer('/robots.txt', 200, { 'content-type': 'text/plain' }, 'User-agent: *') }), 'web-app-robots', 'pass', /answers 200 text\/plain, not the app's page/],
    ['robots.txt without a Content-Type', (f) => ({ ...f, robots: answer('/robots.txt', 200, {}, 'User-agent: *') }), 'web-app-robots', 'pass', /^\/robots\.txt answers 200 without a Content-Type, not/],
    ['robots.txt a 404 page in HTML', (f) => ({ ...f, robots: answer('/robots.txt', 404, { 'content-type': 'text/html' }, '<p>no</p>') }), 'web-app-robots', 'pass', /answers 404 text\/html/],
    // File types.
    ['the manifest with a charset', (f) => withHeaders(f, 'manifest', { 'content-type': 'Application/Manifest+JSON; charset=utf-8' }), 'web-app-types', 'pass', /1 script\(s\) as text\/javascript/],
    ['the manifest as JSON', (f) => withHeaders(f, 'manifest', { 'content-type': 'application/json' }), 'web-app-types', 'fail', /manifest\.webmanifest is sent as 200 application\/json, not application\/manifest\+json/],
    ['the manifest missing', (f) => ({ ...f, manifest: { ...f.manifest, status: 404 } }), 'web-app-types', 'fail', /\/manifest\.webmanifest answers 404/],
    ['no manifest named', (f) => ({ ...f, resources: { ...f.resources, manifest: undefined }, manifest: undefined }), 'web-app-types', 'fail', /names no manifest/],
    ['no script of the origin', (f) => ({ ...f, resources: { ...f.resources, scripts: [] }, scripts: [] }), 'web-app-types', 'fail', /loads no script of its own origin/],
    ['the bundle as application/javascript', (f) => withHeaders(f, 'scripts', { 'content-type': 'application/javascript' }), 'web-app-types', 'pass', /as application\/javascript/],
    ['the bundle as text/javascript with a space before its parameter', (f) => withHeaders(f, 'scripts', { 'content-type': 'Text/JavaScript ; charset=utf-8' }), 'web-app-types', 'pass', /as text\/javascript$/],
    ...['application/x-javascript', 'text/ecmascript', 'application/ecmascript'].map((type) => [`the bundle as ${type}`, (f) => withHeaders(f, 'scripts', { 'content-type': type }), 'web-app-types', 'pass', new RegExp(`as ${type}$`)]),
    ['the manifest on another origin', (f) => ({ ...f, resources: { ...f.resources, manifest: undefined, foreignManifest: new URL('https://cdn.example/m.json') }, manifest: undefined }),
      'web-app-types', 'fail', /^the manifest https:\/\/cdn\.example\/m\.json is on another origin \(cdn\.example\), not fetched/],
    ['the bundle missing', (f) => ({ ...f, scripts: [{ ...f.scripts[0], status: 404 }] }), 'web-app-types', 'fail', /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js answers 404: serve/],
    ['the bundle as text', (f) => withHeaders(f, 'scripts', { 'content-type': 'text/plain' }), 'web-app-types', 'fail', /index-[0-9a-f]+\.js is sent as 200 text\/plain, which browsers refuse/],
    // Compression: a text answer of 1,024 bytes or more sent plain would gain from a coding.
    ['/ sent plain, 1,024 bytes', (f) => withHeaders(f, 'rootCompressed', plain(1024)), 'web-app-compression', 'fail', /, \/ came uncompressed/],
    ['/ sent plain, 1,023 bytes', (f) => withHeaders(f, 'rootCompressed', plain(1023)), 'web-app-compression', 'pass', /compressed when asked: \/manifest\.webmanifest br, .*index-[0-9a-f]+\.js br$/],
    ['/ sent plain without a length', (f) => withHeaders(f, 'rootCompressed', plain(undefined)), 'web-app-compression', 'fail', /, \/ came uncompressed/],
    ['/ sent in the identity coding', (f) => withHeaders(f, 'rootCompressed', { 'content-encoding': 'Identity', vary: undefined, 'content-length': '5000' }), 'web-app-compression', 'fail', /, \/ came uncompressed/],
    ['the manifest sent plain', (f) => withHeaders(f, 'manifest', plain(4096)), 'web-app-compression', 'fail', /, \/manifest\.webmanifest came uncompressed/],
    ['the bundle sent plain', (f) => withHeaders(f, 'scripts', plain(4096)), 'web-app-compression', 'fail', /index-[0-9a-f]+\.js came uncompressed/],
    ['a bundle that is missing is not judged for its coding', (f) => ({ ...withHeaders(f, 'scripts', plain(4096)), scripts: [{ ...withHeaders(f, 'scripts', plain(4096)).scripts[0], status: 404 }] }),
      'web-app-compression', 'pass', /compressed when asked/],
    ['everything small and plain', (f) => withHeaders(withHeaders(withHeaders(f, 'rootCompressed', plain(500)), 'manifest', plain(300)), 'scripts', plain(800)),
      'web-app-compression', 'pass', /no text file large enough/],
    ['Vary naming it among others, in lower case', (f) => withHeaders(f, 'manifest', { vary: 'Origin,accept-encoding' }), 'web-app-compression', 'pass', /compressed when asked/],
    ['Vary naming a header that starts like it', (f) => withHeaders(f, 'manifest', { vary: 'Accept-Encodings' }), 'web-app-compression', 'warn', /^\/manifest\.webmanifest come compressed without "Vary/],
    ['Vary naming another header that ends like it', (f) => withHeaders(f, 'manifest', { vary: 'X-Accept-Encoding' }), 'web-app-compression', 'warn', /^\/manifest\.webmanifest come compressed without "Vary/],
    // Hashed files cached for good: a year or more, immutable, and nothing that vetoes it.
    ['the bundle cached a second short of a year', (f) => withHeaders(f, 'scripts', { 'cache-control': 'public, max-age=31535999, immutable' }), 'web-app-long-cache', 'fail', /max-age=31535999, immutable\)/],
    ['the bundle cached for a year, directives in any order and case', (f) => withHeaders(f, 'scripts', { 'cache-control': 'Immutable, MAX-AGE=31536000' }), 'web-app-long-cache', 'pass', /1 hashed file\(s\) with Immutable, MAX-AGE=31536000/],
    ['the bundle cached for good but no-cache', (f) => withHeaders(f, 'scripts', { 'cache-control': 'max-age=31536000, immutable, no-cache' }), 'web-app-long-cache', 'fail', /send "Cache-Control: public, max-age=31536000, immutable"/],
    ['the bundle cached for good but no-store', (f) => withHeaders(f, 'scripts', { 'cache-control': 'no-store, max-age=31536000, immutable' }), 'web-app-long-cache', 'fail', /a file named by its content never changes/],
    ['a bundle whose name carries 8 hex digits', (f) => bundleNamed(f, '/static/js/main.3f9a1c2b.js'), 'web-app-long-cache', 'pass', /1 hashed file/],
    ['a bundle whose name carries 7 hex digits', (f) => bundleNamed(f, '/static/js/main.3f9a1c2.js'), 'web-app-long-cache', 'warn', /no script whose name carries a content hash/],
    ['a hash in a folder name, not in the file name', (f) => bundleNamed(f, '/static/v.3f9a1c2b.d/app.js'), 'web-app-long-cache', 'warn', /no script whose name carries a content hash/],
    ['a hashed bundle that is missing', (f) => ({ ...f, scripts: [{ ...f.scripts[0], status: 404 }] }), 'web-app-long-cache', 'skip', /no hashed file answered 200/],
    // The page and the manifest revalidated: no-cache, or max-age=0, with a validator.
    ['the page revalidated at once: max-age=0 with an ETag', (f) => withHeaders(f, 'root', { 'cache-control': 'max-age=0' }), 'web-app-revalidate', 'pass', /\/: max-age=0, ETag/],
    ['max-age=0 quoted and in capitals', (f) => withHeaders(f, 'root', { 'cache-control': 'private, MAX-AGE="0"' }), 'web-app-revalidate', 'pass', /\/: private, MAX-AGE="0", ETag/],
    ['max-age=0 without a validator', (f) => withHeaders(f, 'root', { 'cache-control': 'max-age=0', etag: undefined }), 'web-app-revalidate', 'fail', /\/ is "max-age=0" without ETag or Last-Modified/],
    ['max-age=1', (f) => withHeaders(f, 'root', { 'cache-control': 'max-age=1' }), 'web-app-revalidate', 'fail', /\/ is "max-age=1": a phone may keep an old build/],
    ['no-cache with Last-Modified', (f) => withHeaders(f, 'root', { etag: undefined, 'last-modified': 'Mon, 04 Jan 2027 08:00:00 GMT' }), 'web-app-revalidate', 'pass', /\/: no-cache, Last-Modified/],
    ['the manifest cached for a day', (f) => withHeaders(f, 'manifest', { 'cache-control': 'max-age=86400' }), 'web-app-revalidate', 'fail', /\/manifest\.webmanifest is "max-age=86400"/],
    ['the manifest without a validator', (f) => withHeaders(f, 'manifest', { etag: undefined }), 'web-app-revalidate', 'fail', /\/manifest\.webmanifest is "no-cache" without ETag/],
    ['a missing manifest is not judged for its caching', (f) => ({ ...f, manifest: { ...withHeaders(f, 'manifest', { 'cache-control': undefined }).manifest, status: 404 } }), 'web-app-revalidate', 'pass', /^\/: no-cache, ETag$/],
    ['the manifest no-store, the page revalidated', (f) => withHeaders(f, 'manifest', { 'cache-control': 'no-store' }), 'web-app-revalidate', 'warn', /^\/manifest\.webmanifest is "no-store": never stale/],
    // Security headers on /.
    ['frame-ancestors in a second policy header', (f) => withHeaders(f, 'root', { 'content-security-policy': ["object-src 'none'", "FRAME-ANCESTORS 'self'"] }), 'web-app-headers', 'pass', /frame-ancestors, nosniff/],
    ['frame-ancestors after a comma', (f) => withHeaders(f, 'root', { 'content-security-policy': "object-src 'none',frame-ancestors 'none'" }), 'web-app-headers', 'pass', /frame-ancestors, nosniff/],
    ['frame-ancestors with no source, last', (f) => withHeaders(f, 'root', { 'content-security-policy': "object-src 'none'; frame-ancestors" }), 'web-app-headers', 'pass', /frame-ancestors, nosniff/],
    ['frame-ancestors with no source, then another directive', (f) => withHeaders(f, 'root', { 'content-security-policy': "frame-ancestors; object-src 'none'" }), 'web-app-headers', 'pass', /frame-ancestors, nosniff/],
    ['a directive that only starts like frame-ancestors', (f) => withHeaders(f, 'root', { 'content-security-policy': "frame-ancestors-x 'self'" }), 'web-app-headers', 'fail', /no Content-Security-Policy with frame-ancestors/],
    ['a directive that only ends like frame-ancestors', (f) => withHeaders(f, 'root', { 'content-security-policy': "x-frame-ancestors 'self'" }), 'web-app-headers', 'fail', /no Content-Security-Policy with frame-ancestors/],
    ['frame-ancestors only inside a source', (f) => withHeaders(f, 'root', { 'content-security-policy': "script-src https://x.example/frame-ancestors 'self'" }), 'web-app-headers', 'fail', /no Content-Security-Policy with frame-ancestors/],
    ['nosniff in capitals with spaces', (f) => withHeaders(f, 'root', { 'x-content-type-options': ' NoSniff ' }), 'web-app-headers', 'pass', /nosniff/],
    ['X-Content-Type-Options with another value', (f) => withHeaders(f, 'root', { 'x-content-type-options': 'sniff' }), 'web-app-headers', 'fail', /^on \/: no "X-Content-Type-Options: nosniff"/],
    ['a safe Referrer-Policy after an unsafe one', (f) => withHeaders(f, 'root', { 'referrer-policy': 'unsafe-url, no-referrer' }), 'web-app-headers', 'pass', /Referrer-Policy no-referrer$/],
    ['an unsafe Referrer-Policy in capitals', (f) => withHeaders(f, 'root', { 'referrer-policy': ' Unsafe-URL ' }), 'web-app-headers', 'fail', /"Referrer-Policy: unsafe-url" hands the full address/],
    ...['no-referrer', 'same-origin', 'origin', 'strict-origin', 'origin-when-cross-origin'].map((policy) => [`Referrer-Policy ${policy} after an unsafe one`,
      (f) => withHeaders(f, 'root', { 'referrer-policy': `unsafe-url, ${policy}` }), 'web-app-headers', 'pass', new RegExp(`Referrer-Policy ${policy}$`)]),
    ['Referrer-Policy no-referrer-when-downgrade', (f) => withHeaders(f, 'root', { 'referrer-policy': 'no-referrer-when-downgrade' }), 'web-app-headers', 'fail', /"Referrer-Policy: no-referrer-when-downgrade" hands/],
    ['only unknown Referrer-Policy tokens', (f) => withHeaders(f, 'root', { 'referrer-policy': 'no-such-policy' }), 'web-app-headers', 'fail', /no Referrer-Policy: send/],
    // HSTS: browsers read the first header only.
    ['HSTS with a quoted max-age and subdomains', (f) => withHeaders(f, 'root', { 'strict-transport-security': 'Max-Age="31536000"; includeSubDomains' }), 'web-app-hsts', 'pass', /^on \/: max-age=31536000 \(365 days\), every host below it too$/],
    ['HSTS without subdomains', (f) => f, 'web-app-hsts', 'pass', /^on \/: max-age=63072000 \(730 days\)$/],
    ['HSTS sent twice, the first valid', (f) => withHeaders(f, 'root', { 'strict-transport-security': ['max-age=100', 'max-age=oops'] }), 'web-app-hsts', 'pass', /max-age=100 \(/],
    ['HSTS sent twice, the first without a max-age', (f) => withHeaders(f, 'root', { 'strict-transport-security': ['includeSubDomains', 'max-age=100'] }), 'web-app-hsts', 'warn', /"Strict-Transport-Security: includeSubDomains" has no single valid max-age/],
    ['no HSTS', (f) => withHeaders(f, 'root', { 'strict-transport-security': undefined }), 'web-app-hsts', 'warn', /^no Strict-Transport-Security on \//],
    ['HSTS beside directives that only look like max-age', (f) => withHeaders(f, 'root', { 'strict-transport-security': 'max-age=100; x-max-age=5; max-age-x=5' }), 'web-app-hsts', 'pass', /max-age=100 \(/],
    ['HSTS with letters after its max-age', (f) => withHeaders(f, 'root', { 'strict-transport-security': 'max-age=100abc' }), 'web-app-hsts', 'warn', /no single valid max-age/],
    ['HSTS max-age=00', (f) => withHeaders(f, 'root', { 'strict-transport-security': 'max-age=00' }), 'web-app-hsts', 'warn', /switches HSTS off/],
    // What could not be asked or read.
    ['/ failed', (f) => ({ ...f, root: { ok: false, url: `${ORIGIN}/`, error: 'socket hang up' } }), 'web-app-page', 'fail', /^GET https:\/\/tracking\.example\/ failed: socket hang up$/],
    ['/ cut by the time limit', (f) => ({ ...f, root: { ok: false, url: `${ORIGIN}/`, timedOut: true, error: 'time' } }), 'web-app-hsts', 'skip', /^not checked: time limit$/],
    ['the walk of / cut by the time limit', (f) => ({ ...f, resources: { ...f.resources, timedOut: true } }), 'web-app-types', 'skip', /^not checked: time limit$/],
    ['the walk of / stopped by its depth limit', (f) => ({ ...f, resources: { ...f.resources, cutBy: 'depth' } }), 'web-app-long-cache', 'warn', /stopped early \(at its depth limit\)/],
    ['an unknown path that failed', (f) => ({ ...f, unknown: { ok: false, url: `${ORIGIN}${UNKNOWN}`, error: 'reset' } }), 'web-app-fallback', 'fail', /^GET https:\/\/tracking\.example\/check-host-0123456789ab\/route failed: reset$/],
    ['robots.txt that failed', (f) => ({ ...f, robots: { ok: false, url: `${ORIGIN}/robots.txt`, error: 'reset' } }), 'web-app-robots', 'fail', /^GET https:\/\/tracking\.example\/robots\.txt failed: reset$/],
    ['the bundle cut by the time limit', (f) => ({ ...f, scripts: [{ ok: false, url: `${ORIGIN}${BUNDLE}`, timedOut: true }] }), 'web-app-compression', 'skip', /^not checked: time limit$/],
  ];
  // Many cases come in pairs on both sides of an edge. A max-age of 31536000 is 365 days of 86400
  // seconds and passes the long-cache row, one second less fails it; max-age=0 with an ETag is
  // revalidated, max-age=1 already lets a phone keep an old build. Where a change is (f) => f, the
  // good answers themselves are the case, and the reason of the pass is what is pinned.
  for (const [title, change, id, status, reason] of cases) {
    it(`${title}: ${id} ${status}`, () => {
      // goodFacts() is called for each case, so no case can see what another one changed.
      const row = statusOf(change(goodFacts()), id);
      // The status is compared first, with the row's own reason as the message, so a failing case
      // shows what the rule said in place of two bare words.
      assert.equal(row.status, status, row.reason);
      // A pattern pins the part of the reason that belongs to the case. Those anchored with ^ or $
      // also show that no other fault is named before it or no other value after it.
      assert.match(row.reason, reason);
    });
  }

  it('names each row, for the web build only', () => {
    const rows = judgeWebApp(goodFacts());
    // deepEqual over the whole list pins the order and the number of rows as well as their names.
    // Other tests lean on this: one reads the first row by its index, another compares all
    // statuses in sequence.
    assert.deepEqual(rows.map((row) => [row.id, row.title]), [
      ['web-app-page', 'web app: / and /home'], ['web-app-fallback', 'web app: unknown path'], ['web-app-robots', 'web app: robots.txt'], ['web-app-types', 'web app: file types'],
      ['web-app-compression', 'web app: compression'], ['web-app-long-cache', 'web app: hashed files cached'], ['web-app-revalidate', 'web app: page revalidated'],
      ['web-app-headers', 'web app: security headers'], ['web-app-hsts', 'web app: HSTS'],
    ]);
    // --web-app concerns the web build, so the two phone columns carry a skip with the same reason
    // in each row, even where the web column passes.
    for (const row of rows) assert.deepEqual([row.android, row.ios], [{ status: 'skip', reason: 'web build only' }, { status: 'skip', reason: 'web build only' }]);
  });

  it('judges nothing of the build when / is not its page', () => {
    // isPage is a fact of its own and does not follow from the changed header here, so both are
    // set to describe the same answer.
    const rows = judgeWebApp({ ...withHeaders(goodFacts(), 'root', { 'content-type': 'text/plain' }), isPage: false });
    // Two rows are still judged: web-app-page, which has to report the fault, and web-app-robots,
    // whose question does not depend on the build. Of the nine rows that leaves seven.
    const skipped = rows.filter((row) => !['web-app-page', 'web-app-robots'].includes(row.id));
    assert.equal(skipped.length, 7);
    // The whole object is compared, so each skipped row has to give this one reason and point back
    // to the answer of /. A wrong page thus shows as a single fault and not as eight.
    for (const row of skipped) assert.deepEqual(row.web, { status: 'skip', reason: "not checked: / does not answer the app's page" }, row.id);
  });

  it('says the whole of a fault and its fix', () => {
    // Returns the full text of a reason. The table above matches fragments; here whole sentences
    // are compared, which shows how several faults are joined and that the remedy is given with
    // them.
    const reason = (change, id) => statusOf(change(goodFacts()), id).reason;
    // / and the manifest lose their coding while the bundle keeps br, so the list names two files
    // and leaves out the third. One remedy follows for both.
    assert.equal(reason((f) => withHeaders(withHeaders(f, 'rootCompressed', plain(2000)), 'manifest', plain(2000)), 'web-app-compression'),
      'asked for "br, gzip", /, /manifest.webmanifest came uncompressed: send text compressed (precompressed .br and .gz files, or compression in the server), a several times smaller download on a phone\'s network');
    // Here the bytes are compressed and just Vary is gone. rootCompressed keeps its header, so /
    // is not in the list.
    assert.equal(reason((f) => withHeaders(withHeaders(f, 'manifest', { vary: undefined }), 'scripts', { vary: undefined }), 'web-app-compression'),
      `/manifest.webmanifest, ${BUNDLE} come compressed without "Vary: Accept-Encoding": a shared cache may hand the compressed bytes to a client that cannot read them; add the header`);
    // Two hashed scripts that fall short in different ways: the first has no Cache-Control, the
    // second a max-age of 60. The second name carries 8 hex digits, the fewest that count as a
    // hash; with fewer it would not be judged here at all.
    const twoShort = (f) => {
      // Takes the changed answer out of the list so it can serve twice, once as it is and once as
      // the base of the second script.
      const short = withHeaders(f, 'scripts', { 'cache-control': undefined }).scripts[0];
      return { ...f, scripts: [short, { ...short, url: `${ORIGIN}/main.3f9a1c2b.js`, headers: { ...short.headers, 'cache-control': 'max-age=60' } }] };
    };
    // Each file is followed by its own finding in brackets, and the advice they share is written
    // once at the end.
    assert.equal(reason(twoShort, 'web-app-long-cache'),
      `${BUNDLE} (no Cache-Control), /main.3f9a1c2b.js (max-age=60): a file named by its content never changes; send "Cache-Control: public, max-age=31536000, immutable" for hashed files, so a phone loads them once`);
    // Kept apart because both revalidate reasons below end in it: the fail for a page without
    // Cache-Control and the warning for no-store.
    const fix = 'send "Cache-Control: no-cache" with an ETag or Last-Modified for the page and the manifest, so a new build shows at the next start';
    assert.equal(reason((f) => withHeaders(f, 'root', { 'cache-control': undefined }), 'web-app-revalidate'),
      `/ is sent without Cache-Control (browsers then cache it by guess): a phone may keep an old build; ${fix}`);
    // no-store on both files gives one clause for each, / before the manifest, with the remedy
    // once after the last. This is a warning and not a fail: nothing goes stale, the cost is a
    // full download at every start.
    assert.equal(reason((f) => withHeaders(withHeaders(f, 'root', { 'cache-control': 'no-store' }), 'manifest', { 'cache-control': 'no-store' }), 'web-app-revalidate'),
      `/ is "no-store": never stale, but downloaded in full at every start; /manifest.webmanifest is "no-store": never stale, but downloaded in full at every start; ${fix}`);
    // resources and the answers are emptied together, as a page that names nothing leads to no
    // fetch. Both findings appear in one reason, so a page without a manifest does not hide that
    // it loads no script either.
    assert.equal(reason((f) => ({ ...f, resources: { ...f.resources, manifest: undefined, scripts: [] }, manifest: undefined, scripts: [] }), 'web-app-types'),
      'the page names no manifest (<link rel="manifest">); the page loads no script of its own origin: serve .webmanifest as application/manifest+json and .js as text/javascript, and every file of the build as it is');
    // Two headers are gone and each is named with its own remedy. frame-ancestors is still in
    // place and so is not mentioned.
    assert.equal(reason((f) => withHeaders(f, 'root', { 'x-content-type-options': undefined, 'referrer-policy': undefined }), 'web-app-headers'),
      'on /: no "X-Content-Type-Options: nosniff": send it; no Referrer-Policy: send "Referrer-Policy: strict-origin-when-cross-origin"');
    // The max-age it advises, 63072000, is the value the good deployment sends, so following the
    // advice leads to a row that passes.
    assert.equal(reason((f) => withHeaders(f, 'root', { 'strict-transport-security': undefined }), 'web-app-hsts'),
      'no Strict-Transport-Security on /: a first visit typed without https:// can be taken over on the way; send "Strict-Transport-Security: max-age=63072000" (docs/deploying.md says how to ramp up to it)');
  });

  it("leaves the other rows to a walk stopped early, and the rows of / to what / answered", () => {
    // The walk stopped at its limit on elements, but what it found is still there and all answers
    // are good. The warnings therefore come from cutBy alone.
    const rows = judgeWebApp({ ...goodFacts(), resources: { ...goodFacts().resources, cutBy: 'elements' } });
    // The rows on types, compression and long caching warn, because a script or manifest past the
    // stopping point would have gone unseen. The page, fallback, robots, headers and HSTS rows do
    // not need the walk. The revalidate row passes on the answers it has, although it also covers
    // the manifest.
    assert.deepEqual(rows.map((row) => [row.id, row.web.status]), [
      ['web-app-page', 'pass'], ['web-app-fallback', 'pass'], ['web-app-robots', 'pass'], ['web-app-types', 'warn'], ['web-app-compression', 'warn'],
      ['web-app-long-cache', 'warn'], ['web-app-revalidate', 'pass'], ['web-app-headers', 'pass'], ['web-app-hsts', 'pass'],
    ]);
  });
});

describe('checkWebApp before any request', () => {
  // Neither call may reach the network: this address has no server.
  const START = 'https://tracking.example/zelto/app/rastreo/';

  it('without a handshake, or past the time limit, marks every row as not checked', async () => {
    // The deadline is far off, so the failed handshake is the one cause left for the skips.
    const noTls = await checkWebApp({ startUrl: START, tls: { ok: false } }, startDeadline(10_000));
    assert.equal(noTls.length, 9);
    for (const row of noTls) assert.deepEqual(row.web, { status: 'skip', reason: 'not checked: no TLS handshake' }, row.id);
    // Rows that were not checked keep their titles and their places, so a report lists the same
    // nine lines either way.
    assert.equal(noTls[0].title, 'web app: / and /home');
    // The reverse of the call above: the handshake is fine and a deadline of 0 has already passed
    // when the check begins. Reaching it counts as a skip and not as a fault of the host.
    const late = await checkWebApp({ startUrl: START, tls: { ok: true } }, startDeadline(0));
    assert.equal(late.length, 9);
    for (const row of late) assert.deepEqual(row.web, { status: 'skip', reason: 'not checked: time limit' }, row.id);
    // No tls in the facts at all is treated like a failed handshake: the call returns skipped rows
    // and does not throw on the absent object.
    const noFacts = await checkWebApp({ startUrl: START }, startDeadline(10_000));
    assert.ok(noFacts.every((row) => row.web.reason === 'not checked: no TLS handshake'));
  });
});

describe("the app's page, read as the start page is", () => {
  // Hides the HTML constant of the same name above: in this suite PAGE is the address of the page.
  // It ends in a slash, so expected URLs are written as PAGE plus a path without its leading
  // slash.
  const PAGE = 'https://tracking.example/';
  // Ends inside an open body, so a test can append its own markup. The walk has to cope with
  // elements that are never closed, as HTML parsers do.
  const head = '<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest"></head><body>';
  // Turns the URL objects into plain strings for deepEqual, with undefined kept for a page that
  // names no manifest. The default of 60 seconds is far more than these short pages need, so a
  // walk that stops early there did so at another limit.
  const found = (html, deadline = startDeadline(60_000)) => {
    const { manifest, scripts } = pageResources(html, PAGE, deadline);
    return { manifest: manifest?.href, scripts: scripts.map((url) => url.href) };
  };

  it('finds the manifest and the own scripts, not a script named inside another script', () => {
    // The content of a script element is text up to its closing tag, so the inner <script
    // src=/evil.js> is part of a string and not an element. A search by pattern would have
    // reported it. The first script has no src and the last one is on another origin, which leaves
    // one of the three.
    const html = `${head}<script>var s = "<script src=/evil.js>";</script><script src="/_expo/static/js/web/index-1.js"></script><script src="https://cdn.example/x.js"></script>`;
    assert.deepEqual(found(html), { manifest: `${PAGE}manifest.webmanifest`, scripts: [`${PAGE}_expo/static/js/web/index-1.js`] });
  });

  it('stops where browsers stop nesting, so a hostile page cannot make the walk long', () => {
    // 600 open elements go past the depth limit before the script is reached. What was found by
    // then is kept: the manifest in the head is still reported, the script is not.
    const html = `${head}${'<div>'.repeat(600)}<script src="/deep.js"></script>`;
    assert.deepEqual(found(html), { manifest: `${PAGE}manifest.webmanifest`, scripts: [] });
  });

  it('reads nothing once the run is out of time', () => {
    // Even the manifest link at the very start is not reported, so the deadline is looked at
    // before anything is collected and not just between later steps.
    assert.deepEqual(found(`${head}<script src="/a.js"></script>`, startDeadline(0)), { manifest: undefined, scripts: [] });
  });

  // [case, html, manifest, scripts]
  const cases = [
    ['the first manifest of several, its rel in any case among others', '<link rel="Icon MANIFEST" href="/one.webmanifest"><link rel="manifest" href="/two.webmanifest">',
      `${PAGE}one.webmanifest`, []],
    ['a manifest link without href is passed over', '<link rel="manifest"><link rel="manifest" href="/m.webmanifest">', `${PAGE}m.webmanifest`, []],
    ['at most five scripts of the origin', Array.from({ length: 7 }, (_, index) => `<script src="/s${index}.js"></script>`).join(''), undefined,
      [0, 1, 2, 3, 4].map((index) => `${PAGE}s${index}.js`)],
    ['a script of an SVG is not one of the page', '<svg><script src="/svg.js"></script></svg><script src="/app.js"></script>', undefined, [`${PAGE}app.js`]],
    ['a script of the same host on another port is another origin', '<script src="https://tracking.example:8443/a.js"></script>', undefined, []],
  ];
  // These cases pin what is collected and in which order. Seven scripts give s0 to s4, the first
  // five in page order. The same host on port 8443 is not the page's origin, since an origin is
  // made of scheme, host and port. rel is read as a list of words in any case, so "Icon MANIFEST"
  // names a manifest.
  for (const [title, html, manifest, scripts] of cases) {
    it(title, () => assert.deepEqual(found(html), { manifest, scripts }));
  }

  it('names a manifest of another origin, and takes no later one for it', () => {
    // The first manifest link with an href decides, as in the cases above, even when it points to
    // another origin. Falling back to the second would check a file that browsers do not use for
    // this page.
    const resources = pageResources('<link rel="manifest" href="https://cdn.example/m.json"><link rel="manifest" href="/m.webmanifest">', PAGE, startDeadline(60_000));
    assert.equal(resources.manifest, undefined);
    // The foreign URL is kept in a field of its own, so the types row can name it while manifest
    // stays undefined and nothing is fetched from the other host.
    assert.equal(resources.foreignManifest?.href, 'https://cdn.example/m.json');
  });

  it('says which limit stopped the walk, and a time limit apart', () => {
    // The two fields tell apart what the rows treat differently: a walk cut by a limit of its own
    // makes rows warn, one cut by time makes them skip as not checked.
    const deep = pageResources(`${head}${'<div>'.repeat(600)}`, PAGE, startDeadline(60_000));
    assert.deepEqual([deep.timedOut, deep.cutBy], [false, 'depth']);
    // With no time left the page is too short to hit another limit, so timedOut is set and cutBy
    // stays undefined.
    const late = pageResources(head, PAGE, startDeadline(0));
    assert.deepEqual([late.timedOut, late.cutBy], [true, undefined]);
    // The same short page with time to spare sets neither field, which is how a caller knows that
    // the whole page was read.
    const whole = pageResources(head, PAGE, startDeadline(60_000));
    assert.deepEqual([whole.timedOut, whole.cutBy], [false, undefined]);
  });
});
