// The lock of a build slot, which test files in processes of their own take
// in turn: one holder at a time, and a holder that has ended leaves it free.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { tryLock } from './web_builds.mjs';

let work;
before(() => {
  work = mkdtempSync(join(tmpdir(), 'zelto-slot-lock-'));
});
after(() => rmSync(work, { recursive: true, force: true }));

/** A lock folder as another process leaves it. */
function heldBy(name, pid) {
  const lockDir = join(work, name);
  mkdirSync(lockDir);
  writeFileSync(join(lockDir, 'pid'), String(pid));
  return lockDir;
}

/** The id of a process that has ended. */
const endedPid = () => spawnSync(process.execPath, ['-e', '']).pid;

describe('a build slot lock', () => {
  // [title, the lock as found, whether it is taken]
  const cases = [
    ['free', () => join(work, 'free'), true],
    ['held by a running process', () => heldBy('running', process.ppid), false],
    ['held by a process that has ended', () => heldBy('ended', endedPid()), true],
  ];
  for (const [title, lockAsFound, taken] of cases) {
    it(`${title}: ${taken ? 'taken' : 'left alone'}`, () => {
      assert.equal(tryLock(lockAsFound()), taken);
    });
  }

  it('taken once, is not taken again until given back', () => {
    const lockDir = join(work, 'once');
    assert.equal(tryLock(lockDir), true);
    // This process holds it and runs: another taker sees it held.
    assert.equal(tryLock(lockDir), false);
    rmSync(lockDir, { recursive: true });
    assert.equal(tryLock(lockDir), true);
  });
});
