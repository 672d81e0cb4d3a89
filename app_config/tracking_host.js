// @ts-check
// The tracking server's host is the one build setting, validated here when the
// build config is read. Build time only (Node): the app gets the validated
// host and never bundles this. Plain CommonJS because the Expo config loader
// cannot import TypeScript files.
const ipaddr = require('ipaddr.js');
const { parse: parseDomain } = require('tldts');
const { toASCII } = require('tr46');

const { specialUseName } = require('./special_use_names');

const { DEFAULT_TRACKING_HOST, startAddressFor } = require('./tracking_address');

const TRACKING_HOST_SETTING = 'TRACKING_HOST';

const ACCEPTED_FORM =
  'a DNS name (e.g. tracking.example.com) or an IPv4 address (e.g. 192.0.2.10), ' +
  'optionally followed by :port with a port from 1 to 65535, and nothing else ' +
  '(no scheme, user, path, query, fragment or white space)';

class TrackingHostError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'TrackingHostError';
  }
}

/** @param {string} value @param {string} reason */
function notAccepted(value, reason) {
  return new TrackingHostError(
    `${TRACKING_HOST_SETTING}=${JSON.stringify(value)} is not accepted: ${reason}. Expected ${ACCEPTED_FORM}.`,
  );
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const LABELS = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;
const OCTET = /^(?:0|[1-9][0-9]{0,2})$/;
const PORT = /^[1-9][0-9]{0,4}$/;
// URL parsers read a host whose last label is a number (decimal or 0x-hex)
// as an IPv4 address, so such a name would silently point somewhere else.
const NUMERIC_LABEL = /^(?:[0-9]+|0x[0-9a-f]*)$/;

/** @param {string} name */
function isIPv4(name) {
  const parts = name.split('.');
  return parts.length === 4 && parts.every((part) => OCTET.test(part) && Number(part) <= 255);
}

// Addresses that no server can have (255.255.255.255, the broadcast
// address, is named on its own).
/** @type {ReadonlyArray<[string, string]>} */
const UNASSIGNABLE_IPV4_RANGES = [
  ['0.0.0.0/8', '0.0.0.0/8 ("this network")'],
  ['224.0.0.0/4', '224.0.0.0/4 (multicast)'],
  ['240.0.0.0/4', '240.0.0.0/4 (reserved)'],
];
const BROADCAST_IPV4 = '255.255.255.255';

/** @param {string} value @param {string} address */
function checkIPv4(value, address) {
  if (address === BROADCAST_IPV4) {
    throw notAccepted(value, `${BROADCAST_IPV4} is the broadcast address, which no server can have`);
  }
  const parsed = ipaddr.IPv4.parse(address);
  const range = UNASSIGNABLE_IPV4_RANGES.find(([cidr]) => parsed.match(ipaddr.IPv4.parseCIDR(cidr)));
  if (range) throw notAccepted(value, `the address ${address} is in ${range[1]}, which no server can have`);
}

// Labels in this prefix are internationalised names in their ASCII (punycode) form.
const ACE_PREFIX = 'xn--';

// IDNA's rules for a host name (no hyphen at a label's ends, letters, digits
// and hyphens once decoded), from a package rather than Node's URL parser,
// whose verdicts on labels such as xn--a differ between Node versions.
const IDNA_RULES = { checkHyphens: true, checkBidi: true, checkJoiners: true, useSTD3ASCIIRules: true };

/**
 * The ASCII form of a name under IDNA, or null where IDNA refuses it.
 * @param {string} name
 */
function idnaAscii(name) {
  return toASCII(name, IDNA_RULES);
}

/**
 * A label in the ACE prefix must be a valid A-label: punycode that decodes to
 * a name IDNA allows, and encodes back to the same label.
 * @param {string} label
 */
function isValidAceLabel(label) {
  return idnaAscii(label) === label;
}

// Named first, so the error says what the value looks like rather than which character broke it.
/** @type {ReadonlyArray<[RegExp, string]>} */
const FORBIDDEN_PARTS = [
  [/\s/, 'it contains white space'],
  [/^[a-z][a-z0-9+.-]*:\/\//i, 'it has a scheme; the scheme is always https'],
  [/@/, 'it has user info'],
  [/[/\\]/, 'it has a path; the path is fixed'],
  [/\?/, 'it has a query'],
  [/#/, 'it has a fragment'],
  // Bracketed, or two or more colons between hex digits (and a dotted tail): "::1", "2001:db8::1".
  [/^\[|^[0-9a-f]*:[0-9a-f]*:[0-9a-f:.]*(?:%.*)?$/i, 'it is an IPv6 address, and IPv6 literals are not accepted'],
];

// The most characters of a DNS name written without its trailing dot.
const MAX_NAME_LENGTH = 253;

/**
 * For an international name, the xn-- form a user can set instead.
 * @param {string} name
 */
function asciiFormHint(name) {
  const ascii = idnaAscii(name) ?? '';
  return ascii.includes(ACE_PREFIX) && LABELS.test(ascii) ? `; an international name is set in its ${ACE_PREFIX} form: use ${ascii}` : '';
}

/** @param {string} value @param {string} name */
function checkName(value, name) {
  if (name.length === 0) throw notAccepted(value, 'the host name is empty');
  if (isIPv4(name)) {
    checkIPv4(value, name);
    return;
  }
  if (name.length > MAX_NAME_LENGTH) throw notAccepted(value, `the host name is longer than ${MAX_NAME_LENGTH} characters`);
  if (name.endsWith('.') && name.length > 1 && !name.endsWith('..')) {
    throw notAccepted(value, `the host name ends with a dot: write it without the trailing dot (${name.slice(0, -1)})`);
  }
  const labels = name.split('.');
  for (const label of labels) {
    if (label.length === 0) throw notAccepted(value, 'the host name has an empty label');
    if (!LABEL.test(label)) {
      throw notAccepted(value, `the label ${JSON.stringify(label)} is not letters, digits and inner hyphens (at most 63)${asciiFormHint(name)}`);
    }
    if (label.startsWith(ACE_PREFIX) && !isValidAceLabel(label)) {
      throw notAccepted(value, `the label ${JSON.stringify(label)} starts with "${ACE_PREFIX}" but is not a valid punycode name`);
    }
  }
  if (NUMERIC_LABEL.test(labels[labels.length - 1])) {
    throw notAccepted(value, 'a name ending in a numeric label is neither a DNS name nor a dotted IPv4 address');
  }
}

/** @param {string} value @param {string} port */
function checkPort(value, port) {
  if (!PORT.test(port) || Number(port) > 65535) {
    throw notAccepted(value, `the port ${JSON.stringify(port)} is not a number from 1 to 65535`);
  }
}

/**
 * Validates the setting and returns the host in canonical (lower case) form.
 * Unset means the placeholder host; set but empty is an error.
 * @param {string | undefined} raw
 * @returns {string}
 */
function parseTrackingHost(raw) {
  if (raw === undefined) return DEFAULT_TRACKING_HOST;
  for (const [pattern, reason] of FORBIDDEN_PARTS) {
    if (pattern.test(raw)) throw notAccepted(raw, reason);
  }
  const value = raw.toLowerCase();
  const colon = value.indexOf(':');
  const name = colon === -1 ? value : value.slice(0, colon);
  checkName(raw, name);
  if (colon !== -1) checkPort(raw, value.slice(colon + 1));
  return value;
}

// EAS names the build profile here; the store build is the one named production.
const BUILD_PROFILE_SETTING = 'EAS_BUILD_PROFILE';
const STORE_BUILD_PROFILE = 'production';

// The hosts eas.json gives the profiles until a team sets its own.
/** @type {ReadonlyMap<string, string>} */
const PLACEHOLDER_NAMES = new Map([
  [DEFAULT_TRACKING_HOST, 'the placeholder host'],
  ['tracking-staging.example.com', "the preview profile's placeholder"],
  ['tracking-dev.example.com', "the development profile's placeholder"],
]);

// Why an address of each non-public kind in ipaddr.js's special-purpose table
// cannot serve phones; the documentation and benchmarking ranges are refused
// too: they are never routed on the internet, so a build pointed at one
// carries an example from a manual.
/** @type {Readonly<Record<string, string>>} */
const NON_PUBLIC_IPV4_KINDS = {
  unspecified: 'an address of "this network" (0.0.0.0/8), which no server can have',
  broadcast: 'the broadcast address, which no server can have',
  multicast: 'a multicast address (224.0.0.0/4), which no server can have',
  loopback: 'a loopback address (127.0.0.0/8): on a phone, the phone itself',
  private: 'a private address, reachable only inside its own network',
  linkLocal: 'a link-local address (169.254.0.0/16), reachable only on the same link',
  carrierGradeNat: "a shared address (100.64.0.0/10), used inside a carrier's own network",
  reserved: 'a special-purpose address (IANA IPv4 Special-Purpose Address Registry), never routed to a server on the internet',
};
// The names of the ranges within a kind, shown with the address.
/** @type {ReadonlyArray<[string, string]>} */
const RANGE_NAMES = [
  ['10.0.0.0/8', 'a private address (10.0.0.0/8), reachable only inside its own network'],
  ['172.16.0.0/12', 'a private address (172.16.0.0/12), reachable only inside its own network'],
  ['192.168.0.0/16', 'a private address (192.168.0.0/16), reachable only inside its own network'],
  ['192.0.2.0/24', 'a documentation address (192.0.2.0/24, TEST-NET-1), never routed on the internet'],
  ['198.51.100.0/24', 'a documentation address (198.51.100.0/24, TEST-NET-2), never routed on the internet'],
  ['203.0.113.0/24', 'a documentation address (203.0.113.0/24, TEST-NET-3), never routed on the internet'],
  ['198.18.0.0/15', 'a benchmarking address (198.18.0.0/15), never routed on the internet'],
  ['192.0.0.0/24', 'an IETF protocol address (192.0.0.0/24), not a server on the internet'],
];

/** @param {string} address dotted IPv4, already validated */
function nonPublicAddress(address) {
  const parsed = ipaddr.IPv4.parse(address);
  const kind = NON_PUBLIC_IPV4_KINDS[parsed.range()];
  if (kind === undefined) return undefined;
  return RANGE_NAMES.find(([cidr]) => parsed.match(ipaddr.IPv4.parseCIDR(cidr)))?.[1] ?? kind;
}

/** Why a DNS name is not in the public DNS, or undefined. @param {string} name */
function nonPublicName(name) {
  const special = specialUseName(name);
  if (special) return special;
  if (!name.includes('.')) return 'a name without a dot, which the public DNS does not serve';
  const { isIcann, isPrivate, publicSuffix, domain } = parseDomain(name, { allowPrivateDomains: true });
  if (!isIcann && !isPrivate) return `a name under .${publicSuffix}, which is no top-level domain of the public DNS`;
  if (domain === null) return `a public suffix (like com or co.uk), under which names are registered, not a server's name`;
  return undefined;
}

/**
 * Why phones in the field cannot reach a host, or undefined when they may.
 * @param {string} host canonical, as parseTrackingHost returns it
 * @returns {string | undefined}
 */
function fieldProblem(host) {
  // Any port: the name alone decides where the phones go.
  const name = host.split(':')[0];
  const placeholder = PLACEHOLDER_NAMES.get(name);
  if (placeholder) return `${name} is ${placeholder}`;
  const problem = isIPv4(name) ? nonPublicAddress(name) : nonPublicName(name);
  return problem && `${name} is ${problem}`;
}

/**
 * The host a build carries. A store build stops rather than ship a host that
 * phones in the field cannot reach (a placeholder, a reserved name, a
 * loopback or private address); development and preview builds may keep one.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {string}
 */
function trackingHostForBuild(env) {
  const raw = env[TRACKING_HOST_SETTING];
  const host = parseTrackingHost(raw);
  if (env[BUILD_PROFILE_SETTING] !== STORE_BUILD_PROFILE) return host;
  const problem = raw === undefined ? undefined : fieldProblem(host);
  if (raw !== undefined && problem === undefined) return host;
  const fault =
    raw === undefined
      ? `${TRACKING_HOST_SETTING} is not set, so the build would carry the placeholder host ${DEFAULT_TRACKING_HOST}`
      : `${TRACKING_HOST_SETTING}=${JSON.stringify(raw)} cannot serve phones in the field: ${problem}`;
  throw new TrackingHostError(
    `${fault}. A ${STORE_BUILD_PROFILE} build (${BUILD_PROFILE_SETTING}=${STORE_BUILD_PROFILE}) must carry your tracking ` +
      `server's public host: set ${TRACKING_HOST_SETTING} to it (e.g. tracking.mycompany.com) in eas.json under build.${STORE_BUILD_PROFILE}.env.`,
  );
}

module.exports = {
  TRACKING_HOST_SETTING,
  DEFAULT_TRACKING_HOST,
  TrackingHostError,
  parseTrackingHost,
  trackingHostForBuild,
  startAddressFor,
};
