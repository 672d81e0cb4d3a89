// The web builds the browser tests serve, each made once per run and shared
// between the test files, which run side by side in processes of their own.
//
// A build carries its server's address, port included, so a server of its
// own needs a build of its own. A run has a few slots, each a loopback port
// chosen once for the run and the build for that host; a test file takes a
// free slot for as long as its server runs and gives it back, and the next
// file to take the slot serves the same build. `npm run test:e2e` names the
// run's folder and its number of slots in E2E_RUN_DIR and E2E_BUILD_SLOTS; a
// file run alone gets a folder and a slot of its own, removed at the end.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { buildWebExport, loopbackHost } from '../scripts/web_export.mjs';
import { freePort } from './processes.mjs';

const WAIT_FOR_SLOT_MS = 200;

/** Whether the process of that id is still running. */
function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/**
 * Takes the slot's lock: a folder holding the taker's id, moved into place in
 * one step, so it never exists without the id. A lock whose process has
 * ended is taken over.
 */
export function tryLock(lockDir) {
  const mine = `${lockDir}-${process.pid}`;
  mkdirSync(mine, { recursive: true });
  writeFileSync(join(mine, 'pid'), String(process.pid));
  try {
    renameSync(mine, lockDir);
    return true;
  } catch (error) {
    rmSync(mine, { recursive: true, force: true });
    if (error.code !== 'ENOTEMPTY' && error.code !== 'EEXIST') throw error;
  }
  let holder;
  try {
    holder = Number(readFileSync(join(lockDir, 'pid'), 'utf8'));
  } catch (error) {
    // Given back meanwhile.
    if (error.code === 'ENOENT') return tryLock(lockDir);
    throw error;
  }
  if (alive(holder)) return false;
  rmSync(lockDir, { recursive: true, force: true });
  return tryLock(lockDir);
}

/**
 * A bundle built with another build's host (a stale or shared cache) would
 * send the frame to another server, whose pages the checks would then read as ours.
 */
function assertBundleHost(appDir, host) {
  const dir = join(appDir, '_expo', 'static', 'js', 'web');
  const carries = readdirSync(dir).some((file) => file.endsWith('.js') && readFileSync(join(dir, file), 'utf8').includes(host));
  if (!carries) throw new Error(`the web build does not carry the tracking host ${host}: a stale build cache?`);
}

/** The run's folder and slot count, and what ends a run of this file alone. */
function theRun() {
  if (process.env.E2E_RUN_DIR) return { dir: process.env.E2E_RUN_DIR, slots: Number(process.env.E2E_BUILD_SLOTS ?? 1), own: false };
  return { dir: mkdtempSync(join(tmpdir(), 'zelto-e2e-')), slots: 1, own: true };
}

/**
 * The slot's port and build, made by its first taker. A new port and build
 * replace them when renew is set: the port was taken meanwhile by a process
 * outside the run.
 */
async function slotBuild(slotDir, runDir, renew) {
  const portFile = join(slotDir, 'port');
  const appDir = join(slotDir, 'app');
  if (!renew && existsSync(portFile) && existsSync(appDir)) return { port: Number(readFileSync(portFile, 'utf8')), appDir };
  rmSync(appDir, { recursive: true, force: true });
  const port = await freePort();
  const host = loopbackHost(port);
  const building = join(slotDir, 'building');
  rmSync(building, { recursive: true, force: true });
  // One Metro cache for the run: the builds share what does not depend on the host.
  const cache = join(runDir, 'tmp');
  mkdirSync(cache, { recursive: true });
  await buildWebExport({ outDir: building, loopbackPort: port, env: { TMPDIR: cache }, stderr: 'pipe' });
  assertBundleHost(building, host);
  renameSync(building, appDir);
  writeFileSync(portFile, String(port));
  return { port, appDir };
}

/**
 * Waits for a free slot of the run and takes it. Resolves to its loopback
 * port, the folder of the build for that port, renew() for a new port and
 * build, and release() to give the slot back.
 */
export async function takeWebBuild() {
  const run = theRun();
  for (;;) {
    for (let slot = 0; slot < run.slots; slot += 1) {
      const slotDir = join(run.dir, `slot-${slot}`);
      mkdirSync(slotDir, { recursive: true });
      const lockDir = join(slotDir, 'lock');
      if (!tryLock(lockDir)) continue;
      try {
        const taken = await slotBuild(slotDir, run.dir, false);
        return {
          ...taken,
          async renew() {
            Object.assign(this, await slotBuild(slotDir, run.dir, true));
          },
          release() {
            rmSync(lockDir, { recursive: true, force: true });
            if (run.own) rmSync(run.dir, { recursive: true, force: true });
          },
        };
      } catch (error) {
        rmSync(lockDir, { recursive: true, force: true });
        throw error;
      }
    }
    await delay(WAIT_FOR_SLOT_MS);
  }
}
