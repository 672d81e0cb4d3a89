// Runs the command as a person would, and reads back its JSON result.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const MAIN = fileURLToPath(new URL('../main.mjs', import.meta.url));
// A guard against a hung run, far above any step's own time limit.
const RUN_LIMIT_MS = 120_000;

/**
 * @param {string[]} args @param {Record<string, string>} [env]
 * @param {{ json?: boolean }} [options] json false: no --json of its own, for a test that gives one
 */
export async function runCheck(args, env = {}, { json = true } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'check-host-run-'));
  const jsonFile = join(dir, 'result.json');
  try {
    const { code, stdout, stderr } = await new Promise((resolve) => {
      execFile(
        process.execPath,
        [MAIN, ...args, ...(json ? ['--json', jsonFile] : [])],
        { env: { ...process.env, ...env }, timeout: RUN_LIMIT_MS },
        (error, out, err) => resolve({ code: error ? error.code : 0, stdout: out, stderr: err }),
      );
    });
    let result;
    try {
      result = JSON.parse(readFileSync(jsonFile, 'utf8'));
    } catch {
      result = undefined;
    }
    return { code, stdout, stderr, result };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

