// The browser suite's engine table (the splash, the hand-over, back, forward
// and reload, the launch routes) in Chromium, with the web build served by
// Debian's nginx and Caddy through the project's configurations.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// Far above a build and the table's run on a busy machine: a guard against a hang.
const RUN_LIMIT_MS = 15 * 60_000;

/** node --test of the engine table with the given settings; resolves to its exit and TAP output. */
function runEngineTable(settings) {
  const env = { ...process.env, ...settings };
  // Else the run would report to this runner in its binary form, or not run at all.
  delete env.NODE_TEST_CONTEXT;
  const child = spawn(process.execPath, ['--test', '--test-reporter=tap', 'e2e/engines_chromium.test.mjs'], { cwd: ROOT, env });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (text) => (stdout += text));
  child.stderr.setEncoding('utf8').on('data', (text) => (stderr += text));
  return new Promise((resolve) => child.once('close', (code, signal) => resolve({ code, signal, stdout, stderr })));
}

// Side by side: each server's run takes a build slot of its own.
describe('the engine table in Chromium behind each server', { concurrency: true }, () => {
  for (const server of ['nginx', 'caddy']) {
    it(server, { timeout: RUN_LIMIT_MS }, async () => {
      const { code, signal, stdout, stderr } = await runEngineTable({ E2E_ENGINES: 'chromium', E2E_SERVER: server });
      const count = (name) => Number(stdout.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1]);
      assert.equal(code, 0, `${signal ?? code}\n${stdout.slice(-6000)}\n${stderr.slice(-2000)}`);
      assert.equal(count('fail'), 0);
      assert.ok(count('pass') > 0, 'no test of the table ran');
    });
  }
});
