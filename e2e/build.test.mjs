// Every web build carries the host it was given, whatever builds shared
// Metro's cache before it or beside it, without --clear; a bad value and a
// store build on the placeholder stop with one message and no stack trace.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort, runNode, startNode } from './processes.mjs';

const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');

// Every build here gets one temporary folder, so they share one Metro cache,
// as all builds on a machine do.
let work;
let sharedTmp;
before(() => {
  work = mkdtempSync(join(tmpdir(), 'zelto-builds-'));
  sharedTmp = join(work, 'tmp');
  mkdirSync(sharedTmp);
});
after(() => rmSync(work, { recursive: true, force: true }));

const HOSTS = [
  'first.example.com',
  'second.example.com:8443',
  'alpha.test:1111',
  'beta.test:2222',
  'dev-one.example.com',
  'dev-two.example.com',
];

async function exportWeb(name, env) {
  const outDir = join(work, name);
  const result = await runNode([EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir], { TMPDIR: sharedTmp, ...env });
  return { ...result, outDir };
}

function javaScriptIn(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

const hostsNamedIn = (code) => HOSTS.filter((host) => code.includes(host));

/** The hosts of this file that a build's JavaScript names. */
function hostsIn(build) {
  assert.equal(build.code, 0, build.stderr);
  return hostsNamedIn(javaScriptIn(build.outDir));
}

/** The web bundle a development server started for the host serves, all in one piece. */
async function devServerBundle(host) {
  const port = await freePort();
  const server = startNode([EXPO_CLI, 'start', '--web', '--port', String(port)], { TMPDIR: sharedTmp, TRACKING_HOST: host });
  try {
    await server.stdoutMatches(/Waiting on http:/);
    const response = await fetch(`http://127.0.0.1:${port}/index.ts.bundle?platform=web&dev=true&lazy=false`);
    assert.equal(response.status, 200);
    return await response.text();
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
  }
}

describe('builds sharing one Metro cache', () => {
  it('two in a row, each with its own host', async () => {
    const first = await exportWeb('first', { TRACKING_HOST: HOSTS[0] });
    const second = await exportWeb('second', { TRACKING_HOST: HOSTS[1] });
    assert.deepEqual(hostsIn(first), [HOSTS[0]]);
    assert.deepEqual(hostsIn(second), [HOSTS[1]]);
  });

  it('two at once, each with its own host', async () => {
    const [alpha, beta] = await Promise.all([
      exportWeb('alpha', { TRACKING_HOST: HOSTS[2] }),
      exportWeb('beta', { TRACKING_HOST: HOSTS[3] }),
    ]);
    assert.deepEqual(hostsIn(alpha), [HOSTS[2]]);
    assert.deepEqual(hostsIn(beta), [HOSTS[3]]);
  });

  it('the development server, started twice, each time with its own host', async () => {
    assert.deepEqual(hostsNamedIn(await devServerBundle(HOSTS[4])), [HOSTS[4]]);
    assert.deepEqual(hostsNamedIn(await devServerBundle(HOSTS[5])), [HOSTS[5]]);
  });
});

describe('a build that must not be made', () => {
  // [title, settings, the message]
  const cases = [
    ['a bad value', { TRACKING_HOST: 'https://tracking.mycompany.com/' }, 'TRACKING_HOST="https://tracking.mycompany.com/" is not accepted'],
    ['a store build on the placeholder', { EAS_BUILD_PROFILE: 'production', TRACKING_HOST: 'tracking.example.com' }, 'TRACKING_HOST="tracking.example.com" cannot serve phones in the field: tracking.example.com is the placeholder host'],
    ['a store build without the setting', { EAS_BUILD_PROFILE: 'production' }, 'TRACKING_HOST is not set, so the build would carry the placeholder host'],
  ];
  cases.forEach(([title, env, message], index) => {
    it(`${title} stops with the message once, without a stack trace`, async () => {
      const { code, stdout, stderr, outDir } = await exportWeb(`refused-${index}`, env);
      const printed = stdout + stderr;
      assert.notEqual(code, 0);
      assert.equal(printed.split(message).length - 1, 1, printed);
      assert.doesNotMatch(printed, /^\s+at /m);
      assert.equal(existsSync(outDir), false);
    });
  });
});
