// axe-core on the splash and the tracking page in Chromium, portrait and
// landscape, best-practice rules included: no violation, so a screen reader
// finds the page's landmarks and heading.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { PHONE, PHONE_LANDSCAPE, startHarness } from './harness.mjs';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const START_TITLE = 'Rastreo de envíos';

let harness;
before(async () => {
  harness = await startHarness();
});
after(async () => harness?.close());

/** Each violation as "rule: the elements it names", for a message a reader can act on. */
async function axeViolations(page) {
  await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const { violations } = await window.axe.run(document, { resultTypes: ['violations'] });
    return violations.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`);
  });
  return violations;
}

const SCREENS = [
  ['the splash', '/', (page) => page.locator('[data-testid="splash-logo"]').waitFor()],
  [
    'the tracking page',
    '/home',
    (page) => page.frameLocator('iframe').getByText(START_TITLE, { exact: true }).waitFor(),
  ],
];

describe('landmarks and headings (axe-core)', () => {
  for (const [name, path, shown] of SCREENS) {
    for (const viewport of [PHONE, PHONE_LANDSCAPE]) {
      it(`${name} at ${viewport.width} x ${viewport.height}: no violation`, async () => {
        const { page, context } = await harness.open(path, viewport);
        try {
          await shown(page);
          assert.deepEqual(await axeViolations(page), []);
        } finally {
          await context.close();
        }
      });
    }
  }
});
