/*
 * Tests the command line at three levels. parseOptions is called directly with an argument list
 * and an environment object of the test's own, so the shell's settings play no part. Then whole
 * runs of the command check what a caller sees when it stops before any network step: exit code,
 * message and empty standard output. Last, failureOutcome is called with ready-made errors to pin
 * the exit code and wording of each kind.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { failureOutcome, parseOptions, UsageError } from './options.mjs';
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
    ['the longest timeout', ['h.example', '--timeout', '300'], {}, { host: 'h.example', timeoutMs: 300_000 }],
    ['a timeout under a second', ['h.example', '--timeout', '0.5'], {}, { host: 'h.example', timeoutMs: 500 }],
  ];
  for (const [title, argv, env, expected] of accepted) {
    it(`accepts ${title}`, () => {
      // Each row states only what differs from these defaults, as expected is spread last. The
      // undefined entries must stay: this strict comparison tells a key holding undefined from a
      // missing key, and parseOptions returns jsonFile and caFile even when neither was given.
      assert.deepEqual(parseOptions(argv, env), { help: false, jsonFile: undefined, caFile: undefined, webApp: false, ...expected });
    });
  }

  // [case, argv, env, message]
  const refused = [
    ['no host anywhere', [], {}, /give HOST\[:PORT\] or set TRACKING_HOST/],
    ['a scheme, by the build setting\'s rules, naming the argument', ['https://h.example'], {}, /: the host "https:\/\/h\.example" is not accepted: it has a scheme/],
    ['a path', ['h.example/zelto'], {}, /it has a path/],
    ['a port out of range', ['h.example:70000'], {}, /the port "70000"/],
    ['a bad environment value, naming the variable', [], { TRACKING_HOST: 'h.example ' }, /: TRACKING_HOST="h\.example " is not accepted: .*white space/],
    ['two hosts', ['a.example', 'b.example'], {}, /one host only/],
    ['an unknown option', ['h.example', '--insecure'], {}, /Unknown option '--insecure'/],
    ['a timeout that is no number', ['h.example', '--timeout', 'soon'], {}, /--timeout "soon" is not a number of seconds/],
    ['a zero timeout', ['h.example', '--timeout', '0'], {}, /--timeout "0"/],
    ['an empty timeout', ['h.example', '--timeout', ''], {}, /--timeout ""/],
    ['a timeout above the longest', ['h.example', '--timeout', '300.5'], {}, /--timeout "300\.5" is not a number of seconds above 0 and at most 300/],
    ['a negative timeout', ['h.example', '--timeout=-1'], {}, /--timeout "-1"/],
  ];
  // The negative timeout is written with = because parseArgs refuses a value that starts with a
  // dash after a space as ambiguous, and the range check would never see it.
  for (const [title, argv, env, message] of refused) {
    it(`refuses ${title}`, () => {
      // The pattern is tried on the error as a string, which starts with "Error: ", so a pattern
      // opening with a colon also pins the start of the message.
      assert.throws(() => parseOptions(argv, env), message);
    });
  }
});

describe('the command when it cannot run', () => {
  // [case, argv, message on stderr]
  const cases = [
    ['a bad host', ['user@h.example'], /check-host: the host "user@h\.example" is not accepted: it has user info.*\n\nusage:/s],
    ['a --json file in a folder that does not exist', ['127.0.0.1:9', '--json', 'no-such-folder/result.json'], /--json no-such-folder\/result\.json: the folder .*no-such-folder does not exist/],
    ['a --json path that is a folder', ['127.0.0.1:9', '--json', '.'], /--json \.: that is a folder; name a file/],
    ['a --ca file that is not there', ['127.0.0.1:9', '--ca', 'no-such-root.pem'], /--ca no-such-root\.pem: ENOENT/],
    ['a --ca file without a certificate', ['127.0.0.1:9', '--ca', fileURLToPath(import.meta.url)], /options\.test\.mjs: no PEM certificate in the file/],
  ];
  // The last row points --ca at this test file: it can be read but holds no PEM block, so it
  // reaches the check for an empty list and not the read error of the row before.
  for (const [title, argv, message] of cases) {
    it(`exits 2 for ${title}, checking nothing`, async () => {
      const { code, stdout, stderr, result } = await runCheck(argv, { TRACKING_HOST: '' }, { json: !argv.includes('--json') });
      assert.equal(code, 2);
      assert.match(stderr, message);
      // The refusal goes to standard error alone, so a caller that pipes the output gets nothing
      // to misread.
      assert.equal(stdout, '');
      assert.equal(result, undefined);
    });
  }
});

describe('failureOutcome: how the command ends on an error', () => {
  it('a usage error is the caller\'s: exit 2 with the usage', () => {
    const { exitCode, message } = failureOutcome(new UsageError('one host only'));
    assert.equal(exitCode, 2);
    assert.match(message, /^check-host: one host only\n\nusage:/);
  });

  it('any other error is a fault of the command: exit 3, one line, no stack', () => {
    // The line break sits in the message itself, so the test shows that the text is cut at the
    // first newline and the stack-like rest is dropped.
    const error = new RangeError('Maximum call stack size exceeded\n    at walk (page.mjs:1:1)');
    assert.deepEqual(failureOutcome(error), {
      exitCode: 3,
      message: 'check-host: internal fault, not a fault of the server: Maximum call stack size exceeded',
    });
  });
});
