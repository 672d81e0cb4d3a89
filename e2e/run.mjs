// npm run test:e2e [-- OPTION... FILE...]: the browser, build and demo tests,
// several files at once (E2E_CONCURRENCY, by default as many as the cores,
// from 2 to 8), in one run whose web builds the files share (E2E_BUILD_SLOTS
// builds at most, by default as many, up to 6; see ./web_builds.mjs). The
// longest files start first, so none is left to run alone at the end. Options
// (--test-reporter=spec, say) go to node's test runner; it exits as the runner
// does.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LONGEST_FIRST = [
  'build',
  'engines_webkit',
  'deploy_engines',
  'engines_firefox',
  'engines_chromium_without_navigation_api',
  'engines_webkit_navigation_api',
  'app',
  'engines_chromium',
  'engines_webkit_frames',
  'engines_webkit_navigation_api_frames',
  'faults',
  'demo_server_limits',
  'demo',
  'deploy_check_host',
  'install',
  'soak',
  'splash_logo_pixels',
];

const whole = (name) => `${name}.test.mjs`;
const rank = (file) => {
  const at = LONGEST_FIRST.map(whole).indexOf(file);
  return at === -1 ? LONGEST_FIRST.length : at;
};

/** Every test file of e2e/, the longest first, then by name. */
function allFiles() {
  return readdirSync(HERE)
    .filter((file) => file.endsWith('.test.mjs'))
    .sort((a, b) => rank(a) - rank(b) || a.localeCompare(b))
    .map((file) => relative(ROOT, join(HERE, file)));
}

const wholeNumber = (name, fallback) => {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, not ${process.env[name]}`);
  return value;
};

// A browser file mostly waits (on the splash's 3 s, on pages and servers): on
// average it keeps less than one core busy, two or three at its peaks. On 8
// cores beside the rest of CI, 8 at once ended 16 s sooner than 6.
const concurrency = wholeNumber('E2E_CONCURRENCY', Math.min(8, Math.max(2, availableParallelism())));
const slots = wholeNumber('E2E_BUILD_SLOTS', Math.min(6, concurrency));
const args = process.argv.slice(2);
const options = args.filter((arg) => arg.startsWith('--'));
const named = args.filter((arg) => !arg.startsWith('--'));
const files = named.length > 0 ? named : allFiles();
const runDir = mkdtempSync(join(tmpdir(), 'zelto-e2e-run-'));
// A test or suite that meets a fault fails after this long instead of
// hanging the run: several times the longest suite's time on a busy machine.
// A --test-timeout of the caller's comes later and wins.
const TEST_TIMEOUT_MS = 240_000;
const runner = spawn(process.execPath, ['--test', `--test-concurrency=${concurrency}`, `--test-timeout=${TEST_TIMEOUT_MS}`, ...options, ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_RUN_DIR: runDir, E2E_BUILD_SLOTS: String(slots) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => runner.kill(signal));
runner.once('exit', (code, signal) => {
  rmSync(runDir, { recursive: true, force: true });
  process.exitCode = code ?? (signal ? 1 : 0);
});
