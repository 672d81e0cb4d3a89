// Expo's export of a project into a folder, as the bench and the Lighthouse runner build it.
import { execFileSync } from 'node:child_process';

/** Exports cwd's project for the platforms into outDir; env adds to the environment (TRACKING_HOST, say). */
export function exportProject(cwd, outDir, { platforms, sourceMaps = false, env = {} }) {
  execFileSync(
    'npx',
    ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform]), ...(sourceMaps ? ['--source-maps'] : []), '--clear', '--output-dir', outDir],
    { cwd, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1', ...env } },
  );
}
