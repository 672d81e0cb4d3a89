// npm run serve:web's options, read without starting a server: the run's
// own refusals (a server, a folder, a port in use) are in
// deploy_serve_web.test.mjs.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, it } from 'node:test';

import { parseOptions } from '../scripts/serve_web.mjs';

const UPSTREAM = ['--upstream', 'https://127.0.0.1:9443'];

describe('npm run serve:web options', () => {
  // [the arguments, what is taken (a part of the options) or the message]
  const CASES = [
    [['--server', 'nginx', ...UPSTREAM], { help: false, server: 'nginx', dist: resolve('dist'), port: 8443, upstream: 'https://127.0.0.1:9443', upstreamCa: undefined, caOut: undefined }],
    [['--server', 'caddy', '--dist', 'web/out', '--upstream', 'https://tracking-app.internal'], { server: 'caddy', dist: resolve('web/out'), upstream: 'https://tracking-app.internal' }],
    // A plain-HTTP application behind the server, as a team's may be.
    [['--server', 'nginx', '--upstream', 'http://127.0.0.1:8080'], { upstream: 'http://127.0.0.1:8080' }],
    [['--server', 'caddy', '--upstream', 'http://tracking-app.internal:80/'], { upstream: 'http://tracking-app.internal' }],
    [['--server', 'nginx', '--upstream', 'https://[::1]:9443/'], { upstream: 'https://[::1]:9443' }],
    [['--server', 'nginx', '--upstream', 'HTTPS://Tracking-App.Internal:9443'], { upstream: 'https://tracking-app.internal:9443' }],
    [['--server', 'nginx', '--port', '1', ...UPSTREAM], { port: 1 }],
    [['--server', 'nginx', '--port', '65535', ...UPSTREAM], { port: 65535 }],
    [['--server', 'nginx', '--port', '443', ...UPSTREAM], { port: 443 }],
    [['--server', 'nginx', '--upstream-ca', 'demo-ca.pem', '--ca-out', 'origin-ca.pem', ...UPSTREAM], { upstreamCa: 'demo-ca.pem', caOut: 'origin-ca.pem' }],
    [['--help'], { help: true }],
    [['--server', 'apache', ...UPSTREAM], /^--server must be one of nginx, caddy, not "apache"$/],
    [['--server', 'NGINX', ...UPSTREAM], /^--server must be one of nginx, caddy, not "NGINX"$/],
    [UPSTREAM, /^--server must be one of nginx, caddy, not undefined$/],
    ...['0', '65536', '', '-1', '8443.5', '1e3', '0x10', ' 8443', 'eighty'].map((port) => [
      ['--server', 'nginx', `--port=${port}`, ...UPSTREAM],
      new RegExp(`^--port must be a whole number from 1 to 65535, not ${JSON.stringify(JSON.stringify(port)).slice(1, -1).replace(/[.]/g, '\\.')}$`),
    ]),
    [['--server', 'nginx'], /^--upstream must be the tracking application's address, such as https:\/\/127\.0\.0\.1:9443, not undefined$/],
    [['--server', 'nginx', '--upstream', '127.0.0.1:9443'], /^--upstream must be the tracking application's address, such as https:\/\/127\.0\.0\.1:9443, not "127\.0\.0\.1:9443"$/],
    [['--server', 'nginx', '--upstream', 'localhost:9443'], /^--upstream must be https:\/\/ or http:\/\/ and a host with an optional port, nothing more, not "localhost:9443"$/],
    [['--server', 'nginx', '--upstream', 'not an address'], /^--upstream must be the tracking application's address/],
    ...['ftp://127.0.0.1:9443', 'wss://127.0.0.1:9443', 'https://127.0.0.1:9443/zelto/', 'https://127.0.0.1:9443/?a=1', 'https://user@127.0.0.1:9443', 'https://user:secret@127.0.0.1:9443'].map((upstream) => [
      ['--server', 'caddy', '--upstream', upstream],
      /^--upstream must be https:\/\/ or http:\/\/ and a host with an optional port, nothing more, not "/,
    ]),
    [['--server', 'nginx', '--upstream-ca', '', ...UPSTREAM], /^--upstream-ca must name a file$/],
    [['--server', 'nginx', '--ca-out', '', ...UPSTREAM], /^--ca-out must name a file$/],
    [['--server', 'nginx', '--listen', '0.0.0.0', ...UPSTREAM], /--listen/],
  ];
  for (const [argv, expected] of CASES) {
    it(`${argv.join(' ')}: ${expected instanceof RegExp ? 'refused' : 'taken'}`, () => {
      if (expected instanceof RegExp) {
        assert.throws(() => parseOptions(argv), (error) => expected.test(error.message));
      } else {
        const options = parseOptions(argv);
        assert.deepEqual(Object.fromEntries(Object.keys(expected).map((key) => [key, options[key]])), expected);
      }
    });
  }
});
