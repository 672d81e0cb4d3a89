// The deployment's rules as each server answers them: the demo, and Debian's
// nginx and Caddy with the project's configurations, the demo's tracking site
// behind them. Plain HTTPS requests to a small export made here.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect as http2Connect } from 'node:http2';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect } from 'node:tls';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { WebSocket } from 'ws';

import { startDemoServer } from '../demo/server.mjs';
import { startWebServer } from '../deploy/serve.mjs';
import { CACHE, CLIENT_FORWARDING_HEADERS, HSTS, NOT_FOUND, SECURITY_HEADERS, TRACKING_PATH, TYPES } from '../deploy/rules.mjs';
import { startDeployedOrigin } from './deploy_origin.mjs';
import { BUNDLE, BUNDLE_PATH, ICON_PATH, MANIFEST_PATH, makeFakeWebExport, PAGE } from './fake_web_export.mjs';
import { freePort } from './processes.mjs';
import { EVENTS, STUB_PATHS, startTrackingAppStub } from './tracking_app_stub.mjs';

function fetchRaw(url, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    // Room for the large header sections a tracking application may send.
    const outgoing = request(url, { method, headers, rejectUnauthorized: false, agent: false, maxHeaderSize: 64 * 1024 }, (response) => {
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

}

for (const server of SERVERS) {
  describe(`${server}: TLS${DEPLOYED.includes(server) ? ' and HTTP/2' : ''}`, () => {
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
      ['TLS 1.2 with ECDHE', { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-GCM-SHA256:ECDHE-ECDSA-AES128-GCM-SHA256' }, 'TLSv1.2'],
      ['TLS 1.2 with ECDHE and CBC', { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-SHA:ECDHE-RSA-AES256-SHA384:ECDHE-ECDSA-AES128-SHA:ECDHE-ECDSA-AES256-SHA384' }, undefined],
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

    // The demo speaks HTTP/1.1 only.
    if (DEPLOYED.includes(server)) {
      it('offers HTTP/2', async () => {
        assert.equal((await handshake({ ALPNProtocols: ['h2', 'http/1.1'] })).alpn, 'h2');
      });
    }
  });
}

/**
 * A request written as it stands, over TLS, for what a client library would
 * mend first (two Hosts, none, a raw path); resolves to the answer's status
 * and its headers, lower-cased, as the server wrote them.
 */
function rawRequest(port, text) {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false, servername: 'localhost', ALPNProtocols: ['http/1.1'] }, () => socket.write(text));
    let data = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk) => {
      data += chunk;
      if (data.includes('\r\n\r\n')) socket.destroy();
    });
    socket.setTimeout(10_000, () => socket.destroy(new Error(`no answer to ${JSON.stringify(text.split('\r\n')[0])}`)));
    socket.on('close', () => {
      const [head] = data.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      const status = Number(statusLine.split(' ')[1]);
      if (!status) return reject(new Error(`no status line in ${JSON.stringify(data.slice(0, 200))}`));
      const headers = {};
      for (const line of lines) {
        const at = line.indexOf(':');
        const name = line.slice(0, at).trim().toLowerCase();
        headers[name] = [...(headers[name] ?? []), line.slice(at + 1).trim()];
      }
      resolve({ status, headers });
    });
    socket.on('error', (error) => (data ? undefined : reject(error)));
  });
}

const hostOf = (server) => `127.0.0.1:${origins[server].port}`;
const get = (path, hostLines) => `GET ${path} HTTP/1.1\r\n${hostLines}Connection: close\r\n\r\n`;

// A Location that cannot leave the origin: a path with one leading slash, not
// followed by another or a backslash, or an absolute address on the origin.
function assertStaysOnOrigin(location, server) {
  if (location === undefined) return;
  if (/^https?:/i.test(location)) assert.equal(new URL(location).origin, new URL(origins[server].url).origin, location);
  else assert.match(location, /^\/(?![/\\])/, location);
}

for (const server of SERVERS) {
  describe(`${server}: hostile and odd requests`, () => {
    const STEERING_PATHS = [
      '/%5Cevil.example/index.html/',
      '/%5C%5Cevil.example/index.html/',
      '/%2F%2Fevil.example/index.html/',
      '//evil.example/index.html/',
      '/.%2F%5Cevil.example/index.html/',
      '/index.html/',
      `${TRACKING_PATH.slice(0, -1)}/..%5C%5Cevil.example`,
    ];
    for (const path of STEERING_PATHS) {
      it(`${path}: any redirect stays on the origin`, async () => {
        const answer = await rawRequest(origins[server].port, get(path, `Host: ${hostOf(server)}\r\n`));
        for (const location of answer.headers.location ?? []) assertStaysOnOrigin(location, server);
      });
    }

    for (const path of ['/', '/home', BUNDLE_PATH, '/robots.txt', TRACKING_PATH, TRACKING_PATH.slice(0, -1)]) {
      it(`${path}: HSTS once, for the host alone`, async () => {
        const answer = await rawRequest(origins[server].port, get(path, `Host: ${hostOf(server)}\r\n`));
        assert.deepEqual(answer.headers[HSTS.name], [HSTS.value]);
      });
    }

    for (const path of ['/', BUNDLE_PATH]) {
      it(`${path} with a range past its end: 416 (or the whole file), each of the server's headers once`, async () => {
        const answer = await rawRequest(origins[server].port, get(path, `Host: ${hostOf(server)}\r\nRange: bytes=999999-\r\nAccept-Encoding: identity\r\n`));
        // A server may leave ranges out and send the whole file.
        assert.ok([200, 416].includes(answer.status), `answered ${answer.status}`);
        for (const name of [HSTS.name, ...Object.keys(SECURITY_HEADERS), 'cache-control']) assert.equal(answer.headers[name]?.length, 1, name);
      });
    }

    it('keeps the query on the redirect of the bare tracking path', async () => {
      const answer = await fetchRaw(new URL(`${TRACKING_PATH.slice(0, -1)}?id=ZT-1234&next=%2Fa`, origins[server].url));
      assert.equal(answer.status, 301);
      const location = new URL(answer.headers.location, origins[server].url);
      assert.equal(`${location.pathname}${location.search}`, `${TRACKING_PATH}?id=ZT-1234&next=%2Fa`);
    });

    const HOST_CASES = [
      ['a name it does not serve', () => 'Host: evil.example\r\n', [421]],
      ['a name it does not serve, with its port', () => `Host: evil.example:${origins[server].port}\r\n`, [421]],
      ['no Host', () => '', [400]],
      ['two Hosts', () => `Host: ${hostOf(server)}\r\nHost: evil.example\r\n`, [400]],
      ['user info in the Host', () => `Host: evil.example@${hostOf(server)}\r\n`, [400]],
      ['a Host with a path', () => `Host: ${hostOf(server)}/evil\r\n`, [400]],
    ];
    for (const [title, hostLines, statuses] of HOST_CASES) {
      it(`${title}: ${statuses.join(' or ')}, and nothing passed on`, async () => {
        const { requestLog } = origins[server];
        const mark = requestLog.mark();
        const version = title === 'no Host' ? 'HTTP/1.0' : 'HTTP/1.1';
        const answer = await rawRequest(origins[server].port, `GET ${TRACKING_PATH} ${version}\r\n${hostLines()}Connection: close\r\n\r\n`);
        assert.ok(statuses.includes(answer.status), `answered ${answer.status}`);
        assert.deepEqual(requestLog.since(mark), []);
      });
    }

    for (const path of [TRACKING_PATH.slice(0, -1), TRACKING_PATH]) {
      it(`an absolute-form request for another host, ${path}: no redirect there, nothing passed on`, async () => {
        const mark = origins[server].requestLog.mark();
        const answer = await rawRequest(origins[server].port, get(`https://evil.example${path}`, `Host: ${hostOf(server)}\r\n`));
        assert.ok(answer.status >= 400, `answered ${answer.status}`);
        assert.deepEqual(origins[server].requestLog.since(mark), []);
      });
    }

    for (const host of [`LOCALHOST:${0}`, `127.0.0.1:${0}`]) {
      it(`serves its own name in any case: ${host.replace(':0', ':PORT')}`, async () => {
        const answer = await rawRequest(origins[server].port, get('/', `Host: ${host.replace(':0', `:${origins[server].port}`)}\r\n`));
        assert.equal(answer.status, 200);
      });
    }
  });
}

// What a tracking application plausibly does on its path, through each
// server: the stub behind a front of its own, whose bound for a hung
// application is rendered short.
const HUNG_BOUND_S = 2;
for (const server of DEPLOYED) {
  describe(`${server}: what the tracking application does passes through`, () => {
    let stub;
    let front;
    before(async () => {
      stub = await startTrackingAppStub();
      front = await startWebServer({ server, dist: exported.dir, port: await freePort(), upstream: stub.url, upstreamTimeoutS: HUNG_BOUND_S });
    });
    after(async () => {
      await front?.close();
      await stub?.close();
    });
    const at = (path) => new URL(path, front.url);

    it("forwarding headers as the server sets them, never the client's own", async () => {
      const answer = await fetchRaw(at(STUB_PATHS.echo), {
        forwarded: 'for=198.51.100.7;host=evil.example;proto=http',
        'x-forwarded-for': '198.51.100.7',
        'x-forwarded-host': 'evil.example',
        'x-forwarded-proto': 'http',
        'x-forwarded-port': '80',
        'x-forwarded-scheme': 'http',
        'x-forwarded-ssl': 'off',
        'x-real-ip': '198.51.100.7',
      });
      assert.equal(answer.status, 200);
      const seen = JSON.parse(answer.body.toString());
      const own = new URL(front.url).host;
      assert.equal(seen.host, own);
      assert.equal(seen['x-forwarded-host'], own);
      assert.equal(seen['x-forwarded-for'], '127.0.0.1');
      assert.equal(seen['x-forwarded-proto'], 'https');
      assert.equal(seen['x-real-ip'], '127.0.0.1');
      for (const name of CLIENT_FORWARDING_HEADERS) assert.equal(seen[name], undefined, name);
      // The application's own HSTS gives way to the server's, once.
      assert.equal(answer.headers[HSTS.name], HSTS.value);
    });

    it('an application at an IPv6 address, spoken to in plain HTTP', async () => {
      const own = await startTrackingAppStub({ address: '::1' });
      let ipv6Front;
      try {
        ipv6Front = await startWebServer({ server, dist: exported.dir, port: await freePort(), upstream: own.url });
        const answer = await fetchRaw(new URL(STUB_PATHS.echo, ipv6Front.url), { 'x-forwarded-proto': 'http' });
        assert.equal(answer.status, 200);
        const seen = JSON.parse(answer.body.toString());
        assert.equal(seen['x-forwarded-proto'], 'https');
        assert.equal(seen.host, new URL(ipv6Front.url).host);
        assert.deepEqual(own.requests, [STUB_PATHS.echo]);
      } finally {
        await ipv6Front?.close();
        await own.close();
      }
    });

    it('each event of a stream within a second of being sent', async () => {
      const delays = await new Promise((resolve, reject) => {
        const found = [];
        const outgoing = request(at(STUB_PATHS.events), { rejectUnauthorized: false, agent: false }, (response) => {
          let buffered = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => {
            buffered += chunk;
            for (const [, sent] of buffered.matchAll(/data: (\d+)\n\n/g)) found.push(Date.now() - Number(sent));
            buffered = buffered.slice(buffered.lastIndexOf('\n\n') + 2);
          });
          response.on('end', () => resolve(found));
        });
        outgoing.on('error', reject);
        outgoing.end();
      });
      assert.equal(delays.length, EVENTS.count);
      for (const delay of delays) assert.ok(delay < 1000, `an event came ${delay} ms after it was sent`);
    });

    it('a WebSocket upgrade, and its messages both ways', async () => {
      const url = at(STUB_PATHS.socket);
      url.protocol = 'wss:';
      const echoed = await new Promise((resolve, reject) => {
        const socket = new WebSocket(url, { rejectUnauthorized: false });
        socket.once('open', () => socket.send('ZT-1234'));
        socket.once('message', (data) => {
          resolve(data.toString());
          socket.close();
        });
        socket.once('error', reject);
      });
      assert.equal(echoed, 'ZT-1234');
    });

    const LARGE = 'x'.repeat(16 * 1024);
    it('a 16 KB request header line and a 16 KB response header section, over HTTP/1.1', async () => {
      const sent = await fetchRaw(at(STUB_PATHS.echo), { cookie: `session=${LARGE}` });
      assert.equal(sent.status, 200);
      assert.equal(JSON.parse(sent.body.toString()).cookie, `session=${LARGE}`);
      const received = await fetchRaw(at(STUB_PATHS.largeHeader));
      assert.equal(received.status, 200);
      assert.equal(received.headers['x-large'], LARGE);
    });

    it('the same over HTTP/2', async () => {
      const session = http2Connect(front.url, { rejectUnauthorized: false });
      try {
        const ask = (path, headers = {}) =>
          new Promise((resolve, reject) => {
            const stream = session.request({ ':path': path, ...headers });
            let body = '';
            let answered;
            stream.on('response', (headersIn) => (answered = headersIn));
            stream.setEncoding('utf8').on('data', (chunk) => (body += chunk));
            stream.on('end', () => resolve({ headers: answered, body }));
            stream.on('error', reject);
          });
        const sent = await ask(STUB_PATHS.echo, { cookie: `session=${LARGE}` });
        assert.equal(sent.headers[':status'], 200);
        assert.equal(JSON.parse(sent.body).cookie, `session=${LARGE}`);
        const received = await ask(STUB_PATHS.largeHeader);
        assert.equal(received.headers[':status'], 200);
        assert.equal(received.headers['x-large'], LARGE);
      } finally {
        session.close();
      }
    });

    it(`a hung application: 504 once the bound (${HUNG_BOUND_S} s here) has passed`, async () => {
      const started = Date.now();
      const answer = await fetchRaw(at(STUB_PATHS.hang));
      assert.equal(answer.status, 504);
      assert.ok(Date.now() - started < (HUNG_BOUND_S + 5) * 1000, `after ${Date.now() - started} ms`);
    });
  });
}
