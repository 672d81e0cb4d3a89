// The web build end to end in headless Chromium against the demo server.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { PHONE, PHONE_LANDSCAPE, requestMark, requestsSince, startHarness } from './harness.mjs';

const OUTPUT = fileURLToPath(new URL('./output/', import.meta.url));
const SITE = '/zelto/app/rastreo/';
const TITLE = 'ZELTO Tracking';
const FALLBACK = 'Todavia no se ha aplicado';

let harness;
before(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  harness = await startHarness();
});
after(async () => harness?.close());

const appBarTitle = (page) => page.getByText(TITLE, { exact: true });
const frameTitle = (page) => page.frameLocator('iframe').locator('#title');
const press = (page, label) => page.getByRole('button', { name: label, exact: true }).click();

async function expectFrameTitle(page, text) {
  await frameTitle(page).filter({ hasText: new RegExp(`^${text}$`) }).waitFor({ timeout: 5000 });
}

/** The first painted background at or behind an element. */
function paintedBackground(element) {
  for (let node = element; node; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
  }
  return 'none';
}

/** The path the frame shows, read from its own window (same origin as the app). */
const framePath = (page) => page.evaluate(() => document.querySelector('iframe').contentWindow.location.pathname);

describe('splash', () => {
  it('shows the logo box at 80 % of the viewport on white, then the tracking page at about 3 s', async () => {
    const { page, context, pageErrors } = await harness.open('/');
    const started = Date.now();
    const logo = page.getByTestId('splash-logo');
    await logo.waitFor();
    const box = await logo.boundingBox();
    assert.ok(Math.abs(box.width - 0.8 * PHONE.width) < 1, `logo box width ${box.width}`);
    assert.ok(Math.abs(box.height - 0.8 * PHONE.height) < 1, `logo box height ${box.height}`);
    for (const [x, y] of [[2, 2], [PHONE.width - 2, PHONE.height - 2], [PHONE.width / 2, PHONE.height / 2]]) {
      const color = await page.evaluate(
        ({ x, y, source }) => new Function('element', `return (${source})(element)`)(document.elementFromPoint(x, y)),
        { x, y, source: paintedBackground.toString() },
      );
      assert.equal(color, 'rgb(255, 255, 255)', `background at ${x},${y}`);
    }
    assert.equal(await appBarTitle(page).count(), 0);
    await page.screenshot({ path: `${OUTPUT}splash.png` });

    await appBarTitle(page).waitFor({ timeout: 6000 });
    const waited = Date.now() - started;
    assert.ok(waited >= 2800 && waited < 4500, `tracking page after ${waited} ms`);
    assert.equal(await logo.count(), 0);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('puts /home in the address bar after the splash without a new history entry', async () => {
    const { page, context } = await harness.open('/');
    await page.getByTestId('splash-logo').waitFor();
    const entries = await page.evaluate(() => history.length);
    await appBarTitle(page).waitFor({ timeout: 6000 });
    assert.equal(new URL(page.url()).pathname, '/home');
    await expectFrameTitle(page, 'Rastreo de envíos');
    // The frame's first document replaces its initial blank entry: no new entry either.
    assert.equal(await page.evaluate(() => history.length), entries);
    await context.close();
  });
});

describe('launch route from the address', () => {
  const cases = [
    ['/', 'splash'],
    ['/home', 'tracking'],
    ['/home?from=mail', 'tracking'],
    ['/Home', 'fallback'],
    ['/home/', 'fallback'],
    ['/HOME', 'fallback'],
    ['/x', 'fallback'],
    ['/h%6Fme', 'fallback'],
    ['/zelto', 'fallback'],
  ];
  for (const [path, expected] of cases) {
    it(`${path} -> ${expected}`, async () => {
      const { page, context, pageErrors } = await harness.open(path);
      const shown = {
        splash: page.getByTestId('splash-logo'),
        tracking: appBarTitle(page),
        fallback: page.getByText(FALLBACK, { exact: true }),
      };
      await shown[expected].waitFor({ timeout: 2500 });
      for (const [name, locator] of Object.entries(shown)) {
        if (name !== expected) assert.equal(await locator.count(), 0, `${name} shown for ${path}`);
      }
      assert.deepEqual(pageErrors, []);
      await context.close();
    });
  }
});

describe('tracking page', () => {
  let page;
  let context;
  let pageErrors;
  before(async () => {
    ({ page, context, pageErrors } = await harness.open('/home'));
    await expectFrameTitle(page, 'Rastreo de envíos');
  });
  after(async () => context?.close());

  it('has the dark blue bar with a white title and the three buttons in order', async () => {
    const bar = await appBarTitle(page).evaluate(
      (text, source) => ({ background: new Function('element', `return (${source})(element)`)(text), color: getComputedStyle(text).color }),
      paintedBackground.toString(),
    );
    assert.deepEqual(bar, { background: 'rgb(4, 51, 98)', color: 'rgb(255, 255, 255)' });
    const labels = await page.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
    assert.deepEqual(labels, ['Back', 'Forward', 'Reload']);
    await page.screenshot({ path: `${OUTPUT}tracking.png` });
  });

  it('does nothing on back at the first entry', async () => {
    await press(page, 'Back');
    await page.waitForTimeout(300);
    assert.equal(await framePath(page), SITE);
    assert.equal(new URL(page.url()).pathname, '/home');
  });

  it('moves back and forward through link and pushState entries', async () => {
    const frame = page.frameLocator('iframe');
    await frame.locator('#to-track').click();
    await expectFrameTitle(page, 'Envío ZT-1234');
    await frame.locator('#to-spa').click();
    await expectFrameTitle(page, 'Pedidos');
    const mark = requestMark(harness.server);
    await frame.locator('#to-order-7').click();
    await expectFrameTitle(page, 'Pedido 7');
    await frame.locator('#to-order-8').click();
    await expectFrameTitle(page, 'Pedido 8');
    assert.deepEqual(requestsSince(harness.server, mark), [], 'pushState requested something');

    await press(page, 'Back');
    await expectFrameTitle(page, 'Pedido 7');
    await press(page, 'Back');
    await expectFrameTitle(page, 'Pedidos');
    await press(page, 'Back');
    await expectFrameTitle(page, 'Envío ZT-1234');
    await press(page, 'Forward');
    await expectFrameTitle(page, 'Pedidos');
    await press(page, 'Forward');
    await expectFrameTitle(page, 'Pedido 7');
    await press(page, 'Forward');
    await expectFrameTitle(page, 'Pedido 8');
    assert.equal(await framePath(page), `${SITE}spa/orders/8`);
  });

  it('does nothing on forward at the newest entry', async () => {
    await press(page, 'Forward');
    await page.waitForTimeout(300);
    assert.equal(await framePath(page), `${SITE}spa/orders/8`);
    assert.equal(new URL(page.url()).pathname, '/home');
  });

  it('reloads the page on screen, not the start address', async () => {
    const mark = requestMark(harness.server);
    await press(page, 'Reload');
    await page.waitForTimeout(500);
    await expectFrameTitle(page, 'Pedido 8');
    const requested = requestsSince(harness.server, mark);
    assert.equal(requested[0], `${SITE}spa/orders/8`);
    assert.ok(!requested.includes(SITE), `reload requested the start address: ${requested}`);
  });

  it('keeps the frame, its page and its history through a resize to landscape, requesting nothing', async () => {
    const mark = requestMark(harness.server);
    await page.setViewportSize(PHONE_LANDSCAPE);
    await page.waitForTimeout(500);
    await page.setViewportSize(PHONE);
    await page.waitForTimeout(300);
    await page.setViewportSize(PHONE_LANDSCAPE);
    await page.waitForTimeout(500);
    assert.deepEqual(requestsSince(harness.server, mark), []);
    assert.equal(await framePath(page), `${SITE}spa/orders/8`);
    const frameBox = await page.locator('iframe').boundingBox();
    assert.ok(Math.abs(frameBox.width - PHONE_LANDSCAPE.width) < 1, `frame width ${frameBox.width}`);

    await press(page, 'Back');
    await expectFrameTitle(page, 'Pedido 7');
    await press(page, 'Forward');
    await expectFrameTitle(page, 'Pedido 8');
    await page.setViewportSize(PHONE);
    assert.deepEqual(pageErrors, []);
  });

  it('turns right to left when the browser language changes to Arabic while running, and back', async () => {
    const direction = () => page.getByTestId('text-direction').evaluate((el) => getComputedStyle(el).direction);
    const setLanguage = (tag) =>
      page.evaluate((language) => {
        Object.defineProperty(navigator, 'language', { configurable: true, get: () => language });
        Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [language] });
        window.dispatchEvent(new Event('languagechange'));
      }, tag);
    assert.equal(await direction(), 'ltr');
    await setLanguage('ar-EG');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="text-direction"]')).direction === 'rtl');
    // The rebuild keeps the web page where it was.
    assert.equal(await framePath(page), `${SITE}spa/orders/8`);
    await setLanguage('en-US');
    await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="text-direction"]')).direction === 'ltr');
  });
});
