// The committed configurations are what the rules render, and a team's own
// values change them only in the one marked place.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { FILL_IN_END, FILL_IN_START } from '../deploy/caddy_config.mjs';
import { FILL_IN_END as NGINX_END, FILL_IN_START as NGINX_START } from '../deploy/nginx_config.mjs';
import { CONFIG_FILES, filledIn, PLACEHOLDER_ORIGIN, RENDER } from '../deploy/origins.mjs';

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
