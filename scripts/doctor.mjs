// Runs expo-doctor offline (no lookup of a remote host) and fails on every
// failed check but the one that cannot run without Expo's servers, named with
// its reason. expo-doctor's own report is printed when the run fails, or with
// --report.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const OFFLINE = fileURLToPath(new URL('./doctor_offline.cjs', import.meta.url));

/** The check that needs the network, and why it is not run here. */
const NEEDS_EXPO_SERVERS = new Map([
  ['Check Expo config (app.json/ app.config.js) schema', 'not run offline: the schema comes from the Expo API'],
]);

/**
 * The environment without npm's log level: `npm run -s` sets it to silent,
 * and expo-doctor's own `npm explain` calls then print nothing where it reads
 * their "no dependencies found" answer.
 */
function doctorEnvironment() {
  const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => name.toLowerCase() !== 'npm_config_loglevel'));
  return {
    ...env,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(OFFLINE)}`.trim(),
  };
}

// --verbose: a line for every check, passed (✔) or failed (✖), so none goes uncounted.
const run = spawnSync('npx', ['expo-doctor', '--verbose'], { encoding: 'utf8', env: doctorEnvironment() });
const output = `${run.stdout}${run.stderr}`;
const printReport = () => {
  console.log("expo-doctor's own report (offline: the checks that need the Expo API fail without trying it):\n");
  process.stdout.write(`${output.trimEnd().replace(/^/gm, '  ')}\n\n`);
};
const fail = (message) => {
  printReport();
  console.error(`\nnpm run doctor: FAILED: ${message}`);
  process.exit(1);
};

const checks = [...output.matchAll(/^([✔✖]) (.+)$/gm)].map(([, mark, check]) => ({ passed: mark === '✔', check: check.trim() }));
const total = Number(output.match(/Running (\d+) checks/)?.[1]);
if (run.error) fail(`expo-doctor did not start: ${run.error.message}`);
if (!Number.isInteger(total) || checks.length !== total) {
  fail(`expo-doctor named ${checks.length} checks of ${Number.isInteger(total) ? total : 'an unknown number'}`);
}
const failed = checks.filter(({ passed }) => !passed).map(({ check }) => check);
const unexpected = failed.filter((check) => !NEEDS_EXPO_SERVERS.has(check));
if (unexpected.length > 0) fail(`${unexpected.length} failed check(s):\n- ${unexpected.join('\n- ')}`);
if (run.status !== 0 && failed.length === 0) fail(`expo-doctor exited with ${run.status} without naming a failed check`);

if (process.argv.includes('--report')) printReport();
for (const check of failed) console.log(`- not run: ${check}: ${NEEDS_EXPO_SERVERS.get(check)}`);
console.log(`npm run doctor passed: ${total - failed.length} of ${total} checks passed offline.`);
