// npm run demo [-- --port N] [-- --site-only] [-- --ca-out FILE]
// Builds the web app pointed at this server, then serves it and the demo
// tracking site over HTTPS on loopback until Ctrl-C or SIGTERM.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { SITE_FAULTS, SITE_PATH, startDemoServer } from './server.mjs';

const USAGE = `usage: npm run demo -- [--port N] [--site-only] [--fault ${SITE_FAULTS.join('|')}] [--ca-out FILE]`;

function parseOptions() {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        'site-only': { type: 'boolean' },
        fault: { type: 'string' },
        'ca-out': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    console.error(`${error.message}\n${USAGE}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const port = values.port === undefined ? 8443 : Number(values.port);
  if (!/^\d+$/.test(values.port ?? '8443') || port < 1 || port > 65535) {
    console.error(`--port must be a whole number from 1 to 65535, not ${JSON.stringify(values.port)}\n${USAGE}`);
    process.exit(2);
  }
  if (values.fault !== undefined && !SITE_FAULTS.includes(values.fault)) {
    console.error(`--fault must be one of ${SITE_FAULTS.join(', ')}, not ${JSON.stringify(values.fault)}\n${USAGE}`);
    process.exit(2);
  }
  if (values['ca-out'] === '') {
    console.error(`--ca-out must name a file\n${USAGE}`);
    process.exit(2);
  }
  return { port, siteOnly: values['site-only'] === true, fault: values.fault, caOut: values['ca-out'] };
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
// With the site alone, "/" and every other path outside it answer with a page that leads to it.
const SITE_ONLY_ROOT = fileURLToPath(new URL('./site_only/', import.meta.url));
const EXPO_CLI = createRequire(import.meta.url).resolve('expo/bin/cli');

/** The web export's command: the CLI run by this Node, no npx in between to outlive a stop. */
function exportCommand(outDir, trackingHost, env = {}) {
  return {
    args: [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outDir],
    options: {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, CI: '1', TRACKING_HOST: trackingHost },
    },
  };
}

/**
 * The web export, with its text files precompressed as a server sends them.
 * Metro keys its cache on the app config, host included, so no --clear is
 * needed between builds for different hosts. env: more variables for the build.
 */
export function buildWebApp(outDir, trackingHost, env) {
  const { args, options } = exportCommand(outDir, trackingHost, env);
  execFileSync(process.execPath, args, options);
  compressWebBuild(outDir);
}

const PROGRESS_EVERY_MS = 5000;
const STOP_GRACE_MS = 5000;
const PARENT_CHECK_MS = 500;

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
 * The same build in the background, saying every few seconds that it still
 * runs (a first build is silent for up to half a minute). stop() ends the
 * build and every process it started.
 */
function startWebBuild(outDir, trackingHost) {
  const { args, options } = exportCommand(outDir, trackingHost);
  // Its own process group, so a stop reaches Metro's workers too.
  const child = spawn(process.execPath, args, { ...options, detached: true });
  const started = Date.now();
  const progress = setInterval(() => {
    console.log(`  still building (${Math.round((Date.now() - started) / 1000)} s)...`);
  }, PROGRESS_EVERY_MS);
  const done = new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      if (code !== 0) {
        reject(new Error(`the web build failed (${signal ?? `exit code ${code}`})`));
        return;
      }
      try {
        resolve(compressWebBuild(outDir));
      } catch (error) {
        reject(error);
      }
    });
  }).finally(() => clearInterval(progress));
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

/** Rejects as the server's listen would, before minutes go into a build. */
function checkPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(port, '127.0.0.1', () => probe.close(resolve));
  });
}

function explain(error, port) {
  if (error.code === 'EADDRINUSE') return `Port ${port} is in use: stop what holds it, or choose another with --port N.`;
  if (error.code === 'EACCES') return `Not allowed to listen on port ${port}: choose another with --port N.`;
  return error.message;
}

async function main() {
  const { port, siteOnly, fault, caOut } = parseOptions();
  let tempRoot;
  let build;
  let server;
  let stopping = false;
  // Whatever has been started is ended, and the temporary build removed, on
  // every way out; the last line says which way it was.
  const stop = async (code, why) => {
    if (stopping) return;
    stopping = true;
    await build?.stop();
    await server?.close();
    if (tempRoot) rmSync(tempRoot, { recursive: true, force: true });
    (code === 0 ? console.log : console.error)(`Demo stopped: ${why}.`);
    process.exit(code);
  };
  process.once('SIGINT', () => stop(0, 'Ctrl-C (SIGINT)'));
  process.once('SIGTERM', () => stop(0, 'SIGTERM'));
  // `npm run demo` passes a SIGTERM to its shell, which ends without passing
  // it on: the demo then outlives its parent, and takes that as the stop.
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && stop(0, `its parent process ${parent} is gone`), PARENT_CHECK_MS).unref();

  // After each step: a stop that came meanwhile ends the start-up (the build
  // may even have ended well, as the CLI exits cleanly on SIGTERM).
  try {
    await checkPortFree(port);
    let appDir = siteOnly ? SITE_ONLY_ROOT : undefined;
    if (!siteOnly && !stopping) {
      tempRoot = mkdtempSync(join(tmpdir(), 'zelto-web-'));
      appDir = join(tempRoot, 'app');
      build = startWebBuild(appDir, `127.0.0.1:${port}`);
      console.log('Building the web app...');
      await build.done;
    }
    if (stopping) return;
    build = undefined;
    server = await startDemoServer({ port, appDir, fault });
    // The root certificate only: its key was discarded when the server's was signed.
    if (caOut) {
      writeFileSync(caOut, server.caCertificate);
      console.log(`Root certificate of this run: ${caOut}`);
    }
  } catch (error) {
    if (stopping) return;
    console.error(explain(error, port));
    await stop(1, 'it failed');
    return;
  }
  if (stopping) return;
  if (fault) console.log(`The tracking site fails on purpose: ${fault}`);
  console.log(siteOnly ? `Demo tracking site: ${server.url}${SITE_PATH.slice(1)}` : `ZELTO Tracking: ${server.url}`);
  console.log(`(a certificate made just now: let the browser accept it) Ctrl-C, or SIGTERM to process ${process.pid}, stops.`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
