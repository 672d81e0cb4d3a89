// The demo server under idle connections and many long distinct URLs, on
// loopback only: it keeps answering, closes silent connections by itself,
// caps how many are open, and its memory stays bounded.
import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import { once } from 'node:events';
import { Agent, get } from 'node:https';
import { connect as connectTcp } from 'node:net';
import { connect as connectTls } from 'node:tls';
import { after, before, describe, it } from 'node:test';

import { CONNECTION_LIMITS, SITE_PATH, startDemoServer } from '../demo/server.mjs';

const IDLE_CONNECTIONS = 300;
const NEVER_TLS_CONNECTIONS = 50;
const WARM_UP_URLS = 1000;
// The long URLs come in rounds, with the idle connections open, until one
// round leaves the resident memory as it was, or at most this many.
const MAX_ROUNDS = 8;
const ROUND_URLS = 3000;
const URL_BYTES = 12 * 1024;
// After a garbage collection, the server's JS heap and buffers may grow by
// less than this over the whole load.
const MEMORY_BOUND = 50 * 1024 * 1024;
// Its resident memory must stop growing: some round grows it by less than
// this. The runtime and malloc's arenas reach their working size over the
// first several thousand requests, sooner on an idle machine than on a busy
// one (25 to 70 MB), then stay (0.7 MB more over 18000 more URLs); a leak
// grows every round alike.
const ROUND_BOUND = 10 * 1024 * 1024;
const MB = 1024 * 1024;

/** GET a path; resolves to { status, body }. */
function fetchPath(base, path, { ca, agent }) {
  return new Promise((resolve, reject) => {
    get(new URL(path, base), { ca, agent }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    }).on('error', reject);
  });
}

function silentTls(port, ca) {
  const socket = connectTls({ host: '127.0.0.1', port, ca });
  const closed = once(socket, 'close');
  socket.on('error', () => {});
  return { socket, secured: once(socket, 'secureConnect'), closed };
}

function silentTcp(port) {
  const socket = connectTcp({ host: '127.0.0.1', port });
  socket.on('error', () => {});
  return { socket, opened: once(socket, 'connect'), closed: once(socket, 'close') };
}

describe('the demo server under load', () => {
  let child;
  let url;
  let ca;
  const ask = async (message) => {
    child.send(message);
    const [answer] = await once(child, 'message');
    return answer;
  };

  before(async () => {
    child = fork(new URL('./demo_server_process.mjs', import.meta.url), [], { execArgv: ['--expose-gc'] });
    [{ url, caCertificate: ca }] = await once(child, 'message');
  });
  after(() => child.disconnect());

  it(`answers, keeps its heap within ${MEMORY_BOUND / MB} MB and stops growing, after ${IDLE_CONNECTIONS + NEVER_TLS_CONNECTIONS} idle connections and up to ${MAX_ROUNDS * ROUND_URLS} distinct ${URL_BYTES / 1024} KB URLs`, async (t) => {
    const { port } = new URL(url);
    const newAgent = () => new Agent({ keepAlive: true, maxSockets: 16, ca });
    let agent = newAgent();
    const filler = 'x'.repeat(URL_BYTES);
    let next = 0;
    const requestLongUrls = (count) => {
      const end = next + count;
      const worker = async () => {
        while (next < end) {
          const n = next++;
          const { status } = await fetchPath(url, `${SITE_PATH}missing/${n}-${filler}`, { ca, agent });
          assert.equal(status, 404);
        }
      };
      return Promise.all(Array.from({ length: 16 }, worker));
    };

    await requestLongUrls(WARM_UP_URLS);
    const start = await ask('memory');
    const idle = Array.from({ length: IDLE_CONNECTIONS }, () => silentTls(port, ca));
    const neverTls = Array.from({ length: NEVER_TLS_CONNECTIONS }, () => silentTcp(port));
    await Promise.all([...idle.map((connection) => connection.secured), ...neverTls.map((connection) => connection.opened)]);
    const connected = await ask('memory');
    // Opening the idle connections can outlast the server's keep-alive time:
    // a pooled connection reused as the server closes it would be reset.
    agent.destroy();
    agent = newAgent();
    const rounds = [];
    const growths = [];
    while (rounds.length < MAX_ROUNDS && !(growths.at(-1) < ROUND_BOUND)) {
      await requestLongUrls(ROUND_URLS);
      const memory = await ask('memory');
      growths.push(memory.rss - (rounds.at(-1) ?? connected).rss);
      rounds.push(memory);
    }
    const end = rounds.at(-1);

    const mb = (bytes) => (bytes / MB).toFixed(1);
    const retained = (memory) => memory.heapUsed + memory.external;
    t.diagnostic(
      `rss ${mb(start.rss)} -> ${mb(connected.rss)} (connected) -> ${rounds.map((memory) => mb(memory.rss)).join(' -> ')} MB; heap and buffers ${mb(retained(start))} -> ${mb(retained(connected))} -> ${mb(retained(end))} MB`,
    );
    assert.ok(growths.at(-1) < ROUND_BOUND, `every round of ${ROUND_URLS} long URLs grew the server: by ${growths.map(mb).join(', ')} MB`);
    assert.ok(retained(end) - retained(start) < MEMORY_BOUND, `the load grew the heap and buffers by ${mb(retained(end) - retained(start))} MB`);
    assert.equal(end.counts.other, WARM_UP_URLS + rounds.length * ROUND_URLS, 'every long URL counted once, under one counter');
    assert.deepEqual(end.counts.files, {}, 'no long URL got a count of its own');

    const page = await fetchPath(url, SITE_PATH, { ca, agent });
    assert.equal(page.status, 200);
    assert.match(page.body, /<html/i);
    agent.destroy();
    [...idle, ...neverTls].forEach(({ socket }) => socket.destroy());
  });

  // The time limit only turns a server that never closes them into a failure instead of a hang.
  it('closes silent connections by itself, before TLS starts and after it', { timeout: 60_000 }, async (t) => {
    const { port } = new URL(url);
    const started = Date.now();
    const tls = silentTls(port, ca);
    const tcp = silentTcp(port);
    await Promise.all([tls.secured, tcp.opened]);
    // Neither sends anything from now on; the server must end both.
    await Promise.all([tls.closed, tcp.closed]);
    t.diagnostic(`both closed by the server after ${((Date.now() - started) / 1000).toFixed(1)} s`);
  });
});

describe('the demo server connection cap', () => {
  const CAP = 20;
  let server;
  before(async () => {
    server = await startDemoServer({ port: 0, limits: { maxConnections: CAP } });
  });
  after(() => server.close());

  it('drops connections beyond the cap at once and serves again when some end', { timeout: 60_000 }, async () => {
    const ca = server.caCertificate;
    const held = Array.from({ length: CAP }, () => silentTls(server.port, ca));
    await Promise.all(held.map((connection) => connection.secured));

    // At once: a server without the cap would end this silent connection only at its handshake limit.
    const began = Date.now();
    const refused = silentTcp(server.port);
    await refused.closed;
    assert.ok(Date.now() - began < CONNECTION_LIMITS.handshakeMs / 2, `dropped after ${Date.now() - began} ms`);

    held.forEach(({ socket }) => socket.destroy());
    await Promise.all(held.map((connection) => connection.closed));
    // The server counts a connection gone once it has seen it close.
    let page;
    for (;;) {
      page = await fetchPath(server.url, SITE_PATH, { ca, agent: false }).catch(() => undefined);
      if (page) break;
      await new Promise(setImmediate);
    }
    assert.equal(page.status, 200);
  });
});
