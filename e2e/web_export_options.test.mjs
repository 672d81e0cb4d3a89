// npm run build:web's options and the host it builds for, read without
// building anything.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

import { deployedHost, loopbackHost, parseOptions, startWebExport } from '../scripts/web_export.mjs';

/**
 * The class comes through require, so the instanceof checks below hold only when the script under
 * test throws the class from this same loaded module; a second copy would have another identity.
 */
const { TrackingHostError } = createRequire(import.meta.url)('../app_config/tracking_host.js');
/**
 * The parent of this file's folder: from /repo/e2e/ it is /repo/, and join(PROJECT, 'dist') gives
 * /repo/dist without a doubled slash.
 */
const PROJECT = fileURLToPath(new URL('..', import.meta.url));

describe('npm run build:web options', () => {
  // [the arguments, the folder or the error]
  const OPTIONS = [
    [['--loopback', '1'], { loopback: '1' }],
    [['--loopback', '65535'], { loopback: '65535' }],
    [['--loopback', '0'], /--loopback must be a port from 1 to 65535, not "0"/],
    [['--loopback', '65536'], /--loopback must be a port from 1 to 65535, not "65536"/],
    [['--loopback', '08443'], /--loopback must be a port/],
    [['--out', ''], /--out must name a folder/],
    [['--loopback', '8443'], { loopback: '8443' }],
    [['--loopback', '443'], { loopback: '443' }],
    [['--loopback', '9'], { loopback: '9' }],
    [['--loopback', '99999'], /^Error: --loopback must be a port from 1 to 65535, not "99999"$/],
    [['--loopback', '100000'], /^Error: --loopback must be a port from 1 to 65535, not "100000"$/],
    [['--loopback', ''], /^Error: --loopback must be a port from 1 to 65535, not ""$/],
    [['--loopback', 'https'], /^Error: --loopback must be a port from 1 to 65535, not "https"$/],
    [['--loopback', '8443.0'], /^Error: --loopback must be a port from 1 to 65535, not "8443\.0"$/],
    [['--loopback', '84 43'], /^Error: --loopback must be a port from 1 to 65535, not "84 43"$/],
    [['--loopback', '127.0.0.1:8443'], /^Error: --loopback must be a port from 1 to 65535, not "127\.0\.0\.1:8443"$/],
    [['--loopback=8443x'], /^Error: --loopback must be a port from 1 to 65535, not "8443x"$/],
  ];
  // Each row becomes a test of its own at load time, so one failing row does not hide the rest.
  for (const [argv, expected] of OPTIONS) {
    it(`reads ${argv.join(' ')}: ${expected instanceof RegExp ? 'refused' : 'taken'}`, () => {
      // assert.throws matches a RegExp against the error as a string, name included, which is why
      // some patterns start with "^Error: ". On the taken side the comparison is strict: the port
      // must stay the string '8443', not become a number.
      if (expected instanceof RegExp) assert.throws(() => parseOptions(argv), expected);
      else assert.equal(parseOptions(argv).loopback, expected.loopback);
    });
  }

  // npm runs scripts from the package's root and leaves the folder the user stood in as INIT_CWD,
  // so a relative --out resolves against that variable: web becomes /home/user/site/web. An
  // absolute path ignores it.
  it('--out is the folder named from where the user ran npm, not the project', () => {
    const before = process.env.INIT_CWD;
    process.env.INIT_CWD = '/home/user/site';
    try {
      assert.equal(parseOptions(['--out', 'web']).outDir, '/home/user/site/web');
      assert.equal(parseOptions(['--out', '/srv/web']).outDir, '/srv/web');
    } finally {
      // Assigning undefined to process.env would store the text "undefined", so a variable that
      // was unset has to be deleted.
      if (before === undefined) delete process.env.INIT_CWD;
      else process.env.INIT_CWD = before;
    }
  });

  it("--out by default is the project's dist, wherever the user stands; without npm, from the current folder", () => {
    const before = process.env.INIT_CWD;
    try {
      process.env.INIT_CWD = '/home/user/site';
      assert.equal(parseOptions([]).outDir, join(PROJECT, 'dist'));
      assert.equal(parseOptions(['--loopback', '8443']).outDir, join(PROJECT, 'dist'));
      // Stands for a run without npm: with INIT_CWD gone, the relative folder falls back to the
      // process's current one.
      delete process.env.INIT_CWD;
      assert.equal(parseOptions(['--out', 'web']).outDir, join(process.cwd(), 'web'));
    } finally {
      if (before === undefined) delete process.env.INIT_CWD;
      else process.env.INIT_CWD = before;
    }
  });

  it('--help asks for nothing else', () => {
    // Port 0 is refused on its own, so getting a result here shows that --help wins over that
    // check. The deep comparison also rules out a loopback or outDir beside it.
    assert.deepEqual(parseOptions(['--help', '--loopback', '0']), { help: true });
  });
});

describe('the host build:web builds for', () => {
  it('with --loopback: 127.0.0.1 on that port', () => {
    assert.equal(loopbackHost('8443'), '127.0.0.1:8443');
  });

  // [the shell's settings, the host built for or the message]: TRACKING_HOST
  // held to the store build's rules whatever profile the shell names.
  const HOSTS = [
    [{ TRACKING_HOST: 'Tracking.MyCompany.com' }, 'tracking.mycompany.com'],
    [{ TRACKING_HOST: 'tracking.mycompany.com:8443', EAS_BUILD_PROFILE: 'development' }, 'tracking.mycompany.com:8443'],
    [{ TRACKING_HOST: 'tracking.example.com', EAS_BUILD_PROFILE: 'development' }, /tracking\.example\.com is the placeholder host/],
    [{ TRACKING_HOST: '192.168.1.20:8443', EAS_BUILD_PROFILE: 'preview' }, /192\.168\.1\.20 is a private address/],
    [{ TRACKING_HOST: '127.0.0.1:8443', EAS_BUILD_PROFILE: '' }, /127\.0\.0\.1 is a loopback address/],
    [{ EAS_BUILD_PROFILE: 'development' }, /TRACKING_HOST is not set/],
  ];
  for (const [env, expected] of HOSTS) {
    it(`${JSON.stringify(env)}: ${expected instanceof RegExp ? 'refused' : expected}`, () => {
      // The settings go in as an argument, so process.env stays untouched. The refusal must be of
      // the right class as well as the right text, and the pattern is tested on the bare message,
      // without the error's name.
      if (expected instanceof RegExp) assert.throws(() => deployedHost(env), (error) => error instanceof TrackingHostError && expected.test(error.message));
      else assert.equal(deployedHost(env), expected);
    });
  }

  /** The error startWebExport throws before it starts anything; a build it did start is stopped at once. */
  async function refusal(options) {
    const outDir = mkdtempSync(join(tmpdir(), 'zelto-refused-'));
    try {
      const build = startWebExport({ outDir, stderr: 'pipe', ...options });
      // Reached only when nothing was refused; the stop is awaited so that the build has ended
      // before its folder is removed.
      await build.stop();
      // Undefined makes the caller's assertions fail, as a host wrongly accepted should.
      return undefined;
    } catch (error) {
      return error;
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }

  it("refuses a host the store build refuses, from the shell's own settings, whatever profile they name", async () => {
    // Both values are kept before either is changed, since process.env is shared by every test in
    // this process.
    const before = { host: process.env.TRACKING_HOST, profile: process.env.EAS_BUILD_PROFILE };
    process.env.TRACKING_HOST = 'tracking.example.com';
    process.env.EAS_BUILD_PROFILE = 'development';
    try {
      const error = await refusal({});
      assert.ok(error instanceof TrackingHostError, String(error));
      assert.match(error.message, /tracking\.example\.com is the placeholder host/);
      // The options' own settings over the shell's.
      const own = await refusal({ env: { TRACKING_HOST: '10.0.0.5' } });
      assert.match(own?.message ?? '', /10\.0\.0\.5 is a private address/);
    } finally {
      for (const [name, value] of [['TRACKING_HOST', before.host], ['EAS_BUILD_PROFILE', before.profile]]) {
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
    }
  });
});
