// Runs expo-doctor offline (no lookup of a remote host) and fails on every
// failed check but the ones this project knows it cannot pass here, each
// named with its reason. expo-doctor's own report, which counts those as
// failed, is printed when the run fails, or with --report.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const OFFLINE = fileURLToPath(new URL('./doctor_offline.cjs', import.meta.url));

/** Checks that fail here by design, and why. */
const KNOWN = new Map([
  ['Check Expo config (app.json/ app.config.js) schema', 'not run offline: the schema comes from the Expo API'],
  ['Check for Expo SDK versions affected by Hermes V1 regressions', 'the fix ships with Expo SDK 57; moving off SDK 56 is a stack decision'],
]);

const run = spawnSync('npx', ['expo-doctor'], {
  encoding: 'utf8',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(OFFLINE)}`.trim(),
  },
});
const output = `${run.stdout}${run.stderr}`;
const printReport = () => {
  console.log("expo-doctor's own report (offline: the checks that need the Expo API fail without trying it):\n");
  process.stdout.write(`${output.trimEnd().replace(/^/gm, '  ')}\n\n`);
};

const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
const unexpected = failed.filter((check) => !KNOWN.has(check));
if (run.status !== 0 && failed.length === 0) {
  printReport();
  console.error(`\nnpm run doctor: FAILED: expo-doctor exited with ${run.status} without naming a failed check`);
  process.exit(1);
}
if (unexpected.length > 0) {
  printReport();
  console.error(`\nnpm run doctor: FAILED: ${unexpected.length} unexpected failed check(s):\n- ${unexpected.join('\n- ')}`);
  process.exit(1);
}
if (process.argv.includes('--report')) printReport();
const total = Number(output.match(/Running (\d+) checks/)?.[1] ?? failed.length);
if (failed.length > 0) {
  console.log(`expo-doctor ran ${total} checks offline; ${failed.length} cannot pass here, by design:`);
  for (const check of failed) console.log(`- ${check}: ${KNOWN.get(check)}`);
}
console.log(`npm run doctor passed: ${failed.length === 0 ? 'every check passed' : `the other ${total - failed.length} checks passed`}.`);
