// Runs expo-doctor offline and fails on every failed check but the ones this
// project knows it cannot pass here, each with its reason.
import { spawnSync } from 'node:child_process';

const KNOWN = [
  // Needs the Expo API, which this offline machine cannot reach.
  'Check Expo config (app.json/ app.config.js) schema',
  // The fix ships with Expo SDK 57; moving off SDK 56 is a stack decision.
  'Check for Expo SDK versions affected by Hermes V1 regressions',
];

const run = spawnSync('npx', ['expo-doctor'], {
  encoding: 'utf8',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
const output = `${run.stdout}${run.stderr}`;
process.stdout.write(output);

const failed = [...output.matchAll(/^✖ (.+)$/gm)].map((match) => match[1].trim());
const unexpected = failed.filter((check) => !KNOWN.includes(check));
if (run.status !== 0 && failed.length === 0) {
  console.error(`expo-doctor exited with ${run.status} without naming a failed check`);
  process.exit(1);
}
if (unexpected.length > 0) {
  console.error(`\nexpo-doctor: ${unexpected.length} unexpected failed check(s):\n- ${unexpected.join('\n- ')}`);
  process.exit(1);
}
console.log(`\nexpo-doctor: no unexpected problem (${failed.length} known: see scripts/doctor.mjs)`);
