import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { parseOptions } from './options.mjs';
import { runCheck } from './testing/run_check.mjs';

describe('parseOptions', () => {
  // [case, argv, env, expected options]
  const accepted = [
    ['a host', ['Tracking.Example.com'], {}, { host: 'tracking.example.com', timeoutMs: 10_000 }],
    ['a host and port', ['192.0.2.10:8443'], {}, { host: '192.0.2.10:8443', timeoutMs: 10_000 }],
    ['the environment when no host is given', [], { TRACKING_HOST: 'env.example.com' }, { host: 'env.example.com', timeoutMs: 10_000 }],
    ['the argument over the environment', ['arg.example.com'], { TRACKING_HOST: 'env.example.com' }, { host: 'arg.example.com', timeoutMs: 10_000 }],
    ['every option', ['h.example', '--json', 'out.json', '--ca=root.pem', '--timeout', '2.5', '--web-app'], {},
      { host: 'h.example', jsonFile: 'out.json', caFile: 'root.pem', timeoutMs: 2500, webApp: true }],
  ];
  for (const [title, argv, env, expected] of accepted) {
    it(`accepts ${title}`, () => {
      assert.deepEqual(parseOptions(argv, env), { help: false, jsonFile: undefined, caFile: undefined, webApp: false, ...expected });
    });
  }

  // [case, argv, env, message]
  const refused = [
    ['no host anywhere', [], {}, /give HOST\[:PORT\] or set TRACKING_HOST/],
    ['a scheme, by the build setting\'s rules', ['https://h.example'], {}, /TRACKING_HOST="https:\/\/h\.example" is not accepted: it has a scheme/],
    ['a path', ['h.example/zelto'], {}, /it has a path/],
    ['a port out of range', ['h.example:70000'], {}, /the port "70000"/],
    ['a bad environment value', [], { TRACKING_HOST: 'h.example ' }, /white space/],
    ['two hosts', ['a.example', 'b.example'], {}, /one host only/],
    ['an unknown option', ['h.example', '--insecure'], {}, /Unknown option '--insecure'/],
    ['a timeout that is no number', ['h.example', '--timeout', 'soon'], {}, /--timeout "soon" is not a number of seconds/],
    ['a zero timeout', ['h.example', '--timeout', '0'], {}, /--timeout "0"/],
    ['an empty timeout', ['h.example', '--timeout', ''], {}, /--timeout ""/],
  ];
  for (const [title, argv, env, message] of refused) {
    it(`refuses ${title}`, () => {
      assert.throws(() => parseOptions(argv, env), message);
    });
  }
});

describe('the command when it cannot run', () => {
  // [case, argv, message on stderr]
  const cases = [
    ['a bad host', ['user@h.example'], /check-host: TRACKING_HOST="user@h\.example" is not accepted: it has user info.*\n\nusage:/s],
    ['a --ca file that is not there', ['127.0.0.1:9', '--ca', 'no-such-root.pem'], /--ca no-such-root\.pem: ENOENT/],
    ['a --ca file without a certificate', ['127.0.0.1:9', '--ca', fileURLToPath(import.meta.url)], /options\.test\.mjs: no PEM certificate in the file/],
  ];
  for (const [title, argv, message] of cases) {
    it(`exits 2 for ${title}, checking nothing`, async () => {
      const { code, stdout, stderr, result } = await runCheck(argv, { TRACKING_HOST: '' });
      assert.equal(code, 2);
      assert.match(stderr, message);
      assert.equal(stdout, '');
      assert.equal(result, undefined);
    });
  }
});
