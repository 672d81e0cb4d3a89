// One time limit for the whole run: every step, hop, body read and parse asks
// how much is left, so a slow server cannot stretch the run step by step.
import { performance } from 'node:perf_hooks';

export const TIME_LIMIT = 'time limit';

/** @param {number} limitMs */
export function startDeadline(limitMs) {
  const endsAt = performance.now() + limitMs;
  return {
    limitMs,
    remainingMs: () => Math.max(0, endsAt - performance.now()),
    expired: () => performance.now() >= endsAt,
  };
}

/** @typedef {ReturnType<typeof startDeadline>} Deadline */
