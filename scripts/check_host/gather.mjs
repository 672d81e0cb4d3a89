// Gathers the facts the checks judge: name lookup, TCP connection, TLS
// handshake and certificates, then the start address over HTTPS with its
// redirects, and a scan of the start page. One deadline bounds them all; a
// failed step ends the gathering and the steps after it stay unknown.
import { lookup } from 'node:dns/promises';
import { request } from 'node:https';
import { connect as connectTcp, isIP } from 'node:net';
import { performance } from 'node:perf_hooks';
import { connect as connectTls } from 'node:tls';

import { BodyTimeout, readBody } from './body.mjs';
import { certificateFacts, peerChain } from './certificate.mjs';
import { TIME_LIMIT } from './deadline.mjs';
import { ENGINE_OFFERS } from './engines.mjs';
import { scanPage } from './page.mjs';
import { readStyleSheets } from './style_sheets.mjs';

export const MAX_REDIRECTS = 5;
// Enough for any start page; a larger one is cut, and the cut is reported.
export const MAX_BODY_BYTES = 2 * 1024 * 1024;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
// The handshake accepts everything the server may offer, so the checks can
// say what is wrong instead of only that the handshake failed.
const PERMISSIVE_TLS = { rejectUnauthorized: false, minVersion: 'TLSv1', ciphers: 'DEFAULT:@SECLEVEL=0' };
const USER_AGENT = 'zelto-tracking-check-host';
// Chromium reads response headers up to this size (Node's own limit is 16 KiB).
export const MAX_HEADER_BYTES = 256 * 1024;

class StepTimeout extends Error {}

/**
 * Runs start(done, fail) within what is left of the deadline; the cleanup
 * start returns runs on any failure.
 * @param {import('./deadline.mjs').Deadline} deadline
 */
function timed(deadline, what, start) {
  const began = performance.now();
  let cleanup = () => {};
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new StepTimeout(`no answer to ${what} before the ${TIME_LIMIT} (${deadline.limitMs / 1000} s for the whole check)`)),
      deadline.remainingMs(),
    );
    cleanup = start(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    ) ?? cleanup;
  })
    .then((value) => ({ ok: true, ms: Math.round(performance.now() - began), ...value }))
    .catch((error) => {
      cleanup();
      return { ok: false, timedOut: error instanceof StepTimeout || error instanceof BodyTimeout, error: error.message };
    });
}

/** @param {string} host name or name:port, already validated */
export function splitHost(host) {
  const colon = host.indexOf(':');
  return colon === -1 ? { name: host, port: 443 } : { name: host.slice(0, colon), port: Number(host.slice(colon + 1)) };
}

function resolveName(name, deadline) {
  return timed(deadline, `the name lookup of ${name}`, (done, fail) => {
    lookup(name, { all: true }).then((found) => done({ addresses: found.map(({ address }) => address) }), fail);
  });
}

// By name, so Node tries the IPv6 and IPv4 addresses in turn as the phones do.
function openTcp(name, port, deadline) {
  return timed(deadline, `the TCP connection to ${name}:${port}`, (done, fail) => {
    const socket = connectTcp({ host: name, port, autoSelectFamily: true });
    socket.once('connect', () => done({ socket, address: socket.remoteAddress }));
    socket.on('error', fail);
    return () => socket.destroy();
  });
}

/** Facts about the certificates sent on one connection, or undefined when none was. */
export const judgedChain = (sent, trusted, name) => (sent.length > 0 ? certificateFacts(sent, trusted, name) : undefined);

function handshake(socket, name, trusted, deadline) {
  return timed(deadline, 'the TLS handshake', (done, fail) => {
    const tlsSocket = connectTls({
      ...PERMISSIVE_TLS,
      socket,
      servername: isIP(name) ? undefined : name,
      ALPNProtocols: ['h2', 'http/1.1'],
    });
    tlsSocket.once('secureConnect', () => {
      const cipher = tlsSocket.getCipher();
      done({
        protocol: tlsSocket.getProtocol(),
        cipher: { name: cipher.name, standardName: cipher.standardName },
        alpn: tlsSocket.alpnProtocol || undefined,
        sent: peerChain(tlsSocket),
      });
      tlsSocket.destroy();
    });
    tlsSocket.on('error', fail);
    return () => tlsSocket.destroy();
  });
}

/** A handshake with one engine's offer only: does that engine find anything in common with the server? */
function engineHandshake(name, port, offer, deadline) {
  return timed(deadline, `the TLS handshake with ${offer.name}'s offer`, (done, fail) => {
    const socket = connectTls({
      ...offer.tls,
      host: name,
      port,
      rejectUnauthorized: false,
      servername: isIP(name) ? undefined : name,
      autoSelectFamily: true,
    });
    socket.once('secureConnect', () => {
      const cipher = socket.getCipher();
      done({ protocol: socket.getProtocol(), cipher: cipher.standardName ?? cipher.name, sent: peerChain(socket) });
      socket.destroy();
    });
    socket.on('error', fail);
    return () => socket.destroy();
  });
}

const HTML_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const isHtml = (contentType) => HTML_TYPES.has((contentType ?? '').split(';')[0].trim().toLowerCase());

/** One GET; the body is read only for a 200 HTML answer. */
function fetchOnce(url, deadline, { accept = 'text/html,*/*', wantsBody = (answer) => answer.status === 200 && isHtml(answer.headers['content-type']), limit = MAX_BODY_BYTES } = {}) {
  let outgoing;
  return timed(deadline, `GET ${url.href}`, (done, fail) => {
    const began = performance.now();
    outgoing = request(url, {
      ...PERMISSIVE_TLS,
      agent: false,
      maxHeaderSize: MAX_HEADER_BYTES,
      headers: { 'user-agent': USER_AGENT, accept },
    });
    outgoing.on('error', fail);
    outgoing.once('response', (response) => {
      const answer = {
        status: response.statusCode,
        httpVersion: response.httpVersion,
        headers: response.headers,
        headersMs: Math.round(performance.now() - began),
        // Every connection's certificate is judged, not only the handshake's.
        sent: response.socket.getPeerCertificate ? peerChain(response.socket) : [],
      };
      if (!wantsBody(answer)) {
        response.destroy();
        done(answer);
        return;
      }
      readBody(response, limit, deadline).then((body) => done({ ...answer, body }), fail);
    });
    outgoing.end();
    return () => outgoing.destroy();
  });
}

/** What the start page holds, as far as the limits let the scan go, its own style sheets included. */
async function pageFacts(body, url, headers, deadline, fetchSheet) {
  if (!body.bytes) return body;
  const scan = scanPage(body.bytes, url.href, deadline, undefined, headers['content-type']);
  const sheets = await readStyleSheets(scan.styleSheets, url, deadline, fetchSheet);
  const { styleSheets, ...rest } = scan;
  return { ...rest, references: [...scan.references, ...sheets.references], sheets: sheets.summary, truncated: body.truncated, codings: body.codings };
}

/** Follows the start address's redirects, at most MAX_REDIRECTS, never to http:. */
async function fetchStartPage(startUrl, deadline, judge) {
  const hops = [];
  const sheetFetches = [];
  const fetchSheet = async (sheetUrl, limit) => {
    const answer = await fetchOnce(sheetUrl, deadline, { accept: 'text/css,*/*;q=0.1', wantsBody: (got) => got.status === 200, limit });
    if (answer.ok) sheetFetches.push({ url: sheetUrl.href, certificates: judge(answer.sent) });
    return answer;
  };
  let url = new URL(startUrl);
  for (let redirects = 0; ; redirects += 1) {
    if (deadline.expired()) return { hops, timedOut: true, error: `no answer to GET ${url.href} before the ${TIME_LIMIT} (${deadline.limitMs / 1000} s for the whole check)` };
    const answer = await fetchOnce(url, deadline);
    if (!answer.ok) return { hops, error: `${answer.error}`, timedOut: answer.timedOut };
    const location = answer.headers.location;
    const hop = {
      url: url.href, status: answer.status, httpVersion: answer.httpVersion, headersMs: answer.headersMs, headers: answer.headers,
      certificates: judge(answer.sent),
    };
    if (!REDIRECT_STATUSES.has(answer.status) || location === undefined) {
      const page = answer.body ? await pageFacts(answer.body, url, answer.headers, deadline, fetchSheet) : undefined;
      hops.push(page ? { ...hop, page } : hop);
      return { hops, sheetFetches, timedOut: page?.stoppedBy === TIME_LIMIT || undefined };
    }
    let next;
    try {
      next = new URL(location, url);
    } catch {
      hops.push({ ...hop, location });
      return { hops, stoppedBy: 'bad-location' };
    }
    hops.push({ ...hop, location: next.href });
    if (next.protocol !== 'https:') return { hops, stoppedBy: 'insecure' };
    // Only the named origin is contacted: another origin is named in the rows, never fetched.
    if (next.origin !== new URL(startUrl).origin) return { hops, sheetFetches, stoppedBy: 'other-origin' };
    if (redirects === MAX_REDIRECTS) return { hops, stoppedBy: 'too-many' };
    url = next;
  }
}

/**
 * All the facts about a host, gathered before the deadline. trusted: the
 * roots the chain may end at. timeLimit is set when the deadline cut a step
 * short or left one unstarted.
 * @param {{ host: string, startUrl: string, trusted: X509Certificate[], deadline: import('./deadline.mjs').Deadline }} options
 */
export async function gatherFacts({ host, startUrl, trusted, deadline }) {
  const { name, port } = splitHost(host);
  const facts = { host, name, port, startUrl, checkedAt: new Date().toISOString(), timeoutMs: deadline.limitMs };
  const stoppedByTime = (step) => {
    facts.timeLimit = deadline.expired() || step?.timedOut === true;
    return facts.timeLimit || step?.ok === false;
  };
  facts.resolve = await resolveName(name, deadline);
  if (stoppedByTime(facts.resolve)) return facts;
  const tcp = await openTcp(name, port, deadline);
  facts.connect = tcp.ok ? { ok: true, ms: tcp.ms, address: tcp.address } : tcp;
  if (stoppedByTime(tcp)) {
    tcp.socket?.destroy();
    return facts;
  }
  const shaken = await handshake(tcp.socket, name, trusted, deadline);
  tcp.socket.destroy();
  const judge = (sent) => judgedChain(sent, trusted, name);
  // Outside the step: a fault in reading a certificate is this command's, never the server's.
  const { sent, ...tls } = shaken;
  facts.tls = shaken.ok ? { ...tls, certificates: judge(sent) } : tls;
  if (stoppedByTime(facts.tls)) return facts;
  facts.tls.engines = {};
  for (const offer of ENGINE_OFFERS) {
    if (deadline.expired()) break;
    const { ok, protocol, cipher, error, timedOut, sent: engineSent } = await engineHandshake(name, port, offer, deadline);
    facts.tls.engines[offer.id] = ok ? { ok, protocol, cipher, certificates: judge(engineSent) } : { ok, error, timedOut };
  }
  if (stoppedByTime()) return facts;
  facts.http = await fetchStartPage(startUrl, deadline, judge);
  stoppedByTime(facts.http);
  return facts;
}
