// Local HTTPS servers on loopback, each serving the start address one way,
// and a server that accepts connections and never answers.
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createTcpServer } from 'node:net';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

export const START_PATH = '/zelto/app/rastreo/';

const CLEAN_PAGE = `<!doctype html>
<html><head><title>Rastreo</title>
<link rel="stylesheet" href="/zelto/app/rastreo/site.css">
<script src="https://cdn.example.com/lib.js"></script></head>
<body><img src="logo.png" srcset="logo.png 1x, //cdn.example.com/logo@2x.png 2x">
<a href="http://example.com/">a plain link is no load</a>
<form action="/zelto/app/rastreo/search"></form></body></html>`;
const PAGE_HEADERS = { 'content-type': 'text/html; charset=utf-8', 'strict-transport-security': 'max-age=31536000' };
const GOOD_HEADERS = { ...PAGE_HEADERS, 'x-frame-options': 'SAMEORIGIN' };
const HTTP_SCRIPT_PAGE = CLEAN_PAGE.replace('https://cdn.example.com/lib.js', 'http://cdn.example.com/lib.js');
const HTTP_SCRIPT = '<script src="http://cdn.example.com/lib.js"></script>';
const ENCODERS = { gzip: gzipSync, deflate: deflateSync, br: brotliCompressSync };
// Each hop of the slow redirects answers after this long.
export const SLOW_HOP_MS = 900;

/** How the start address answers: [status, headers, body], or undefined for never. `other` is another server's origin. */
export const PAGES = {
  good: () => [200, GOOD_HEADERS, CLEAN_PAGE],
  'not-found': () => [404, { 'content-type': 'text/html' }, '<h1>Not found</h1>'],
  'server-error': () => [500, { 'content-type': 'text/html' }, '<h1>Error</h1>'],
  'redirect-to-http': ({ port }) => [302, { location: `http://127.0.0.1:${port}${START_PATH}` }, ''],
  'redirect-elsewhere': ({ other }) => [302, { location: `${other}${START_PATH}` }, ''],
  'frame-deny': () => [200, { ...GOOD_HEADERS, 'x-frame-options': 'DENY' }, CLEAN_PAGE],
  'frame-ancestors-none': () => [200, { ...GOOD_HEADERS, 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" }, CLEAN_PAGE],
  // Another origin's page, which lets any https origin frame it.
  'frameable-elsewhere': () => [200, { ...PAGE_HEADERS, 'content-security-policy': 'frame-ancestors https:' }, CLEAN_PAGE],
  'never-answers': () => undefined,
  'redirect-loop': () => [302, { location: START_PATH }, ''],
  'http-script': () => [200, GOOD_HEADERS, HTTP_SCRIPT_PAGE],
  'nested-divs': () => [200, GOOD_HEADERS, `${'<div>'.repeat(100_000)}${HTTP_SCRIPT}`],
  'sibling-breaks': () => [200, GOOD_HEADERS, '<br>'.repeat(130_000)],
  'script-after-the-element-budget': () => [200, GOOD_HEADERS, `${'<br>'.repeat(202_000)}${HTTP_SCRIPT}`],
  ...Object.fromEntries(Object.entries(ENCODERS).map(([coding, encode]) =>
    [`http-script-${coding}`, () => [200, { ...GOOD_HEADERS, 'content-encoding': coding }, encode(HTTP_SCRIPT_PAGE)]])),
  'unknown-coding': () => [200, { ...GOOD_HEADERS, 'content-encoding': 'zstd' }, 'not really zstd'],
  'upgrade-insecure-requests': () => [200, { ...GOOD_HEADERS, 'content-security-policy': 'upgrade-insecure-requests' }, HTTP_SCRIPT_PAGE],
  // A C1 control (CSI, a terminal escape) in a header shown in the table.
  'control-character-header': () => [200, { ...GOOD_HEADERS, 'strict-transport-security': 'max-age=1\u009b31m' }, CLEAN_PAGE],
  'slow-redirects': () => [302, { location: START_PATH }, '', SLOW_HOP_MS],
};

const listen = (server) =>
  new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server.address().port));
  });

/**
 * @param {{ key: string, cert: string }} certificate
 * @param {{ page?: keyof PAGES, tls?: object, other?: string, everyAnswerMs?: number }} options
 *   everyAnswerMs: every answer, the page's and any other, comes after this long
 */
export async function startHttpsServer(certificate, { page = 'good', tls = {}, other, everyAnswerMs = 0 } = {}) {
  const state = { port: 0, other };
  // Weak keys and old protocols are what some servers do: let this one.
  const server = createHttpsServer({ ciphers: 'DEFAULT:@SECLEVEL=0', ...certificate, ...tls }, (request, response) => {
    const answer = request.url === START_PATH ? PAGES[page](state) : [404, {}, ''];
    if (!answer) return;
    const [status, headers, body, delayMs = everyAnswerMs] = answer;
    setTimeout(() => {
      response.writeHead(status, headers);
      response.end(body);
    }, delayMs);
  });
  // The checker cuts handshakes it dislikes short; that is no server fault.
  server.on('tlsClientError', () => {});
  state.port = await listen(server);
  return {
    port: state.port,
    origin: `https://127.0.0.1:${state.port}`,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** Accepts every connection and never sends a byte. */
export async function startSilentServer() {
  const sockets = new Set();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.once('close', () => sockets.delete(socket));
  });
  const port = await listen(server);
  return {
    port,
    close: () => new Promise((resolve) => {
      sockets.forEach((socket) => socket.destroy());
      server.close(() => resolve());
    }),
  };
}
