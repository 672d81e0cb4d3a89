// --web-app: how the origin serves the web build itself. Its page for "/",
// "/home" and every unknown route, but not for robots.txt; the manifest and
// the bundle with their types; text compressed; hashed files cached for good
// and the page revalidated; the security header set. Rows for the web build
// only: the apps carry their own copy of the app.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { request } from 'node:https';

import { BodyTimeout, readBody } from './body.mjs';
import { peerChain } from './certificate.mjs';
import { FAIL, PASS, SKIP, WARN } from './checks.mjs';
import { MAX_HEADER_BYTES } from './gather.mjs';
import { scanPage } from './page.mjs';

// The app's page and its manifest are small; a larger answer is cut, never read on.
const MAX_BODY_BYTES = 1024 * 1024;
// The page's own scripts that are checked; an Expo page has one.
const MAX_SCRIPTS = 5;
const ONE_YEAR_SECONDS = 365 * 24 * 60 * 60;
// Below this, compression may not pay, so an uncompressed answer is no fault.
const MIN_COMPRESSIBLE_BYTES = 1024;
const USER_AGENT = 'zelto-tracking-check-host';
const ASK_COMPRESSED = 'br, gzip';
const ASK_PLAIN = 'identity';
// A bundler's content hash in a file name: index-9550941279abbb89750406a464af1992.js, main.3f9a1c2b.js.
const HASHED_NAME = /[.-][0-9a-f]{8,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;
const JS_TYPES = new Set(['text/javascript', 'application/javascript', 'application/x-javascript', 'text/ecmascript', 'application/ecmascript']);
const MANIFEST_TYPE = 'application/manifest+json';
const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const WEAK_REFERRER_POLICIES = new Set(['unsafe-url', 'no-referrer-when-downgrade']);
// Browsers apply the last of these in the header and skip any other token.
const REFERRER_POLICIES = new Set(['no-referrer', 'no-referrer-when-downgrade', 'same-origin', 'origin', 'strict-origin',
  'origin-when-cross-origin', 'strict-origin-when-cross-origin', 'unsafe-url']);

// The apps carry their own copy of the app: nothing of this reaches them.
const APPS = { status: SKIP, reason: 'web build only' };
const row = (id, title, status, reason) => ({ id, title, android: APPS, ios: APPS, web: { status, reason } });

const mediaType = (headers) => String(headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

/** One GET without following redirects; the body is read (and decoded) only when asked for. */
function get(url, { encoding, withBody, deadline, onConnection }) {
  const signal = AbortSignal.timeout(Math.max(1, Math.ceil(deadline.remainingMs())));
  return new Promise((resolve) => {
    let outgoing;
    const fail = (error) => resolve({ ok: false, url: url.href, timedOut: signal.aborted || error instanceof BodyTimeout || deadline.expired(), error: error.message });
    try {
      // The certificate is judged by the rows above; here only what is served counts.
      outgoing = request(url, {
        rejectUnauthorized: false,
        agent: false,
        signal,
        maxHeaderSize: MAX_HEADER_BYTES,
        headers: { 'user-agent': USER_AGENT, accept: '*/*', 'accept-encoding': encoding },
      });
    } catch (error) {
      fail(error);
      return;
    }
    outgoing.on('error', fail);
    outgoing.once('response', (response) => {
      onConnection(url.href, peerChain(response.socket));
      const answer = { ok: true, url: url.href, status: response.statusCode, headers: response.headers };
      if (!withBody) {
        response.destroy();
        resolve(answer);
        return;
      }
      // Bounded and decoded as the start page is: a compressed answer cannot grow past the limit.
      readBody(response, MAX_BODY_BYTES, deadline).then(
        (read) => resolve({
          ...answer, body: read.bytes?.toString('utf8') ?? '', truncated: read.truncated ?? false, undecodable: read.decodeError ?? read.refused,
        }),
        fail,
      );
    });
    outgoing.end();
  });
}

/**
 * The page's manifest address and its own-origin script addresses, found by
 * the same bounded walk as the start page's (no tree, stated limits), which
 * ends at the deadline. A manifest of another origin is named, not fetched.
 */
export function pageResources(html, pageUrl, deadline) {
  const base = new URL(pageUrl);
  const found = { manifest: undefined, foreignManifest: undefined, scripts: [], timedOut: false, cutBy: undefined };
  const resolve = (text) => {
    try {
      return new URL(text.trim(), base);
    } catch {
      return undefined;
    }
  };
  const scan = scanPage(Buffer.from(html), pageUrl, deadline, (token, namespace) => {
    if (namespace !== 'html') return;
    const attribute = (name) => token.attrs.find((attr) => attr.name === name)?.value;
    const isManifest = token.tagName === 'link' && (attribute('rel') ?? '').toLowerCase().split(/\s+/).includes('manifest');
    if (isManifest && found.manifest === undefined && found.foreignManifest === undefined && attribute('href') !== undefined) {
      const href = resolve(attribute('href'));
      if (href?.origin === base.origin) found.manifest = href;
      else if (href) found.foreignManifest = href;
    }
    if (token.tagName === 'script' && attribute('src') !== undefined) {
      const src = resolve(attribute('src'));
      if (src?.origin === base.origin && found.scripts.length < MAX_SCRIPTS) found.scripts.push(src);
    }
  });
  found.timedOut = scan.stoppedBy === 'time limit';
  found.cutBy = found.timedOut ? undefined : scan.stoppedBy;
  return found;
}

/** Every answer the rows judge, each requested within what is left of the deadline. */
export async function gatherWebApp(origin, deadline, onConnection) {
  const at = (path) => new URL(path, origin);
  // A path no deployment has a file for: the single-page fallback's case.
  const unknownPath = `/check-host-${randomBytes(6).toString('hex')}/route`;
  const [root, home, unknown, robots, rootCompressed] = await Promise.all([
    get(at('/'), { encoding: ASK_PLAIN, withBody: true, deadline, onConnection }),
    get(at('/home'), { encoding: ASK_PLAIN, withBody: true, deadline, onConnection }),
    get(at(unknownPath), { encoding: ASK_PLAIN, withBody: true, deadline, onConnection }),
    get(at('/robots.txt'), { encoding: ASK_PLAIN, withBody: true, deadline, onConnection }),
    get(at('/'), { encoding: ASK_COMPRESSED, withBody: false, deadline, onConnection }),
  ]);
  const isPage = root.ok && root.status === 200 && HTML_TYPES.has(mediaType(root.headers)) && root.undecodable === undefined;
  const resources = isPage ? pageResources(root.body, root.url, deadline) : { manifest: undefined, scripts: [], timedOut: false, cutBy: undefined };
  const [manifest, ...scripts] = await Promise.all([
    resources.manifest && get(resources.manifest, { encoding: ASK_COMPRESSED, withBody: false, deadline, onConnection }),
    ...resources.scripts.map((url) => get(url, { encoding: ASK_COMPRESSED, withBody: false, deadline, onConnection })),
  ]);
  return { origin, unknownPath, root, home, unknown, robots, rootCompressed, isPage, resources, manifest, scripts };
}

const TIME_LIMIT = 'not checked: time limit';

/** Why an answer cannot be judged: a skip for the time limit, a failure for anything else. */
function unanswered(answers) {
  const missing = answers.find((answer) => answer && !answer.ok);
  if (answers.some((answer) => answer?.resourcesTimedOut)) return [SKIP, TIME_LIMIT];
  const cut = answers.find((answer) => answer?.resourcesCutBy)?.resourcesCutBy;
  // What a walk stopped by its own limits did not reach is unknown, never "missing".
  if (cut) return [WARN, `not checked: the walk of / stopped early (at its ${cut} limit) before it could find the manifest and the scripts`];
  if (!missing) return undefined;
  return missing.timedOut ? [SKIP, TIME_LIMIT] : [FAIL, `GET ${missing.url} failed: ${missing.error}`];
}

const describe = (answer) => `${answer.status} ${answer.headers['content-type'] ?? 'without a Content-Type'}`;
const samePage = (answer, page) => answer.status === 200 && HTML_TYPES.has(mediaType(answer.headers)) && answer.body === page.body;

function appPage(facts) {
  const { root, home } = facts;
  const fix = "serve the web build's index.html for / and /home";
  if (root.undecodable) return [FAIL, `/ answers ${describe(root)}, but ${root.undecodable}: browsers show an error page instead; ${fix}`];
  if (!facts.isPage) return [FAIL, `/ answers ${describe(root)}, not the app's page: ${fix}`];
  if (root.truncated) return [FAIL, `/ answers more than ${MAX_BODY_BYTES} bytes, far more than the app's page: ${fix}`];
  if (!samePage(home, root)) {
    const what = home.status === 200 ? `${describe(home)}, another document than /` : describe(home);
    return [FAIL, `/home answers ${what}: ${fix} (the splash hands over to /home, and a start there must load the same app)`];
  }
  return [PASS, `/ and /home answer the same page (${describe(root)})`];
}

function unknownRoute(facts) {
  const { unknown, unknownPath } = facts;
  if (!facts.isPage) return [SKIP, 'not checked: / does not answer the app\'s page'];
  if (samePage(unknown, facts.root)) return [PASS, `${unknownPath} answers the app's page, which shows its fallback page`];
  return [FAIL, `${unknownPath} answers ${describe(unknown)}: answer every path that is not a file of the build with its index.html (a single-page-app fallback), or a link into the app breaks`];
}

function robotsFile(facts) {
  const { robots } = facts;
  if (facts.isPage && samePage(robots, facts.root)) {
    return [FAIL, "/robots.txt answers the app's page: crawlers read HTML as their rules; answer 404 (or a robots.txt) for it, and for the other well-known root files"];
  }
  if (robots.status === 200 && HTML_TYPES.has(mediaType(robots.headers))) {
    return [FAIL, `/robots.txt answers ${describe(robots)}: answer 404 or a text/plain robots.txt`];
  }
  return [PASS, `/robots.txt answers ${describe(robots)}, not the app's page`];
}

const isJs = (answer) => JS_TYPES.has(mediaType(answer.headers));
const shortPath = (answer) => new URL(answer.url).pathname;

function types(facts) {
  const { manifest, scripts, resources } = facts;
  if (!facts.isPage) return [SKIP, 'not checked: / does not answer the app\'s page'];
  const faults = [];
  if (resources.foreignManifest) {
    faults.push(`the manifest ${resources.foreignManifest.href} is on another origin (${resources.foreignManifest.host}), not fetched: serve it from the app's own origin`);
  } else if (!resources.manifest) faults.push('the page names no manifest (<link rel="manifest">)');
  else if (manifest.status !== 200) faults.push(`${shortPath(manifest)} answers ${manifest.status}`);
  else if (mediaType(manifest.headers) !== MANIFEST_TYPE) faults.push(`${shortPath(manifest)} is sent as ${describe(manifest)}, not ${MANIFEST_TYPE}`);
  if (scripts.length === 0) faults.push('the page loads no script of its own origin');
  for (const script of scripts) {
    if (script.status !== 200) faults.push(`${shortPath(script)} answers ${script.status}`);
    else if (!isJs(script)) faults.push(`${shortPath(script)} is sent as ${describe(script)}, which browsers refuse to run as a script`);
  }
  if (faults.length > 0) return [FAIL, `${faults.join('; ')}: serve .webmanifest as ${MANIFEST_TYPE} and .js as text/javascript, and every file of the build as it is`];
  return [PASS, `the manifest as ${MANIFEST_TYPE}, ${scripts.length} script(s) as ${mediaType(scripts[0].headers)}`];
}

/** The text answers, asked for with "br, gzip", whose size shows they would gain from a coding. */
function textAnswers(facts) {
  const answers = [['/', facts.rootCompressed], ...(facts.manifest ? [[shortPath(facts.manifest), facts.manifest]] : []), ...facts.scripts.map((script) => [shortPath(script), script])];
  return answers.filter(([, answer]) => answer.status === 200);
}

function compression(facts) {
  if (!facts.isPage) return [SKIP, 'not checked: / does not answer the app\'s page'];
  const plain = [];
  const unvaried = [];
  const coded = [];
  for (const [path, answer] of textAnswers(facts)) {
    const coding = String(answer.headers['content-encoding'] ?? '').toLowerCase();
    const length = Number(answer.headers['content-length'] ?? Number.POSITIVE_INFINITY);
    if (coding === '' || coding === 'identity') {
      if (length >= MIN_COMPRESSIBLE_BYTES) plain.push(path);
    } else {
      coded.push(`${path} ${coding}`);
      if (!/(?:^|,)\s*accept-encoding\s*(?:,|$)/i.test(String(answer.headers.vary ?? ''))) unvaried.push(path);
    }
  }
  if (plain.length > 0) {
    return [FAIL, `asked for "${ASK_COMPRESSED}", ${plain.join(', ')} came uncompressed: send text compressed (precompressed .br and .gz files, or compression in the server), a several times smaller download on a phone's network`];
  }
  if (unvaried.length > 0) {
    return [WARN, `${unvaried.join(', ')} come compressed without "Vary: Accept-Encoding": a shared cache may hand the compressed bytes to a client that cannot read them; add the header`];
  }
  return [PASS, coded.length > 0 ? `compressed when asked: ${coded.join(', ')}` : 'no text file large enough to gain from compression'];
}

/** Cache-Control's directives by name (lower case), each with its value or true. */
function cacheDirectives(headers) {
  const directives = new Map();
  for (const part of String(headers['cache-control'] ?? '').split(',')) {
    const [name, value] = part.split('=').map((text) => text.trim());
    if (name) directives.set(name.toLowerCase(), value === undefined ? true : value.replace(/^"|"$/g, ''));
  }
  return directives;
}

function longCache(facts) {
  if (!facts.isPage) return [SKIP, 'not checked: / does not answer the app\'s page'];
  const named = facts.scripts.filter((script) => HASHED_NAME.test(shortPath(script)));
  if (named.length === 0) return [WARN, 'the page loads no script whose name carries a content hash, so none can be cached for good'];
  const hashed = named.filter((script) => script.status === 200);
  if (hashed.length === 0) return [SKIP, 'not checked: no hashed file answered 200 (see file types)'];
  const short = hashed.filter((script) => {
    const directives = cacheDirectives(script.headers);
    return !(Number(directives.get('max-age')) >= ONE_YEAR_SECONDS && directives.has('immutable')) || directives.has('no-store') || directives.has('no-cache');
  });
  if (short.length > 0) {
    const named = short.map((script) => `${shortPath(script)} (${script.headers['cache-control'] ?? 'no Cache-Control'})`).join(', ');
    return [FAIL, `${named}: a file named by its content never changes; send "Cache-Control: public, max-age=31536000, immutable" for hashed files, so a phone loads them once`];
  }
  return [PASS, `${hashed.length} hashed file(s) with ${hashed[0].headers['cache-control']}`];
}

function revalidated(facts) {
  if (!facts.isPage) return [SKIP, 'not checked: / does not answer the app\'s page'];
  const judged = [['/', facts.root], ...(facts.manifest?.status === 200 ? [[shortPath(facts.manifest), facts.manifest]] : [])];
  const fix = 'send "Cache-Control: no-cache" with an ETag or Last-Modified for the page and the manifest, so a new build shows at the next start';
  const warnings = [];
  for (const [path, answer] of judged) {
    const directives = cacheDirectives(answer.headers);
    const validator = answer.headers.etag !== undefined || answer.headers['last-modified'] !== undefined;
    const value = answer.headers['cache-control'];
    if (directives.has('no-store')) {
      warnings.push(`${path} is "${value}": never stale, but downloaded in full at every start`);
      continue;
    }
    if (!directives.has('no-cache') && directives.get('max-age') !== '0') {
      return [FAIL, `${path} is ${value ? `"${value}"` : 'sent without Cache-Control (browsers then cache it by guess)'}: a phone may keep an old build; ${fix}`];
    }
    if (!validator) return [FAIL, `${path} is "${value}" without ETag or Last-Modified, so each check downloads it in full; ${fix}`];
  }
  if (warnings.length > 0) return [WARN, `${warnings.join('; ')}; ${fix}`];
  return [PASS, judged.map(([path, answer]) => `${path}: ${answer.headers['cache-control']}, ${answer.headers.etag ? 'ETag' : 'Last-Modified'}`).join('; ')];
}

function securityHeaders(facts) {
  const { root } = facts;
  if (!facts.isPage) return [SKIP, 'not checked: / does not answer the app\'s page'];
  const faults = [];
  const policies = [root.headers['content-security-policy']].flat().filter(Boolean).join(',');
  // An empty source list is valid: it is 'none'.
  if (!/(?:^|[;,])\s*frame-ancestors(?=[\s;,]|$)/i.test(policies)) {
    faults.push("no Content-Security-Policy with frame-ancestors (any origin can frame the app and dress it up): send frame-ancestors 'self'");
  }
  if (String(root.headers['x-content-type-options'] ?? '').trim().toLowerCase() !== 'nosniff') faults.push('no "X-Content-Type-Options: nosniff": send it');
  const referrer = String(root.headers['referrer-policy'] ?? '').split(',').map((text) => text.trim().toLowerCase()).filter((token) => REFERRER_POLICIES.has(token)).pop();
  if (referrer === undefined) faults.push('no Referrer-Policy: send "Referrer-Policy: strict-origin-when-cross-origin"');
  else if (WEAK_REFERRER_POLICIES.has(referrer)) faults.push(`"Referrer-Policy: ${referrer}" hands the full address to other origins: send strict-origin-when-cross-origin`);
  if (faults.length > 0) return [FAIL, `on /: ${faults.join('; ')}`];
  return [PASS, `on /: frame-ancestors, nosniff, Referrer-Policy ${referrer}`];
}

// Two years, as the deployments send it (deploy/rules.mjs).
const HSTS_ADVICE = 'send "Strict-Transport-Security: max-age=63072000" (docs/deploying.md says how to ramp up to it)';

/** Whether the page tells browsers to reach the host over HTTPS only, and for how long. */
function strictTransportSecurity(facts) {
  const { root } = facts;
  if (!facts.isPage) return [SKIP, 'not checked: / does not answer the app\'s page'];
  const values = [root.headers['strict-transport-security']].flat().filter((value) => value !== undefined);
  if (values.length === 0) return [WARN, `no Strict-Transport-Security on /: a first visit typed without https:// can be taken over on the way; ${HSTS_ADVICE}`];
  // Browsers read the first header and ignore the rest.
  const directives = String(values[0]).split(';').map((part) => part.trim().toLowerCase()).filter(Boolean);
  const maxAges = directives.filter((part) => /^max-age\s*=/.test(part));
  const maxAge = maxAges.length === 1 ? maxAges[0].match(/^max-age\s*=\s*"?(\d+)"?$/)?.[1] : undefined;
  if (maxAge === undefined) return [WARN, `"Strict-Transport-Security: ${values[0]}" has no single valid max-age, so browsers ignore it; ${HSTS_ADVICE}`];
  if (Number(maxAge) === 0) return [WARN, `"Strict-Transport-Security: ${values[0]}" switches HSTS off; ${HSTS_ADVICE}`];
  const scope = directives.includes('includesubdomains') ? ', every host below it too' : '';
  return [PASS, `on /: max-age=${maxAge} (${Math.round(Number(maxAge) / 86_400)} days)${scope}`];
}

/** The walk of the app's page as one more answer: cut by the time limit, what it found cannot be judged. */
const walked = (facts) => ({ ok: true, resourcesTimedOut: facts.resources.timedOut, resourcesCutBy: facts.resources.cutBy });

/** The rows in the order they are shown; each judge also names the answers it reads. */
const RULES = [
  { id: 'web-app-page', title: 'web app: / and /home', reads: (f) => [f.root, f.home], judge: appPage },
  { id: 'web-app-fallback', title: 'web app: unknown path', reads: (f) => [f.root, f.unknown], judge: unknownRoute },
  { id: 'web-app-robots', title: 'web app: robots.txt', reads: (f) => [f.root, f.robots], judge: robotsFile },
  { id: 'web-app-types', title: 'web app: file types', reads: (f) => [f.root, walked(f), f.manifest, ...f.scripts], judge: types },
  { id: 'web-app-compression', title: 'web app: compression', reads: (f) => [f.root, walked(f), f.rootCompressed, f.manifest, ...f.scripts], judge: compression },
  { id: 'web-app-long-cache', title: 'web app: hashed files cached', reads: (f) => [f.root, walked(f), ...f.scripts], judge: longCache },
  { id: 'web-app-revalidate', title: 'web app: page revalidated', reads: (f) => [f.root, f.manifest], judge: revalidated },
  { id: 'web-app-headers', title: 'web app: security headers', reads: (f) => [f.root], judge: securityHeaders },
  { id: 'web-app-hsts', title: 'web app: HSTS', reads: (f) => [f.root], judge: strictTransportSecurity },
];

/** The rows judged over gathered answers. */
export function judgeWebApp(facts) {
  return RULES.map(({ id, title, reads, judge }) => row(id, title, ...(unanswered(reads(facts)) ?? judge(facts))));
}

/**
 * The --web-app rows for the host the other rows checked. The run's deadline
 * ends every request, read and walk still open; what it cuts is "not checked".
 * @param {{ startUrl: string, tls?: { ok: boolean } }} facts the run's facts
 * @param {import('./deadline.mjs').Deadline} deadline
 * @param {(url: string, sent: import('node:crypto').X509Certificate[]) => void} [onConnection] told of each
 *   connection's certificates, which the certificate rows judge
 */
export async function checkWebApp(facts, deadline, onConnection = () => {}) {
  if (!facts.tls?.ok) return RULES.map(({ id, title }) => row(id, title, SKIP, 'not checked: no TLS handshake'));
  if (deadline.expired()) return RULES.map(({ id, title }) => row(id, title, SKIP, TIME_LIMIT));
  return judgeWebApp(await gatherWebApp(new URL(facts.startUrl).origin, deadline, onConnection));
}
