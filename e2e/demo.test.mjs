// `npm run demo` stops at once on a busy port with the way out, and leaves
// neither a server, a build nor a temporary folder behind when it is stopped.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import { freePort, portFree, start, startNode } from './processes.mjs';

// The demo's own temporary folder, so whatever it leaves there is seen.
let work;
let n = 0;
before(() => {
  work = mkdtempSync(join(tmpdir(), 'zelto-demo-'));
});
after(() => rmSync(work, { recursive: true, force: true }));

function startDemo(args, env = {}) {
  const demoTmp = join(work, `run-${n++}`);
  mkdirSync(demoTmp);
  return { demoTmp, demo: startNode(['demo/run.mjs', ...args], { TMPDIR: demoTmp, ...env }) };
}

const HOLD_EXPORT = { NODE_OPTIONS: `--require "${fileURLToPath(new URL('./hold_export.cjs', import.meta.url))}"` };

const temporaryBuilds = (demoTmp) => readdirSync(demoTmp).filter((entry) => entry.startsWith('zelto-web-'));

/** Processes whose command line names the folder: the build it started. */
function processesNaming(folder) {
  if (!existsSync('/proc')) return [];
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(folder);
      } catch {
        return false; // ended meanwhile
      }
    });
}

// Each case has its own port and folder, so they run side by side.
describe('npm run demo', { concurrency: true }, () => {
  it('on a busy port stops before building and names --port', async () => {
    const holder = createServer();
    await new Promise((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address();
    try {
      const { demoTmp, demo } = startDemo(['--port', String(port)]);
      const { code, stdout, stderr } = await demo.exited;
      assert.equal(code, 1);
      assert.match(stderr, new RegExp(`Port ${port} is in use: .*--port N`));
      assert.doesNotMatch(stdout, /Building/);
      assert.deepEqual(readdirSync(demoTmp), []);
    } finally {
      await new Promise((resolve) => holder.close(resolve));
    }
  });

  it('stopped while building, ends the build and removes its folder', async () => {
    const port = await freePort();
    // The build is held until stopped, so the stop surely comes while it runs.
    const { demoTmp, demo } = startDemo(['--port', String(port)], HOLD_EXPORT);
    await demo.stdoutMatches(/Building the web app/);
    const [build] = temporaryBuilds(demoTmp);
    assert.ok(build, 'a temporary build folder while building');
    assert.notDeepEqual(processesNaming(join(demoTmp, build)), []);
    demo.child.kill('SIGTERM');
    const { code, stdout } = await demo.exited;
    assert.equal(code, 0);
    assert.doesNotMatch(stdout, /ZELTO Tracking:/);
    assert.deepEqual(temporaryBuilds(demoTmp), []);
    assert.deepEqual(processesNaming(join(demoTmp, build)), []);
  });

  // [signal, what the shell holds]: a production profile in the shell is not
  // the demo's, which builds for this machine.
  const stops = [
    ['SIGTERM', {}, ''],
    ['SIGINT', { EAS_BUILD_PROFILE: 'production', TRACKING_HOST: 'tracking.example.com' }, ', a production profile in the shell'],
  ];
  for (const [signal, shell, title] of stops) {
    it(`stopped with ${signal} while serving${title}, frees the port and removes the build`, async () => {
      const port = await freePort();
      const { demoTmp, demo } = startDemo(['--port', String(port)], shell);
      await demo.stdoutMatches(/stops the demo\.\n/);
      assert.match(demo.output.stdout, new RegExp(`ZELTO Tracking: https://127\\.0\\.0\\.1:${port}/`));
      assert.equal(demo.output.stderr.split(`building for https://127.0.0.1:${port}/zelto/app/rastreo/\n`).length - 1, 1, demo.output.stderr);
      assert.equal(await portFree(port), false);
      assert.equal(temporaryBuilds(demoTmp).length, 1);
      demo.child.kill(signal);
      const { code } = await demo.exited;
      assert.equal(code, 0);
      assert.equal(await portFree(port), true);
      assert.deepEqual(temporaryBuilds(demoTmp), []);
    });
  }

  // The bound turns a demo that never notices into a failure rather than a hang.
  it('started with npm, stops when npm is stopped', { timeout: 60_000 }, async (t) => {
    const port = await freePort();
    const demoCommand = `demo/run.mjs\0--site-only\0--port\0${port}`;
    const npm = start('npm', ['run', 'demo', '--', '--site-only', '--port', String(port)]);
    try {
      await npm.stdoutMatches(/stops the demo\.\n/);
      assert.equal(await portFree(port), false);
      npm.child.kill('SIGTERM');
      await npm.exited;
      // The demo notices on its own that npm is gone: wait for it to end and let the port go.
      while (!(await portFree(port)) || processesNaming(demoCommand).length > 0) {
        await delay(100, undefined, { signal: t.signal });
      }
    } finally {
      for (const pid of processesNaming(demoCommand)) process.kill(Number(pid), 'SIGKILL');
    }
  });
});
