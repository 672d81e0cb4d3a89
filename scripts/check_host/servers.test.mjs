// The command against local HTTPS servers, each wrong in one way: the row
// for that fault fails (or warns) with its reason, the others pass, and the
// rows that depend on a failed step are not checked.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { rowStatus } from './report.mjs';
import { makeTestPki } from './testing/pki.mjs';
import { runCheck } from './testing/run_check.mjs';
import { startHttpsServer, startSilentServer } from './testing/servers.mjs';

const AFTER_TLS = ['forward-secrecy', 'certificate-chain', 'certificate-name', 'certificate-dates', 'certificate-key',
  'certificate-signature', 'redirects', 'start-page', 'framing', 'mixed-content', 'hsts', 'response-time', 'http-version'];
const PAGE_ROWS = ['framing', 'mixed-content'];

// [case, server, row, its status, target that shows it, reason, rows not checked]
const CASES = [
  ['TLS 1.1 only', { tls: { minVersion: 'TLSv1.1', maxVersion: 'TLSv1.1' } }, 'tls-protocol', 'fail', 'ios', /TLSv1\.1: App Transport Security needs TLS 1\.2/],
  ['TLS 1.2 without forward secrecy', { tls: { maxVersion: 'TLSv1.2', ciphers: 'AES128-SHA256:@SECLEVEL=0' } }, 'forward-secrecy', 'fail', 'ios', /TLS_RSA_WITH_AES_128_CBC_SHA256 has no ECDHE/],
  ['a self-signed certificate not under the CA', { certificate: 'self-signed' }, 'certificate-chain', 'fail', 'android', /ends at "CN=self-signed", a root that is not trusted/],
  ['a certificate whose signature does not verify', { certificate: 'bad-signature' }, 'certificate-chain', 'fail', 'ios', /"CN=bad-signature" is not validly signed by the next one/],
  ['a certificate for another name', { certificate: 'other-name' }, 'certificate-name', 'fail', 'web', /127\.0\.0\.1 is not among its names \(DNS:other\.example\)/],
  ['an expired certificate', { certificate: 'expired' }, 'certificate-dates', 'fail', 'ios', /the certificate expired on/],
  ['a certificate that expires in 10 days', { certificate: 'expiring-soon' }, 'certificate-dates', 'warn', 'android', /\(9 days left\): renew it soon/],
  ['a chain without its intermediate', { certificate: 'no-intermediate' }, 'certificate-chain', 'fail', 'android', /does not send the certificate of its issuer "CN=Test Intermediate"/],
  ['a 1024-bit RSA key', { certificate: 'rsa-1024' }, 'certificate-key', 'fail', 'ios', /RSA 1024 bits: App Transport Security refuses it/],
  ['a certificate signed with SHA-1', { certificate: 'sha1-signed' }, 'certificate-signature', 'fail', 'ios', /signed with SHA1: App Transport Security needs SHA-256/],
  ['a 404 start address', { page: 'not-found' }, 'start-page', 'fail', 'web', /answers 404/, PAGE_ROWS],
  ['a 500 start address', { page: 'server-error' }, 'start-page', 'fail', 'android', /answers 500/, PAGE_ROWS],
  ['a redirect to http:', { page: 'redirect-to-http' }, 'redirects', 'fail', 'ios', /302 to http:\/\/127\.0\.0\.1:\d+\/zelto\/app\/rastreo\/: a redirect to http: is blocked/, ['start-page', ...PAGE_ROWS]],
  ['a start address that redirects to itself', { page: 'redirect-loop' }, 'redirects', 'fail', 'web', /^more than 5 redirects \((302 to https:\/\/127\.0\.0\.1:\d+\/zelto\/app\/rastreo\/(, |\))){6}$/, ['start-page', ...PAGE_ROWS]],
  ['a redirect to another origin', { page: 'redirect-elsewhere' }, 'redirects', 'warn', 'web', /is another origin, so the web build's back and forward cannot inspect/],
  ['X-Frame-Options: DENY', { page: 'frame-deny' }, 'framing', 'fail', 'web', /X-Frame-Options: DENY forbids every frame/],
  ["frame-ancestors 'none'", { page: 'frame-ancestors-none' }, 'framing', 'fail', 'web', /frame-ancestors 'none' excludes https:\/\/127\.0\.0\.1:\d+/],
  ['a start address that never answers', { page: 'never-answers', timeout: '2' }, 'start-page', 'fail', 'ios', /no answer to GET https:\/\/127\.0\.0\.1:\d+\/zelto\/app\/rastreo\/ within 2 s/,
    ['redirects', ...PAGE_ROWS, 'hsts', 'response-time', 'http-version']],
  ['a start page with an http:// script', { page: 'http-script' }, 'mixed-content', 'fail', 'android', /1 http:\/\/ reference\(s\) are blocked: script http:\/\/cdn\.example\.com\/lib\.js/],
];

let pki;
let other;
before(() => {
  pki = makeTestPki();
});
after(async () => {
  await other?.close();
  pki?.remove();
});

async function check(port, timeoutSeconds = '10') {
  return runCheck([`127.0.0.1:${port}`, '--ca', pki.rootFile, '--timeout', timeoutSeconds]);
}

function assertOthersPass(rows, exceptions) {
  for (const row of rows) {
    if (exceptions.includes(row.id)) continue;
    assert.equal(rowStatus(row), 'pass', `${row.id} should pass: ${JSON.stringify(row)}`);
  }
}

describe('check-host against a good server', () => {
  for (const certificate of ['good', 'ec']) {
    it(`passes every check with a ${certificate === 'ec' ? 'P-256 EC' : 'RSA 2048'} certificate`, async () => {
      const server = await startHttpsServer(pki.certificates[certificate]);
      try {
        const { code, stdout, result } = await check(server.port);
        assertOthersPass(result.rows, []);
        assert.equal(code, 0);
        assert.match(stdout, /0 failed, 0 warned, 15 passed, 0 not checked: it will work\./);
      } finally {
        await server.close();
      }
    });
  }
});

describe('check-host against a server wrong in one way', () => {
  before(async () => {
    other = await startHttpsServer(pki.certificates.good, { page: 'frameable-elsewhere' });
  });

  for (const [title, { certificate = 'good', page, tls, timeout }, id, status, target, reason, skipped = []] of CASES) {
    it(`${title}: ${id} ${status}s`, async () => {
      const server = await startHttpsServer(pki.certificates[certificate], { page, tls, other: other.origin });
      try {
        const { code, result } = await check(server.port, timeout);
        const row = result.rows.find((candidate) => candidate.id === id);
        assert.equal(rowStatus(row), status, JSON.stringify(row));
        assert.equal(row[target].status, status);
        assert.match(row[target].reason, reason);
        for (const skippedId of skipped) {
          assert.equal(rowStatus(result.rows.find((candidate) => candidate.id === skippedId)), 'skip', skippedId);
        }
        assertOthersPass(result.rows, [id, ...skipped]);
        assert.equal(code, status === 'fail' ? 1 : 0);
      } finally {
        await server.close();
      }
    });
  }

  it('a server that accepts the connection and never answers fails on the time limit', async () => {
    const server = await startSilentServer();
    try {
      const { code, result } = await check(server.port, '0.5');
      const rows = Object.fromEntries(result.rows.map((row) => [row.id, row]));
      assert.equal(rowStatus(rows.connection), 'pass');
      assert.equal(rowStatus(rows['tls-protocol']), 'fail');
      assert.match(rows['tls-protocol'].ios.reason, /no answer to the TLS handshake within 0\.5 s/);
      for (const id of AFTER_TLS) assert.equal(rowStatus(rows[id]), 'skip', id);
      assert.equal(code, 1);
    } finally {
      await server.close();
    }
  });
});
