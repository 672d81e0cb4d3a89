// Child processes for the tests of the build and the demo: their output as it
// comes, and the moment they end.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// The settings a test names itself, never inherited from the shell that runs the tests.
const BUILD_SETTINGS = ['TRACKING_HOST', 'EAS_BUILD_PROFILE'];

/** Starts a command in the project; env is added to this process's, less the build settings. */
export function start(command, args, env = {}) {
  const base = { ...process.env };
  for (const name of BUILD_SETTINGS) delete base[name];
  const child = spawn(command, args, { cwd: ROOT, env: { ...base, CI: '1', ...env } });
  const output = { stdout: '', stderr: '' };
  child.stdout.setEncoding('utf8').on('data', (text) => (output.stdout += text));
  child.stderr.setEncoding('utf8').on('data', (text) => (output.stderr += text));
  const exited = new Promise((resolve) => child.once('close', (code, signal) => resolve({ code, signal, ...output })));
  return {
    child,
    output,
    exited,
    /** Resolves once stdout has matched; rejects if the process ends first. */
    stdoutMatches(pattern) {
      return new Promise((resolve, reject) => {
        const check = () => {
          if (!pattern.test(output.stdout)) return false;
          child.stdout.off('data', check);
          resolve();
          return true;
        };
        if (check()) return;
        child.stdout.on('data', check);
        exited.then(({ code, signal, stdout, stderr }) => {
          if (!check()) reject(new Error(`ended (${signal ?? code}) before printing ${pattern}:\n${stdout}${stderr}`));
        });
      });
    },
  };
}

export const startNode = (args, env) => start(process.execPath, args, env);

/** Runs `node args` to its end. */
export const runNode = (args, env) => startNode(args, env).exited;

/** Whether a server can listen on the port of 127.0.0.1 now. */
export function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A port the system had free a moment ago. */
export async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}
