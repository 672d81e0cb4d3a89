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
    });
  }

  // [upstream, what nginx speaks to it, whether Caddy is given roots for it]
  const UPSTREAMS = [
    ['https://tracking-app.internal:8443', 'https', true],
    ['http://10.1.2.3:8080', 'http', false],
  ];
  for (const [upstream, scheme, roots] of UPSTREAMS) {
    it(`towards ${upstream}: TLS only for https://, checked with SNI at a public chain's depth`, () => {
      const nginx = filledIn('nginx', { ...OTHER_ORIGIN, upstream });
      assert.match(nginx, new RegExp(`^\\s*set \\$zelto_tracking_scheme ${scheme};$`, 'm'));
      for (const directive of ['proxy_ssl_verify on;', 'proxy_ssl_server_name on;', 'proxy_ssl_verify_depth 3;', 'proxy_set_header X-Forwarded-Proto $scheme;']) {
        assert.ok(nginx.includes(directive), directive);
      }
      const caddy = filledIn('caddy', { ...OTHER_ORIGIN, upstream });
      assert.ok(caddy.includes(`reverse_proxy ${upstream} {`));
      assert.equal(caddy.includes(`tls_trusted_ca_certs ${OTHER_ORIGIN.upstreamRoots}`), roots);
    });
  }
});
