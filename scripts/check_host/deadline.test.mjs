/*
 * Checks a deadline at both ends, freshly started with a minute and already spent, against the
 * real clock, so no test has to wait.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { startDeadline } from './deadline.mjs';

describe('the run\'s one deadline', () => {
  it('has time left when it starts, never more than its limit', () => {
    const deadline = startDeadline(60_000);
    const left = deadline.remainingMs();
    assert.equal(deadline.expired(), false);
    assert.equal(deadline.limitMs, 60_000);
    assert.ok(left > 0 && left <= 60_000, `${left} ms left`);
  });

  it('spent, it is expired and leaves nothing, never less than nothing, to every step that asks', () => {
    const deadline = startDeadline(0);
    assert.equal(deadline.expired(), true);
    assert.equal(deadline.remainingMs(), 0);
    // An end 5 seconds in the past makes the difference negative, and Math.max raises it to 0.
    const late = startDeadline(-5_000);
    assert.equal(late.expired(), true);
    assert.equal(late.remainingMs(), 0);
  });
});
