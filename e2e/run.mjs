// npm run test:e2e [-- OPTION... FILE...]: the browser, build and demo tests, several
// files at once (E2E_CONCURRENCY, default 4), in one run whose web builds
// the files share (E2E_BUILD_SLOTS builds at most, default 3; see
// ./web_builds.mjs). The longest files start first, so none is left to run
// alone at the end. Options (--test-reporter=spec, say) go to node's test
// runner; it exits as the runner does.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = fileURLToPath(new URL('.', import.meta.url));
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LONGEST_FIRST = ['build', 'engines', 'demo', 'app', 'faults', 'install', 'demo_server_limits', 'soak', 'splash_logo_pixels'];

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

const concurrency = wholeNumber('E2E_CONCURRENCY', 4);
const slots = wholeNumber('E2E_BUILD_SLOTS', Math.min(3, concurrency));
const args = process.argv.slice(2);
const options = args.filter((arg) => arg.startsWith('--'));
const named = args.filter((arg) => !arg.startsWith('--'));
const files = named.length > 0 ? named : allFiles();
const runDir = mkdtempSync(join(tmpdir(), 'zelto-e2e-run-'));
const runner = spawn(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...options, ...files], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_RUN_DIR: runDir, E2E_BUILD_SLOTS: String(slots) },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => runner.kill(signal));
runner.once('exit', (code, signal) => {
  rmSync(runDir, { recursive: true, force: true });
  process.exitCode = code ?? (signal ? 1 : 0);
});
