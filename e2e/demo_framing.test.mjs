// In Chromium: the demo's security headers keep the app's page out of another
// origin's frames, while a page of its own origin still frames it.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, it } from 'node:test';

import { SITE_PATH, startDemoServer } from '../demo/server.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { makeFakeWebExport } from './fake_web_export.mjs';

const FRAMING_PAGE = 'framing.html';

let exported;
let pages;
let server;
let browser;
before(async () => {
  exported = makeFakeWebExport();
  pages = mkdtempSync(join(tmpdir(), 'zelto-framing-'));
  server = await startDemoServer({ port: 0, appDir: exported.dir, extraDir: pages });
  // The app's page at its loopback address, framed by a page of the site.
  writeFileSync(join(pages, FRAMING_PAGE), `<!doctype html><iframe src="https://127.0.0.1:${server.port}/home"></iframe>`);
  browser = await launchChromium();
});
after(async () => {
  await browser?.close();
  await server?.close();
  exported?.remove();
  if (pages) rmSync(pages, { recursive: true, force: true });
});

/** What the frame shows once loaded: the app's page (its title), or nothing of it. */
async function framedTitle(pageOrigin) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true });
  try {
    const page = await context.newPage();
    const refusals = [];
    page.on('console', (message) => /frame-ancestors/.test(message.text()) && refusals.push(message.text()));
    await page.goto(`${pageOrigin}${SITE_PATH}${FRAMING_PAGE}`, { waitUntil: 'load' });
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
    const title = await frame.evaluate(() => document.title).catch(() => undefined);
    return { title, url: frame.url(), refusals };
  } finally {
    await context.close();
  }
}

it('a page of the same origin frames the app', async () => {
  const { title, refusals } = await framedTitle(`https://127.0.0.1:${server.port}`);
  assert.equal(title, 'ZELTO Tracking');
  assert.deepEqual(refusals, []);
});

// localhost and 127.0.0.1 are two origins of the one server.
it('a page of another origin does not', async () => {
  const { title, url, refusals } = await framedTitle(`https://localhost:${server.port}`);
  assert.notEqual(title, 'ZELTO Tracking', url);
  assert.equal(refusals.length, 1, 'Chromium names frame-ancestors as the reason');
});
