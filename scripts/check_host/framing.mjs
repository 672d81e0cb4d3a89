// Whether a page may be shown in a frame of the app's origin, by the rules
// browsers apply: a Content-Security-Policy frame-ancestors directive wins
// over X-Frame-Options, which is read only when no policy sets it.

import { policiesOf } from './csp.mjs';

const DEFAULT_PORTS = { 'https:': '443', 'http:': '80' };

function portOf(url) {
  return url.port || DEFAULT_PORTS[url.protocol];
}

/** Whether one frame-ancestors source expression admits the ancestor. */
function sourceMatches(source, ancestor, pageOrigin) {
  const token = source.toLowerCase();
  if (token === "'self'") return ancestor.origin === pageOrigin;
  if (token === '*') return ancestor.protocol === 'https:' || ancestor.protocol === 'http:';
  if (token.startsWith("'")) return false;
  // A scheme source; http: also admits https:.
  if (/^[a-z][a-z0-9+.-]*:$/.test(token)) return token === ancestor.protocol || (token === 'http:' && ancestor.protocol === 'https:');
  const parts = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*)(?::(\*|[0-9]+))?(?:\/.*)?$/.exec(token);
  if (!parts) return false;
  const [, scheme, host, port] = parts;
  if (scheme && scheme !== 'https' && scheme !== 'http') return false;
  if (scheme === 'https' && ancestor.protocol !== 'https:') return false;
  const name = ancestor.hostname.toLowerCase();
  const hostMatches =
    host === '*' || (host.startsWith('*.') ? name.endsWith(host.slice(1)) : name === host);
  if (!hostMatches) return false;
  if (port === '*') return true;
  if (port === undefined) {
    // No port: the default port of the source's scheme, or of the ancestor's.
    const expected = scheme ? DEFAULT_PORTS[`${scheme}:`] : DEFAULT_PORTS[ancestor.protocol];
    return portOf(ancestor) === expected || (scheme === 'http' && portOf(ancestor) === '443');
  }
  return portOf(ancestor) === port;
}

/** The frame-ancestors source lists of every policy that has one. */
function frameAncestorLists(csp) {
  return policiesOf(csp).flatMap((policy) => {
    const directive = policy.find(([name]) => name === 'frame-ancestors');
    return directive ? [directive.slice(1)] : [];
  });
}

/**
 * @param {Record<string, string | string[] | undefined>} headers response headers, lower-case names
 * @param {{ pageOrigin: string, appOrigin: string }} origins the framed page's and the framing app's
 * @returns {{ allowed: boolean, reason: string }}
 */
export function framingVerdict(headers, { pageOrigin, appOrigin }) {
  const ancestor = new URL(appOrigin);
  const lists = frameAncestorLists(headers['content-security-policy']);
  if (lists.length > 0) {
    const refusing = lists.find((sources) => !sources.some((source) => sourceMatches(source, ancestor, pageOrigin)));
    const shown = (sources) => `frame-ancestors ${sources.join(' ') || "(empty, as 'none')"}`;
    return refusing
      ? { allowed: false, reason: `Content-Security-Policy ${shown(refusing)} excludes ${appOrigin}` }
      : { allowed: true, reason: `Content-Security-Policy ${shown(lists[0])} admits ${appOrigin}` };
  }
  const xfo = headers['x-frame-options'];
  if (xfo === undefined) return { allowed: true, reason: 'no X-Frame-Options or frame-ancestors: framing allowed' };
  const values = [...new Set(String(xfo).split(',').map((value) => value.trim().toLowerCase()).filter(Boolean))];
  if (values.includes('deny')) return { allowed: false, reason: 'X-Frame-Options: DENY forbids every frame' };
  // Browsers read conflicting values as DENY.
  if (values.length > 1) return { allowed: false, reason: `X-Frame-Options has conflicting values (${values.join(', ')}), read as DENY` };
  if (values[0] === 'sameorigin') {
    return pageOrigin === appOrigin
      ? { allowed: true, reason: 'X-Frame-Options: SAMEORIGIN, and the app is served from the same origin' }
      : { allowed: false, reason: `X-Frame-Options: SAMEORIGIN, but the page is on ${pageOrigin}, not ${appOrigin}` };
  }
  return { allowed: true, reason: `X-Frame-Options: ${values[0]} is not a value browsers enforce: framing allowed` };
}
