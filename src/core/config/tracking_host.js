// @ts-check
// The tracking server's host is the one build setting. The build config and the
// app both read it through here, so the start address is made in one place.
// Plain CommonJS because the Expo config loader cannot import TypeScript files.

const TRACKING_HOST_SETTING = 'TRACKING_HOST';

/** Reserved example domain: a build without the setting can never reach a real server by accident. */
const DEFAULT_TRACKING_HOST = 'tracking.example.com';

const START_PATH = '/zelto/app/rastreo/';

const ACCEPTED_FORM =
  'a DNS name (e.g. tracking.example.com) or an IPv4 address (e.g. 192.0.2.10), ' +
  'optionally followed by :port with a port from 1 to 65535, and nothing else ' +
  '(no scheme, user, path, query, fragment or white space)';

class TrackingHostError extends Error {
  /** @param {string} value @param {string} reason */
  constructor(value, reason) {
    super(`${TRACKING_HOST_SETTING}=${JSON.stringify(value)} is not accepted: ${reason}. Expected ${ACCEPTED_FORM}.`);
    this.name = 'TrackingHostError';
  }
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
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

// Named first, so the error says what the value looks like rather than which character broke it.
/** @type {ReadonlyArray<[RegExp, string]>} */
const FORBIDDEN_PARTS = [
  [/\s/, 'it contains white space'],
  [/^[a-z][a-z0-9+.-]*:\/\//i, 'it has a scheme; the scheme is always https'],
  [/@/, 'it has user info'],
  [/[/\\]/, 'it has a path; the path is fixed'],
  [/\?/, 'it has a query'],
  [/#/, 'it has a fragment'],
];

/** @param {string} value @param {string} name */
function checkName(value, name) {
  if (name.length === 0) throw new TrackingHostError(value, 'the host name is empty');
  if (isIPv4(name)) return;
  if (name.length > 253) throw new TrackingHostError(value, 'the host name is longer than 253 characters');
  const labels = name.split('.');
  for (const label of labels) {
    if (label.length === 0) throw new TrackingHostError(value, 'the host name has an empty label');
    if (!LABEL.test(label)) {
      throw new TrackingHostError(value, `the label ${JSON.stringify(label)} is not letters, digits and inner hyphens (at most 63)`);
    }
  }
  if (NUMERIC_LABEL.test(labels[labels.length - 1])) {
    throw new TrackingHostError(value, 'a name ending in a numeric label is neither a DNS name nor a dotted IPv4 address');
  }
}

/** @param {string} value @param {string} port */
function checkPort(value, port) {
  if (!PORT.test(port) || Number(port) > 65535) {
    throw new TrackingHostError(value, `the port ${JSON.stringify(port)} is not a number from 1 to 65535`);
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
    if (pattern.test(raw)) throw new TrackingHostError(raw, reason);
  }
  const value = raw.toLowerCase();
  const colon = value.indexOf(':');
  const name = colon === -1 ? value : value.slice(0, colon);
  checkName(raw, name);
  if (colon !== -1) checkPort(raw, value.slice(colon + 1));
  return value;
}

/** @param {string} host */
function startAddressFor(host) {
  return `https://${host}${START_PATH}`;
}

module.exports = {
  TRACKING_HOST_SETTING,
  DEFAULT_TRACKING_HOST,
  TrackingHostError,
  parseTrackingHost,
  startAddressFor,
};
