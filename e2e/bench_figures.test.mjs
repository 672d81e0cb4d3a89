// How the bench reads its figures: the coverage's nested ranges, and the limit.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { unusedBytes } from '../bench/coverage.mjs';
import { limitTable } from '../bench/tables.mjs';

describe('bytes never run, from V8 block coverage', () => {
  // One byte per character, so V8's offsets and the byte counts agree.
  const source = 'x'.repeat(100);
  // Each case holds a name, the functions as V8 reports them and the bytes expected unused. The
  // innermost range decides: in the last case 40 to 80 never ran, but 50 to 60 inside it did, so
  // 40 - 10 = 30.
  const cases = [
    ['a script that ran whole', [{ ranges: [{ startOffset: 0, endOffset: 100, count: 1 }] }], 0],
    ['a block never run inside a function that ran', [{ ranges: [{ startOffset: 0, endOffset: 100, count: 1 }, { startOffset: 20, endOffset: 50, count: 0 }] }], 30],
    [
      'a function that ran, listed before the never-run function around it',
      [{ ranges: [{ startOffset: 10, endOffset: 20, count: 3 }] }, { ranges: [{ startOffset: 0, endOffset: 100, count: 0 }] }],
      90,
    ],
    [
      'a block that ran inside a block never run (a nested function called from elsewhere)',
      [{ ranges: [{ startOffset: 0, endOffset: 100, count: 1 }, { startOffset: 40, endOffset: 80, count: 0 }, { startOffset: 50, endOffset: 60, count: 2 }] }],
      30,
    ],
  ];
  for (const [name, functions, unused] of cases) {
    it(name, () => assert.equal(unusedBytes(source, functions), unused));
  }
});

describe('the limit a network allows', () => {
  // One load of each kind, so every median is that load's own figure.
  const loads = (logoPainted, inTab, content) => [
    { name: 'a network' },
    { app: [{ logoPainted, contentOnScreen: content }], tab: [{ contentOnScreen: inTab }] },
  ];
  // The limit is the later of two moments: the logo's paint plus the splash's 3000 ms, and the
  // page in a tab. First 500 + 3000 = 3500 beats 2000, and 3850 / 3500 = 1.1; then 4000 beats
  // 3500, and 5000 / 4000 = 1.25.
  const cases = [
    ['the splash ends after the page in a tab would be on screen', loads(500, 2000, 3850), 3500, 1.1],
    ['the page in a tab is on screen after the splash would end', loads(500, 4000, 5000), 4000, 1.25],
  ];
  for (const [name, networkLoads, limit, ratio] of cases) {
    it(name, () => {
      const [row] = limitTable([networkLoads], 3000).rows;
      assert.equal(row.limit.median, limit);
      assert.equal(row.ratio.toFixed(2), ratio.toFixed(2));
    });
  }
});
