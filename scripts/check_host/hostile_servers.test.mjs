// The whole command against hostile servers on loopback: stacked codings,
// a tag of endless attributes, a trickling answer, oversized headers. The
// report still comes, the rows cut by the time limit say so and blame
// nothing on the deployment, and only the named origin is contacted.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createServer } from 'node:https';
import { after, before, describe, it } from 'node:test';
import { deflateRawSync, gzipSync } from 'node:zlib';

import { makeTestPki } from './testing/pki.mjs';
import { runCheck } from './testing/run_check.mjs';

/**
 * Passed as --timeout for the cases that name no limit of their own; such a run may take (3 + 6) *
 * 1000 = 9000 ms.
 */
const TIMEOUT_SECONDS = 3;
const ATTRIBUTES_TIMEOUT_SECONDS = 30;
// Far below the minutes these servers once held a run for; starting Node and printing fit in it.
const endsWithinMs = (timeoutSeconds) => (timeoutSeconds + 6) * 1000;
/**
 * Names a manifest and a script on purpose: the trickling case relies on the manifest link when it
 * checks that a run cut short does not report one as missing.
 */
const PAGE = '<!doctype html><html><head><link rel="manifest" href="/manifest.webmanifest"></head><body><script src="/app.js"></script></body></html>';
const HTML = { 'content-type': 'text/html; charset=utf-8' };

/**
 * Each pass gzips the result of the last, so layers = 2 gives gzip(gzip(text)). Array.from fills
 * its slots with undefined, which reduce visits; the holes of Array(layers) would be skipped and
 * the text would come back uncompressed.
 */
const layered = (text, layers) => Array.from({ length: layers }).reduce((data) => gzipSync(data), Buffer.from(text));
// Made once: made per request, it would hold the server itself past the deadline.
const LAYERED_PAGE = layered(PAGE, 2500);

/** [case, how the server answers (request, response), --web-app, what must hold of the rows by id] */
const CASES = [
  ['2,500 gzip layers on the start page and on /', (request, response) => {
    // Lists as many codings as LAYERED_PAGE has layers, so the two numbers must change together;
    // the header value comes to 14,998 characters.
    response.writeHead(200, { ...HTML, 'content-encoding': Array(2500).fill('gzip').join(', ') });
    response.end(LAYERED_PAGE);
  }, true, (rows) => {
    assert.match(rows['start-page'].web.reason, /2500 stacked content codings, more than the 10 Chromium decodes/);
    assert.equal(rows['start-page'].web.status, 'fail');
    assert.match(rows['web-app-page'].web.reason, /^\/ answers 200 .*, but the page is sent in 2500 stacked content codings/);
  }],
  ['one tag with 140,000 attributes', (request, response) => {
    response.writeHead(200, HTML);
    // The names must differ, since an HTML tokenizer drops a repeated attribute and the count
    // would stay at 1. scanPage asks for the count between 16 KiB chunks: after four it is near
    // 8,300, after five near 10,300, so the walk stops there and never reaches the http: script
    // behind the tag.
    response.end(`<!doctype html><p ${Array.from({ length: 140_000 }, (_, index) => `a${index}=1`).join(' ')}><script src="http://x.example/a.js"></script>`);
  }, true, (rows) => {
    assert.equal(rows['mixed-content'].web.status, 'warn');
    assert.match(rows['mixed-content'].web.reason, /the walk stops at a tag with more than 10,000 attributes/);
    assert.match(rows['web-app-types'].web.reason, /^not checked: the walk of \/ stopped early \(at its attributes limit\)/);
    // Time enough for the walks to reach the attributes limit on a busy machine: that limit, not the clock, must stop them.
  }, ATTRIBUTES_TIMEOUT_SECONDS],
  ['a robots.txt that trickles a byte a second', (request, response) => {
    if (request.url === '/robots.txt') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      // Steady bytes keep the connection from going idle and the answer never ends, so it takes a
      // limit on the whole run to cut it.
      const timer = setInterval(() => response.write('x'), 1000);
      // When the client goes, the timer must go too, or it would keep the test process alive.
      response.once('close', () => clearInterval(timer));
      return;
    }
    response.writeHead(200, HTML);
    response.end(PAGE);
  }, true, (rows) => {
    assert.equal(rows['web-app-robots'].web.status, 'skip');
    assert.match(rows['web-app-robots'].web.reason, /^not checked: time limit$/);
    assert.doesNotMatch(rows['web-app-types'].web.reason, /names no manifest/);
  }],
  ['a 20 KB Content-Security-Policy header', (request, response) => {
    // 900 sources of 22 characters after a start of 19 make 19,819, above the 16 KiB (16,384
    // bytes) that Node's HTTP parser takes for headers by default.
    response.writeHead(200, { ...HTML, 'content-security-policy': `default-src 'self' ${'https://a.example.com '.repeat(900)}` });
    response.end(PAGE);
  }, false, (rows) => {
    assert.equal(rows['start-page'].web.status, 'pass', rows['start-page'].web.reason);
    // In a Content-Security-Policy, default-src does not stand in for frame-ancestors, so this
    // long policy sets no limit on who may frame the page.
    assert.equal(rows.framing.web.status, 'pass');
  }],
  ['a page in raw deflate, without the zlib header', (request, response) => {
    response.writeHead(200, { ...HTML, 'content-encoding': 'deflate' });
    // By the HTTP standard this coding means a zlib wrapper, which deflateRawSync leaves out. The
    // page carries an http: script so that finding it proves the body was decoded.
    response.end(deflateRawSync('<!doctype html><script src="http://x.example/a.js"></script>'));
  }, false, (rows) => {
    assert.equal(rows['start-page'].web.status, 'pass', rows['start-page'].web.reason);
    assert.match(rows['mixed-content'].web.reason, /script http:\/\/x\.example\/a\.js/);
  }],
];

describe('check-host against hostile servers', () => {
  let pki;
  let server;
  let answer;
  before(async () => {
    pki = makeTestPki();
    // The arrow function looks answer up at each request, so a test can swap the behaviour of the
    // running server; passing answer itself would hand over undefined, as no test has set it yet.
    server = createServer(pki.certificates.good, (request, response) => answer(request, response));
    server.on('tlsClientError', () => {});
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  after(async () => {
    // close() calls back only when the last connection has ended, so open ones are dropped first.
    // The optional calls let clean-up work when before failed half-way.
    server?.closeAllConnections();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
    pki?.remove();
  });

  for (const [title, serve, webApp, expect, timeoutSeconds = TIMEOUT_SECONDS] of CASES) {
    it(`${title}: the report comes, the process ends`, async () => {
      answer = serve;
      const began = Date.now();
      const { code, stdout, result } = await runCheck([`127.0.0.1:${server.address().port}`, '--ca', pki.rootFile,
        '--timeout', String(timeoutSeconds), ...(webApp ? ['--web-app'] : [])]);
      const elapsedMs = Date.now() - began;
      // 0 and 1 both mean the checks reached a verdict; 2 would mean they could not run, 3 that
      // the command itself broke.
      assert.ok(code === 0 || code === 1, `exit ${code}`);
      assert.ok(elapsedMs < endsWithinMs(timeoutSeconds), `${elapsedMs} ms`);
      assert.match(stdout, /not checked: (it will work|fix the failing checks before building|it will work; see the warnings)\.\n?$/);
      expect(Object.fromEntries(result.rows.map((row) => [row.id, row])));
      assert.doesNotMatch(stdout, /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/);
    });
  }

  it('names a style sheet of another origin and never contacts it', async () => {
    let contacted = false;
    const other = createServer(pki.certificates.good, (request, response) => {
      contacted = true;
      response.end('p { color: red }');
    });
    await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      answer = (request, response) => {
        response.writeHead(200, HTML);
        response.end(`<!doctype html><link rel="stylesheet" href="https://localhost:${other.address().port}/site.css">`);
      };
      const { result } = await runCheck([`127.0.0.1:${server.address().port}`, '--ca', pki.rootFile]);
      const mixed = result.rows.find((row) => row.id === 'mixed-content');
      assert.equal(contacted, false);
      assert.match(mixed.web.reason, new RegExp(`another origin, localhost:${other.address().port}: not contacted`));
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });

  // [case, the certificate from the connection after the first few on, how many connections keep the good one, --web-app, dates row]
  const rotations = [
    ['an expired certificate after the handshake check', 'expired', 1, false, 'fail', /^the certificate changed between connections \(2 different\): the handshake: .*; the handshake with Chromium's offer: the certificate expired on/],
    ['an expired certificate for the web app\'s files only', 'expired', 4, true, 'fail', /the certificate changed between connections \(2 different\): the handshake: .*; GET https:\/\/127\.0\.0\.1:\d+\/[^:]*: the certificate expired on/],
    ['a valid rotation after the handshake check', 'ec', 1, false, 'pass', /^the certificate changed between connections \(2 different\)/],
  ];
  for (const [title, later, kept, webApp, status, reason] of rotations) {
    it(`${title}: certificate dates ${status === 'fail' ? 'fails' : 'passes'}, naming the change`, async () => {
      let connections = 0;
      const rotating = createServer(pki.certificates.good, (request, response) => {
        response.writeHead(200, HTML);
        response.end(PAGE);
      });
      // Counted as they arrive: each TLS socket takes the certificate of the moment it is accepted.
      rotating.on('connection', () => {
        connections += 1;
        // The server's own connection listener was added first, so connection number kept already
        // holds the good certificate when the swap happens. With kept = 4, connections 1 to 4 show
        // the good one and the fifth is the first to show the other.
        if (connections === kept) rotating.setSecureContext(pki.certificates[later]);
      });
      rotating.on('tlsClientError', () => {});
      await new Promise((resolve) => rotating.listen(0, '127.0.0.1', resolve));
      try {
        const { result } = await runCheck([`127.0.0.1:${rotating.address().port}`, '--ca', pki.rootFile, ...(webApp ? ['--web-app'] : [])]);
        const dates = result.rows.find((row) => row.id === 'certificate-dates');
        for (const target of ['android', 'ios', 'web']) {
          assert.equal(dates[target].status, status, dates[target].reason);
          assert.match(dates[target].reason, reason);
        }
      } finally {
        rotating.closeAllConnections();
        await new Promise((resolve) => rotating.close(resolve));
      }
    });
  }
});
