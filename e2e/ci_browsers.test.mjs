// .ci/ensure_browsers against fake browsers, servers and apt: what it
// installs or upgrades, and the one line it stops with when a browser stays
// too old or a server stays missing.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

/**
 * Started directly by its path, so the script file needs its executable bit.
 */
const SCRIPT = fileURLToPath(new URL('../.ci/ensure_browsers', import.meta.url));
/**
 * Chromium's 156 is the oldest major version the script accepts, so this set also checks that the
 * limit itself passes.
 */
const BROWSERS = { chromium: '156.0.8078.149', 'firefox-esr': '153.9.0esr', 'webkit2gtk-driver': '2.50.6-1~deb12u2' };
const SERVERS = { nginx: '1.22.1-9+deb12u12', 'libnginx-mod-http-brotli-static': '1.0.0~rc-4', caddy: '2.6.2-5' };
const CURRENT = { ...BROWSERS, ...SERVERS };

/**
 * writeFileSync alone leaves the file without execute permission, and the script could not start
 * it as a command.
 */
const executable = (file, text) => {
  writeFileSync(file, `#!/bin/sh\n${text}\n`);
  chmodSync(file, 0o755);
};

/**
 * A bin folder with chromium, firefox-esr and WebKitGTK at the versions in
 * installed/, and an apt-get that logs its calls and installs what available/ holds.
 */
function fakeSystem(installed, available) {
  const root = mkdtempSync(join(tmpdir(), 'zelto-ci-'));
  const bin = join(root, 'bin');
  for (const dir of [bin, join(root, 'installed'), join(root, 'available')]) mkdirSync(dir);
  // A case removes one package from CURRENT by setting it to undefined; no file in installed/
  // means not installed.
  for (const [pkg, version] of Object.entries(installed)) if (version !== undefined) writeFileSync(join(root, 'installed', pkg), version);
  for (const [pkg, version] of Object.entries(available)) writeFileSync(join(root, 'available', pkg), version);
  // A shell fragment that reads the version at each call, so a fake reports the new one as soon as
  // apt-get has copied it. Inside $( ) the exit ends only the subshell: a missing chromium still
  // prints its line, without a version, and succeeds.
  const version = (pkg) => `cat "${root}/installed/${pkg}" 2>/dev/null || exit 1`;
  executable(join(bin, 'chromium'), `echo "Chromium $(${version('chromium')}) built on Debian"`);
  executable(join(bin, 'firefox-esr'), `echo "Mozilla Firefox $(${version('firefox-esr')})"`);
  // The brotli module is asked for by its install state and fails when absent. Any other query
  // gets WebKitGTK's version, whichever package it names.
  executable(
    join(bin, 'dpkg-query'),
    `case "$*" in
  *libnginx-mod-http-brotli-static*) [ -f "${root}/installed/libnginx-mod-http-brotli-static" ] && echo "install ok installed" ;;
  *) ${version('webkit2gtk-driver')} ;;
esac`,
  );
  // Present only once installed, as Debian's packages put them in place.
  executable(join(bin, 'nginx'), `[ -f "${root}/installed/nginx" ] || exit 127; echo "nginx version: nginx/1.22.1" >&2`);
  // The fake file is there from the start, so it imitates absence with 127, the status a shell
  // gives for a command it cannot find.
  executable(join(bin, 'caddy'), `[ -f "${root}/installed/caddy" ] || exit 127; echo "2.6.2"`);
  // These are present in every case, so no result depends on whether the machine running the tests
  // has them.
  for (const tool of ['WebKitWebDriver', 'Xvfb', 'openssl', 'certutil']) executable(join(bin, tool), 'true');
  // Logs one line per call, then treats every argument as a package; words such as update or -y
  // have no file in available/ and are passed over. The closing true makes it succeed even when it
  // installed nothing, so a stop has to come from the script's own check.
  executable(
    join(bin, 'apt-get'),
    `echo "$@" >> "${root}/apt.log"
for pkg in "$@"; do [ -f "${root}/available/$pkg" ] && cp "${root}/available/$pkg" "${root}/installed/$pkg"; done
true`,
  );
  const run = (extra = {}) => {
    // The fakes come first in PATH, and the real folders stay behind them for tools such as cat
    // and cp.
    const env = { ...process.env, PATH: `${bin}:${process.env.PATH}` };
    // Browser paths set in the developer's shell would bring a real browser into the test. They
    // are removed before extra is merged, so a case can still set its own.
    delete env.CHROMIUM_PATH;
    delete env.FIREFOX_PATH;
    return spawnSync(SCRIPT, { encoding: 'utf8', env: { ...env, ...extra } });
  };
  // The log exists only after a first call to apt-get, so a failed read means there were no calls.
  const aptCalls = () => {
    try {
      return readFileSync(join(root, 'apt.log'), 'utf8').trim().split('\n');
    } catch {
      return [];
    }
  };
  return { run, aptCalls, bin, close: () => rmSync(root, { recursive: true, force: true }) };
}

describe('.ci/ensure_browsers', () => {
  // Each case is a title, what is installed, what apt can supply, the exit status, the apt-get
  // calls in order and the whole of stderr.
  const cases = [
    ['current browsers: nothing installed', CURRENT, {}, 0, [], ''],
    [
      'an old chromium: the package lists refreshed, then upgraded',
      { ...CURRENT, chromium: '150.0.7871.100' },
      { chromium: CURRENT.chromium },
      0,
      ['update -qq', 'install -y -qq chromium'],
      '',
    ],
    [
      'an old Firefox ESR and WebKitGTK: both upgraded at once',
      { ...CURRENT, 'firefox-esr': '128.14.0esr', 'webkit2gtk-driver': '2.48.3-1' },
      { 'firefox-esr': '140.12.0esr', 'webkit2gtk-driver': CURRENT['webkit2gtk-driver'] },
      0,
      ['update -qq', 'install -y -qq firefox-esr webkit2gtk-driver'],
      '',
    ],
    [
      'a Firefox ESR that apt has nothing newer for: one line, and a stop',
      { ...CURRENT, 'firefox-esr': '128.14.0esr' },
      {},
      1,
      ['update -qq', 'install -y -qq firefox-esr'],
      'firefox-esr 128.14.0 is older than 140, the oldest the browser tests run on: upgrade it\n',
    ],
    [
      'a missing chromium: installed',
      { ...SERVERS, 'firefox-esr': CURRENT['firefox-esr'], 'webkit2gtk-driver': CURRENT['webkit2gtk-driver'] },
      { chromium: CURRENT.chromium },
      0,
      ['update -qq', 'install -y -qq chromium'],
      '',
    ],
    [
      'no servers: nginx, its brotli module and Caddy installed at once',
      BROWSERS,
      SERVERS,
      0,
      ['update -qq', 'install -y -qq caddy libnginx-mod-http-brotli-static nginx'],
      '',
    ],
    [
      "nginx without its brotli module: the module installed, with an old chromium's upgrade",
      { ...CURRENT, chromium: '150.0.7871.100', 'libnginx-mod-http-brotli-static': undefined },
      { chromium: CURRENT.chromium, 'libnginx-mod-http-brotli-static': SERVERS['libnginx-mod-http-brotli-static'] },
      0,
      ['update -qq', 'install -y -qq chromium libnginx-mod-http-brotli-static'],
      '',
    ],
    [
      'a Caddy that apt has not: one line, and a stop',
      { ...CURRENT, caddy: undefined },
      {},
      1,
      ['update -qq', 'install -y -qq caddy'],
      "caddy not installed: the deployment tests need Debian's package caddy\n",
    ],
  ];
  for (const [title, installed, available, status, calls, stderr] of cases) {
    it(title, () => {
      const system = fakeSystem(installed, available);
      try {
        const result = system.run();
        // Compared before the status, so a failing case shows the script's message and not just a
        // number.
        assert.equal(result.stderr, stderr);
        assert.equal(result.status, status);
        assert.deepEqual(system.aptCalls(), calls);
      } finally {
        system.close();
      }
    });
  }

  it('stops on an old browser named by CHROMIUM_PATH, which apt does not manage', () => {
    // Everything installed is current, so only the browser named by the variable can cause the
    // stop. apt has a chromium to offer, so the empty log shows that the script did not ask for
    // it.
    const system = fakeSystem(CURRENT, { chromium: CURRENT.chromium });
    try {
      const old = join(system.bin, 'old-chromium');
      executable(old, 'echo "Chromium 150.0.7871.100 built on Debian"');
      const result = system.run({ CHROMIUM_PATH: old });
      assert.equal(result.stderr, 'chromium 150.0.7871.100 is older than 156, the oldest the browser tests run on: upgrade it\n');
      assert.equal(result.status, 1);
      assert.deepEqual(system.aptCalls(), []);
    } finally {
      system.close();
    }
  });
});
