// npm run build:web [-- --out DIR] [-- --loopback PORT]
// The one way the web export is made: a host in, a folder out, its text files
// precompressed. Without --loopback the host is TRACKING_HOST, held to the
// rules of a production build, since this is what a team deploys; the demo,
// the bench and the tests build for this machine with --loopback PORT (or
// the loopbackPort option) instead.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { compressWebBuild } from './compress_web_build.mjs';

const require = createRequire(import.meta.url);
const { TrackingHostError, trackingHostForBuild } = require('../app_config/tracking_host.js');

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const EXPO_CLI = require.resolve('expo/bin/cli');
const DEFAULT_OUT_DIR = 'dist';
const STOP_GRACE_MS = 5000;

/** The host of a build for a server on this machine's loopback address. */
export const loopbackHost = (port) => `127.0.0.1:${port}`;

/**
 * The host a deployed build carries: TRACKING_HOST, refused with the
 * production build's own message when phones in the field could not reach it.
 * @throws {Error} a TrackingHostError
 */
export function deployedHost(env) {
  return trackingHostForBuild({ ...env, EAS_BUILD_PROFILE: 'production' });
}

/** @param {number} group */
function groupAlive(group) {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The host a build carries: loopback on that port, if given; otherwise
 * TRACKING_HOST as a deployed build may carry it.
 */
const hostFor = (loopbackPort, env) => (loopbackPort === undefined ? deployedHost(env) : loopbackHost(loopbackPort));

/**
 * Starts the export of the web app into outDir, for this machine's loopback
 * address on loopbackPort, or else for TRACKING_HOST (of env, over this
 * process's), which a deployed build may carry or this throws a
 * TrackingHostError. The CLI runs in this
 * Node (no npx in between to outlive a stop), in a process group of its own,
 * so stop() reaches Metro's workers too. Metro keys its cache on the app
 * config, host included, so no --clear is needed between builds for two
 * hosts. The build profile of the shell is not passed on: the host was
 * chosen here. stderr: 'inherit' shows the CLI's messages as they come,
 * 'pipe' keeps them for the error of a failed build.
 * @returns {{ done: Promise<ReturnType<typeof compressWebBuild>>, stop(): Promise<void> }}
 */
export function startWebExport({ outDir, loopbackPort, env = {}, stderr = 'inherit' }) {
  const host = hostFor(loopbackPort, { ...process.env, ...env });
  const childEnv = { ...process.env, ...env, CI: '1', TRACKING_HOST: host };
  delete childEnv.EAS_BUILD_PROFILE;
  const child = spawn(process.execPath, [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    env: childEnv,
    stdio: ['ignore', 'ignore', stderr],
    detached: true,
  });
  let said = '';
  child.stderr?.setEncoding('utf8').on('data', (text) => (said += text));
  const done = new Promise((resolve_, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})${said && `:\n${said}`}`));
        return;
      }
      try {
        resolve_(compressWebBuild(outDir));
      } catch (error) {
        reject(error);
      }
    });
  });
  return {
    done,
    async stop() {
      if (groupAlive(child.pid)) process.kill(-child.pid, 'SIGTERM');
      const deadline = Date.now() + STOP_GRACE_MS;
      while (groupAlive(child.pid) && Date.now() < deadline) await delay(50);
      if (groupAlive(child.pid)) process.kill(-child.pid, 'SIGKILL');
      await done.catch(() => {});
    },
  };
}

/** The whole export, to its end: resolves to the compressed sizes per file. */
export const buildWebExport = (options) => startWebExport(options).done;

const USAGE = 'usage: npm run build:web [-- --out DIR] [-- --loopback PORT]';

/** The command's options, or an Error naming the one of the wrong form. */
export function parseOptions(argv) {
  const { values } = parseArgs({ args: argv, options: { out: { type: 'string' }, loopback: { type: 'string' }, help: { type: 'boolean' } } });
  if (values.help) return { help: true };
  if (values.out === '') throw new Error('--out must name a folder');
  const { loopback } = values;
  if (loopback !== undefined && (!/^[1-9]\d{0,4}$/.test(loopback) || Number(loopback) > 65535)) {
    throw new Error(`--loopback must be a port from 1 to 65535, not ${JSON.stringify(loopback)}`);
  }
  // The project's dist by default; a folder named by the user from where npm was run (npm runs scripts in the project).
  const outDir = values.out === undefined ? join(ROOT, DEFAULT_OUT_DIR) : resolve(process.env.INIT_CWD ?? process.cwd(), values.out);
  return { outDir, loopback };
}

function summary(sizes) {
  const total = (key) => sizes.reduce((sum, entry) => sum + (entry[key] ?? entry.bytes), 0);
  const compressed = sizes.filter((entry) => entry.br !== undefined).length;
  return `Compressed ${compressed} of ${sizes.length} text files: ${total('bytes')} bytes, ${total('br')} as brotli, ${total('gzip')} as gzip.`;
}

async function main(argv) {
  let options;
  try {
    options = parseOptions(argv);
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
  if (options.help) {
    console.log(USAGE);
    console.log("  --out DIR        the folder to write, from where you run npm (default: the project's dist)");
    console.log('  --loopback PORT  build for a server on this machine, https://127.0.0.1:PORT/, instead of TRACKING_HOST');
    return 0;
  }
  let build;
  try {
    build = startWebExport({ outDir: options.outDir, loopbackPort: options.loopback });
  } catch (error) {
    if (!(error instanceof TrackingHostError)) throw error;
    console.error(error.message);
    return 1;
  }
  try {
    console.log(summary(await build.done));
  } catch (error) {
    console.error(error.message);
    return 1;
  }
  return 0;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) process.exitCode = await main(process.argv.slice(2));
