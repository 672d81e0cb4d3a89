// The command against local HTTPS servers, each wrong in one way: the row
// for that fault fails (or warns) with its reason, the others pass, and the
// rows that depend on a failed step are not checked.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { rowStatus } from './report.mjs';
import { makeTestPki } from './testing/pki.mjs';
import { runCheck } from './testing/run_check.mjs';
import { SLOW_HOP_MS, startHttpsServer, startSilentServer } from './testing/servers.mjs';

const AFTER_TLS = ['forward-secrecy', 'certificate-chain', 'certificate-name', 'certificate-dates', 'certificate-key',
  'certificate-signature', 'redirects', 'start-page', 'framing', 'mixed-content', 'hsts', 'response-time', 'http-version'];
const PAGE_ROWS = ['framing', 'mixed-content'];
const VERBS = { pass: 'passes', warn: 'warns', fail: 'fails' };

// [case, server, row, its status, target that shows it, reason, rows not checked, targets that still pass that row]
const CASES = [
  ['TLS 1.1 only', { tls: { minVersion: 'TLSv1.1', maxVersion: 'TLSv1.1' } }, 'tls-protocol', 'fail', 'ios', /TLSv1\.1: App Transport Security needs TLS 1\.2/],
  ['TLS 1.2 without forward secrecy', { tls: { maxVersion: 'TLSv1.2', ciphers: 'AES128-SHA256:@SECLEVEL=0' } }, 'forward-secrecy', 'fail', 'ios', /TLS_RSA_WITH_AES_128_CBC_SHA256 has no ECDHE/],
  ['TLS 1.2 with RSA key exchange only, which Chromium takes', { tls: { maxVersion: 'TLSv1.2', ciphers: 'AES128-GCM-SHA256:@SECLEVEL=0' } }, 'forward-secrecy', 'fail', 'ios', /TLS_RSA_WITH_AES_128_GCM_SHA256 has no ECDHE key exchange; App Transport Security needs/],
  // The edges of App Transport Security's own list of suites: ChaCha20 is outside it, ECDHE with CBC and SHA-256 inside.
  ['TLS 1.2 with ECDHE and ChaCha20 only, outside App Transport Security\'s list', { tls: { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-CHACHA20-POLY1305' } }, 'forward-secrecy', 'fail', 'ios', /App Transport Security's offer/],
  ['TLS 1.2 with ECDHE, CBC and SHA-256 only, in App Transport Security\'s list but not Chromium\'s', { tls: { maxVersion: 'TLSv1.2', ciphers: 'ECDHE-RSA-AES128-SHA256:@SECLEVEL=0' } }, 'forward-secrecy', 'fail', 'web', /Chromium's offer/, [], ['ios']],
  ['TLS 1.2 with DHE only, which Chromium dropped', { tls: { maxVersion: 'TLSv1.2', ciphers: 'DHE-RSA-AES128-GCM-SHA256:@SECLEVEL=0', dhparam: 'auto' } }, 'forward-secrecy', 'fail', 'web', /no cipher or key exchange in common with the client with Chromium's offer \(the server chose TLS_DHE_RSA_WITH_AES_128_GCM_SHA256/],
  ['a certificate without serverAuth', { certificate: 'client-auth-only' }, 'certificate-usage', 'fail', 'ios', /extended key usage clientAuth: iOS needs serverAuth/],
  ['a certificate with an empty subject', { certificate: 'empty-subject' }, 'certificate-usage', 'pass', 'web', /^extended key usage serverAuth$/],
  ['a certificate with 4,000 names', { certificate: 'many-names' }, 'certificate-name', 'pass', 'android', /^127\.0\.0\.1 is among its names \(IP Address:127\.0\.0\.1, DNS:host0\.example\.com, .* and 3,996 more\)$/],
  ['a SHA-1 intermediate', { certificate: 'under-sha1-intermediate' }, 'certificate-signature', 'fail', 'android', /"CN=SHA-1 Intermediate" is signed with SHA1: Chromium refuses/],
  ['a self-signed certificate not under the CA', { certificate: 'self-signed' }, 'certificate-chain', 'fail', 'android', /ends at "CN=self-signed", a root that is not trusted here: for a private root, pass it with --ca FILE/],
  ['a private root not passed with --ca', { ca: false }, 'certificate-chain', 'fail', 'ios', /ends at "CN=Test Intermediate", issued by "CN=Test Root", a root that is not trusted here: for a private root, pass it with --ca FILE/],
  ['control characters in a certificate name', { certificate: 'control-characters' }, 'certificate-chain', 'fail', 'web', /^the chain ends at "CN=evil\\u\{202e\}txt\\u\{9b\}31m", a root/],
  ['a C1 control character in a header', { page: 'control-character-header' }, 'hsts', 'pass', 'web', /^Strict-Transport-Security: max-age=1\\u\{9b\}31m$/],
  ['a certificate whose signature does not verify', { certificate: 'bad-signature' }, 'certificate-chain', 'fail', 'ios', /"CN=bad-signature" is not validly signed by the next one/],
  ['a certificate for another name', { certificate: 'other-name' }, 'certificate-name', 'fail', 'web', /127\.0\.0\.1 is not among its names \(DNS:other\.example\)/],
  ['an expired certificate', { certificate: 'expired' }, 'certificate-dates', 'fail', 'ios', /the certificate expired on/],
  ['a certificate that expires in 10 days', { certificate: 'expiring-soon' }, 'certificate-dates', 'warn', 'android', /\(9 days left\): renew it soon/],
  ['a chain without its intermediate', { certificate: 'no-intermediate' }, 'certificate-chain', 'fail', 'android', /does not send the certificate of its issuer "CN=Test Intermediate"/],
  ['a 1024-bit RSA key', { certificate: 'rsa-1024' }, 'certificate-key', 'fail', 'ios', /RSA 1024 bits: App Transport Security refuses it/],
  ['a certificate signed with SHA-1', { certificate: 'sha1-signed' }, 'certificate-signature', 'fail', 'ios', /signed with SHA1: App Transport Security needs a SHA-2 hash/],
  ['a 404 start address', { page: 'not-found' }, 'start-page', 'fail', 'web', /answers 404/, PAGE_ROWS],
  ['a 500 start address', { page: 'server-error' }, 'start-page', 'fail', 'android', /answers 500/, PAGE_ROWS],
  ['a redirect to http:', { page: 'redirect-to-http' }, 'redirects', 'fail', 'ios', /302 to http:\/\/127\.0\.0\.1:\d+\/zelto\/app\/rastreo\/: a redirect to http: is blocked/, ['start-page', ...PAGE_ROWS]],
  ['a start address that redirects to itself', { page: 'redirect-loop' }, 'redirects', 'fail', 'web', /^more than 5 redirects \((302 to https:\/\/127\.0\.0\.1:\d+\/zelto\/app\/rastreo\/(, |\))){6}$/, ['start-page', ...PAGE_ROWS]],
  ['a redirect to another origin, which is not contacted', { page: 'redirect-elsewhere' }, 'redirects', 'warn', 'web', /is another origin, so the web build's back and forward cannot inspect/, ['start-page', ...PAGE_ROWS]],
  ['X-Frame-Options: DENY', { page: 'frame-deny' }, 'framing', 'fail', 'web', /X-Frame-Options: DENY forbids every frame/],
  ["frame-ancestors 'none'", { page: 'frame-ancestors-none' }, 'framing', 'fail', 'web', /frame-ancestors 'none' excludes https:\/\/127\.0\.0\.1:\d+/],
  ['a start address that never answers', { page: 'never-answers', timeout: '2' }, 'start-page', 'fail', 'ios', /no answer to GET https:\/\/127\.0\.0\.1:\d+\/zelto\/app\/rastreo\/ before the time limit \(2 s for the whole check\)/,
    ['redirects', ...PAGE_ROWS, 'hsts', 'response-time', 'http-version']],
  ['a start page with an http:// script', { page: 'http-script' }, 'mixed-content', 'fail', 'android', /1 http:\/\/ reference\(s\) are blocked: script http:\/\/cdn\.example\.com\/lib\.js/],
  ...['gzip', 'deflate', 'br'].map((coding) => [`an http:// script in a page sent with ${coding} unasked`, { page: `http-script-${coding}` },
    'mixed-content', 'fail', 'ios', /1 http:\/\/ reference\(s\) are blocked: script http:\/\/cdn\.example\.com\/lib\.js/]),
  ['a page in a coding this check does not decode', { page: 'unknown-coding' }, 'mixed-content', 'warn', 'web', /not checked: the page is sent with Content-Encoding: zstd/],
  ['an http:// script upgraded by upgrade-insecure-requests', { page: 'upgrade-insecure-requests' }, 'mixed-content', 'pass', 'android', /asked for over https by upgrade-insecure-requests/],
  ['100,000 nested divs, with --timeout 5', { page: 'nested-divs', timeout: '5' }, 'mixed-content', 'warn', 'ios', /^no http:\/\/ loads in the part read, but read 2,560 of 500,053 bytes \(the walk stops at elements nested more than 512 deep\)/],
  ['130,000 sibling <br>', { page: 'sibling-breaks' }, 'mixed-content', 'pass', 'android', /^no http:\/\/ scripts/],
  ['an http:// script after the element budget', { page: 'script-after-the-element-budget' }, 'mixed-content', 'warn', 'web', /read 800,000 of 808,053 bytes \(the walk stops after 200,000 elements\)/],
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

async function check(port, { timeout = '10', ca = true, webApp = false } = {}) {
  return runCheck([`127.0.0.1:${port}`, ...(ca ? ['--ca', pki.rootFile] : []), '--timeout', timeout, ...(webApp ? ['--web-app'] : [])]);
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
        assert.match(stdout, /0 failed, 0 warned, 16 passed, 0 not checked: it will work\./);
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

  for (const [title, { certificate = 'good', page, tls, timeout, ca }, id, status, target, reason, skipped = [], passing = []] of CASES) {
    it(`${title}: ${id} ${VERBS[status]}`, async () => {
      const server = await startHttpsServer(pki.certificates[certificate], { page, tls, other: other.origin });
      try {
        const { code, stdout, stderr, result } = await check(server.port, { timeout, ca });
        assert.doesNotMatch(`${stdout}${stderr}`, /Error|\n\s+at /, 'no stack trace');
        const row = result.rows.find((candidate) => candidate.id === id);
        assert.equal(rowStatus(row), status, JSON.stringify(row));
        assert.equal(row[target].status, status);
        assert.match(row[target].reason, reason);
        for (const each of passing) assert.equal(row[each].status, 'pass', `${each}: ${row[each].reason}`);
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
      const { code, result } = await check(server.port, { timeout: '0.5' });
      const rows = Object.fromEntries(result.rows.map((row) => [row.id, row]));
      assert.equal(rowStatus(rows.connection), 'pass');
      assert.equal(rowStatus(rows['tls-protocol']), 'fail');
      assert.match(rows['tls-protocol'].ios.reason, /no answer to the TLS handshake before the time limit \(0\.5 s for the whole check\)/);
      for (const id of AFTER_TLS) assert.match(rows[id].ios.reason, /^not checked: time limit$/, id);
      assert.equal(code, 1);
    } finally {
      await server.close();
    }
  });
});

describe('check-host: one deadline and where the result goes', () => {
  it('bounds the whole run, redirect hops included: the rows not reached are not checked, for the time limit', async () => {
    const server = await startHttpsServer(pki.certificates.good, { page: 'slow-redirects' });
    const timeoutSeconds = 2;
    try {
      const began = Date.now();
      const { code, result } = await check(server.port, { timeout: String(timeoutSeconds) });
      const elapsedMs = Date.now() - began;
      const rows = Object.fromEntries(result.rows.map((row) => [row.id, row]));
      assert.match(rows['start-page'].web.reason, /before the time limit \(2 s for the whole check\)/);
      assert.match(rows.redirects.web.reason, /^not checked: time limit \(after 302 to https:/);
      for (const id of PAGE_ROWS) assert.match(rows[id].web.reason, /^not checked: time limit$/, id);
      // Six hops would take 6 x 0.9 s if each had the limit to itself; a second of slack for starting Node.
      assert.ok(elapsedMs < timeoutSeconds * 1000 + 1500, `${elapsedMs} ms`);
      assert.ok(6 * SLOW_HOP_MS > timeoutSeconds * 1000 + 1500);
      assert.equal(code, 1);
    } finally {
      await server.close();
    }
  });

  it('bounds the whole run when every step is slow, the web build\'s answers included', async () => {
    const server = await startHttpsServer(pki.certificates.good, { everyAnswerMs: SLOW_HOP_MS });
    const timeoutSeconds = 1.5;
    try {
      const began = Date.now();
      const { result } = await check(server.port, { timeout: String(timeoutSeconds), webApp: true });
      const elapsedMs = Date.now() - began;
      // The page and the web build's answers one after the other take longer than the limit; the run does not.
      assert.ok(elapsedMs < timeoutSeconds * 1000 + 1500, `${elapsedMs} ms`);
      const cut = result.rows.filter((row) => /time limit/.test(`${row.web.reason}`));
      assert.ok(cut.some((row) => row.id.startsWith('web-app-')), JSON.stringify(result.rows.map((row) => [row.id, row.web.reason])));
    } finally {
      await server.close();
    }
  });

  it('--json - writes the JSON to standard output and the table to standard error', async () => {
    const server = await startHttpsServer(pki.certificates.good);
    try {
      const { code, stdout, stderr } = await runCheck([`127.0.0.1:${server.port}`, '--ca', pki.rootFile, '--json', '-'], {}, { json: false });
      assert.equal(code, 0);
      assert.equal(JSON.parse(stdout).summary.pass, 16);
      assert.match(stderr, /^Checking https:\/\/127\.0\.0\.1:\d+\/zelto\/app\/rastreo\/\n[\s\S]*0 failed, 0 warned, 16 passed/);
    } finally {
      await server.close();
    }
  });
});
