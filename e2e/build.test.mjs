// Every web build carries the host it was given, whatever builds shared
// Metro's cache before it or beside it, without --clear, and each command
// says once, on stderr, which address it builds for; a bad value and a store
// build on the placeholder stop with one message and no stack trace, and so
// does `npm run build:web` on any host phones in the field cannot reach,
// unless it is told to build for loopback.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { freePort, runNode, start, startNode } from './processes.mjs';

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

const buildingFor = (host) => `building for https://${host}/zelto/app/rastreo/\n`;

/** How often a command's stderr said which address it builds for, and for which hosts. */
function addressesSaid(stderr) {
  return [...stderr.matchAll(/^building for (.*)$/gm)].map((match) => match[1]);
}

function javaScriptIn(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
}

const hostsNamedIn = (code) => HOSTS.filter((host) => code.includes(host));

/** The hosts of this file that a build's JavaScript names; the build said its address once. */
function hostsIn(build) {
  assert.equal(build.code, 0, build.stderr);
  const named = hostsNamedIn(javaScriptIn(build.outDir));
  assert.deepEqual(addressesSaid(build.stderr), named.map((host) => `https://${host}/zelto/app/rastreo/`));
  return named;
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

// Side by side, as builds on one machine may run; each case keeps its own order.
describe('builds sharing one Metro cache', { concurrency: true }, () => {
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

describe('npm run build:web', { concurrency: true }, () => {
  const buildWeb = async (name, args, env) => {
    const outDir = join(work, name);
    const result = await runNode(['scripts/web_export.mjs', '--out', outDir, ...args], { TMPDIR: sharedTmp, ...env });
    return { ...result, outDir };
  };
  const STORE_ADVICE = 'A production build (EAS_BUILD_PROFILE=production) must carry';

  // [title, TRACKING_HOST, the message, the shell's other settings]: what a production build refuses,
  // refused without the profile, and whatever profile the shell names.
  const refused = [
    ['the placeholder, the shell naming another profile', 'tracking.example.com', 'tracking.example.com is the placeholder host', { EAS_BUILD_PROFILE: 'development' }],
    ['the setting unset', undefined, 'TRACKING_HOST is not set, so the build would carry the placeholder host tracking.example.com'],
    ['the placeholder', 'tracking.example.com', 'TRACKING_HOST="tracking.example.com" cannot serve phones in the field: tracking.example.com is the placeholder host'],
    ['a reserved name', 'tracking.mycompany.test', 'tracking.mycompany.test is a name reserved for testing'],
    ['a private address', '192.168.1.20:8443', '192.168.1.20 is a private address (192.168.0.0/16)'],
    ['a loopback address', '127.0.0.1:8443', '127.0.0.1 is a loopback address'],
    ['a bad value', 'https://tracking.mycompany.com/', 'TRACKING_HOST="https://tracking.mycompany.com/" is not accepted: it has a scheme'],
  ];
  refused.forEach(([title, host, message, shell = {}], index) => {
    it(`refuses ${title} with the message once, without a stack trace or a build`, async () => {
      const { code, stdout, stderr, outDir } = await buildWeb(`deploy-refused-${index}`, [], { ...shell, ...(host === undefined ? {} : { TRACKING_HOST: host }) });
      const printed = stdout + stderr;
      assert.equal(code, 1, printed);
      assert.equal(printed.split(message).length - 1, 1, printed);
      if (!message.includes('not accepted')) assert.equal(printed.split(STORE_ADVICE).length - 1, 1, printed);
      assert.doesNotMatch(printed, /^\s+at /m);
      assert.deepEqual(addressesSaid(stderr), []);
      assert.equal(existsSync(outDir), false);
    });
  });

  // [title, the command's arguments, the shell's settings, the host the build carries]
  const built = [
    ['a public host, through npm', ['run', 'build:web', '--'], { TRACKING_HOST: 'Tracking.MyCompany.com' }, 'tracking.mycompany.com'],
    [
      '--loopback, whatever the shell says',
      ['--loopback', '4443'],
      { TRACKING_HOST: 'tracking.example.com', EAS_BUILD_PROFILE: 'production' },
      '127.0.0.1:4443',
    ],
  ];
  for (const [title, args, env, host] of built) {
    it(`builds ${title}: says its address once, carries it, and is compressed`, async () => {
      const outDir = join(work, `deploy-${host.replace(/\W/g, '-')}`);
      const command = args[0] === 'run' ? start('npm', [...args, '--out', outDir], { TMPDIR: sharedTmp, ...env }) : startNode(['scripts/web_export.mjs', ...args, '--out', outDir], { TMPDIR: sharedTmp, ...env });
      const { code, stdout, stderr } = await command.exited;
      assert.equal(code, 0, stdout + stderr);
      assert.deepEqual(addressesSaid(stderr), [`https://${host}/zelto/app/rastreo/`]);
      assert.doesNotMatch(stdout, /building for/);
      assert.ok(javaScriptIn(outDir).includes(host), `the bundle does not carry ${host}`);
      assert.ok(existsSync(join(outDir, 'index.html.br')) && existsSync(join(outDir, 'index.html.gz')), 'no compressed copies of the page');
    });
  }

  it('refuses a --loopback that is not a port, before anything else', async () => {
    const { code, stderr, outDir } = await buildWeb('deploy-bad-port', ['--loopback', '127.0.0.1:80'], { TRACKING_HOST: 'tracking.mycompany.com' });
    assert.equal(code, 2);
    assert.match(stderr, /^--loopback must be a port from 1 to 65535, not "127\.0\.0\.1:80"\nusage: /);
    assert.equal(existsSync(outDir), false);
  });
});

describe('expo config --json', () => {
  it('prints the config as JSON alone on stdout, and its address once on stderr', async () => {
    const { code, stdout, stderr } = await runNode([EXPO_CLI, 'config', '--json'], { TMPDIR: sharedTmp, TRACKING_HOST: 'tracking.mycompany.com' });
    assert.equal(code, 0, stderr);
    assert.equal(JSON.parse(stdout).extra.trackingHost, 'tracking.mycompany.com');
    assert.equal(stderr.split(buildingFor('tracking.mycompany.com')).length - 1, 1, stderr);
  });
});
