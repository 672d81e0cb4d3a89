// @ts-check
// Names no phone in the field resolves to a public server: IANA's Special-Use
// Domain Names registry (https://www.iana.org/assignments/special-use-domain-names),
// plus the few the registry leaves out that systems treat alike.

const DOCUMENTATION = 'a name reserved for documentation (RFC 2606), which no server in the field has';
const INFRASTRUCTURE = 'an infrastructure name under .arpa (RFC 3172), not a name for a web server';

// [name, why]: the name and every name below it.
/** @type {ReadonlyArray<[string, string]>} */
const SPECIAL_USE_NAMES = [
  ['example', DOCUMENTATION],
  ['example.com', DOCUMENTATION],
  ['example.net', DOCUMENTATION],
  ['example.org', DOCUMENTATION],
  ['test', 'a name reserved for testing (RFC 6761), which the public DNS never resolves'],
  ['invalid', 'a name reserved to be invalid (RFC 6761), which never resolves'],
  ['localhost', 'a name for the device itself (RFC 6761): on a phone, the phone'],
  // Not in the registry, but mapped to the device itself by most systems' hosts files.
  ['localhost.localdomain', 'a name for the device itself: on a phone, the phone'],
  ['local', 'a multicast DNS name (RFC 6762), found only by devices on the same local network'],
  ['onion', 'a Tor onion service name (RFC 7686), which the public DNS never resolves'],
  ['alt', 'a name outside the DNS (RFC 9476), which the public DNS never resolves'],
  ['internal', 'a name reserved for private networks, which the public DNS never resolves'],
  ['home.arpa', 'a name for home networks (RFC 8375), which the public DNS never resolves'],
  ['arpa', INFRASTRUCTURE],
];

/**
 * Why a name is special-use, or undefined; the longest listed suffix decides.
 * @param {string} name lower case, without a port
 * @returns {string | undefined}
 */
function specialUseName(name) {
  const found = SPECIAL_USE_NAMES.filter(([suffix]) => name === suffix || name.endsWith(`.${suffix}`))
    .sort(([a], [b]) => b.length - a.length)[0];
  return found?.[1];
}

module.exports = { specialUseName };
