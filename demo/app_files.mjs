// How the demo server answers for the web export: the reference deployment
// of the web build. Precompressed copies by Accept-Encoding, hashed bundle
// files cached for good, everything else revalidated, the app's page for
// every route, and a security header set.
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { extname, relative, sep } from 'node:path';

import { CODINGS } from '../scripts/compress_web_build.mjs';
import { chooseCoding } from './accept_encoding.mjs';
import { fileIn, TYPES } from './files.mjs';

export const APP_PAGE = '/index.html';
export const IMMUTABLE = 'public, max-age=31536000, immutable';
// Kept, but asked again each time (a 304 when unchanged): a new build shows at the next start.
export const REVALIDATE = 'no-cache';

// The bundler names every file in these folders after its content's hash, so
// a name never stands for other bytes and may be cached for a year.
const HASHED_FILE = /^\/(?:_expo\/static|assets)\/(?:.*\/)?[^/]*[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/;

// Asked for at a site's root by convention (crawlers, browsers): the app's
// page in their place would be HTML taken for the file they expect.
const WELL_KNOWN_ROOT_FILES = new Set([
  '/robots.txt', '/favicon.ico', '/sitemap.xml', '/humans.txt', '/ads.txt', '/security.txt',
  '/apple-touch-icon.png', '/apple-touch-icon-precomposed.png', '/browserconfig.xml', '/crossdomain.xml',
]);
const WELL_KNOWN_PREFIX = '/.well-known/';
// A file missing here is an old tab asking for a replaced build's chunk: the
// app's page in its place would fail as a script.
const BUNDLE_FOLDERS = ['/_expo/', '/assets/'];

/**
 * For the app's own answers (its page, bundle, manifest, icons), never for the
 * tracking site's pages, which bring their own:
 * - frame-ancestors 'self' (and X-Frame-Options for engines that predate it):
 *   no other origin can frame the app and dress it up; the app frames its own
 *   origin's pages, which this does not touch.
 * - base-uri 'self' and object-src 'none': no injected <base> or plugin.
 *   Nothing stricter: react-native-web writes inline styles, and script-src,
 *   style-src or frame-src would have to follow every build and every page
 *   the frame may reach (a CSP of this page does not reach the framed
 *   document, which keeps its own).
 * - nosniff: a file is only ever what its Content-Type says.
 * - strict-origin-when-cross-origin: another origin sees only this origin, never
 *   the route, in a Referer.
 * No Permissions-Policy or Cross-Origin-Opener-Policy: the first would also
 * take features such as geolocation from the framed tracking page, the second
 * the opener of the popups it opens.
 */
export const SECURITY_HEADERS = Object.freeze({
  'content-security-policy': "frame-ancestors 'self'; base-uri 'self'; object-src 'none'",
  'x-frame-options': 'SAMEORIGIN',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
});

const isNeverTheApp = (path) =>
  WELL_KNOWN_ROOT_FILES.has(path) || path.startsWith(WELL_KNOWN_PREFIX) || BUNDLE_FOLDERS.some((folder) => path.startsWith(folder));

// Keyed on path, size and time, so a file rewritten in place gets a new tag.
const tags = new Map();
function entityTag(file) {
  const { size, mtimeMs } = statSync(file);
  const key = `${file}\0${size}\0${mtimeMs}`;
  if (!tags.has(key)) tags.set(key, `"${createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27)}"`);
  return { tag: tags.get(key), size };
}

/** If-None-Match names this tag (weak comparison, as for a GET), or "*". */
function matches(ifNoneMatch, tag) {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((text) => {
    const candidate = text.trim();
    return candidate === '*' || candidate.replace(/^W\//, '') === tag;
  });
}

const exists = (file) => statSync(file, { throwIfNoEntry: false })?.isFile() === true;

/**
 * The answer to a GET of path under appDir.
 * @param {string} appDir
 * @param {string} path the URL path, without its query
 * @param {Record<string, string | string[] | undefined>} requestHeaders
 * @returns {{ status: number, headers: Record<string, string | number>, file?: string, body?: string }}
 */
export function appAnswer(appDir, path, requestHeaders) {
  const named = fileIn(appDir, path);
  const file = named ?? (isNeverTheApp(path) ? undefined : fileIn(appDir, APP_PAGE));
  if (!file) {
    return {
      status: 404,
      headers: { 'content-type': TYPES['.txt'], 'cache-control': REVALIDATE, ...SECURITY_HEADERS },
      body: 'not found\n',
    };
  }
  const offered = Object.keys(CODINGS).filter((coding) => exists(file + CODINGS[coding]));
  const coding = chooseCoding(String(requestHeaders['accept-encoding'] ?? '') || undefined, offered);
  const sent = coding ? file + CODINGS[coding] : file;
  const { tag, size } = entityTag(sent);
  const ownPath = `/${relative(appDir, file).split(sep).join('/')}`;
  const common = {
    'cache-control': HASHED_FILE.test(ownPath) ? IMMUTABLE : REVALIDATE,
    etag: tag,
    ...(offered.length > 0 ? { vary: 'Accept-Encoding' } : {}),
    ...SECURITY_HEADERS,
  };
  if (matches(requestHeaders['if-none-match'], tag)) return { status: 304, headers: common };
  return {
    status: 200,
    headers: {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      ...(coding ? { 'content-encoding': coding } : {}),
      ...common,
    },
    file: sent,
  };
}
