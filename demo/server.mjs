// The demo server: the web build of the app at "/" (every unknown path gets
// the app, as a single-page app needs) and the demo tracking site at its start
// path, both over HTTPS on loopback, with a bounded log of the requests. It is
// also the reference deployment of the web build (./app_files.mjs).
import { createReadStream, readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { extname, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { HOST_FORM, HSTS, TLS, TRACKING_PATH } from '../deploy/rules.mjs';
import { appAnswer } from './app_files.mjs';
import { fileIn, TYPES } from './files.mjs';
import { createRequestLog } from './request_log.mjs';
import { makeLoopbackCertificate } from './tls.mjs';

/**
 * Silent or stuck connections are closed (each limit in ms, all within 30 s)
 * and at most maxConnections are open at once; more are dropped at once. The
 * idle limit outlasts the slow fault's wait, and stays below the header limit:
 * Node keeps restarting the idle timer of a connection that has sent no
 * request once its header limit has passed.
 */
export const CONNECTION_LIMITS = {
  handshakeMs: 10_000,
  idleMs: 12_000,
  headersMs: 15_000,
  requestMs: 25_000,
  maxConnections: 1000,
};
// How often the header and request limits are enforced.
const LIMIT_CHECK_MS = 1_000;

export const SITE_PATH = TRACKING_PATH;
const SITE_DIR = fileURLToPath(new URL('./site/', import.meta.url));
// The site's single-page section: every path below it is served its one page.
const SPA_PREFIX = `${SITE_PATH}spa/`;
function send(response, status, file) {
  response.writeHead(status, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(response);
}

/** Ways the tracking site can fail, switched on while the server runs. */
export const SITE_FAULTS = ['unreachable', 'error', 'slow', 'throwing'];
const SLOW_MS = 10_000;
const THROWING_SCRIPT = "<script>throw new Error('demo site: the page script failed');</script>";

function notFound(response) {
  response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  response.end('not found\n');
}

function siteFile(path, extraDir) {
  const inSite = path.slice(SITE_PATH.length - 1);
  return (
    fileIn(SITE_DIR, inSite) ??
    (extraDir ? fileIn(extraDir, inSite) : undefined) ??
    (path.startsWith(SPA_PREFIX) ? fileIn(SITE_DIR, '/spa.html') : undefined)
  );
}

function serveSite(path, request, response, { fault, extraDir }) {
  if (fault === 'unreachable') {
    request.socket.destroy();
    return;
  }
  if (fault === 'error') {
    response.writeHead(500, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    response.end('<!doctype html><title>Error</title><h1 id="title">Error 500</h1>\n');
    return;
  }
  const file = siteFile(path, extraDir);
  if (!file) notFound(response);
  else if (fault === 'throwing' && file.endsWith('.html')) {
    response.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
    response.end(readFileSync(file, 'utf8').replace('<head>', `<head>${THROWING_SCRIPT}`));
  } else send(response, 200, file);
}

// A request target in absolute form (https://host/path) names its host before the path.
const ABSOLUTE_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i;
const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);

/**
 * 400 for a request without one Host of the host's own form, 421 for a name
 * this server does not serve (any port: behind a proxy the Host is the
 * proxy's), or undefined for a request it serves.
 */
function hostRefusal(request) {
  const hosts = [];
  for (let index = 0; index < request.rawHeaders.length; index += 2) {
    if (request.rawHeaders[index].toLowerCase() === 'host') hosts.push(request.rawHeaders[index + 1]);
  }
  // HTTP/1.1 names its host once; an absolute-form target must name the same.
  if (hosts.length !== 1 || !HOST_FORM.test(hosts[0])) return 400;
  const name = hosts[0].toLowerCase().replace(/:\d+$/, '');
  if (ABSOLUTE_FORM.test(request.url ?? '')) {
    const target = URL.canParse(request.url) ? new URL(request.url) : undefined;
    if (target?.host.toLowerCase() !== hosts[0].toLowerCase()) return 400;
  }
  return LOOPBACK_NAMES.has(name) ? undefined : 421;
}

/** The name of the file of the site or the app that a path names, for the request counts. */
function ownFile(path, { appDir, extraDir }) {
  const named = (label, dir, urlPath) => {
    const file = dir ? fileIn(dir, urlPath) : undefined;
    return file && `${label}:${relative(dir, file).split(sep).join('/')}`;
  };
  if (!path.startsWith(SITE_PATH)) return named('app', appDir, path);
  const inSite = path.slice(SITE_PATH.length - 1);
  return named('site', SITE_DIR, inSite) ?? named('extra', extraDir, inSite);
}

function serveApp(appDir, request, path, response) {
  const answer = appAnswer(appDir, path, request.headers);
  response.writeHead(answer.status, answer.headers);
  if (answer.file && request.method !== 'HEAD') createReadStream(answer.file).pipe(response);
  else response.end(answer.body);
}

/**
 * Starts the server on 127.0.0.1. appDir: the web export to serve at "/", or
 * undefined to serve the demo site alone; extraDir: more pages for the site
 * (the browser tests' fixtures); fault: one of SITE_FAULTS, or undefined;
 * limits: overrides of CONNECTION_LIMITS.
 * Resolves to { url, port, caCertificate, requestLog, setFault, close }.
 */
export async function startDemoServer({ port = 8443, appDir, extraDir, fault, limits } = {}) {
  const { handshakeMs, headersMs, requestMs, idleMs, maxConnections } = { ...CONNECTION_LIMITS, ...limits };
  if (!(idleMs < headersMs && headersMs <= requestMs)) {
    throw new Error(`limits: idleMs must be below headersMs, and headersMs at most requestMs (got ${idleMs}, ${headersMs}, ${requestMs})`);
  }
  const requestLog = createRequestLog();
  const state = { fault, extraDir };
  const slowTimers = new Set();
  const { key, cert, ca } = makeLoopbackCertificate();
  const options = {
    key,
    cert,
    // The rules' TLS versions and suites, and nothing outside them.
    minVersion: TLS.protocols[0],
    ciphers: TLS.ciphers.join(':'),
    handshakeTimeout: handshakeMs,
    headersTimeout: headersMs,
    requestTimeout: requestMs,
    connectionsCheckingInterval: Math.min(LIMIT_CHECK_MS, headersMs),
  };
  const server = createServer(options, (request, response) => {
    const refusal = hostRefusal(request);
    if (refusal !== undefined) {
      response.writeHead(refusal, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
      response.end(refusal === 400 ? 'bad request\n' : 'misdirected request\n');
      return;
    }
    // Every HTTPS answer, the site's too, as the deployments send it.
    response.setHeader(HSTS.name, HSTS.value);
    const [path, query] = (request.url ?? '/').replace(ABSOLUTE_FORM, '').split(/\?(.*)/s);
    requestLog.record(path, ownFile(path, { appDir, extraDir }));
    if (path === SITE_PATH.slice(0, -1)) {
      response.writeHead(301, { location: query === undefined ? SITE_PATH : `${SITE_PATH}?${query}` });
      response.end();
    } else if (path.startsWith(SITE_PATH) && state.fault === 'slow') {
      const timer = setTimeout(() => {
        slowTimers.delete(timer);
        serveSite(path, request, response, { extraDir });
      }, SLOW_MS);
      slowTimers.add(timer);
    } else if (path.startsWith(SITE_PATH)) serveSite(path, request, response, state);
    else if (appDir) serveApp(appDir, request, path, response);
    else notFound(response);
  });
  // A connection with nothing going on for this long is closed, keep-alive or not.
  server.setTimeout(idleMs);
  server.maxConnections = maxConnections;
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: boundPort } = server.address();
  return {
    url: `https://127.0.0.1:${boundPort}/`,
    port: boundPort,
    /** The root certificate that signed the server's; trust it to check the server. */
    caCertificate: ca,
    requestLog,
    setFault(kind) {
      if (kind !== undefined && !SITE_FAULTS.includes(kind)) throw new Error(`unknown fault ${kind}`);
      state.fault = kind;
    },
    close: () =>
      new Promise((resolve) => {
        slowTimers.forEach(clearTimeout);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
