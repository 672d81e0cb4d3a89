// The deployment's rules as each server answers them: the demo, and Debian's
// nginx and Caddy with the project's configurations, the demo's tracking site
// behind them. Plain HTTPS requests to a small export made here.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect } from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { startDemoServer } from '../demo/server.mjs';
import { CACHE, NOT_FOUND, SECURITY_HEADERS, TRACKING_PATH, TYPES } from '../deploy/rules.mjs';
import { startDeployedOrigin } from './deploy_origin.mjs';
import { BUNDLE, BUNDLE_PATH, ICON_PATH, MANIFEST_PATH, makeFakeWebExport, PAGE } from './fake_web_export.mjs';
import { freePort } from './processes.mjs';

function fetchRaw(url, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const outgoing = request(url, { method, headers, rejectUnauthorized: false, agent: false }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const DECODE = { br: brotliDecompressSync, gzip: gunzipSync };
const decoded = (answer) => (DECODE[answer.headers['content-encoding']] ?? ((body) => body))(answer.body).toString('utf8');

const MANIFEST_TYPE = TYPES['.webmanifest'];
const MISSING_BUNDLE = '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js';
const MISSING_FONT = '/assets/font.0123456789abcdef0123456789abcdef.ttf';

// path, Accept-Encoding, then what the answer must be.
const APP_CASES = [
  ['/', 'br, gzip', { status: 200, type: TYPES['.html'], coding: 'br', cache: CACHE.revalidate, body: PAGE }],
  ['/home', 'gzip', { status: 200, type: TYPES['.html'], coding: 'gzip', cache: CACHE.revalidate, body: PAGE }],
  ['/deep/link?q=1', 'identity', { status: 200, type: TYPES['.html'], coding: undefined, cache: CACHE.revalidate, body: PAGE }],
  ['/index.html', 'br', { status: 200, type: TYPES['.html'], coding: 'br', cache: CACHE.revalidate, body: PAGE }],
  [BUNDLE_PATH, 'br', { status: 200, type: TYPES['.js'], coding: 'br', cache: CACHE.immutable, body: BUNDLE }],
  [BUNDLE_PATH, 'gzip, deflate', { status: 200, type: TYPES['.js'], coding: 'gzip', cache: CACHE.immutable, body: BUNDLE }],
  [BUNDLE_PATH, undefined, { status: 200, type: TYPES['.js'], coding: undefined, cache: CACHE.immutable, body: BUNDLE }],
  [MANIFEST_PATH, 'br, gzip', { status: 200, type: MANIFEST_TYPE, coding: 'br', cache: CACHE.revalidate }],
  [ICON_PATH, 'br, gzip', { status: 200, type: TYPES['.png'], coding: undefined, cache: CACHE.revalidate }],
  ...['/robots.txt', '/favicon.ico', '/.well-known/assetlinks.json', MISSING_BUNDLE, MISSING_FONT].map((path) => [
    path,
    'br, gzip',
    { status: NOT_FOUND.status, type: NOT_FOUND.type, coding: undefined, cache: CACHE.revalidate, body: NOT_FOUND.body },
  ]),
];

/**
 * A self-signed RSA certificate for 127.0.0.1: with an EC key the server could
 * not offer an RSA or DHE key exchange anyway, and the suites it refuses
 * would go untested.
 */
function rsaCertificate() {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-rsa-'));
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=IP:127.0.0.1,DNS:localhost', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore' });
    const cert = readFileSync(join(dir, 'cert.pem'), 'utf8');
    return { key: readFileSync(join(dir, 'key.pem'), 'utf8'), cert, ca: cert };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const SERVERS = ['demo', 'nginx', 'caddy'];
const DEPLOYED = ['nginx', 'caddy'];

let exported;
const origins = {};
before(async () => {
  exported = makeFakeWebExport();
  origins.demo = await startDemoServer({ port: 0, appDir: exported.dir });
  const certificate = rsaCertificate();
  for (const server of DEPLOYED) origins[server] = await startDeployedOrigin(server, { port: await freePort(), appDir: exported.dir, certificate });
});
after(async () => {
  for (const origin of Object.values(origins)) await origin.close();
  exported?.remove();
});

for (const server of SERVERS) {
  describe(`${server}: the app's files`, () => {
    for (const [path, accept, expected] of APP_CASES) {
      it(`${path} with Accept-Encoding ${JSON.stringify(accept)}: ${expected.status}, ${expected.coding ?? 'plain'}, ${expected.cache}`, async () => {
        const answer = await fetchRaw(new URL(path, origins[server].url), accept === undefined ? {} : { 'accept-encoding': accept });
        assert.equal(answer.status, expected.status);
        assert.equal(answer.headers['content-type'], expected.type);
        assert.equal(answer.headers['content-encoding'], expected.coding);
        assert.equal(answer.headers['cache-control'], expected.cache);
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) assert.equal(answer.headers[name], value, name);
        // Every answer that has coded copies says so, whichever copy it is, so a shared cache keeps them apart.
        if (expected.status === 200 && expected.type !== TYPES['.png']) assert.equal(answer.headers.vary, 'Accept-Encoding');
        if (expected.body !== undefined) assert.equal(decoded(answer), expected.body);
        if (expected.status === 200) assert.match(answer.headers.etag ?? '', /^(?:W\/)?"[^"]+"$/);
      });
    }

    for (const [path, accept] of [['/', 'br'], ['/home', 'identity'], [BUNDLE_PATH, 'gzip']]) {
      it(`${path} (${accept}): 304 for its own ETag, with the same cache class and headers`, async () => {
        const url = new URL(path, origins[server].url);
        const first = await fetchRaw(url, { 'accept-encoding': accept });
        const again = await fetchRaw(url, { 'accept-encoding': accept, 'if-none-match': first.headers.etag });
        assert.equal(again.status, 304);
        assert.equal(again.headers['cache-control'], first.headers['cache-control']);
        for (const [name, value] of Object.entries(SECURITY_HEADERS)) assert.equal(again.headers[name], value, name);
      });
    }
  });
}

/** The demo site's own answer for a path, asked of it directly. */
const siteAnswer = (server, path, headers) => fetchRaw(new URL(path, origins[server].site.url), headers);

for (const server of DEPLOYED) {
  describe(`${server}: the tracking application's path, passed on as it is`, () => {
    const CASES = [
      [TRACKING_PATH, 200],
      [`${TRACKING_PATH}spa/orders/8`, 200],
      [`${TRACKING_PATH}no-such-page`, 404],
      [`${TRACKING_PATH}_expo/static/js/web/x.js`, 404],
    ];
    for (const [path, status] of CASES) {
      it(`${path}: the site's own ${status}, none of the app's rules`, async () => {
        const headers = { 'accept-encoding': 'br, gzip' };
        const [answer, direct] = await Promise.all([fetchRaw(new URL(path, origins[server].url), headers), siteAnswer(server, path, headers)]);
        assert.equal(direct.status, status);
        assert.equal(answer.status, status);
        assert.equal(answer.body.toString(), direct.body.toString());
        assert.equal(answer.headers['content-type'], direct.headers['content-type']);
        assert.equal(answer.headers['cache-control'], direct.headers['cache-control']);
        for (const name of [...Object.keys(SECURITY_HEADERS), 'vary', 'content-encoding', 'etag']) {
          assert.equal(answer.headers[name], direct.headers[name], name);
        }
      });
    }

    it('sends the path without its slash to the one with it', async () => {
      const answer = await fetchRaw(new URL(TRACKING_PATH.slice(0, -1), origins[server].url));
      assert.equal(answer.status, 301);
      assert.equal(new URL(answer.headers.location, origins[server].url).pathname, TRACKING_PATH);
    });
  });

  describe(`${server}: TLS and HTTP/2`, () => {
    /** The handshake's protocol, suite and ALPN, or the error's code. */
    const handshake = (options) =>
      new Promise((resolve) => {
        const socket = connect({ host: '127.0.0.1', port: origins[server].port, rejectUnauthorized: false, servername: 'localhost', ...options }, () => {
          resolve({ protocol: socket.getProtocol(), cipher: socket.getCipher().standardName, alpn: socket.alpnProtocol });
          socket.destroy();
        });
        socket.once('error', (error) => resolve({ error: error.code ?? error.message }));
      });
    const CASES = [
      ['TLS 1.3', { minVersion: 'TLSv1.3' }, 'TLSv1.3'],
      ['TLS 1.2 with ECDHE', { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-GCM-SHA256' }, 'TLSv1.2'],
      ['TLS 1.2 with ECDHE and CBC', { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-SHA:ECDHE-RSA-AES256-SHA384' }, undefined],
      ['TLS 1.2 with RSA key exchange', { maxVersion: 'TLSv1.2', ciphers: 'AES128-GCM-SHA256:AES256-GCM-SHA384' }, undefined],
      ['TLS 1.2 with DHE', { maxVersion: 'TLSv1.2', ciphers: 'DHE-RSA-AES128-GCM-SHA256:DHE-RSA-AES256-GCM-SHA384' }, undefined],
      ['TLS 1.1', { minVersion: 'TLSv1.1', maxVersion: 'TLSv1.1', ciphers: 'DEFAULT@SECLEVEL=0' }, undefined],
    ];
    for (const [title, options, protocol] of CASES) {
      it(`${title}: ${protocol ? 'accepted' : 'refused'}`, async () => {
        const result = await handshake(options);
        if (protocol) assert.equal(result.protocol, protocol, JSON.stringify(result));
        else assert.ok(result.error, `accepted: ${JSON.stringify(result)}`);
        if (result.cipher) assert.match(result.cipher, /^TLS_(?:ECDHE_|AES|CHACHA)/);
      });
    }

    it('offers HTTP/2', async () => {
      assert.equal((await handshake({ ALPNProtocols: ['h2', 'http/1.1'] })).alpn, 'h2');
    });
  });
}
