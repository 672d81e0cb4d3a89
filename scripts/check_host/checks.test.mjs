/*
 * Feeds hand-made results of a server probe to runChecks and asserts the rows it returns, each
 * holding a status and a reason for Android, iOS and the web build. A test takes a fresh set of
 * facts in which every row passes, edits what its case is about and looks at the rows that edit
 * should move. Tables of cases drive the first group: single rows, the reason given per platform,
 * and steps that fail or run out of time. The second group passes the same kind of rows on to
 * summarize, formatTable and toJson, so judging and reporting are held to one shape of data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Buffer } from 'node:buffer';

import { runChecks } from './checks.mjs';
import { startDeadline } from './deadline.mjs';
import { scanPage } from './page.mjs';
import { fitted, formatTable, MAX_REASON_CHARS, summarize, toJson } from './report.mjs';

/**
 * The moment the facts are taken to be collected: facts() stores it as checkedAt and inDays()
 * counts from it, so expectations such as "21 days left" hold on whatever day the tests run.
 * Moving it breaks the patterns that spell out a date, for example 2027-03-28, which is 300 days
 * after it. Only issued() sets another moment.
 */
const NOW = '2026-06-01T00:00:00.000Z';
/**
 * Used as the base of the page scan, as the first hop and as the source of each redirect. The
 * trailing slash matters because cases append file names to it, as in `${START}a.css`. Its host is
 * repeated in facts() as host, name and certificate name, and in many expected reasons, so they
 * have to change together.
 */
const START = 'https://tracking.example.com/zelto/app/rastreo/';
/**
 * Runs the real scanPage on the HTML, so the mixed-content cases cover scan and judgement
 * together. truncated and codings are filled in by hand after the spread, and change comes last so
 * that a case can override them, as the page cut at the byte limit does with truncated: true. The
 * deadline is started anew on each call; the case that needs a spent one calls scanPage itself
 * with 0.
 */
const scanned = (html, change = {}) => ({ ...scanPage(Buffer.from(html), START, startDeadline(60_000)), truncated: false, codings: [], ...change });
/**
 * Takes negative numbers and fractions: inDays(-1 / 86_400) is one second before NOW,
 * 2026-05-31T23:59:59.000Z, and inDays(20.5) is expected to be reported as 20 days left, since a
 * part of a day is dropped. A day is a fixed span of 24 hours, so no change of clocks can shift a
 * result.
 */
const inDays = (days) => new Date(Date.parse(NOW) + days * 24 * 60 * 60 * 1000).toISOString();

/**
 * The defaults are values the certificate rows accept: the validity runs from 30 days before NOW
 * to 300 after it, 330 days in all, which stays under the 398-day limit and leaves far more than
 * the 21 days that still pass without a warning. Overrides are spread last and shallowly, so an
 * override of key replaces the whole object, type and bits together.
 */
const certificate = (subject, overrides = {}) => ({
  subject,
  issuer: 'CN=Some CA',
  validFrom: inDays(-30),
  validTo: inDays(300),
  key: { type: 'rsa', bits: 2048 },
  signatureHash: 'sha256',
  extendedKeyUsage: ['1.3.6.1.5.5.7.3.1'],
  anchor: false,
  ...overrides,
});

/** The facts of a server that passes everything; change() edits a copy. */
function facts(change = () => {}) {
  // The parts agree with one another: the connected address is the resolved one, and the start
  // URL, host, name and certificate names share one host. The path runs leaf, intermediate, root;
  // sentCount is 2 against these three because it leaves out the root at the end. There is one
  // hop, the start page itself. Fields such as timeLimit, stoppedBy, error and sheetFetches are
  // absent here and appear only where a case adds them.
  const good = {
    host: 'tracking.example.com',
    name: 'tracking.example.com',
    port: 443,
    startUrl: START,
    checkedAt: NOW,
    resolve: { ok: true, ms: 4, addresses: ['192.0.2.10'] },
    connect: { ok: true, ms: 9, address: '192.0.2.10' },
    tls: {
      ok: true,
      ms: 21,
      protocol: 'TLSv1.3',
      cipher: { name: 'TLS_AES_128_GCM_SHA256', standardName: 'TLS_AES_128_GCM_SHA256' },
      alpn: 'h2',
      engines: {
        chromium: { ok: true, protocol: 'TLSv1.3', cipher: 'TLS_AES_128_GCM_SHA256' },
        ats: { ok: true, protocol: 'TLSv1.3', cipher: 'TLS_AES_128_GCM_SHA256' },
      },
      certificates: {
        sentCount: 2,
        fingerprint: 'AA BB',
        chain: { verified: true, publicRoot: true },
        path: [certificate('CN=tracking.example.com'), certificate('CN=Some CA'), certificate('CN=Some Root', { anchor: true, validTo: inDays(3000) })],
        names: 'DNS:tracking.example.com',
        nameMatches: true,
      },
    },
    http: {
      hops: [{ url: START, status: 200, httpVersion: '1.1', headersMs: 30, headers: { 'content-type': 'text/html' }, page: scanned('<p>ok</p>') }],
    },
  };
  // structuredClone throws on functions, so the facts above, the scan result included, must stay
  // plain data. What change() puts in arrives after the clone and is not copied: an object defined
  // outside a case, such as AIA_BREAK, reaches runChecks as it is.
  const copy = structuredClone(good);
  // The return value is ignored, so a change has to edit its argument in place. This is what lets
  // the cases be bare expressions: an assignment, a delete, or two edits joined by &&, which works
  // because Object.assign returns an object and the assigned hash names are non-empty strings, all
  // truthy. `(f) => f` leaves the good facts untouched.
  change(copy);
  return copy;
}

/**
 * The parameter is a set of facts and hides the function changed() declared below. An id that no
 * row carries gives undefined, and the test then stops with a TypeError in statuses() instead of a
 * failed comparison.
 */
const row = (id, changed) => runChecks(changed).find((candidate) => candidate.id === id);
/**
 * The order android, ios, web is the one used in every expected string, so "pass fail pass" means
 * that iOS alone refuses. Joining the three into one string lets a single assertion show all of
 * them when it fails.
 */
const statuses = (judged) => [judged.android.status, judged.ios.status, judged.web.status].join(' ');
/**
 * Looks the leaf up at the time of the call. A case that replaces the path can therefore still
 * spread the old leaf into the new one, because the argument of Object.assign is evaluated before
 * the assignment happens.
 */
const leaf = (f) => f.tls.certificates.path[0];
/**
 * The last hop is the one that answered with a page. Redirect cases put their hops in front with
 * unshift, so the start page stays last. This returns the hop, not the scan, which is why cases
 * write page(f).page.
 */
const page = (f) => f.http.hops[f.http.hops.length - 1];
/**
 * It is 34 bytes long, and the expected figures rely on that: "read 0 of 34 bytes" for a walk with
 * no time, and "read 2,594" for this image followed by 512 opening <div> tags of 5 bytes each (34
 * + 2,560).
 */
const HTTP_IMAGE = '<img src="http://x.example/a.png">';
/**
 * Without a cipher the handshake counts as refused, with alert 40 in the error, the text the
 * forward-secrecy row turns into "no cipher or key exchange in common". With one, the protocol is
 * fixed at TLSv1.2, so a case using this also sets the main handshake to TLSv1.2 to keep the facts
 * consistent.
 */
const engine = (cipher) => (cipher ? { ok: true, protocol: 'TLSv1.2', cipher } : { ok: false, error: 'sslv3 alert handshake failure (SSL alert number 40)' });
/**
 * Gives the outcome of the two extra handshakes, each made with one client's offer. They can
 * differ from the main handshake: for RSA key exchange the first argument is the suite and the
 * second undefined, and the row is expected to pass for Android and the web and fail for iOS.
 */
const engines = (chromium, ats) => ({ chromium: engine(chromium), ats: engine(ats) });
/** The handshake's certificates, changed for another connection. */
function changed(f, change) {
  // Cloned so that the handshake's own certificates keep their values. Without the copy an edit
  // meant for a later connection would change both, and a case such as "the handshake: valid, GET:
  // expired" could not be built.
  const certificates = structuredClone(f.tls.certificates);
  change(certificates.path);
  // The fingerprint must differ from the "AA BB" in facts(): cases built with this function expect
  // "the certificate changed between connections (2 different)", while the case that attaches a
  // plain clone, fingerprint included, expects the ordinary reason with no word of a change.
  return { ...certificates, fingerprint: 'CC BB' };
}
/** A leaf issued at a moment, valid for some days, checked a day later under a private or a system root. */
function issued(f, validFrom, days, publicRoot) {
  // Traced for 2020-09-01 and 399 days: the check moves to 2020-09-02, and the leaf ends on
  // 2021-10-05, which leaves 398 days. Expiry therefore plays no part in these cases, and only the
  // length of validity and the day of issue decide the verdict.
  const from = Date.parse(validFrom);
  f.checkedAt = new Date(from + 24 * 60 * 60 * 1000).toISOString();
  f.tls.certificates.chain = { verified: true, publicRoot };
  // Gives the whole path a span that covers each check date used, so no intermediate or root is
  // expired or too young when the clock is set back. The start in January 2019 also lies before
  // both issue dates from which the tested limits apply, 1 July 2019 and 1 September 2020.
  for (const each of f.tls.certificates.path) Object.assign(each, { validFrom: '2019-01-01T00:00:00.000Z', validTo: '2030-01-01T00:00:00.000Z' });
  // Has to follow the loop, which writes to the leaf as well. In the other order the leaf would
  // keep the eleven-year span and the number of days asked for would be lost.
  Object.assign(leaf(f), { validFrom, validTo: new Date(from + days * 24 * 60 * 60 * 1000).toISOString() });
}
/**
 * A redirect hop has no page, and its target stands twice, as the header and as the hop's own
 * location. The url is START for each hop, so a chain made of several of these is told apart by
 * its length, as in the case of six redirects against a limit of 5.
 */
const redirect = (status, location) => ({ url: START, status, httpVersion: '1.1', headersMs: 5, headers: { location }, location });

// A skip cell belongs to a row that could not be judged at all, because an earlier step failed,
// time ran out or the page was never fetched. A warn cell can also begin with "not checked": there
// the facts exist but do not settle the question, as with a root store unknown here, an issuer
// that a browser may fetch itself, or a content coding that is not decoded.
describe('runChecks: one row per check, a verdict per target (android ios web)', () => {
  it('passes every row for a good server', () => {
    // The baseline for the tables below: a case can blame its own edit only if the unedited facts
    // pass everywhere. HSTS is not among the headers and its row still passes, since it only
    // informs. How many rows there are is held by the summary test, which expects 16.
    for (const judged of runChecks(facts())) assert.equal(statuses(judged), 'pass pass pass', judged.id);
  });

  // [case, change, row, statuses, reason of the first failing or warning cell (or android's)]
  const cases = [
    ['TLS 1.0', (f) => (f.tls.protocol = 'TLSv1'), 'tls-protocol', 'fail fail fail', /TLSv1: Android's web view needs TLS 1\.2/],
    ['a name that does not resolve, said so', (f) => (f.resolve = { ok: false, error: 'getaddrinfo ENOTFOUND tracking.example.com' }), 'connection', 'fail fail fail', /^tracking\.example\.com does not resolve \(getaddrinfo ENOTFOUND tracking\.example\.com\): check the name and its DNS record$/],
    ['a closed port, said so', (f) => (f.connect = { ok: false, error: 'connect ECONNREFUSED 192.0.2.10:443' }), 'connection', 'fail fail fail', /^no TCP connection to tracking\.example\.com:443 \(192\.0\.2\.10\): connect ECONNREFUSED 192\.0\.2\.10:443; is the server up and the port open\?$/],
    ['a name with two addresses', (f) => (f.resolve.addresses = ['192.0.2.10', '2001:db8::10']), 'connection', 'pass pass pass', /^tracking\.example\.com is 192\.0\.2\.10, 2001:db8::10, resolved in 4 ms; TCP to 192\.0\.2\.10 port 443 opened in 9 ms$/],
    ['an address, nothing to resolve', (f) => (f.name = '192.0.2.10'), 'connection', 'pass pass pass', /^192\.0\.2\.10 \(an address, nothing to resolve\); TCP to 192\.0\.2\.10 port 443 opened in 9 ms$/],
    ['a handshake that showed no certificate', (f) => delete f.tls.certificates, 'certificate-chain', 'skip skip skip', /^not checked: the server sent no certificate$/],
    ['TLS 1.2', (f) => Object.assign(f.tls, { protocol: 'TLSv1.2', cipher: { name: 'ECDHE-RSA-AES128-GCM-SHA256', standardName: 'TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256' } }), 'tls-protocol', 'pass pass pass', /TLSv1\.2/],
    ['TLS 1.1', (f) => (f.tls.protocol = 'TLSv1.1'), 'tls-protocol', 'fail fail fail', /^TLSv1\.1: Android's web view needs TLS 1\.2 or newer; enable TLS 1\.2 or 1\.3 on the server$/],
    ['TLS 1.3: always forward secret', (f) => f, 'forward-secrecy', 'pass pass pass', /^TLS_AES_128_GCM_SHA256 \(TLS 1\.3 is always forward secret\)$/],
    // Below TLS 1.2 the version row fails; the suite alone is judged here.
    ['TLS 1.0 with ECDHE', (f) => Object.assign(f.tls, { protocol: 'TLSv1', cipher: { name: 'ECDHE-RSA-AES128-SHA', standardName: 'TLS_ECDHE_RSA_WITH_AES_128_CBC_SHA' } }), 'forward-secrecy', 'pass pass pass', /^TLS_ECDHE_RSA_WITH_AES_128_CBC_SHA \(ECDHE\)$/],
    ['TLS 1.0 with RSA key exchange', (f) => Object.assign(f.tls, { protocol: 'TLSv1', cipher: { name: 'AES128-SHA' } }), 'forward-secrecy', 'fail fail fail', /^AES128-SHA has no ECDHE key exchange: enable ECDHE suites$/],
    ['a failed handshake', (f) => (f.tls = { ok: false, error: 'wrong version number' }), 'tls-protocol', 'fail fail fail', /^the port does not answer in TLS/],
    ['a certificate too large', (f) => (f.tls = { ok: false, error: 'error:0A000098:SSL routines::excessive message size' }), 'tls-protocol', 'fail fail fail', /^the certificate the server sends is larger than clients accept/],
    ['no cipher in common', (f) => (f.tls = { ok: false, error: 'error:0A000410:SSL routines::sslv3 alert handshake failure:ssl/record/rec_layer_s3.c:1605:SSL alert number 40' }), 'tls-protocol', 'fail fail fail', /^the server has no cipher or key exchange in common/],
    ['a protocol too old', (f) => (f.tls = { ok: false, error: 'SSL alert number 70' }), 'tls-protocol', 'fail fail fail', /older than 1\.2/],
    ['an unknown TLS failure keeps its words', (f) => (f.tls = { ok: false, error: 'something new' }), 'tls-protocol', 'fail fail fail', /the TLS handshake failed \(something new\)/],
    ['TLS 1.2 with ECDHE', (f) => Object.assign(f.tls, { protocol: 'TLSv1.2', cipher: { name: 'x', standardName: 'TLS_ECDHE_ECDSA_WITH_AES_256_GCM_SHA384' }, engines: engines('TLS_ECDHE_ECDSA_WITH_AES_256_GCM_SHA384', 'TLS_ECDHE_ECDSA_WITH_AES_256_GCM_SHA384') }), 'forward-secrecy', 'pass pass pass', /ECDHE/],
    ['TLS 1.2 with ECDHE, said so', (f) => Object.assign(f.tls, { protocol: 'TLSv1.2', cipher: { name: 'x', standardName: 'TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256' }, engines: engines('TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256', 'TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256') }), 'forward-secrecy', 'pass pass pass', /^TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256 \(ECDHE\)$/],
    ['ECDHE with ChaCha20 only: outside the suites App Transport Security offers', (f) => Object.assign(f.tls, { protocol: 'TLSv1.2', cipher: { name: 'ECDHE-RSA-CHACHA20-POLY1305', standardName: 'TLS_ECDHE_RSA_WITH_CHACHA20_POLY1305_SHA256' }, engines: engines('TLS_ECDHE_RSA_WITH_CHACHA20_POLY1305_SHA256', undefined) }), 'forward-secrecy', 'pass fail pass', /^the server has no cipher or key exchange in common with the client with App Transport Security's offer; App Transport Security needs an ECDHE suite or TLS 1\.3: enable ECDHE suites$/],
    ['DHE only: Chromium and iOS refuse it', (f) => Object.assign(f.tls, { protocol: 'TLSv1.2', cipher: { name: 'DHE-RSA-AES128-GCM-SHA256', standardName: 'TLS_DHE_RSA_WITH_AES_128_GCM_SHA256' }, engines: engines(undefined, undefined) }), 'forward-secrecy', 'fail fail fail', /no cipher or key exchange in common with the client with Chromium's offer \(the server chose TLS_DHE_RSA_WITH_AES_128_GCM_SHA256/],
    ['DHE only: the iOS reason', (f) => Object.assign(f.tls, { protocol: 'TLSv1.2', cipher: { name: 'DHE-RSA-AES128-GCM-SHA256', standardName: 'TLS_DHE_RSA_WITH_AES_128_GCM_SHA256' }, engines: engines('TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256', undefined) }), 'forward-secrecy', 'pass fail pass', /TLS_DHE_RSA_WITH_AES_128_GCM_SHA256 has no ECDHE key exchange; App Transport Security needs an ECDHE suite/],
    ['RSA key exchange: Chromium takes it, iOS does not', (f) => Object.assign(f.tls, { protocol: 'TLSv1.2', cipher: { name: 'AES128-GCM-SHA256', standardName: 'TLS_RSA_WITH_AES_128_GCM_SHA256' }, engines: engines('TLS_RSA_WITH_AES_128_GCM_SHA256', undefined) }), 'forward-secrecy', 'pass fail pass', /has no ECDHE/],
    ["Chromium's handshake cut by the deadline", (f) => (f.tls.engines.chromium = { ok: false, timedOut: true, error: 'no answer' }), 'forward-secrecy', 'skip pass skip', /^not checked: time limit$/],
    ["App Transport Security's handshake cut by the deadline", (f) => (f.tls.engines.ats = { ok: false, timedOut: true, error: 'no answer' }), 'forward-secrecy', 'pass skip pass', /^not checked: time limit$/],
    ["App Transport Security's handshake not begun before the deadline", (f) => delete f.tls.engines.ats, 'forward-secrecy', 'pass skip pass', /^not checked: time limit$/],
    ['a root nobody trusts', (f) => (f.tls.certificates.chain = { verified: false, problem: 'untrusted-root', at: 'CN=me', missingIssuer: 'CN=me' }), 'certificate-chain', 'fail fail fail', /ends at "CN=me"/],
    ['a missing intermediate', (f) => (f.tls.certificates.chain = { verified: false, problem: 'missing-issuer', at: 'CN=leaf', missingIssuer: 'CN=Some CA' }), 'certificate-chain', 'fail fail fail', /issuer "CN=Some CA": if that is an intermediate, serve the full chain .*; if it is a private root .*pass it with --ca FILE/],
    ['a missing intermediate the leaf names an AIA address for', (f) => Object.assign(f.tls.certificates, { path: [{ ...leaf(f), issuerAddresses: ['http://ca.example/int.crt'] }], chain: { verified: false, problem: 'missing-issuer', at: 'CN=leaf', missingIssuer: 'CN=Some CA' } }), 'certificate-chain', 'fail fail warn', /issuer "CN=Some CA"/],
    ['a root nobody trusts, though the certificate names an AIA address', (f) => Object.assign(f.tls.certificates, { path: [{ ...leaf(f), issuerAddresses: ['http://ca.example/int.crt'] }], chain: { verified: false, problem: 'untrusted-root', at: 'CN=leaf', missingIssuer: 'CN=leaf' } }), 'certificate-chain', 'fail fail fail', /^the chain ends at "CN=leaf", a root that is not trusted here/],
    ['a sent CA certificate whose root is not trusted here', (f) => (f.tls.certificates.chain = { verified: false, problem: 'untrusted-root', at: 'CN=Some CA', missingIssuer: 'CN=Some Root' }), 'certificate-chain', 'fail fail fail', /^the chain ends at "CN=Some CA", issued by "CN=Some Root", a root that is not trusted here: for a private root, pass it with --ca FILE/],
    ['a certificate not signed by the next one', (f) => (f.tls.certificates.chain = { verified: false, problem: 'bad-signature', at: 'CN=leaf', missingIssuer: 'CN=Some CA' }), 'certificate-chain', 'fail fail fail', /^the certificate "CN=leaf" is not validly signed by the next one the server sends$/],
    ['a chain too long to be real', (f) => (f.tls.certificates.chain = { verified: false, problem: 'too-long', at: 'CN=loop', missingIssuer: 'CN=loop' }), 'certificate-chain', 'fail fail fail', /^the chain the server sends is too long to be a real chain$/],
    ['a verified chain', (f) => f, 'certificate-chain', 'pass pass pass', /^2 sent, verified to the trusted root "CN=Some Root"$/],
    // Chromium (the web build, Android's web view) refuses it; iOS takes it.
    ['an empty subject with names not marked critical', (f) => (leaf(f).emptySubjectNamesNotCritical = true), 'certificate-name', 'fail pass fail', /empty subject, and its subject alternative names are not marked critical/],
    ['another name', (f) => Object.assign(f.tls.certificates, { nameMatches: false, names: 'DNS:www.example.com' }), 'certificate-name', 'fail fail fail', /not among its names \(DNS:www\.example\.com\)/],
    ['another name, with an empty subject whose names are not critical', (f) => Object.assign(f.tls.certificates, { nameMatches: false, names: 'DNS:www.example.com' }) && (leaf(f).emptySubjectNamesNotCritical = true), 'certificate-name', 'fail fail fail', /^tracking\.example\.com is not among its names \(DNS:www\.example\.com\): get a certificate for tracking\.example\.com$/],
    ['no subject alternative names', (f) => Object.assign(f.tls.certificates, { nameMatches: false, names: '' }), 'certificate-name', 'fail fail fail', /not among its names \(no subject alternative names\)/],
    ['six names, one counted', (f) => (f.tls.certificates.names = 'DNS:a.example, DNS:b.example, DNS:c.example, DNS:d.example, DNS:e.example, DNS:tracking.example.com'), 'certificate-name', 'pass pass pass', /\(DNS:a\.example, DNS:b\.example, DNS:c\.example, DNS:d\.example, DNS:e\.example and 1 more\)$/],
    ['21 days left', (f) => (leaf(f).validTo = inDays(21)), 'certificate-dates', 'pass pass pass', /\(21 days left\)$/],
    ['20 and a half days left', (f) => (leaf(f).validTo = inDays(20.5)), 'certificate-dates', 'warn warn warn', /\(20 days left\): renew it soon/],
    ['an intermediate that expires first', (f) => (f.tls.certificates.path[1].validTo = inDays(5)), 'certificate-dates', 'warn warn warn', /"CN=Some CA" is valid until/],
    ['a leaf valid from this very moment', (f) => (leaf(f).validFrom = NOW), 'certificate-dates', 'pass pass pass', /days left/],
    ['a leaf that expires this very moment', (f) => (leaf(f).validTo = NOW), 'certificate-dates', 'warn warn warn', /^the certificate is valid until 2026-06-01 \(0 days left\): renew it soon$/],
    ['a leaf a second past its end', (f) => (leaf(f).validTo = inDays(-1 / 86_400)), 'certificate-dates', 'fail fail fail', /^the certificate expired on 2026-05-31T23:59:59\.000Z: renew it$/],
    ['one and a half days left', (f) => (leaf(f).validTo = inDays(1.5)), 'certificate-dates', 'warn warn warn', /\(1 day left\): renew it soon$/],
    ['an intermediate not yet valid', (f) => (f.tls.certificates.path[1].validFrom = inDays(1)), 'certificate-dates', 'fail fail fail', /^"CN=Some CA" is not valid before 2026-06-02T00:00:00\.000Z: check the server's clock or the certificate$/],
    ['an expired leaf', (f) => (leaf(f).validTo = inDays(-1)), 'certificate-dates', 'fail fail fail', /the certificate expired on/],
    ['a leaf not yet valid', (f) => (leaf(f).validFrom = inDays(2)), 'certificate-dates', 'fail fail fail', /not valid before/],
    ['an expired intermediate', (f) => (f.tls.certificates.path[1].validTo = inDays(-3)), 'certificate-dates', 'fail fail fail', /"CN=Some CA" expired/],
    ['RSA 4096', (f) => (leaf(f).key = { type: 'rsa', bits: 4096 }), 'certificate-key', 'pass pass pass', /RSA 4096 bits/],
    ['RSA 1024', (f) => (leaf(f).key = { type: 'rsa', bits: 1024 }), 'certificate-key', 'warn fail warn', /below what public CAs issue/],
    ['RSA 2047', (f) => (leaf(f).key = { type: 'rsa', bits: 2047 }), 'certificate-key', 'warn fail warn', /^RSA 2047 bits: below what public CAs issue; renew with RSA of 2048 bits or more, or EC of 256 bits or more$/],
    ['RSA 2048', (f) => f, 'certificate-key', 'pass pass pass', /^RSA 2048 bits$/],
    ['EC P-256', (f) => (leaf(f).key = { type: 'ec', curve: 'prime256v1', bits: 256 }), 'certificate-key', 'pass pass pass', /^EC prime256v1 \(256 bits\)$/],
    ['a DSA key of 2048 bits', (f) => (leaf(f).key = { type: 'dsa', bits: 2048 }), 'certificate-key', 'warn fail warn', /^DSA 2048 bits: below/],
    ['an EC key on a curve this check does not know', (f) => (leaf(f).key = { type: 'ec' }), 'certificate-key', 'warn fail warn', /^EC \? \(\? bits\): below/],
    ['an RSA key of unknown size', (f) => (leaf(f).key = { type: 'rsa' }), 'certificate-key', 'warn fail warn', /^RSA \? bits/],
    ['EC P-384', (f) => (leaf(f).key = { type: 'ec', curve: 'secp384r1', bits: 384 }), 'certificate-key', 'pass pass pass', /EC secp384r1 \(384 bits\)/],
    ['EC P-224', (f) => (leaf(f).key = { type: 'ec', curve: 'secp224r1', bits: 224 }), 'certificate-key', 'warn fail warn', /EC secp224r1 \(224 bits\)/],
    ['an Ed25519 key', (f) => (leaf(f).key = { type: 'ed25519' }), 'certificate-key', 'warn fail warn', /ED25519/],
    ['SHA-384', (f) => (leaf(f).signatureHash = 'sha384'), 'certificate-signature', 'pass pass pass', /SHA384, SHA256/],
    ['a SHA-1 leaf', (f) => (leaf(f).signatureHash = 'sha1'), 'certificate-signature', 'fail fail fail', /the certificate is signed with SHA1: Chromium refuses/],
    ['a SHA-1 intermediate', (f) => (f.tls.certificates.path[1].signatureHash = 'sha1'), 'certificate-signature', 'fail fail fail', /"CN=Some CA" is signed with SHA1: Chromium refuses/],
    ['a SHA-224 leaf: SHA-2 for iOS, refused by Chromium', (f) => (leaf(f).signatureHash = 'sha224'), 'certificate-signature', 'fail pass fail', /SHA224: Chromium refuses/],
    ['an MD5 intermediate', (f) => (f.tls.certificates.path[1].signatureHash = 'md5'), 'certificate-signature', 'fail fail fail', /MD5/],
    ['SHA-512 and SHAKE256 (Ed448)', (f) => (leaf(f).signatureHash = 'shake256') && (f.tls.certificates.path[1].signatureHash = 'sha512'), 'certificate-signature', 'pass pass pass', /^signed with SHAKE256, SHA512$/],
    ['a SHA-224 intermediate', (f) => (f.tls.certificates.path[1].signatureHash = 'sha224'), 'certificate-signature', 'fail pass fail', /^"CN=Some CA" is signed with SHA224: Chromium refuses such signatures/],
    ['a certificate that is itself the trusted root', (f) => (f.tls.certificates.path = [certificate('CN=pinned', { anchor: true })]), 'certificate-signature', 'pass pass pass', /^the certificate is itself the trusted root: no signature to check$/],
    ['a signature of a hash this check does not know', (f) => (leaf(f).signatureHash = 'unknown'), 'certificate-signature', 'warn fail warn', /not a signature this check knows/],
    ['no extended key usage: Chromium takes it, iOS does not', (f) => (leaf(f).extendedKeyUsage = undefined), 'certificate-usage', 'pass fail pass', /no extended key usage: iOS needs serverAuth/],
    ['client authentication only', (f) => (leaf(f).extendedKeyUsage = ['1.3.6.1.5.5.7.3.2']), 'certificate-usage', 'fail fail fail', /without serverAuth: Chromium refuses it/],
    ['any extended key usage: Chromium takes it, iOS does not', (f) => (leaf(f).extendedKeyUsage = ['2.5.29.37.0']), 'certificate-usage', 'pass fail pass', /iOS needs serverAuth/],
    ['serverAuth among others', (f) => (leaf(f).extendedKeyUsage = ['1.3.6.1.5.5.7.3.2', '1.3.6.1.5.5.7.3.1']), 'certificate-usage', 'pass pass pass', /^extended key usage clientAuth, serverAuth$/],
    ['an empty extended key usage', (f) => (leaf(f).extendedKeyUsage = []), 'certificate-usage', 'fail fail fail', /^extended key usage \(empty\), without serverAuth: Chromium refuses it/],
    ['serverAuth alone', (f) => f, 'certificate-usage', 'pass pass pass', /^extended key usage serverAuth$/],
    ['900 days, issued in 2020 from a private root', (f) => Object.assign(f.tls.certificates, { chain: { verified: true, publicRoot: false } }) && Object.assign(leaf(f), { validFrom: inDays(-400), validTo: inDays(500) }), 'certificate-dates', 'pass fail pass', /valid for 900 days: iOS refuses more than 825 days/],
    ['825 days from a private root', (f) => Object.assign(f.tls.certificates, { chain: { verified: true, publicRoot: false } }) && Object.assign(leaf(f), { validFrom: inDays(-400), validTo: inDays(425) }), 'certificate-dates', 'pass pass pass', /days left/],
    ['825 days, issued before July 2019', (f) => Object.assign(f.tls.certificates, { chain: { verified: true, publicRoot: false } }) && Object.assign(leaf(f), { validFrom: '2019-06-30T00:00:00.000Z', validTo: inDays(300) }), 'certificate-dates', 'pass pass pass', /days left/],
    ['826 days issued on 1 July 2019 from a private root', (f) => issued(f, '2019-07-01T00:00:00.000Z', 826, false), 'certificate-dates', 'pass fail pass', /valid for 826 days: iOS refuses more than 825 days/],
    ['826 days issued the second before 1 July 2019 from a private root', (f) => issued(f, '2019-06-30T23:59:59.000Z', 826, false), 'certificate-dates', 'pass pass pass', /days left/],
    ['399 days issued on 1 September 2020 from a system root', (f) => issued(f, '2020-09-01T00:00:00.000Z', 399, true), 'certificate-dates', 'warn warn warn', /^not checked: root store unknown here: valid for 399 days: more than the 398 days allowed for certificates from public roots issued after 1 September 2020; reissue it valid for at most 398 days$/],
    ['399 days issued the second before 1 September 2020 from a system root', (f) => issued(f, '2020-08-31T23:59:59.000Z', 399, true), 'certificate-dates', 'pass pass pass', /days left/],
    ['825 days and an hour from a private root', (f) => Object.assign(f.tls.certificates, { chain: { verified: true, publicRoot: false } }) && Object.assign(leaf(f), { validFrom: inDays(-400), validTo: inDays(425 + 1 / 24) }), 'certificate-dates', 'pass fail pass', /valid for 825\.04 days: iOS refuses more than 825 days/],
    ['399 days from a system root', (f) => Object.assign(leaf(f), { validFrom: inDays(-99), validTo: inDays(300) }), 'certificate-dates', 'warn warn warn', /^not checked: root store unknown here: valid for 399 days: more than the 398 days/],
    ['398 days from a system root', (f) => Object.assign(leaf(f), { validFrom: inDays(-98), validTo: inDays(300) }), 'certificate-dates', 'pass pass pass', /days left/],
    ['399 days from a private root', (f) => Object.assign(f.tls.certificates, { chain: { verified: true, publicRoot: false } }) && Object.assign(leaf(f), { validFrom: inDays(-99), validTo: inDays(300) }), 'certificate-dates', 'pass pass pass', /days left/],
    ['900 days from a system root: iOS refuses it whatever the root', (f) => Object.assign(leaf(f), { validFrom: inDays(-400), validTo: inDays(500) }), 'certificate-dates', 'warn fail warn', /root store unknown here/],
    ['five names, all shown', (f) => (f.tls.certificates.names = 'DNS:a.example, DNS:b.example, DNS:c.example, DNS:d.example, DNS:tracking.example.com'), 'certificate-name', 'pass pass pass', /\(DNS:a\.example, DNS:b\.example, DNS:c\.example, DNS:d\.example, DNS:tracking\.example\.com\)$/],
    ['4,000 names, cut with a count', (f) => (f.tls.certificates.names = Array.from({ length: 4000 }, (_, index) => `DNS:h${index}.example.com`).join(', ')), 'certificate-name', 'pass pass pass', /^tracking\.example\.com is among its names \(DNS:h0\.example\.com, DNS:h1\.example\.com, DNS:h2\.example\.com, DNS:h3\.example\.com, DNS:h4\.example\.com and 3,995 more\)$/],
    ['a wildcard directly under a public suffix', (f) => Object.assign(f.tls.certificates, { nameMatches: false, names: 'DNS:*.co.uk' }), 'certificate-name', 'fail fail fail', /\*\.co\.uk stands directly under a public suffix/],
    ['the page shown an expired certificate after a good handshake', (f) => (f.http.hops[0].certificates = changed(f, (path) => (path[0].validTo = inDays(-1)))), 'certificate-dates', 'fail fail fail', /^the certificate changed between connections \(2 different\): the handshake: the certificate is valid until .*; GET https:\/\/tracking\.example\.com\/zelto\/app\/rastreo\/: the certificate expired on/],
    ['a valid rotation between connections', (f) => (f.http.hops[0].certificates = changed(f, (path) => (path[0].validTo = inDays(200)))), 'certificate-dates', 'pass pass pass', /^the certificate changed between connections \(2 different\)/],
    ['a style sheet shown a SHA-1 certificate', (f) => (f.http.sheetFetches = [{ url: `${START}a.css`, certificates: changed(f, (path) => (path[0].signatureHash = 'sha1')) }]), 'certificate-signature', 'fail fail fail', /GET https:\/\/tracking\.example\.com\/zelto\/app\/rastreo\/a\.css: the certificate is signed with SHA1/],
    ['the same certificate on every connection', (f) => (f.http.hops[0].certificates = structuredClone(f.tls.certificates)), 'certificate-dates', 'pass pass pass', /^the certificate is valid until/],
    ["a SHA-1 root: its own signature is never checked", (f) => (f.tls.certificates.path[2].signatureHash = 'sha1'), 'certificate-signature', 'pass pass pass', /SHA256/],
    ['a same-origin redirect', (f) => f.http.hops.unshift(redirect(301, `${START}index.html`)), 'redirects', 'pass pass pass', /301 to https:\/\/tracking\.example\.com\/zelto\/app\/rastreo\/index\.html/],
    ['a redirect to another origin', (f) => f.http.hops.unshift(redirect(302, 'https://sso.example.com/login')), 'redirects', 'pass pass warn', /https:\/\/sso\.example\.com is another origin/],
    ['a start page on another origin, not contacted', (f) => Object.assign(f.http, { hops: [redirect(302, 'https://sso.example.com/login')], stoppedBy: 'other-origin' }), 'start-page', 'skip skip skip', /^not checked: the start page is on another origin \(sso\.example\.com\), which is not contacted/],
    ['a redirect to http:', (f) => Object.assign(f.http, { hops: [redirect(302, 'http://tracking.example.com/')], stoppedBy: 'insecure' }), 'redirects', 'fail fail fail', /a redirect to http: is blocked/],
    ['too many redirects', (f) => Object.assign(f.http, { hops: Array.from({ length: 6 }, () => redirect(302, START)), stoppedBy: 'too-many' }), 'redirects', 'fail fail fail', /more than 5 redirects/],
    ['a start page that is not HTML', (f) => Object.assign(f.http.hops[0], { headers: { 'content-type': 'application/json' }, page: undefined }), 'start-page', 'fail fail fail', /200 with application\/json, not an HTML page/],
    ['a start page that never answers', (f) => (f.http = { hops: [], error: 'no answer to GET x within 10 s', timedOut: true }), 'start-page', 'fail fail fail', /no answer to GET x within 10 s/],
    ['an address in the page after a redirect', (f) => f.http.hops.unshift(redirect(302, START)), 'start-page', 'pass pass pass', /after 1 redirect/],
    ['X-Frame-Options: DENY', (f) => (f.http.hops[0].headers['x-frame-options'] = 'DENY'), 'framing', 'pass pass fail', /DENY forbids every frame: the web build would show nothing/],
    ['four http: references, three named', (f) => (page(f).page = scanned(['a', 'b', 'c', 'd'].map((n) => `<img src="http://x.example/${n}.png">`).join(''))), 'mixed-content', 'fail fail fail', /4 http:\/\/ reference\(s\) are blocked: image http:\/\/x\.example\/a\.png, image .*c\.png and 1 more/],
    ['upgrade-insecure-requests in the header', (f) => Object.assign(page(f), { page: scanned(HTTP_IMAGE), headers: { 'content-security-policy': "default-src https:; upgrade-insecure-requests" } }), 'mixed-content', 'pass pass pass', /1 http:\/\/ reference\(s\) asked for over https by upgrade-insecure-requests \(the Content-Security-Policy header\), e\.g\. image http:\/\/x\.example\/a\.png/],
    ['upgrade-insecure-requests in a <meta>', (f) => (page(f).page = scanned(`<meta http-equiv="content-security-policy" content="upgrade-insecure-requests">${HTTP_IMAGE}`)), 'mixed-content', 'pass pass pass', /by upgrade-insecure-requests \(a <meta> policy\)/],
    ['upgrade-insecure-requests only in a report-only policy', (f) => Object.assign(page(f), { page: scanned(HTTP_IMAGE), headers: { 'content-security-policy-report-only': 'upgrade-insecure-requests' } }), 'mixed-content', 'fail fail fail', /1 http:\/\/ reference\(s\) are blocked/],
    ['a form to another host is upgraded too', (f) => Object.assign(page(f), { page: scanned('<form action="http://other.example/send">'), headers: { 'content-security-policy': 'upgrade-insecure-requests' } }), 'mixed-content', 'pass pass pass', /e\.g\. form action http:\/\/other\.example\/send: they must answer over https/],
    ['a page cut at the byte limit', (f) => (page(f).page = scanned('<p>ok</p>', { truncated: true })), 'mixed-content', 'warn warn warn', /^no http:\/\/ loads in the part read, but read 9 of 9\+ bytes \(the page is larger than the 2,097,152 bytes read\): the rest was not checked$/],
    ['a walk stopped by the element budget', (f) => (page(f).page = scanned('<br>'.repeat(200_001))), 'mixed-content', 'warn warn warn', /read 800,000 of 800,004 bytes \(the walk stops after 200,000 elements\)/],
    ['a walk stopped by the depth limit', (f) => (page(f).page = scanned('<div>'.repeat(600))), 'mixed-content', 'warn warn warn', /read 2,560 of 3,000 bytes \(the walk stops at elements nested more than 512 deep\)/],
    ['a walk stopped by the time limit', (f) => (page(f).page = { ...scanPage(Buffer.from(HTTP_IMAGE), START, startDeadline(0)), truncated: false }), 'mixed-content', 'warn warn warn', /read 0 of 34 bytes \(the time limit ended the walk\)/],
    ['an http: load found before the walk stopped', (f) => (page(f).page = scanned(`${HTTP_IMAGE}${'<div>'.repeat(600)}`)), 'mixed-content', 'fail fail fail', /are blocked: image http:\/\/x\.example\/a\.png; serve them over https; read 2,594 of/],
    ['a style sheet the time limit left unread', (f) => (page(f).page.sheets = { read: 1, notRead: [], cut: [`${START}late.css (time limit)`] }), 'mixed-content', 'warn warn warn', /^no http:\/\/ loads in the part read, but style sheets of the origin were not read: https:\/\/tracking\.example\.com\/zelto\/app\/rastreo\/late\.css \(time limit\)$/],
    ['a style sheet of another origin, named', (f) => (page(f).page.sheets = { read: 0, notRead: ['https://cdn.example.net/s.css (another origin, cdn.example.net: not contacted)'], cut: [] }), 'mixed-content', 'pass pass pass', /; style sheets not read: https:\/\/cdn\.example\.net\/s\.css \(another origin, cdn\.example\.net: not contacted\)$/],
    ['an http: font in a style sheet, with the sheet named', (f) => (page(f).page = { ...scanned('<p>x</p>'), references: [{ kind: 'font', url: 'http://x.example/f.woff', sheet: `${START}a.css` }] }), 'mixed-content', 'fail fail fail', /font http:\/\/x\.example\/f\.woff \(in https:\/\/tracking\.example\.com\/zelto\/app\/rastreo\/a\.css\)/],
    ['a content coding this check does not decode', (f) => (page(f).page = { refused: 'the page is sent with Content-Encoding: zstd, and zstd is not a coding this check decodes' }), 'mixed-content', 'warn warn warn', /^not checked: the page is sent with Content-Encoding: zstd/],
    ['a content coding that does not decode', (f) => (page(f).page = { decodeError: "the page's gzip coding does not decode (incorrect header check)" }), 'start-page', 'fail fail fail', /gzip coding does not decode \(incorrect header check\): browsers show an error page/],
    ['no HSTS is only information', (f) => (f.http.hops[0].headers['strict-transport-security'] = undefined), 'hsts', 'pass pass pass', /not sent/],
    ['HSTS', (f) => (f.http.hops[0].headers['strict-transport-security'] = 'max-age=63072000'), 'hsts', 'pass pass pass', /max-age=63072000/],
    ['no ALPN is only information', (f) => (f.tls.alpn = undefined), 'http-version', 'pass pass pass', /no ALPN; this check spoke HTTP\/1\.1/],
  ];
  // Only the named row is asserted; the same edit may move other rows too. Limits are taken from
  // both sides: 21 days left pass and 20.5 warn, RSA 2048 passes and 2047 does not. For validity,
  // -98 to 300 days is 398 and passes under a system root, -99 to 300 is 399 and warns, yet the
  // same 399 pass under a private root, where the limit is 825 days and applies to iOS alone.
  for (const [title, change, id, expected, reason] of cases) {
    // The row id and the expected statuses are part of the title, so a failure in the test output
    // already says which row was meant to give what. The title alone would not do, as "TLS 1.1"
    // says nothing of the row it is about.
    it(`${title}: ${id} ${expected}`, () => {
      // The edit runs here and not when the table is built, so large pages exist only during their
      // own test and each deadline starts with it. Two of them traced: 200,001 <br> tags are
      // 800,004 bytes, of which 200,000 elements or 800,000 bytes are walked; 600 nested <div>
      // tags are 3,000 bytes, of which 512 levels or 2,560 bytes are walked.
      const judged = row(id, facts(change));
      // The whole row goes into the message, because a wrong status is explained by the reason
      // beside it, and the reason is not compared until later.
      assert.equal(statuses(judged), expected, JSON.stringify(judged));
      // Takes the first cell that is not a pass, skips included, in the order android, ios, web.
      // "pass fail pass" thus tests the iOS reason and "fail pass fail" the Android one; when all
      // three pass, Android's stands for them. Reasons of the later cells go unread here, which is
      // why the next table compares all three.
      const shown = ['android', 'ios', 'web'].map((target) => judged[target]).find((cell) => cell.status !== 'pass') ?? judged.android;
      // Patterns with both ^ and $ hold the full sentence, so rewording a reason means editing
      // them too. The others hold just the part that tells the case from its neighbours.
      assert.match(shown.reason, reason);
    });
  }

  // [case, change, row, the reasons of android, ios and web]: where the platforms differ, each cell says why for its own.
  const AIA_BREAK = { verified: false, problem: 'missing-issuer', at: 'CN=leaf', missingIssuer: 'CN=Some CA' };
  // The three patterns are matched by position, so they must keep the order android, ios, web.
  // Targets can stop at different certificates: with a SHA-224 leaf under a SHA-1 intermediate,
  // Chromium's rule refuses the leaf, while iOS accepts SHA-224 and fails on "CN=Some CA". In the
  // 900-day case Android names the intermediate, since its 300 days left end before the leaf's
  // 500.
  const perTarget = [
    ['TLS 1.1', (f) => (f.tls.protocol = 'TLSv1.1'), 'tls-protocol',
      [/Android's web view needs TLS 1\.2 or newer/, /App Transport Security needs TLS 1\.2 or newer/, /browsers refuse TLS older than 1\.2/]],
    ['DHE only', (f) => Object.assign(f.tls, { protocol: 'TLSv1.2', cipher: { name: 'x', standardName: 'TLS_DHE_RSA_WITH_AES_128_GCM_SHA256' }, engines: engines(undefined, undefined) }), 'forward-secrecy',
      [/with Chromium's offer \(the server chose TLS_DHE_RSA_WITH_AES_128_GCM_SHA256 when offered everything\): Chromium has no DHE/,
        /^TLS_DHE_RSA_WITH_AES_128_GCM_SHA256 has no ECDHE key exchange; App Transport Security needs/, /with Chromium's offer/]],
    ["Chromium's handshake cut by the deadline", (f) => (f.tls.engines.chromium = { ok: false, timedOut: true, error: 'no answer' }), 'forward-secrecy',
      [/^not checked: time limit$/, /^TLS_AES_128_GCM_SHA256 \(TLS 1\.3 is always forward secret\)$/, /^not checked: time limit$/]],
    ['a missing intermediate the leaf names an AIA address for', (f) => Object.assign(f.tls.certificates, { path: [{ ...leaf(f), issuerAddresses: ['http://ca.example/int.crt', 'http://ca2.example/int.crt'] }], chain: AIA_BREAK }), 'certificate-chain',
      [/^the server does not send the certificate of its issuer "CN=Some CA"/, /^the server does not send the certificate of its issuer "CN=Some CA"/,
        /^not checked: AIA fetch: desktop browsers may fetch the issuer from http:\/\/ca\.example\/int\.crt, which is not tried here; the server does not send the certificate of its issuer "CN=Some CA"/]],
    // iOS takes an empty subject whatever the names' criticality.
    ['an empty subject with names not marked critical', (f) => (leaf(f).emptySubjectNamesNotCritical = true), 'certificate-name',
      [/Chromium refuses it \(ERR_CERT_INVALID\)/, /^tracking\.example\.com is among its names \(DNS:tracking\.example\.com\)$/, /Chromium refuses it \(ERR_CERT_INVALID\)/]],
    ['RSA 1024', (f) => (leaf(f).key = { type: 'rsa', bits: 1024 }), 'certificate-key',
      [/^RSA 1024 bits: below what public CAs issue/, /^RSA 1024 bits: App Transport Security refuses it/, /^RSA 1024 bits: below what public CAs issue/]],
    ['a SHA-224 leaf', (f) => (leaf(f).signatureHash = 'sha224'), 'certificate-signature',
      [/^the certificate is signed with SHA224: Chromium refuses/, /^signed with SHA224, a SHA-2 hash$/, /^the certificate is signed with SHA224: Chromium refuses/]],
    ['a SHA-224 leaf under a SHA-1 intermediate', (f) => (leaf(f).signatureHash = 'sha224') && (f.tls.certificates.path[1].signatureHash = 'sha1'), 'certificate-signature',
      [/^the certificate is signed with SHA224: Chromium refuses/, /^"CN=Some CA" is signed with SHA1: App Transport Security needs a SHA-2 hash/, /^the certificate is signed with SHA224/]],
    ['RSA key exchange', (f) => Object.assign(f.tls, { protocol: 'TLSv1.2', cipher: { name: 'AES128-GCM-SHA256', standardName: 'TLS_RSA_WITH_AES_128_GCM_SHA256' }, engines: engines('TLS_RSA_WITH_AES_128_GCM_SHA256', undefined) }), 'forward-secrecy',
      [/^TLS_RSA_WITH_AES_128_GCM_SHA256$/, /^TLS_RSA_WITH_AES_128_GCM_SHA256 has no ECDHE key exchange/, /^TLS_RSA_WITH_AES_128_GCM_SHA256$/]],
    ['a SHA-1 leaf', (f) => (leaf(f).signatureHash = 'sha1'), 'certificate-signature',
      [/^the certificate is signed with SHA1: Chromium refuses such signatures \(ERR_CERT_INVALID\); reissue it signed with SHA-256 or stronger$/,
        /^the certificate is signed with SHA1: App Transport Security needs a SHA-2 hash; reissue it signed with SHA-256 or stronger$/, /^the certificate is signed with SHA1/]],
    ['any extended key usage', (f) => (leaf(f).extendedKeyUsage = ['2.5.29.37.0']), 'certificate-usage',
      [/^extended key usage any: allowed for a TLS server$/, /^extended key usage any: iOS needs serverAuth/, /^extended key usage any: allowed/]],
    ['no extended key usage', (f) => (leaf(f).extendedKeyUsage = undefined), 'certificate-usage',
      [/^no extended key usage: allowed for a TLS server$/, /^no extended key usage: iOS needs serverAuth/, /^no extended key usage: allowed for a TLS server$/]],
    ['900 days from a private root', (f) => Object.assign(f.tls.certificates, { chain: { verified: true, publicRoot: false } }) && Object.assign(leaf(f), { validFrom: inDays(-400), validTo: inDays(500) }), 'certificate-dates',
      [/^"CN=Some CA" is valid until 2027-03-28 \(300 days left\)$/, /^the certificate is valid for 900 days: iOS refuses more than 825 days/, /\(300 days left\)$/]],
  ];
  for (const [title, change, id, reasons] of perTarget) {
    it(`${title}: each platform's own reason in ${id}`, () => {
      // Judged once for all three patterns, so they are compared within one and the same row. The
      // statuses are not asserted here.
      const judged = row(id, facts(change));
      // Passing the target as the message tells which of the three reasons did not match, which
      // the position in the array alone would not show.
      ['android', 'ios', 'web'].forEach((target, index) => assert.match(judged[target].reason, reasons[index], target));
    });
  }

  // [case, change, the failing row, the rows still judged]
  const stops = [
    ['the name does not resolve', (f) => (f.resolve = { ok: false, error: 'getaddrinfo ENOTFOUND' }), 'connection', []],
    ['the port is closed', (f) => (f.connect = { ok: false, error: 'connect ECONNREFUSED' }), 'connection', []],
    ['the handshake times out', (f) => (f.tls = { ok: false, timedOut: true, error: 'no answer' }), 'tls-protocol', ['connection']],
  ];
  // Each edit touches only the step that fails and leaves the good facts of the later steps in
  // place. With a failed lookup, for instance, tls and http still describe a perfect server, so
  // the later rows have to be skipped because of the failure and not for want of data.
  for (const [title, change, failing, judgedRows] of stops) {
    it(`${title}: ${failing} fails, the later rows are not checked`, () => {
      // Walks every row instead of picking one, so a row added later is covered as well: unless it
      // is listed, it is expected to be skipped after each of these failures. The row's id goes
      // along as the message because one test covers them all.
      for (const judged of runChecks(facts(change))) {
        // Traced for the handshake that times out: tls-protocol fails, connection passes because
        // it was judged before the handshake, and the other fourteen rows are skipped. For a
        // failed lookup or a closed port the list is empty, so every row but connection is
        // skipped.
        const expected = judged.id === failing ? 'fail fail fail' : judgedRows.includes(judged.id) ? 'pass pass pass' : 'skip skip skip';
        assert.equal(statuses(judged), expected, judged.id);
      }
    });
  }

  // The rows that need a finished handshake. With connection and tls-protocol they make up the 16
  // rows, so a new row that depends on the handshake must be added here, or the first two cases
  // below will expect it to pass.
  const TLS_AND_AFTER = ['forward-secrecy', 'certificate-chain', 'certificate-name', 'certificate-dates', 'certificate-key',
    'certificate-signature', 'certificate-usage', 'redirects', 'start-page', 'framing', 'mixed-content', 'hsts', 'response-time', 'http-version'];
  // [case, change, the rows failing, the rows "not checked: time limit"; the others pass]
  const cutByTime = [
    ['the handshake cut by the deadline', (f) => Object.assign(f, { timeLimit: true, tls: { ok: false, timedOut: true, error: 'no answer to the TLS handshake before the time limit (5 s for the whole check)' }, http: undefined }),
      ['tls-protocol'], TLS_AND_AFTER],
    ['the deadline spent by the lookup', (f) => Object.assign(f, { timeLimit: true, connect: undefined, tls: undefined, http: undefined }),
      [], ['connection', 'tls-protocol', ...TLS_AND_AFTER]],
    ['a redirect hop cut by the deadline', (f) => Object.assign(f, { timeLimit: true, http: { hops: [redirect(302, START)], timedOut: true, error: 'no answer to GET x before the time limit' } }),
      ['start-page'], ['redirects', 'framing', 'mixed-content']],
  ];
  // A row named in neither list must pass. For the redirect cut by the deadline, start-page fails
  // because its request was under way, three rows are not checked, and the other twelve pass,
  // among them the ones that need no more than the one hop that did answer. A step cut midway
  // fails, while a step never begun is only left unchecked.
  for (const [title, change, failing, notChecked] of cutByTime) {
    it(`${title}: the rows not reached are not checked, for the time limit`, () => {
      for (const judged of runChecks(facts(change))) {
        // Comes first, so an id that stood in both lists would be expected to be skipped. The two
        // lists are meant to have no row in common.
        if (notChecked.includes(judged.id)) {
          assert.equal(statuses(judged), 'skip skip skip', judged.id);
          // The status alone would not tell a row skipped for lack of time from one skipped after
          // a failure, so the reason is held too. The pattern is open at its end, which allows a
          // reason to say more after "time limit". Android's cell stands for the other two, whose
          // statuses were compared just before.
          assert.match(judged.android.reason, /^not checked: time limit/, judged.id);
        } else {
          // Rows judged before the time ran out keep their verdict. When the lookup used up the
          // time, the list of failures is empty and all 16 rows are unchecked, so this branch is
          // not reached in that case.
          assert.equal(statuses(judged), failing.includes(judged.id) ? 'fail fail fail' : 'pass pass pass', judged.id);
        }
      }
    });
  }

  // The path is cut down to the leaf alone, as it is when the server sends no intermediate, and
  // the leaf carries the address its issuer can be fetched from. All three clients lack the same
  // certificate, but only a desktop browser may get it by itself, so the web cell is the one that
  // differs.
  it('a missing issuer the leaf names an AIA address for: the web build, which may fetch it, is not judged', () => {
    const judged = row('certificate-chain', facts((f) => Object.assign(f.tls.certificates, {
      path: [{ ...leaf(f), issuerAddresses: ['http://ca.example/int.crt'] }],
      chain: { verified: false, problem: 'missing-issuer', at: 'CN=leaf', missingIssuer: 'CN=Some CA' },
    })));
    // The table above expects "warn" for this cell, not "skip": the wording says that the fetch
    // was not tried, while the status still draws attention to the missing certificate. The
    // address must appear in the reason, so that the reader can see where a browser would look.
    assert.match(judged.web.reason, /^not checked: AIA fetch: desktop browsers may fetch the issuer from http:\/\/ca\.example\/int\.crt/);
  });

  it('a start page that answers 404 leaves framing and mixed content unchecked', () => {
    // page is set to undefined along with the status, as no page is scanned for an error answer.
    // The headers stay, and they are what the HSTS row reads.
    const rows = runChecks(facts((f) => Object.assign(f.http.hops[0], { status: 404, page: undefined })));
    const byId = Object.fromEntries(rows.map((judged) => [judged.id, statuses(judged)]));
    // Framing and mixed content speak about a page that was never shown, so they are skipped and
    // not passed. HSTS still passes because it depends on the answer's headers and not on its
    // status. Comparing the four together shows all of them in one failure message.
    assert.deepEqual([byId['start-page'], byId.framing, byId['mixed-content'], byId.hsts], ['fail fail fail', 'skip skip skip', 'skip skip skip', 'pass pass pass']);
  });
});

describe('the report', () => {
  it('counts each row by its worst cell and exits 1 only when one fails', () => {
    // The counts are per row, not per cell: 16 rows of three passing cells give 16 and not 48.
    // This line also fixes the number of rows, so adding a check to runChecks means changing the
    // figures here, in the next two assertions and in the last line of the table test.
    assert.deepEqual(summarize(runChecks(facts())), { fail: 0, warn: 0, pass: 16, skip: 0, exitCode: 0 });
    // Three days left is below the 21 that pass, so the dates row warns for all three targets and
    // is counted once. A warning leaves the exit code at 0, so a script that calls the check stops
    // for failures only.
    assert.deepEqual(summarize(runChecks(facts((f) => (leaf(f).validTo = inDays(3))))), { fail: 0, warn: 1, pass: 15, skip: 0, exitCode: 0 });
    // Only the flag is turned; the names still list the host. The row follows nameMatches and does
    // not compare the names again, and its three failing cells add 1 to the count.
    assert.deepEqual(summarize(runChecks(facts((f) => (f.tls.certificates.nameMatches = false)))), { fail: 1, warn: 0, pass: 15, skip: 0, exitCode: 1 });
  });

  // [case, summary counts, the summary line's verdict]
  const verdicts = [
    ['nothing failed or warned', { fail: 0, warn: 0, pass: 3, skip: 0 }, 'it will work.'],
    ['a warning', { fail: 0, warn: 1, pass: 2, skip: 0 }, 'it will work; see the warnings.'],
    ['a failure and a warning', { fail: 1, warn: 1, pass: 1, skip: 0 }, 'fix the failing checks before building.'],
  ];
  // The cases are ordered by what outranks what: a failure decides the verdict even with a warning
  // beside it, and a warning decides it over any number of passes.
  for (const [title, summary, verdict] of verdicts) {
    it(`ends with its verdict: ${title}`, () => {
      // With no rows given, the verdict can only come from the counts in summary. exitCode is left
      // out of these summaries, so the closing line must not depend on it.
      const table = formatTable({ host: 'h.example', startUrl: START, rows: [], summary });
      // The colon before the verdict and the full stop at its end keep the cases apart: "it will
      // work." is not the end of "it will work; see the warnings." The check also holds that
      // nothing, not even a line break, follows the verdict.
      assert.ok(table.endsWith(`: ${verdict}`), table.split('\n').pop());
    });
  }

  // Takes the limit from the report module, so the test stays right when the limit changes. The
  // test of very long reasons further down has its figures written out and would need new ones.
  it(`keeps a reason of ${MAX_REASON_CHARS} characters whole and cuts one more`, () => {
    assert.equal(fitted('x'.repeat(MAX_REASON_CHARS)), 'x'.repeat(MAX_REASON_CHARS));
    // The limit counts the characters kept, not the length of the result: the ellipsis and the
    // count come on top. A reason just one over the limit therefore comes out longer than it went
    // in.
    assert.equal(fitted('x'.repeat(MAX_REASON_CHARS + 1)), `${'x'.repeat(MAX_REASON_CHARS)}… (1 more characters)`);
  });

  it('cuts a reason of any length, after escaping, and counts what it cut', () => {
    const rows = runChecks(facts((f) => (f.http.hops[0].headers['strict-transport-security'] = `max-age=1; ${'\u009b'.repeat(100_000)}`)));
    const summary = summarize(rows);
    // Finding the row by the start of a line works only while a reason stays on one line. If a
    // line break got through unescaped, the rest of the reason would land on a line of its own and
    // the length below would be measured on a part.
    const hstsLine = formatTable({ host: 'tracking.example.com', startUrl: START, rows, summary }).split('\n').find((line) => line.startsWith('HSTS'));
    // The bound leaves some 200 characters for the label, the status columns and the note on what
    // was cut, beyond the roughly 2,000 of the reason that are kept.
    assert.ok(hstsLine.length < 2200, `${hstsLine.length} characters`);
    // Accepts 598,000 to 598,099, since the words before the header's value add to the 600,000
    // escaped characters. It also requires a whole escape right before the ellipsis, so that the
    // cut does not leave half of one in this case.
    assert.match(hstsLine, /\\u\{9b\}… \(598,0\d\d more characters\)$/);
    // Parsing the output shows that it is valid JSON even with such a header in it. Unlike
    // formatTable in these tests, toJson is also given checkedAt.
    const json = JSON.parse(toJson({ host: 'tracking.example.com', startUrl: START, checkedAt: NOW, rows, summary }));
    // Three cells may each hold a reason, and stringify doubles every backslash, so the bound is
    // wider than for the table. It is still far below the 600,000 characters that even one uncut
    // reason would bring.
    assert.ok(JSON.stringify(json.rows.find((judged) => judged.id === 'hsts')).length < 20_000);
  });

  it('shows one reason when the targets agree, and each group of targets its own when not', () => {
    // A key of 1024 bits gives "warn fail warn" with two different reasons: Android and the web
    // share one and iOS has its own. That makes it fit for testing how targets are grouped.
    const rows = runChecks(facts((f) => (leaf(f).key = { type: 'rsa', bits: 1024 })));
    const table = formatTable({ host: 'tracking.example.com', startUrl: START, rows, summary: summarize(rows) });
    const lines = table.split('\n');
    assert.equal(lines[0], `Checking ${START}`);
    // The header is expected on the third line, after the line that names the address and one more
    // that is not looked at. Its words are matched with any spacing, so column widths can change
    // freely.
    assert.match(lines[2], /^check\s+Android app\s+iOS app\s+web build\s+reason$/);
    // Targets with the same reason are named together, even though iOS stands between them in the
    // columns, and the groups are parted by a bar. The leading \n makes sure that the match begins
    // at the start of a row.
    assert.match(table, /\ncertificate key\s+warn\s+fail\s+warn\s+Android app, web build: RSA 1024 bits: below .* \| iOS app: RSA 1024 bits: App Transport Security refuses it/);
    // When all three agree, the reason follows the columns directly with no target named, and the
    // \n right after it shows that nothing is added behind it.
    assert.match(table, /\nTLS version\s+pass\s+pass\s+pass\s+TLSv1\.3\n/);
    // The row with two warnings and one failure counts as 1 failed and 0 warned, because only its
    // worst cell is counted. The other 15 rows pass, since the size of the key affects no row but
    // its own.
    assert.equal(lines[lines.length - 1], 'tracking.example.com: 1 failed, 0 warned, 15 passed, 0 not checked: fix the failing checks before building.');
  });
});
