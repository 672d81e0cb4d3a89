// The checks: pure functions from the gathered facts to one row each, with a
// verdict and a reason per target. A check whose facts could not be gathered
// (an earlier step failed) is "skip", never a pass.
import { allowsServerAuth, namesServerAuth, wildcardUnderPublicSuffix } from './certificate.mjs';
import { TIME_LIMIT } from './deadline.mjs';
import { ENGINE_OFFERS, handshakeFailure } from './engines.mjs';
import { MAX_BODY_BYTES, MAX_REDIRECTS } from './gather.mjs';
import { framingVerdict } from './framing.mjs';
import { insecureLoads } from './mixed_content.mjs';
import { MAX_ATTRIBUTES, MAX_DEPTH, MAX_ELEMENTS, STOPPED_BY_ATTRIBUTES, STOPPED_BY_DEPTH, STOPPED_BY_ELEMENTS } from './page.mjs';

export const TARGETS = /** @type {const} */ (['android', 'ios', 'web']);
export const PASS = 'pass';
export const WARN = 'warn';
export const FAIL = 'fail';
export const SKIP = 'skip';

export const RENEW_WARNING_DAYS = 21;
const MIN_RSA_BITS = 2048;
const MIN_EC_BITS = 256;
const STRONG_HASHES = new Set(['sha256', 'sha384', 'sha512', 'shake256']);
const REFUSED_BY_CHROMIUM = new Set(['sha1', 'md5', 'sha224']);
const IOS_HASHES = new Set(['sha224', ...STRONG_HASHES]);
const MODERN_PROTOCOLS = new Set(['TLSv1.2', 'TLSv1.3']);
// The first few offending addresses are named; the rest are counted.
const LISTED_REFERENCES = 3;
// A certificate's names shown in a row; the rest are counted.
const LISTED_NAMES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;
// Apple, "Requirements for trusted certificates in iOS 13 and macOS 10.15"
// (support.apple.com/HT210176): issued on or after 1 July 2019, at most 825
// days. Apple, "About upcoming limits on trusted certificates"
// (support.apple.com/HT211025), and Chromium alike: from public roots,
// issued on or after 1 September 2020, at most 398 days.
const IOS_LIFETIME_RULE = { since: Date.parse('2019-07-01T00:00:00Z'), days: 825 };
const PUBLIC_ROOT_LIFETIME_RULE = { since: Date.parse('2020-09-01T00:00:00Z'), days: 398 };
const ROOT_STORE_UNKNOWN = 'not checked: root store unknown here';

/** @param {string} status @param {string} reason */
const cell = (status, reason) => ({ status, reason });
const everywhere = (status, reason) => ({ android: cell(status, reason), ios: cell(status, reason), web: cell(status, reason) });

/** Why the facts a check needs are missing, or undefined when they are there. */
function missingFacts(facts, needs) {
  const missing = missingStep(facts, needs);
  // A step the deadline cut short or never let start: the reason is the time.
  return missing !== undefined && facts.timeLimit ? TIME_LIMIT : missing;
}

function missingStep(facts, needs) {
  if (!facts.resolve?.ok) return 'the name did not resolve';
  if (!facts.connect?.ok) return 'no TCP connection';
  if (needs === 'connection') return undefined;
  if (!facts.tls?.ok) return 'no TLS handshake';
  if (needs === 'tls') return undefined;
  if (needs === 'certificate') return facts.tls.certificates ? undefined : 'the server sent no certificate';
  if (!facts.http || facts.http.hops.length === 0) return 'the start address did not answer';
  if (needs === 'http') return undefined;
  const final = finalPage(facts);
  return final ? undefined : 'the start page was not reached with 200 and HTML';
}

/** The start page's answer when it is a 200 HTML page at the end of the redirects. */
function finalPage(facts) {
  const { hops, stoppedBy, error } = facts.http ?? { hops: [] };
  const last = hops[hops.length - 1];
  if (!last || stoppedBy || error || last.status !== 200 || last.page === undefined) return undefined;
  return last;
}

function connection(facts) {
  const { resolve, connect, name, port } = facts;
  if (!resolve.ok) return everywhere(FAIL, `${name} does not resolve (${resolve.error}): check the name and its DNS record`);
  const addresses = resolve.addresses.join(', ');
  if (connect === undefined) return everywhere(SKIP, `not checked: ${TIME_LIMIT} (${name} is ${addresses})`);
  if (!connect.ok) {
    return everywhere(FAIL, `no TCP connection to ${name}:${port} (${addresses}): ${connect.error}; is the server up and the port open?`);
  }
  const found = addresses === name ? `${name} (an address, nothing to resolve);` : `${name} is ${addresses}, resolved in ${resolve.ms} ms;`;
  return everywhere(PASS, `${found} TCP to ${connect.address} port ${port} opened in ${connect.ms} ms`);
}

function protocol({ tls }) {
  if (!tls.ok) return everywhere(FAIL, handshakeFailure(tls.error));
  if (MODERN_PROTOCOLS.has(tls.protocol)) return everywhere(PASS, `${tls.protocol}`);
  const fix = 'enable TLS 1.2 or 1.3 on the server';
  return {
    android: cell(FAIL, `${tls.protocol}: Android's web view needs TLS 1.2 or newer; ${fix}`),
    ios: cell(FAIL, `${tls.protocol}: App Transport Security needs TLS 1.2 or newer; ${fix}`),
    web: cell(FAIL, `${tls.protocol}: browsers refuse TLS older than 1.2; ${fix}`),
  };
}

/** One engine's cell: did a handshake with only its offer succeed? */
function engineCell(engine, failure) {
  if (engine === undefined) return cell(SKIP, `not checked: ${TIME_LIMIT}`);
  if (engine.timedOut) return cell(SKIP, `not checked: ${TIME_LIMIT}`);
  if (engine.ok) {
    const why = engine.protocol === 'TLSv1.3' ? ' (TLS 1.3 is always forward secret)' : engine.cipher.includes('_ECDHE_') ? ' (ECDHE)' : '';
    return cell(PASS, `${engine.cipher}${why}`);
  }
  return cell(FAIL, failure(handshakeFailure(engine.error)));
}

function forwardSecrecy({ tls }) {
  const { name, standardName } = tls.cipher;
  const chosen = standardName ?? name;
  // Below TLS 1.2 every engine refuses the handshake, which the TLS version row says; here only the suite is judged.
  if (!MODERN_PROTOCOLS.has(tls.protocol)) {
    return chosen.includes('_ECDHE_') ? everywhere(PASS, `${chosen} (ECDHE)`) : everywhere(FAIL, `${chosen} has no ECDHE key exchange: enable ECDHE suites`);
  }
  const engines = tls.engines ?? {};
  const chromium = engineCell(engines.chromium, (why) =>
    `${why} with Chromium's offer (the server chose ${chosen} when offered everything): Chromium has no DHE, 3DES or CBC-SHA256 suites; enable ECDHE suites with AES-GCM`);
  const ios = engineCell(engines.ats, (why) =>
    `${chosen.includes('_ECDHE_') ? `${why} with App Transport Security's offer` : `${chosen} has no ECDHE key exchange`}; App Transport Security needs an ECDHE suite or TLS 1.3: enable ECDHE suites`);
  return { android: chromium, ios, web: chromium };
}

const CHAIN_PROBLEMS = {
  'untrusted-root': ({ at, missingIssuer }) =>
    `the chain ends at ${at === missingIssuer ? `"${at}"` : `"${at}", issued by "${missingIssuer}"`}, a root that is not trusted here: `
    + 'for a private root, pass it with --ca FILE (and install it on the devices); else use a certificate from a public CA',
  'missing-issuer': ({ missingIssuer }) =>
    `the server does not send the certificate of its issuer "${missingIssuer}": if that is an intermediate, serve the full chain with the intermediates `
    + '(Android does not fetch missing ones); if it is a private root (a company CA), pass it with --ca FILE (and install it on the devices)',
  'bad-signature': ({ at }) => `the certificate "${at}" is not validly signed by the next one the server sends`,
  'too-long': () => 'the chain the server sends is too long to be a real chain',
};

function chain({ tls }) {
  const { chain: verdict, path, sentCount } = tls.certificates;
  const fetchable = path[path.length - 1].issuerAddresses ?? [];
  if (verdict.problem === 'missing-issuer' && fetchable.length > 0) {
    // Desktop Chromium fetches a missing issuer from the certificate's AIA address; Android and iOS do not.
    const broken = cell(FAIL, CHAIN_PROBLEMS[verdict.problem](verdict));
    return { android: broken, ios: broken, web: cell(WARN, `not checked: AIA fetch: desktop browsers may fetch the issuer from ${fetchable[0]}, which is not tried here; ${broken.reason}`) };
  }
  if (!verdict.verified) return everywhere(FAIL, CHAIN_PROBLEMS[verdict.problem](verdict));
  const root = path[path.length - 1];
  return everywhere(PASS, `${sentCount} sent, verified to the trusted root "${root.subject}"`);
}

/** A certificate's names, the first few shown and the rest counted. @param {string} names */
function shownNames(names) {
  const list = names.split(', ').filter(Boolean);
  if (list.length <= LISTED_NAMES) return names;
  return `${list.slice(0, LISTED_NAMES).join(', ')} and ${(list.length - LISTED_NAMES).toLocaleString('en-US')} more`;
}

function name({ tls, name: host }) {
  const { nameMatches, names, path } = tls.certificates;
  if (nameMatches && path[0].emptySubjectNamesNotCritical) {
    const refused = cell(FAIL, 'the certificate has an empty subject, and its subject alternative names are not marked critical as they must be then: '
      + 'Chromium refuses it (ERR_CERT_INVALID); reissue it with a subject or with the names critical');
    return { android: refused, ios: cell(PASS, `${host} is among its names (${shownNames(names)})`), web: refused };
  }
  if (nameMatches) return everywhere(PASS, `${host} is among its names (${shownNames(names)})`);
  const underSuffix = names.split(', ').map((entry) => entry.replace(/^DNS:/, '')).find(wildcardUnderPublicSuffix);
  const why = underSuffix ? `; ${underSuffix} stands directly under a public suffix, which browsers and the phones never match` : '';
  return everywhere(FAIL, `${host} is not among its names (${shownNames(names) || 'no subject alternative names'})${why}: get a certificate for ${host}`);
}

function dates({ tls, checkedAt }) {
  const now = Date.parse(checkedAt);
  const { path } = tls.certificates;
  const label = (index) => (index === 0 ? 'the certificate' : `"${path[index].subject}"`);
  for (const [index, certificate] of path.entries()) {
    if (Date.parse(certificate.validFrom) > now) {
      return everywhere(FAIL, `${label(index)} is not valid before ${certificate.validFrom}: check the server's clock or the certificate`);
    }
    if (Date.parse(certificate.validTo) < now) return everywhere(FAIL, `${label(index)} expired on ${certificate.validTo}: renew it`);
  }
  const soonest = path.reduce((earliest, certificate, index) =>
    Date.parse(certificate.validTo) < Date.parse(path[earliest].validTo) ? index : earliest, 0);
  const days = Math.floor((Date.parse(path[soonest].validTo) - now) / DAY_MS);
  const reason = `${label(soonest)} is valid until ${path[soonest].validTo.slice(0, 10)} (${days} day${days === 1 ? '' : 's'} left)`;
  const remaining = everywhere(days < RENEW_WARNING_DAYS ? WARN : PASS, days < RENEW_WARNING_DAYS ? `${reason}: renew it soon` : reason);
  return lifetime(tls.certificates, remaining);
}

/** The leaf's whole validity against the lifetime limits, over the cells of the dates row. */
function lifetime({ path, chain: verdict }, remaining) {
  const leaf = path[0];
  const issued = Date.parse(leaf.validFrom);
  const lifetimeMs = Date.parse(leaf.validTo) - issued;
  const longerThan = (limitDays) => lifetimeMs > limitDays * DAY_MS;
  const days = lifetimeMs % DAY_MS === 0 ? lifetimeMs / DAY_MS : (lifetimeMs / DAY_MS).toFixed(2);
  const fix = 'reissue it valid for at most 398 days';
  const result = { ...remaining };
  if (issued >= IOS_LIFETIME_RULE.since && longerThan(IOS_LIFETIME_RULE.days)) {
    result.ios = cell(FAIL, `the certificate is valid for ${days} days: iOS refuses more than ${IOS_LIFETIME_RULE.days} days for certificates issued after 1 July 2019; ${fix}`);
  }
  if (issued >= PUBLIC_ROOT_LIFETIME_RULE.since && longerThan(PUBLIC_ROOT_LIFETIME_RULE.days)) {
    const limit = `valid for ${days} days: more than the ${PUBLIC_ROOT_LIFETIME_RULE.days} days allowed for certificates from public roots issued after 1 September 2020`;
    // A root of --ca (or none) is no public one, which the limit leaves out; whether a system root is public on the devices is not known here.
    const verdictFor = (current) => (verdict.publicRoot ? cell(current.status === FAIL ? FAIL : WARN, `${ROOT_STORE_UNKNOWN}: ${limit}; ${fix}`) : current);
    return { android: verdictFor(result.android), ios: verdictFor(result.ios), web: verdictFor(result.web) };
  }
  return result;
}

const USAGE_NAMES = { '1.3.6.1.5.5.7.3.1': 'serverAuth', '1.3.6.1.5.5.7.3.2': 'clientAuth', '2.5.29.37.0': 'any' };

function usage({ tls }) {
  const { extendedKeyUsage } = tls.certificates.path[0];
  const named = (extendedKeyUsage ?? []).map((oid) => USAGE_NAMES[oid] ?? oid).join(', ');
  const shown = extendedKeyUsage === undefined ? 'no extended key usage' : `extended key usage ${named || '(empty)'}`;
  const iosTakes = namesServerAuth(extendedKeyUsage);
  const chromiumTakes = allowsServerAuth(extendedKeyUsage);
  if (iosTakes && chromiumTakes) return everywhere(PASS, shown);
  const ios = iosTakes ? cell(PASS, shown)
    : cell(FAIL, `${shown}: iOS needs serverAuth (1.3.6.1.5.5.7.3.1) in the extended key usage (support.apple.com/HT210176); reissue it with extendedKeyUsage = serverAuth`);
  const chromium = chromiumTakes ? cell(PASS, `${shown}: allowed for a TLS server`)
    : cell(FAIL, `${shown}, without serverAuth: Chromium refuses it for a TLS server; reissue it with extendedKeyUsage = serverAuth`);
  return { android: chromium, ios, web: chromium };
}

function key({ tls }) {
  const { key: leafKey } = tls.certificates.path[0];
  const text = leafKey.type === 'ec' ? `EC ${leafKey.curve ?? '?'} (${leafKey.bits ?? '?'} bits)` : `${leafKey.type.toUpperCase()} ${leafKey.bits ?? '?'} bits`;
  const strong =
    (leafKey.type === 'rsa' && leafKey.bits >= MIN_RSA_BITS) || (leafKey.type === 'ec' && leafKey.bits >= MIN_EC_BITS);
  if (strong) return everywhere(PASS, text);
  const fix = `renew with RSA of ${MIN_RSA_BITS} bits or more, or EC of ${MIN_EC_BITS} bits or more`;
  const weak = cell(WARN, `${text}: below what public CAs issue; ${fix}`);
  return { android: weak, ios: cell(FAIL, `${text}: App Transport Security refuses it; ${fix}`), web: weak };
}

function signature({ tls }) {
  const signed = tls.certificates.path.filter((certificate) => !certificate.anchor);
  if (signed.length === 0) return everywhere(PASS, 'the certificate is itself the trusted root: no signature to check');
  const weak = signed.find((certificate) => !STRONG_HASHES.has(certificate.signatureHash));
  if (!weak) return everywhere(PASS, `signed with ${[...new Set(signed.map((c) => c.signatureHash.toUpperCase()))].join(', ')}`);
  const which = weak === signed[0] ? 'the certificate' : `"${weak.subject}"`;
  const text = `${which} is signed with ${weak.signatureHash.toUpperCase()}`;
  const fix = 'reissue it signed with SHA-256 or stronger';
  // Chromium refuses SHA-1 and weaker below the trust anchor; an unknown algorithm it may accept.
  const browsers = REFUSED_BY_CHROMIUM.has(weak.signatureHash)
    ? cell(FAIL, `${text}: Chromium refuses such signatures (ERR_CERT_INVALID); ${fix}`)
    : cell(WARN, `${text}: not a signature this check knows Chromium to accept; ${fix}`);
  // Apple asks for a hash of the SHA-2 family, which SHA-224 is.
  const iosWeak = signed.find((certificate) => !IOS_HASHES.has(certificate.signatureHash));
  const ios = iosWeak
    ? cell(FAIL, `${iosWeak === signed[0] ? 'the certificate' : `"${iosWeak.subject}"`} is signed with ${iosWeak.signatureHash.toUpperCase()}: App Transport Security needs a SHA-2 hash; ${fix}`)
    : cell(PASS, `signed with ${weak.signatureHash.toUpperCase()}, a SHA-2 hash`);
  return { android: browsers, ios, web: browsers };
}

function startPage(facts) {
  const { hops, stoppedBy, error } = facts.http;
  if (stoppedBy === 'other-origin') {
    const { host } = new URL(hops[hops.length - 1].location);
    return everywhere(SKIP, `not checked: the start page is on another origin (${host}), which is not contacted; check that host too`);
  }
  if (stoppedBy) return everywhere(SKIP, 'not reached: see redirects');
  if (error) return everywhere(FAIL, `${error}`);
  const last = hops[hops.length - 1];
  const type = last.headers['content-type'] ?? 'no content type';
  const after = hops.length > 1 ? ` after ${hops.length - 1} redirect(s)` : '';
  if (last.status !== 200) return everywhere(FAIL, `${last.url} answers ${last.status}${after}: the app would show that error page`);
  if (last.page === undefined) return everywhere(FAIL, `${last.url} answers 200 with ${type}, not an HTML page`);
  if (last.page.decodeError) return everywhere(FAIL, `${last.page.decodeError}: browsers show an error page instead`);
  return everywhere(PASS, `200 ${type}${after}`);
}

function redirects(facts) {
  const { hops, stoppedBy, timedOut } = facts.http;
  const moves = hops.filter((hop) => hop.location !== undefined);
  const list = moves.map((hop) => `${hop.status} to ${hop.location}`).join(', ');
  if (timedOut) return everywhere(SKIP, `not checked: ${TIME_LIMIT}${moves.length > 0 ? ` (after ${list})` : ''}`);
  if (stoppedBy === 'insecure') {
    return everywhere(FAIL, `${list}: a redirect to http: is blocked by the apps and by the framing page; redirect to https:`);
  }
  if (stoppedBy === 'too-many') return everywhere(FAIL, `more than ${MAX_REDIRECTS} redirects (${list})`);
  if (stoppedBy === 'bad-location') return everywhere(FAIL, `${moves[moves.length - 1].location} is not an address`);
  if (moves.length === 0) return everywhere(PASS, 'none');
  const startOrigin = new URL(facts.startUrl).origin;
  const elsewhere = moves.find((hop) => new URL(hop.location).origin !== startOrigin);
  if (!elsewhere) return everywhere(PASS, list);
  const origin = new URL(elsewhere.location).origin;
  const followed = cell(PASS, `${list} (the apps follow it; ${origin} is another origin, not contacted here: check that host too)`);
  return {
    android: followed,
    ios: followed,
    web: cell(WARN, `${list}: ${origin} is another origin, so the web build's back and forward cannot inspect its pages; serve the start page from ${startOrigin}`),
  };
}

function framing(facts) {
  const page = finalPage(facts);
  const verdict = framingVerdict(page.headers, { pageOrigin: new URL(page.url).origin, appOrigin: new URL(facts.startUrl).origin });
  const phone = cell(PASS, 'the app shows the page itself, not in a frame');
  return {
    android: phone,
    ios: phone,
    web: verdict.allowed ? cell(PASS, verdict.reason) : cell(FAIL, `${verdict.reason}: the web build would show nothing; allow framing by the same origin`),
  };
}

const bytes = (count) => count.toLocaleString('en-US');

/** How far the scan of the page got, or undefined when it read all of it. */
function partialRead({ readBytes, totalBytes, stoppedBy, truncated }) {
  const why = {
    [STOPPED_BY_ELEMENTS]: `the walk stops after ${bytes(MAX_ELEMENTS)} elements`,
    [STOPPED_BY_DEPTH]: `the walk stops at elements nested more than ${MAX_DEPTH} deep`,
    [STOPPED_BY_ATTRIBUTES]: `the walk stops at a tag with more than ${bytes(MAX_ATTRIBUTES)} attributes`,
    [TIME_LIMIT]: `the ${TIME_LIMIT} ended the walk`,
  }[stoppedBy];
  const cut = truncated ? `the page is larger than the ${bytes(MAX_BODY_BYTES)} bytes read` : undefined;
  if (why === undefined && cut === undefined) return undefined;
  const reasons = [why, cut].filter(Boolean).join('; ');
  return `read ${bytes(readBytes)} of ${bytes(totalBytes)}${truncated ? '+' : ''} bytes (${reasons}): the rest was not checked`;
}

/** What the row says of the style sheets: how many of the origin's were read, which were not. */
function sheetNote(sheets) {
  if (!sheets || (sheets.read === 0 && sheets.notRead.length === 0)) return '';
  const read = sheets.read > 0 ? ` (with ${sheets.read} style sheet(s) of the origin)` : '';
  if (sheets.notRead.length === 0) return read;
  const named = sheets.notRead.slice(0, LISTED_REFERENCES).join(', ');
  const more = sheets.notRead.length > LISTED_REFERENCES ? ` and ${sheets.notRead.length - LISTED_REFERENCES} more` : '';
  return `${read}; style sheets not read: ${named}${more}`;
}

function mixedContent(facts) {
  const { page, headers } = finalPage(facts);
  if (page.refused) return everywhere(WARN, `not checked: ${page.refused}`);
  if (page.decodeError) return everywhere(SKIP, 'not checked: the page does not decode (see start page)');
  const { blocked, upgraded, upgradedBy } = insecureLoads(page, headers);
  const partial = partialRead(page);
  if (blocked.length > 0) {
    const named = blocked.slice(0, LISTED_REFERENCES).map(({ kind, url: address, sheet }) => `${kind} ${address}${sheet ? ` (in ${sheet})` : ''}`).join(', ');
    const more = blocked.length > LISTED_REFERENCES ? ` and ${blocked.length - LISTED_REFERENCES} more` : '';
    const rest = partial ? `; ${partial}` : '';
    return everywhere(FAIL, `${blocked.length} http:// reference(s) are blocked: ${named}${more}; serve them over https${rest}`);
  }
  if (partial) return everywhere(WARN, `no http:// loads in the part read, but ${partial}`);
  const cut = page.sheets?.cut ?? [];
  if (cut.length > 0) {
    const more = cut.length > LISTED_REFERENCES ? ` and ${cut.length - LISTED_REFERENCES} more` : '';
    return everywhere(WARN, `no http:// loads in the part read, but style sheets of the origin were not read: ${cut.slice(0, LISTED_REFERENCES).join(', ')}${more}`);
  }
  const sheets = sheetNote(page.sheets);
  if (upgraded.length > 0) {
    const where = upgradedBy === 'header' ? 'the Content-Security-Policy header' : 'a <meta> policy';
    return everywhere(PASS, `${upgraded.length} http:// reference(s) asked for over https by upgrade-insecure-requests (${where}), `
      + `e.g. ${upgraded[0].kind} ${upgraded[0].url}: they must answer over https${sheets}`);
  }
  return everywhere(PASS, `no http:// scripts, styles, fonts, images, media, objects, frames or form actions${sheets}`);
}

function hsts(facts) {
  const value = facts.http.hops[0].headers['strict-transport-security'];
  return everywhere(PASS, value ? `Strict-Transport-Security: ${value}` : 'not sent');
}

function responseTime(facts) {
  const { connect, tls, http } = facts;
  const first = http.hops[0];
  return everywhere(PASS, `first answer ${first.headersMs} ms after the request (TCP ${connect.ms} ms, TLS ${tls.ms} ms)`);
}

function httpVersion(facts) {
  const { tls, http } = facts;
  const offered = tls.alpn ? `the server chose ${tls.alpn} by ALPN` : 'no ALPN';
  return everywhere(PASS, `${offered}; this check spoke HTTP/${http.hops[0].httpVersion}`);
}

/** The checks in the order they are shown; needs names the facts each one judges. */
export const CHECKS = [
  { id: 'connection', title: 'name and TCP connection', needs: 'none', judge: connection },
  { id: 'tls-protocol', title: 'TLS version', needs: 'connection', judge: protocol },
  { id: 'forward-secrecy', title: 'forward secrecy', needs: 'tls', judge: forwardSecrecy },
  { id: 'certificate-chain', title: 'certificate chain', needs: 'certificate', judge: chain },
  { id: 'certificate-name', title: 'certificate name', needs: 'certificate', judge: name },
  { id: 'certificate-dates', title: 'certificate dates', needs: 'certificate', judge: dates },
  { id: 'certificate-key', title: 'certificate key', needs: 'certificate', judge: key },
  { id: 'certificate-signature', title: 'certificate signature', needs: 'certificate', judge: signature },
  { id: 'certificate-usage', title: 'certificate usage', needs: 'certificate', judge: usage },
  { id: 'redirects', title: 'redirects', needs: 'http', judge: redirects },
  { id: 'start-page', title: 'start page', needs: 'http-attempt', judge: startPage },
  { id: 'framing', title: 'framing (web build)', needs: 'page', judge: framing },
  { id: 'mixed-content', title: 'mixed content', needs: 'page', judge: mixedContent },
  { id: 'hsts', title: 'HSTS (info)', needs: 'http', judge: hsts },
  { id: 'response-time', title: 'response time (info)', needs: 'http', judge: responseTime },
  { id: 'http-version', title: 'HTTP version (info)', needs: 'http', judge: httpVersion },
];

function missingFor(facts, needs) {
  if (needs === 'none') return undefined;
  // The start page row owns a failed request, so it needs only the handshake.
  if (needs === 'http-attempt') return missingFacts(facts, 'tls') ?? (facts.http ? undefined : facts.timeLimit ? TIME_LIMIT : 'no request made');
  return missingFacts(facts, needs);
}

/** The distinct certificate sets the run's connections were shown, with where each was first seen. */
function certificateSets(facts) {
  const seen = new Map([[facts.tls.certificates.fingerprint, { where: 'the handshake', certificates: facts.tls.certificates }]]);
  const engines = Object.entries(facts.tls.engines ?? {}).map(([id, engine]) => ({ where: `the handshake with ${ENGINE_NAMES[id]}'s offer`, certificates: engine.certificates }));
  const requests = [...(facts.http?.hops ?? []), ...(facts.http?.sheetFetches ?? []), ...(facts.webAppConnections ?? [])]
    .map(({ url, certificates }) => ({ where: `GET ${url}`, certificates }));
  for (const { where, certificates } of [...engines, ...requests]) {
    if (certificates && !seen.has(certificates.fingerprint)) seen.set(certificates.fingerprint, { where, certificates });
  }
  return [...seen.values()];
}

/**
 * A certificate check over every connection: each certificate shown is
 * judged on its own, and a change between connections is named.
 */
function overEveryConnection(judge) {
  return (facts) => {
    const sets = certificateSets(facts);
    if (sets.length === 1) return judge(facts);
    const judged = sets.map(({ where, certificates }) => ({ where, row: judge({ ...facts, tls: { ...facts.tls, certificates } }) }));
    const change = `the certificate changed between connections (${sets.length} different)`;
    return Object.fromEntries(TARGETS.map((target) => {
      const worst = judged.reduce((found, { row }) => (SEVERITY.indexOf(row[target].status) > SEVERITY.indexOf(found) ? row[target].status : found), SKIP);
      const reasons = judged.map(({ where, row }) => `${where}: ${row[target].reason}`).join('; ');
      return [target, cell(worst, `${change}: ${reasons}`)];
    }));
  };
}
const SEVERITY = [SKIP, PASS, WARN, FAIL];
const ENGINE_NAMES = Object.fromEntries(ENGINE_OFFERS.map(({ id, name: engineName }) => [id, engineName]));

/** Every check judged over the facts, in display order. */
export function runChecks(facts) {
  return CHECKS.map(({ id, title, needs, judge }) => {
    const missing = missingFor(facts, needs);
    const judgeAll = needs === 'certificate' ? overEveryConnection(judge) : judge;
    return { id, title, ...(missing ? everywhere(SKIP, `not checked: ${missing}`) : judgeAll(facts)) };
  });
}
