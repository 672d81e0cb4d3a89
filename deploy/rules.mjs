// How the web build is served, written once: the demo server answers by these
// rules, and the nginx and Caddy configurations are rendered from them
// (./nginx_config.mjs, ./caddy_config.mjs). The tracking application's own
// path is passed on as it is: none of these rules reach it.

/** Where the tracking application answers, beside the app, on the same origin. */
export const TRACKING_PATH = '/zelto/app/rastreo/';

/** The app's page: the answer for "/" and for every path the app routes. */
export const APP_PAGE = '/index.html';

export const CACHE = Object.freeze({
  // A hashed name never stands for other bytes: kept for a year, never asked again.
  immutable: 'public, max-age=31536000, immutable',
  // Kept, but asked again each time (a 304 when unchanged): a new build shows at the next start.
  revalidate: 'no-cache',
});

// The bundler names every file in these folders after its content's hash.
// Written for JavaScript, PCRE (nginx) and RE2 (Caddy) alike, and with no
// doubled backslash, which the two configuration languages read differently.
export const HASHED_FILE_PATTERN = String.raw`^/(?:_expo/static|assets)/(?:.*/)?[^/]*[.-][0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$`;
export const HASHED_FILE = new RegExp(HASHED_FILE_PATTERN);

/**
 * Paths that are never the app's page: a file of the build or 404.
 * Root files asked for by convention (crawlers, browsers): the app's page in
 * their place would be HTML taken for the file they expect. The bundle's
 * folders: a file missing there is an old tab asking for a replaced build's
 * chunk, and the page in its place would fail as a script.
 */
export const NEVER_THE_APP = Object.freeze({
  files: Object.freeze([
    '/robots.txt', '/favicon.ico', '/sitemap.xml', '/humans.txt', '/ads.txt', '/security.txt',
    '/apple-touch-icon.png', '/apple-touch-icon-precomposed.png', '/browserconfig.xml', '/crossdomain.xml',
  ]),
  folders: Object.freeze(['/.well-known/', '/_expo/', '/assets/']),
});

export const isNeverTheApp = (path) => NEVER_THE_APP.files.includes(path) || NEVER_THE_APP.folders.some((folder) => path.startsWith(folder));

/** What a path that is neither a file of the build nor the app's answers. */
export const NOT_FOUND = Object.freeze({ status: 404, type: 'text/plain; charset=utf-8', body: 'not found\n' });

/**
 * For the app's own answers (its page, bundle, manifest, icons, its 404s),
 * never for the tracking application's, which bring their own:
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

/**
 * HSTS on every HTTPS answer of the origin, the tracking application's
 * included: the web build is HTTPS-only, and so is the tracking application
 * beside it. Two years, the host alone: includeSubDomains would reach every
 * host below the configured name, and preload cannot be taken back quickly
 * (docs/deploying.md says how to widen it).
 */
export const HSTS = Object.freeze({ name: 'strict-transport-security', value: 'max-age=63072000' });

/**
 * The longest the servers wait for the tracking application's answer to
 * begin (its headers), in seconds, before they answer 504; a stream or a
 * WebSocket that has begun may stay silent as long between messages.
 */
export const UPSTREAM_TIMEOUT_S = 60;

/**
 * What a tracking application may send through the servers: request header
 * lines and response header sections up to this size (session cookies,
 * tokens), in KB, over HTTP/1.1 and HTTP/2; the servers are given room for
 * twice as much.
 */
export const LARGE_HEADERS_KB = 16;

/**
 * Forwarding headers a client may send that the servers never pass on as
 * sent: they set X-Forwarded-For, -Proto and -Host and X-Real-IP themselves,
 * and drop the rest.
 */
export const CLIENT_FORWARDING_HEADERS = Object.freeze(['forwarded', 'x-forwarded-port', 'x-forwarded-server', 'x-forwarded-prefix', 'x-forwarded-ssl', 'x-forwarded-scheme']);

/**
 * The form of a Host header the servers take: a name or an address (IPv6
 * bracketed), with an optional port, and nothing else (no user info, no
 * path). Written for JavaScript and PCRE (nginx) alike.
 */
export const HOST_FORM_PATTERN = String.raw`^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?$`;
export const HOST_FORM = new RegExp(HOST_FORM_PATTERN);

/** Content types by file extension; anything else is application/octet-stream. */
export const TYPES = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
});
export const DEFAULT_TYPE = 'application/octet-stream';

/** The precompressed copies beside each text file, in the server's order of preference. */
export { CODINGS } from '../scripts/compress_web_build.mjs';

/**
 * TLS 1.2 or later with ECDHE key exchange only: what the phones and Chromium
 * accept, with forward secrecy (TLS 1.3's key exchange is always ephemeral).
 */
export const TLS = Object.freeze({
  protocols: Object.freeze(['TLSv1.2', 'TLSv1.3']),
  ciphers: Object.freeze([
    'ECDHE-ECDSA-AES128-GCM-SHA256', 'ECDHE-RSA-AES128-GCM-SHA256',
    'ECDHE-ECDSA-AES256-GCM-SHA384', 'ECDHE-RSA-AES256-GCM-SHA384',
    'ECDHE-ECDSA-CHACHA20-POLY1305', 'ECDHE-RSA-CHACHA20-POLY1305',
  ]),
});
