// The values of the configurations' marked place: the placeholders committed
// in deploy/nginx/ and deploy/caddy/, and those of a throw-away server on
// loopback (npm run serve:web, the tests).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { FILL_IN_END, FILL_IN_START, renderCaddy, renderCaddyOrigin } from './caddy_config.mjs';
import { renderNginx, renderNginxOrigin } from './nginx_config.mjs';

// Debian's bundle of the system's trusted roots.
const SYSTEM_ROOTS = '/etc/ssl/certs/ca-certificates.crt';

export const CONFIG_FILES = {
  nginx: fileURLToPath(new URL('./nginx/zelto-tracking.conf', import.meta.url)),
  caddy: fileURLToPath(new URL('./caddy/Caddyfile', import.meta.url)),
};

/**
 * An origin: { host, port, loopback, certificate, key, root, upstream (a URL),
 * upstreamRoots (a PEM file, or undefined for the system's), upstreamTimeoutS
 * (undefined for the rules' bound) }.
 */
export const PLACEHOLDER_ORIGIN = Object.freeze({
  host: 'tracking.example.com',
  port: 443,
  loopback: false,
  certificate: '/etc/ssl/zelto-tracking/fullchain.pem',
  key: '/etc/ssl/zelto-tracking/privkey.pem',
  root: '/srv/zelto-tracking/dist',
  upstream: 'https://tracking-app.internal:8443',
  upstreamRoots: undefined,
});

const defaultPort = (url) => url.port || (url.protocol === 'https:' ? '443' : '80');
// nginx checks an upstream's certificate by DNS name only: a loopback
// address is checked as localhost, which loopback certificates carry.
const LOOPBACK_ADDRESSES = new Set(['127.0.0.1', '[::1]']);
const tlsName = (url) => (LOOPBACK_ADDRESSES.has(url.hostname) ? 'localhost' : url.hostname);

/** The names the origin serves: its host, and for one on loopback, localhost. */
const namesOf = (origin) => [origin.host, ...(origin.loopback ? ['localhost'] : [])];

function forNginx(origin) {
  const upstream = new URL(origin.upstream);
  return {
    listen: origin.loopback ? [`127.0.0.1:${origin.port}`] : [`${origin.port}`, `[::]:${origin.port}`],
    names: namesOf(origin),
    // A server on loopback (serve:web, the tests) has no port 80 of its own.
    httpListen: origin.loopback ? [] : ['80', '[::]:80'],
    origin: origin.port === 443 ? `https://${origin.host}` : `https://${origin.host}:${origin.port}`,
    certificate: origin.certificate,
    key: origin.key,
    root: origin.root,
    upstream: {
      address: `${upstream.hostname}:${defaultPort(upstream)}`,
      scheme: upstream.protocol.slice(0, -1),
      tlsName: tlsName(upstream),
      roots: origin.upstreamRoots ?? SYSTEM_ROOTS,
      timeoutS: origin.upstreamTimeoutS,
    },
  };
}

function forCaddy(origin) {
  const upstream = new URL(origin.upstream);
  const site = (name) => (origin.loopback || origin.port !== 443 ? `https://${name}:${origin.port}` : name);
  return {
    sites: namesOf(origin).map(site),
    port: origin.port,
    bind: origin.loopback ? '127.0.0.1' : undefined,
    certificate: origin.certificate,
    key: origin.key,
    root: origin.root,
    // Roots for a plain-HTTP upstream would turn TLS on towards it.
    upstream: { url: upstream.origin, roots: upstream.protocol === 'https:' ? origin.upstreamRoots : undefined, timeoutS: origin.upstreamTimeoutS },
  };
}

export const RENDER = {
  nginx: (origin) => renderNginx(forNginx(origin)),
  caddy: (origin) => renderCaddy(forCaddy(origin)),
};
const RENDER_ORIGIN = {
  nginx: (origin) => renderNginxOrigin(forNginx(origin)),
  caddy: (origin) => renderCaddyOrigin(forCaddy(origin)),
};

/**
 * The committed configuration of a server with its marked place filled in
 * for origin: what a team does by hand, so a test of the result tests the file.
 */
export function filledIn(server, origin) {
  const text = readFileSync(CONFIG_FILES[server], 'utf8');
  const start = text.indexOf(FILL_IN_START);
  const end = text.indexOf(FILL_IN_END);
  if (start < 0 || end < start) throw new Error(`${CONFIG_FILES[server]}: the marked place is gone`);
  return text.slice(0, start) + RENDER_ORIGIN[server](origin) + text.slice(end + FILL_IN_END.length);
}
