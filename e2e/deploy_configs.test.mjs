// The committed configurations are what the rules render, and a team's own
// values change them only in the one marked place.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { FILL_IN_END, FILL_IN_START } from '../deploy/caddy_config.mjs';
import { FILL_IN_END as NGINX_END, FILL_IN_START as NGINX_START } from '../deploy/nginx_config.mjs';
import { makeLoopbackCertificate } from '../demo/tls.mjs';
import { CONFIG_FILES, filledIn, PLACEHOLDER_ORIGIN, RENDER } from '../deploy/origins.mjs';
import {
  CACHE,
  CLIENT_FORWARDING_HEADERS,
  HASHED_FILE,
  HASHED_FILE_PATTERN,
  HOST_FORM,
  HOST_FORM_PATTERN,
  HSTS,
  LARGE_HEADERS_KB,
  NEVER_THE_APP,
  SECURITY_HEADERS,
  TRACKING_PATH,
  TYPES,
  UPSTREAM_TIMEOUT_S,
} from '../deploy/rules.mjs';
import { checkNginxBeside } from '../deploy/serve.mjs';

const MARKS = { nginx: [NGINX_START, NGINX_END], caddy: [FILL_IN_START, FILL_IN_END] };
const OTHER_ORIGIN = {
  host: 'track.shop.test',
  port: 8443,
  loopback: false,
  certificate: '/opt/certs/chain.pem',
  key: '/opt/certs/key.pem',
  root: '/opt/web',
  upstream: 'http://10.1.2.3:8080',
  upstreamRoots: '/opt/certs/internal-ca.pem',
};

/** The text before and after the marked place. */
function outside(server, text) {
  const [start, end] = MARKS[server];
  assert.equal(text.split(start).length, 2, 'one start mark');
  assert.equal(text.split(end).length, 2, 'one end mark');
  return [text.slice(0, text.indexOf(start)), text.slice(text.indexOf(end) + end.length)];
}

/**
 * The lines inside the block that a line reading opening (trimmed) starts, trimmed,
 * nested blocks included; a block opens with a line ending in "{" and closes with "}".
 */
function block(text, opening) {
  const lines = text.split('\n').map((line) => line.trim());
  const start = lines.indexOf(opening);
  assert.ok(start >= 0, `no block ${opening}`);
  let depth = 0;
  for (let at = start + 1; at < lines.length; at += 1) {
    if (lines[at] === '}') {
      if (depth === 0) return lines.slice(start + 1, at);
      depth -= 1;
    } else if (lines[at].endsWith('{')) depth += 1;
  }
  throw new Error(`block ${opening} never closes`);
}

/** A block's own lines, without those of the blocks nested in it (their opening lines kept). */
function ownLines(lines) {
  let depth = 0;
  return lines.filter((line) => {
    if (line === '}') {
      depth -= 1;
      return false;
    }
    const own = depth === 0;
    if (line.endsWith('{')) depth += 1;
    return own && line !== '' && !line.startsWith('#');
  });
}

/** The bodies of nginx's server blocks. */
const serverBlocks = (text) => {
  const bodies = [];
  let rest = text;
  while (rest.includes('\nserver {')) {
    rest = rest.slice(rest.indexOf('\nserver {') + 1);
    bodies.push(block(rest, 'server {'));
    rest = rest.slice('server {'.length);
  }
  return bodies;
};
/** The body of nginx's HTTPS server. */
const nginxServer = (text) => serverBlocks(text).find((body) => body.some((line) => line.endsWith(' ssl http2;')));

for (const server of Object.keys(CONFIG_FILES)) {
  describe(`${server} configuration`, () => {
    it('is what the rules render (npm run deploy:configs writes it)', () => {
      assert.equal(readFileSync(CONFIG_FILES[server], 'utf8'), RENDER[server](PLACEHOLDER_ORIGIN));
    });

    it("takes another origin's values in the marked place only", () => {
      const own = filledIn(server, OTHER_ORIGIN);
      assert.deepEqual(outside(server, own), outside(server, RENDER[server](PLACEHOLDER_ORIGIN)));
      for (const value of [OTHER_ORIGIN.host, OTHER_ORIGIN.certificate, OTHER_ORIGIN.key, OTHER_ORIGIN.root, '10.1.2.3']) {
        assert.ok(own.includes(value), value);
      }
      for (const value of [PLACEHOLDER_ORIGIN.host, PLACEHOLDER_ORIGIN.root, 'tracking-app.internal']) assert.ok(!own.includes(value), value);
    });
  });
}

it("the Caddyfile is as caddy fmt writes it (Caddy warns at each start otherwise)", () => {
  const file = CONFIG_FILES.caddy;
  assert.equal(execFileSync('caddy', ['fmt', file], { encoding: 'utf8' }), readFileSync(file, 'utf8'));
});

describe('the nginx configuration in sites-enabled/', () => {
  it("passes nginx -t beside another TLS site and that site's default server", () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelto-beside-'));
    try {
      const { key, cert } = makeLoopbackCertificate();
      writeFileSync(join(dir, 'cert.pem'), cert);
      writeFileSync(join(dir, 'key.pem'), key);
      const files = { certificate: join(dir, 'cert.pem'), key: join(dir, 'key.pem') };
      const other = [
        "map $http_upgrade $connection_upgrade { default upgrade; '' close; }",
        'server {',
        '    listen 127.0.0.1:8443 ssl http2 default_server;',
        '    server_name other.example;',
        `    ssl_certificate ${files.certificate};`,
        `    ssl_certificate_key ${files.key};`,
        '    location / { return 200; }',
        '}',
      ].join('\n');
      const ours = filledIn('nginx', { ...OTHER_ORIGIN, ...files, root: dir, upstreamRoots: files.certificate });
      checkNginxBeside(ours, [other]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('redirects in the nginx configuration', () => {
  it("name the configured origin or a path, never the client's Host", () => {
    const text = filledIn('nginx', OTHER_ORIGIN);
    const redirects = [...text.matchAll(/^\s*return 30[1278] (\S+);$/gm)].map(([, target]) => target);
    assert.ok(redirects.includes(`https://${OTHER_ORIGIN.host}:${OTHER_ORIGIN.port}$request_uri`), redirects.join(', '));
    for (const target of redirects) assert.doesNotMatch(target, /\$(?:http_)?host\b|\$server_name/, target);
    assert.match(text, /^\s*absolute_redirect off;$/m);
  });
});

describe("the origin's address and its tracking application, as rendered", () => {
  // [port, Caddy's site line]
  const SITES = [
    [443, `${OTHER_ORIGIN.host} {`],
    [8443, `https://${OTHER_ORIGIN.host}:8443 {`],
    [4443, `https://${OTHER_ORIGIN.host}:4443 {`],
  ];
  for (const [port, line] of SITES) {
    it(`Caddy's site on port ${port}: ${line}`, () => {
      const lines = filledIn('caddy', { ...OTHER_ORIGIN, port }).split('\n');
      assert.ok(lines.includes(line), lines.filter((each) => each.includes(OTHER_ORIGIN.host)).join('\n'));
      assert.ok(lines.includes(`https://:${port} {`), 'the block that answers other names on the same port');
      // Listening on every address, IPv6 included: the blocks begin with their certificate.
      assert.ok(!lines.some((each) => /^\s*bind\b/.test(each)), 'bound to one address');
      const text = lines.join('\n');
      for (const opening of [line, `https://:${port} {`]) assert.match(block(text, opening)[0], /^tls /, opening);
    });
  }

  // [port, Caddy's site line]: on loopback, the address and localhost, each with its port, even 443.
  const LOOPBACK_SITES = [
    [8443, 'https://127.0.0.1:8443, https://localhost:8443 {'],
    [443, 'https://127.0.0.1:443, https://localhost:443 {'],
  ];
  for (const [port, line] of LOOPBACK_SITES) {
    it(`Caddy's site on loopback port ${port}: ${line}, bound to 127.0.0.1`, () => {
      const text = RENDER.caddy({ ...OTHER_ORIGIN, host: '127.0.0.1', port, loopback: true });
      assert.deepEqual(block(text, line).filter((each) => each.startsWith('bind ')), ['bind 127.0.0.1']);
      assert.deepEqual(block(text, `https://:${port} {`).filter((each) => each.startsWith('bind ')), ['bind 127.0.0.1']);
    });
  }

  // [origin, nginx's listen lines for HTTPS, those of its plain-HTTP server, where that one redirects]
  const LISTEN = [
    [{ port: 443 }, ['listen 443 ssl http2;', 'listen [::]:443 ssl http2;'], ['listen 80;', 'listen [::]:80;'], `https://${OTHER_ORIGIN.host}$request_uri`],
    [{ port: 8443 }, ['listen 8443 ssl http2;', 'listen [::]:8443 ssl http2;'], ['listen 80;', 'listen [::]:80;'], `https://${OTHER_ORIGIN.host}:8443$request_uri`],
    // serve:web and the tests: loopback only, and no port 80 of their own.
    [{ host: '127.0.0.1', port: 8443, loopback: true }, ['listen 127.0.0.1:8443 ssl http2;'], undefined, undefined],
  ];
  for (const [own, listen, plainListen, redirect] of LISTEN) {
    it(`nginx on ${own.loopback ? 'loopback ' : ''}port ${own.port}: ${listen.join(' ')}; plain HTTP ${plainListen ? `redirected to ${redirect}, without HSTS` : 'not served'}`, () => {
      const text = RENDER.nginx({ ...OTHER_ORIGIN, ...own });
      const stray = text.split('\n').map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('#') && !/[;{}]$/.test(line));
      assert.deepEqual(stray, [], 'lines nginx would not read');
      const servers = serverBlocks(text);
      const https = servers.filter((body) => body.some((line) => line.endsWith(' ssl http2;')));
      assert.equal(https.length, 1);
      assert.deepEqual(https[0].filter((line) => line.startsWith('listen ')), listen);
      const names = own.loopback ? `${own.host} localhost` : OTHER_ORIGIN.host;
      assert.ok(https[0].includes(`server_name ${names};`), https[0].join('\n'));
      const plain = servers.filter((body) => body !== https[0]);
      if (!plainListen) return assert.deepEqual(plain, []);
      assert.equal(plain.length, 1);
      assert.deepEqual(plain[0].filter((line) => line.startsWith('listen ')), plainListen);
      assert.ok(plain[0].includes(`return 301 ${redirect};`), plain[0].join('\n'));
      assert.ok(plain[0].includes(`server_name ${names};`), plain[0].join('\n'));
      // HSTS over plain HTTP means nothing, and no app header belongs there.
      assert.ok(!plain[0].some((line) => line.startsWith('add_header')), plain[0].join('\n'));
    });
  }

  it("nginx and Caddy serve the origin's names, in lower case for nginx's map, and 421 any other", () => {
    const own = { ...OTHER_ORIGIN, host: 'Track.Shop.Test' };
    const nginx = RENDER.nginx(own);
    assert.deepEqual(block(nginx, 'map $host $zelto_tracking_served_host {'), ['default 0;', 'track.shop.test 1;']);
    assert.deepEqual(block(RENDER.nginx({ ...own, host: '127.0.0.1', loopback: true }), 'map $host $zelto_tracking_served_host {'), ['default 0;', '127.0.0.1 1;', 'localhost 1;']);
    const checks = ownLines(nginxServer(nginx)).filter((line) => line.startsWith('if ('));
    // The form first: a Host of no host's form is a bad request, not a name this origin does not serve.
    assert.deepEqual(checks, [`if ($http_host !~ "${HOST_FORM_PATTERN}") {`, 'if ($zelto_tracking_served_host = 0) {']);
    assert.deepEqual(block(nginx, checks[0]), ['return 400;']);
    assert.deepEqual(block(nginx, checks[1]), ['return 421;']);
    const caddy = RENDER.caddy(own);
    assert.deepEqual(block(caddy, 'https://:8443 {').filter((line) => !line.startsWith('tls ') && /^(?:@|respond)/.test(line)), [
      '@no_host expression {host} == ""',
      'respond @no_host 400',
      'respond 421',
    ]);
  });

  // [upstream, what nginx speaks to it, whether Caddy is given roots for it,
  //  nginx's server line, the name nginx checks its certificate for, Caddy's address]
  const UPSTREAMS = [
    ['https://tracking-app.internal:8443', 'https', true, 'tracking-app.internal:8443', 'tracking-app.internal', 'https://tracking-app.internal:8443'],
    ['http://10.1.2.3:8080', 'http', false, '10.1.2.3:8080', '10.1.2.3', 'http://10.1.2.3:8080'],
    ['https://tracking-app.internal', 'https', true, 'tracking-app.internal:443', 'tracking-app.internal', 'https://tracking-app.internal'],
    ['http://tracking-app.internal', 'http', false, 'tracking-app.internal:80', 'tracking-app.internal', 'http://tracking-app.internal'],
    // Loopback certificates carry localhost, and nginx checks names only.
    ['https://127.0.0.1:9443', 'https', true, '127.0.0.1:9443', 'localhost', 'https://127.0.0.1:9443'],
    ['https://[::1]:9443', 'https', true, '[::1]:9443', 'localhost', 'https://[::1]:9443'],
    ['http://[::1]:8080', 'http', false, '[::1]:8080', 'localhost', 'http://[::1]:8080'],
    ['https://[2001:db8::5]:9443', 'https', true, '[2001:db8::5]:9443', '[2001:db8::5]', 'https://[2001:db8::5]:9443'],
  ];
  for (const [upstream, scheme, roots, server, tlsName, caddyAddress] of UPSTREAMS) {
    it(`towards ${upstream}: TLS only for https://, checked with SNI at a public chain's depth`, () => {
      const nginx = filledIn('nginx', { ...OTHER_ORIGIN, upstream });
      assert.match(nginx, new RegExp(`^\\s*set \\$zelto_tracking_scheme ${scheme};$`, 'm'));
      for (const directive of ['proxy_ssl_verify on;', 'proxy_ssl_server_name on;', 'proxy_ssl_verify_depth 3;', 'proxy_set_header X-Forwarded-Proto $scheme;']) {
        assert.ok(nginx.includes(directive), directive);
      }
      const caddy = filledIn('caddy', { ...OTHER_ORIGIN, upstream });
      assert.ok(caddy.includes(`reverse_proxy ${upstream} {`));
      assert.equal(caddy.includes(`tls_trusted_ca_certs ${OTHER_ORIGIN.upstreamRoots}`), roots);

      const rendered = RENDER.nginx({ ...OTHER_ORIGIN, upstream });
      assert.deepEqual(block(rendered, 'upstream zelto_tracking_application {'), [`server ${server};`]);
      const own = ownLines(nginxServer(rendered));
      assert.ok(own.includes(`set $zelto_tracking_scheme ${scheme};`), own.join('\n'));
      assert.ok(own.includes(`proxy_ssl_name ${tlsName};`), own.join('\n'));
      assert.ok(own.includes(`proxy_ssl_trusted_certificate ${OTHER_ORIGIN.upstreamRoots};`));
      const tracking = block(rendered, `location ^~ ${TRACKING_PATH} {`);
      assert.equal(tracking[0], 'proxy_pass $zelto_tracking_scheme://zelto_tracking_application;');
      for (const directive of ['proxy_ssl_verify on;', 'proxy_ssl_server_name on;', 'proxy_ssl_verify_depth 3;']) assert.ok(tracking.includes(directive), directive);
      // Caddy speaks TLS to an https:// address, checked against the roots given; none for http://, where roots would turn TLS on.
      const transport = block(RENDER.caddy({ ...OTHER_ORIGIN, upstream }), 'transport http {');
      assert.deepEqual(transport, [...(roots ? [`tls_trusted_ca_certs ${OTHER_ORIGIN.upstreamRoots}`] : []), `response_header_timeout ${UPSTREAM_TIMEOUT_S}s`]);
      assert.equal(block(RENDER.caddy({ ...OTHER_ORIGIN, upstream }), '(zelto_tracking_application) {')[0], `reverse_proxy ${caddyAddress} {`);
    });
  }

  it("towards an https:// application without roots of its own: the system's, in nginx; Caddy's own in Caddy", () => {
    const upstream = 'https://tracking-app.internal:8443';
    const nginx = RENDER.nginx({ ...OTHER_ORIGIN, upstream, upstreamRoots: undefined });
    assert.ok(ownLines(nginxServer(nginx)).includes('proxy_ssl_trusted_certificate /etc/ssl/certs/ca-certificates.crt;'));
    assert.deepEqual(block(RENDER.caddy({ ...OTHER_ORIGIN, upstream, upstreamRoots: undefined }), 'transport http {').filter((line) => line.startsWith('tls')), []);
  });

  // [the bound given, nginx's and Caddy's wait for an answer to begin]
  const TIMEOUTS = [
    [undefined, '60s'],
    [2, '2s'],
  ];
  for (const [upstreamTimeoutS, wait] of TIMEOUTS) {
    it(`a hung tracking application: ${wait} before the 504${upstreamTimeoutS === undefined ? ", the rules' bound" : ''}`, () => {
      const own = ownLines(nginxServer(RENDER.nginx({ ...OTHER_ORIGIN, upstreamTimeoutS })));
      assert.deepEqual(own.filter((line) => /^proxy_\w*timeout /.test(line)), [`proxy_read_timeout ${wait};`, `proxy_send_timeout ${wait};`]);
      assert.deepEqual(block(RENDER.caddy({ ...OTHER_ORIGIN, upstreamTimeoutS }), 'transport http {').filter((line) => line.includes('timeout')), [`response_header_timeout ${wait}`]);
    });
  }
});

describe('the rules both servers are rendered from', () => {
  it('hold the values docs/deploying.md gives', () => {
    assert.deepEqual(HSTS, { name: 'strict-transport-security', value: 'max-age=63072000' });
    assert.equal(UPSTREAM_TIMEOUT_S, 60);
    assert.equal(LARGE_HEADERS_KB, 16);
    assert.deepEqual(CACHE, { immutable: 'public, max-age=31536000, immutable', revalidate: 'no-cache' });
    assert.deepEqual(SECURITY_HEADERS, {
      'content-security-policy': "frame-ancestors 'self'; base-uri 'self'; object-src 'none'",
      'x-frame-options': 'SAMEORIGIN',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    for (const [extension, type] of [['.html', 'text/html; charset=utf-8'], ['.js', 'text/javascript; charset=utf-8'], ['.webmanifest', 'application/manifest+json'], ['.png', 'image/png']]) {
      assert.equal(TYPES[extension], type, extension);
    }
    // A client's own forwarding headers, none of which may reach the application as sent.
    for (const name of ['forwarded', 'x-forwarded-port', 'x-forwarded-server', 'x-forwarded-prefix', 'x-forwarded-ssl', 'x-forwarded-scheme']) {
      assert.ok(CLIENT_FORWARDING_HEADERS.includes(name), name);
    }
    assert.deepEqual(NEVER_THE_APP.folders, ['/.well-known/', '/_expo/', '/assets/']);
    for (const file of ['/robots.txt', '/favicon.ico', '/sitemap.xml']) assert.ok(NEVER_THE_APP.files.includes(file), file);
  });

  // [a Host header, whether the servers take its form]
  const HOSTS = [
    ['tracking.example.com', true],
    ['tracking.example.com:8443', true],
    ['Tracking.Example.com:443', true],
    ['127.0.0.1:8443', true],
    ['[::1]:8443', true],
    ['[2001:db8::5]', true],
    ['localhost:65535', true],
    ['', false],
    ['evil.example@tracking.example.com', false],
    ['tracking.example.com/evil', false],
    ['tracking.example.com:', false],
    ['tracking.example.com:123456', false],
    ['tracking.example.com:84a3', false],
    ['tracking.example.com:80:80', false],
    ['tracking example.com', false],
    ['tracking.example.com\\', false],
    ['[::1', false],
    ['::1', false],
    ['[::1]x', false],
    ['tracking_app.example.com', false],
  ];
  for (const [host, taken] of HOSTS) {
    it(`the Host ${JSON.stringify(host)}: ${taken ? 'of a host\'s form' : '400'}`, () => {
      assert.equal(HOST_FORM.test(host), taken);
    });
  }

  // [a path, whether it is named after its content]
  const HASH = '0123456789abcdef0123456789abcdef';
  const HASHED = [
    [`/_expo/static/js/web/index-${HASH}.js`, true],
    [`/_expo/static/css/web/app-${HASH}.css`, true],
    [`/assets/font.${HASH}.ttf`, true],
    [`/assets/node_modules/pkg/icon.${HASH}.png`, true],
    [`/assets/logo.${HASH}@2x.png`, true],
    [`/assets/logo.${HASH}@1.5x.png`, true],
    [`/assets/font.${HASH.slice(1)}.ttf`, false],
    [`/assets/font.${HASH.toUpperCase()}.ttf`, false],
    [`/assets/font${HASH}.ttf`, false],
    [`/assets/font.${HASH}`, false],
    ['/assets/font.ttf', false],
    [`/_expo/index-${HASH}.js`, false],
    [`/static/index-${HASH}.js`, false],
    [`/x/assets/font.${HASH}.ttf`, false],
    [`/assets/font.${HASH}.ttf/`, false],
  ];
  for (const [path, hashed] of HASHED) {
    it(`${path}: ${hashed ? 'immutable' : 'revalidated'}`, () => {
      assert.equal(HASHED_FILE.test(path), hashed);
    });
  }
});

describe("nginx's rules, as rendered", () => {
  const text = RENDER.nginx(OTHER_ORIGIN);
  const server = nginxServer(text);
  const own = ownLines(server);
  const HSTS_LINE = `add_header ${HSTS.name} "${HSTS.value}" always;`;
  const appHeaders = (cache) => [
    HSTS_LINE,
    ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `add_header ${name} "${value}" always;`),
    `add_header Cache-Control "${cache}" always;`,
  ];
  const hashedLocation = `location ~ "${HASHED_FILE_PATTERN}" {`;
  const filesLocation = own.find((line) => line.startsWith('location ~ ^/(?:'));

  // [the location, its Cache-Control, how it answers]
  const LOCATIONS = [
    ['location / {', CACHE.revalidate, 'try_files $uri $uri/index.html /index.html;'],
    [filesLocation, CACHE.revalidate, 'try_files $uri =404;'],
    ['location ^~ /.well-known/ {', CACHE.revalidate, 'try_files $uri =404;'],
    ['location ^~ /_expo/ {', CACHE.revalidate, 'try_files $uri =404;'],
    ['location ^~ /assets/ {', CACHE.revalidate, 'try_files $uri =404;'],
    ['location @zelto_not_found {', CACHE.revalidate, 'return 404 "not found\\n";'],
  ];
  for (const [location, cache, answer] of LOCATIONS) {
    it(`${location} HSTS, the app's headers (always, 404s included), ${cache}, ${answer}`, () => {
      const body = ownLines(block(text, location));
      assert.deepEqual(body.filter((line) => line.startsWith('add_header')), appHeaders(cache));
      assert.ok(body.includes('charset utf-8;'));
      assert.ok(body.includes(answer), body.join('\n'));
    });
  }

  it("the hashed files of the bundle's folders: a year, immutable; a missing one 404", () => {
    for (const folder of ['/_expo/', '/assets/']) {
      const inner = block(block(text, `location ^~ ${folder} {`).join('\n'), hashedLocation);
      assert.deepEqual(inner.filter((line) => line.startsWith('add_header')), appHeaders(CACHE.immutable));
      assert.ok(inner.includes('try_files $uri =404;'));
    }
  });

  it('the 404 is plain text; a 416 adds no header a second time', () => {
    const notFound = block(text, 'location @zelto_not_found {');
    assert.ok(notFound.includes('default_type "text/plain";'));
    assert.ok(notFound.includes('types { }'));
    assert.deepEqual(block(text, 'location @zelto_range_not_satisfiable {'), ['return 416;']);
    assert.ok(own.includes('error_page 404 @zelto_not_found;'));
    assert.ok(own.includes('error_page 416 @zelto_range_not_satisfiable;'));
  });

  // [a path, whether the files' location answers it (never the app's page)]
  const ROOT_FILES = [
    ...NEVER_THE_APP.files.map((file) => [file, true]),
    ['/robotsXtxt', false],
    ['/robots.txt/x', false],
    ['/x/robots.txt', false],
    ['/home', false],
    ['/robots.txt.br', false],
  ];
  for (const [path, matched] of ROOT_FILES) {
    it(`${path}: ${matched ? '404 when missing' : 'not a root file'}`, () => {
      const pattern = new RegExp(filesLocation.slice('location ~ '.length, -' {'.length));
      assert.equal(pattern.test(path), matched);
    });
  }

  it('no header at server level, where it would land on the tracking path too', () => {
    assert.deepEqual(own.filter((line) => line.startsWith('add_header')), []);
  });

  it('the bare tracking path: 301 to the one with its slash, its query kept, with HSTS', () => {
    assert.deepEqual(block(text, `location = ${TRACKING_PATH.slice(0, -1)} {`), [HSTS_LINE, `return 301 ${TRACKING_PATH}$is_args$args;`]);
  });

  it("the tracking path: passed on with the server's own forwarding headers, streamed, with room for large headers, and HSTS once", () => {
    const tracking = block(text, `location ^~ ${TRACKING_PATH} {`);
    assert.deepEqual(tracking.filter((line) => line.startsWith('proxy_set_header')), [
      'proxy_set_header Upgrade $http_upgrade;',
      'proxy_set_header Connection $zelto_tracking_connection;',
      'proxy_set_header Host $http_host;',
      'proxy_set_header X-Forwarded-For $remote_addr;',
      'proxy_set_header X-Forwarded-Proto $scheme;',
      'proxy_set_header X-Forwarded-Host $http_host;',
      'proxy_set_header X-Real-IP $remote_addr;',
      ...CLIENT_FORWARDING_HEADERS.map((name) => `proxy_set_header ${name} "";`),
    ]);
    for (const line of ['proxy_http_version 1.1;', 'proxy_buffering off;', 'proxy_buffer_size 32k;', 'proxy_buffers 8 32k;', 'proxy_hide_header Strict-Transport-Security;']) {
      assert.ok(tracking.includes(line), line);
    }
    assert.deepEqual(tracking.filter((line) => line.startsWith('add_header')), [HSTS_LINE]);
    assert.ok(!tracking.some((line) => /try_files|error_page|charset/.test(line)), 'an app rule on the tracking path');
    assert.deepEqual(block(text, 'map $http_upgrade $zelto_tracking_connection {'), ['default upgrade;', "'' '';"]);
  });

  it('request header lines of 16 KB and more, over HTTP/1.1 and HTTP/2', () => {
    assert.ok(own.includes('large_client_header_buffers 4 32k;'));
  });

  it('TLS 1.2 and 1.3 with ECDHE AEAD suites; redirects by path; no version shown', () => {
    assert.ok(own.includes('ssl_protocols TLSv1.2 TLSv1.3;'));
    const ciphers = own.find((line) => line.startsWith('ssl_ciphers ')).slice('ssl_ciphers '.length, -1).split(':');
    assert.deepEqual(ciphers, [
      'ECDHE-ECDSA-AES128-GCM-SHA256', 'ECDHE-RSA-AES128-GCM-SHA256',
      'ECDHE-ECDSA-AES256-GCM-SHA384', 'ECDHE-RSA-AES256-GCM-SHA384',
      'ECDHE-ECDSA-CHACHA20-POLY1305', 'ECDHE-RSA-CHACHA20-POLY1305',
    ]);
    for (const line of ['absolute_redirect off;', 'server_tokens off;', 'brotli_static on;', 'gzip_static on;', 'gzip_vary on;']) assert.ok(own.includes(line), line);
  });

  it("the types of the app's files, a charset on the text ones but HTML, which always has one", () => {
    const types = block(text, 'types {');
    for (const [extension, type] of Object.entries(TYPES)) {
      const line = types.find((each) => each.startsWith(`${type.split(';')[0]} `));
      assert.ok(line?.slice(0, -1).split(' ').slice(1).includes(extension.slice(1)), `${extension}: ${line}`);
    }
    assert.ok(own.includes('default_type application/octet-stream;'));
    assert.ok(own.includes('charset_types text/javascript text/css text/plain;'));
  });
});

describe("Caddy's rules, as rendered", () => {
  const text = RENDER.caddy(OTHER_ORIGIN);
  const site = block(text, `https://${OTHER_ORIGIN.host}:${OTHER_ORIGIN.port} {`);
  const route = block(text, 'route {');

  it('HSTS on every answer of the site; the application\'s own gives way to it', () => {
    assert.ok(ownLines(site).includes(`header ${HSTS.name} "${HSTS.value}"`));
    assert.ok(block(text, '(zelto_tracking_forwarding) {').includes(`header_down -${HSTS.name}`));
  });

  it("forwarding headers: the client's own dropped, X-Real-IP the server's, and X-Forwarded-* left to Caddy, which sets them", () => {
    const forwarding = block(text, '(zelto_tracking_forwarding) {');
    assert.deepEqual(forwarding.filter((line) => line.startsWith('header_up')), [
      ...CLIENT_FORWARDING_HEADERS.map((name) => `header_up -${name}`),
      'header_up X-Real-IP {remote_host}',
    ]);
    // Trusting a proxy would pass on a client's X-Forwarded-Proto and -For.
    assert.doesNotMatch(text, /trusted_proxies|header_up\s+\+?X-Forwarded/i);
    assert.ok(block(text, '(zelto_tracking_application) {').includes('import zelto_tracking_forwarding'));
  });

  it('the bare tracking path: 301 to the one with its slash, its query kept; the path itself to the application', () => {
    const own = ownLines(site);
    assert.deepEqual(block(text, '@tracking_bare_with_query {'), [`path ${TRACKING_PATH.slice(0, -1)}`, 'expression {query} != ""']);
    assert.ok(own.includes(`redir @tracking_bare_with_query ${TRACKING_PATH}?{query} 301`));
    assert.ok(own.includes(`redir ${TRACKING_PATH.slice(0, -1)} ${TRACKING_PATH} 301`));
    assert.deepEqual(block(text, `handle ${TRACKING_PATH}* {`), ['import zelto_tracking_application']);
  });

  it("the app's headers on each of its answers, a year for hashed files only when they are there", () => {
    assert.deepEqual(block(route.join('\n'), 'header {'), [
      ...Object.entries(SECURITY_HEADERS).map(([name, value]) => `${name} "${value}"`),
      `Cache-Control "${CACHE.revalidate}"`,
    ]);
    assert.deepEqual(block(route.join('\n'), '@hashed {'), [`path_regexp "${HASHED_FILE_PATTERN}"`, 'file']);
    assert.ok(route.includes(`header @hashed Cache-Control "${CACHE.immutable}"`));
  });

  it("the app's page for a route, never for the root files nor in the bundle's folders; 404 in plain text", () => {
    const appRoute = block(route.join('\n'), '@app_route {');
    assert.deepEqual(appRoute, [`not path ${[...NEVER_THE_APP.files, '/.well-known/*', '/_expo/*', '/assets/*'].join(' ')}`, 'not file']);
    assert.ok(route.includes('rewrite @app_route /index.html'));
    assert.ok(route.includes('@missing not file'));
    assert.ok(route.includes('header @missing Content-Type "text/plain; charset=utf-8"'));
    assert.ok(text.includes('respond @missing "not found\n" 404'));
  });

  it("the types of the app's files; Vary on the plain file too; no canonical-path redirect", () => {
    for (const [extension, type] of Object.entries(TYPES)) {
      const matcher = route.find((line) => line.startsWith('@type_') && line.split(' ').slice(2).includes(`*${extension}`));
      assert.ok(matcher, extension);
      assert.ok(route.includes(`header ${matcher.split(' ')[0]} Content-Type "${type}"`), extension);
    }
    assert.ok(route.find((line) => line.startsWith('@type_') && line.endsWith(' */'))?.split(' ').includes('*.html'), 'a folder is its index.html');
    assert.ok(route.includes('header Content-Type "application/octet-stream"'));
    assert.ok(route.includes('@coded file {path}.br {path}.gz'));
    assert.deepEqual(block(route.join('\n'), 'header @coded {'), ['Vary Accept-Encoding', 'defer']);
    assert.deepEqual(block(route.join('\n'), 'file_server {'), ['precompressed br gzip', 'disable_canonical_uris']);
  });

  it('TLS 1.2 and 1.3 with ECDHE AEAD suites, on the site and on the block for other names', () => {
    const tls = [
      'protocols tls1.2 tls1.3',
      'ciphers TLS_ECDHE_ECDSA_WITH_AES_128_GCM_SHA256 TLS_ECDHE_RSA_WITH_AES_128_GCM_SHA256 TLS_ECDHE_ECDSA_WITH_AES_256_GCM_SHA384 TLS_ECDHE_RSA_WITH_AES_256_GCM_SHA384 TLS_ECDHE_ECDSA_WITH_CHACHA20_POLY1305_SHA256 TLS_ECDHE_RSA_WITH_CHACHA20_POLY1305_SHA256',
    ];
    const opening = `tls ${OTHER_ORIGIN.certificate} ${OTHER_ORIGIN.key} {`;
    assert.deepEqual(block(site.join('\n'), opening), tls);
    assert.deepEqual(block(block(text, `https://:${OTHER_ORIGIN.port} {`).join('\n'), opening), tls);
    assert.ok(ownLines(site).includes(`root * ${OTHER_ORIGIN.root}`));
  });
});
