// Runs expo-doctor offline (no lookup of a remote host) and fails on every
// failed check but the ones this project knows it cannot pass here, each
// named with its reason.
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
console.log("expo-doctor's own report (offline: the checks that need the Expo API fail without trying it):\n");
process.stdout.write(output.replace(/^/gm, '  '));

const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
const unexpected = failed.filter((check) => !KNOWN.has(check));
if (run.status !== 0 && failed.length === 0) {
  console.error(`\nnpm run doctor: FAILED: expo-doctor exited with ${run.status} without naming a failed check`);
  process.exit(1);
}
if (unexpected.length > 0) {
  console.error(`\nnpm run doctor: FAILED: ${unexpected.length} unexpected failed check(s):\n- ${unexpected.join('\n- ')}`);
  process.exit(1);
}
const expected = failed.map((check) => `\n- ${check}: ${KNOWN.get(check)}`).join('');
console.log(`\nnpm run doctor: PASSED. ${failed.length === 0 ? 'Every check passed.' : `The failed checks above are the expected ones:${expected}`}`);
