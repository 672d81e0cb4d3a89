// The web build end to end in headless Chromium against the demo server; the
// main paths in every engine are in engine_table.mjs.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  assertHandOverOnTime,
  PHONE,
  PHONE_LANDSCAPE,
  requestMark,
  requestsSince,
  startHarness,
  watchHandOver,
} from './harness.mjs';

/**
 * The trailing slash of the URL survives into the path, so the screenshot names below are appended
 * directly.
 */
const OUTPUT = fileURLToPath(new URL('./output/', import.meta.url));
const SITE = '/zelto/app/rastreo/';
const TITLE = 'ZELTO Tracking';

let harness;
// One harness serves the whole run, and each test opens its own context on it. With recursive set,
// an output folder left by an earlier run is no error.
before(async () => {
  mkdirSync(OUTPUT, { recursive: true });
  harness = await startHarness();
});
// If startHarness failed, harness is still undefined; the optional call then keeps a second error
// from hiding the first.
after(async () => harness?.close());

const appBarTitle = (page) => page.getByRole('banner').getByText(TITLE, { exact: true });
/**
 * Without exact, a name matches as a substring and in either case, so another button containing
 * the word could match too.
 */
const press = (page, label) => page.getByRole('button', { name: label, exact: true }).click();

/** Waits until the frame's page has loaded (its own scripts have run) and shows that title. */
async function expectFrameTitle(page, text) {
  // Polls inside the page. A missing frame or an unreadable document gives undefined, which only
  // means trying again. If the frame already shows the expected title on a complete page, this
  // returns at once, so it cannot detect a reload by itself.
  await page.waitForFunction(
    (expected) => {
      const shown = document.querySelector('iframe')?.contentDocument;
      return shown?.readyState === 'complete' && shown.getElementById('title')?.textContent === expected;
    },
    text,
  );
}

/** The first painted background at or behind an element. */
function paintedBackground(element) {
  // Climbs through the parents until something is painted. The function must use nothing from this
  // module, because its source text is also sent to the browser and rebuilt there. A null element
  // skips the loop and gives 'none'.
  for (let node = element; node; node = node.parentElement) {
    const color = getComputedStyle(node).backgroundColor;
    if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
  }
  return 'none';
}

/** The path the frame shows, read from its own window (same origin as the app). */
const framePath = (page) => page.evaluate(() => document.querySelector('iframe').contentWindow.location.pathname);

describe('splash', () => {
  it("asks for the code after the splash once the app's code is in, and only once", async () => {
    const { page, context, pageErrors } = await harness.open('/');
    try {
      await appBarTitle(page).waitFor({ timeout: 15_000 });
      // File names are cut at the first hyphen to drop the hash, so after_splash_chunk-1f.js
      // becomes after_splash_chunk; a hyphen in the chunk's own name would break the comparison
      // below. Both times are milliseconds on the page's own clock.
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new URL(entry.name).pathname.startsWith('/_expo/static/js/web/'))
          .map(({ name, startTime, responseEnd }) => ({ file: new URL(name).pathname.split('/').pop().split('-')[0], startTime, responseEnd })),
      );
      // The exact list proves the order as well as the count: a second request for the chunk would
      // add a third entry.
      assert.deepEqual(scripts.map(({ file }) => file), ['index', 'after_splash_chunk']);
      const [appCode, chunk] = scripts;
      // Beside the app's code it would share the line with it and hold back the splash.
      assert.ok(chunk.startTime >= appCode.responseEnd, `asked at ${chunk.startTime} ms, before the app's code was in at ${appCode.responseEnd} ms`);
      const preload = await page.evaluate(() => document.querySelector('link[rel="preload"][as="script"]')?.getAttribute('href'));
      assert.match(preload ?? '', /^\/_expo\/static\/js\/web\/after_splash_chunk-[0-9a-f]+\.js$/, 'asked for by the page, not only by the app');
      assert.deepEqual(pageErrors, []);
    } finally {
      await context.close();
    }
  });

  it('shows the logo at its natural 240 px on white, then the tracking page at about 3 s', async () => {
    const { page, context, pageErrors } = await harness.open('/');
    // Started before the splash is checked and awaited only after those checks, so that they run
    // while it watches.
    const handOver = watchHandOver(page);
    const logo = page.getByTestId('splash-logo');
    await logo.waitFor();
    const box = await logo.boundingBox();
    // It fits 80 % of the phone's page; splash_logo_pixels.test.mjs measures what is drawn.
    assert.deepEqual([box.width, box.height], [240, 240], 'logo size');
    // Two opposite corners and the centre. The corners are taken 2 px inside, because
    // elementFromPoint gives null outside the viewport.
    for (const [x, y] of [[2, 2], [PHONE.width - 2, PHONE.height - 2], [PHONE.width / 2, PHONE.height / 2]]) {
      const color = await page.evaluate(
        ({ x, y, source }) => new Function('element', `return (${source})(element)`)(document.elementFromPoint(x, y)),
        { x, y, source: paintedBackground.toString() },
      );
      assert.equal(color, 'rgb(255, 255, 255)', `background at ${x},${y}`);
    }
    // Has to come before the hand-over is awaited, while the splash is still up.
    assert.equal(await appBarTitle(page).isVisible(), false);
    await page.screenshot({ path: `${OUTPUT}splash.png` });

    assertHandOverOnTime(await handOver);
    await appBarTitle(page).waitFor();
    // Counts elements in the page, so a logo that is merely hidden would fail here.
    assert.equal(await logo.count(), 0);
    assert.deepEqual(pageErrors, []);
    await context.close();
  });

  it('puts /home in the address bar after the splash without a new history entry', async () => {
    const { page, context } = await harness.open('/');
    await page.getByTestId('splash-logo').waitFor();
    // Read while the splash is still showing, as the figure to compare with once the address and
    // the frame have both changed.
    const entries = await page.evaluate(() => history.length);
    await appBarTitle(page).waitFor();
    assert.equal(new URL(page.url()).pathname, '/home');
    await expectFrameTitle(page, 'Rastreo de envíos');
    // The frame's first document replaces its initial blank entry: no new entry either.
    assert.equal(await page.evaluate(() => history.length), entries);
    await context.close();
  });
});

describe('tracking page', () => {
  /** Each check in a fresh context on /home, once the start page has loaded; closed whatever happens. */
  const onTrackingPage = async (check) => {
    const session = await harness.open('/home');
    try {
      await expectFrameTitle(session.page, 'Rastreo de envíos');
      await check(session);
      assert.deepEqual(session.pageErrors, []);
      // The frame's entries belong to the same session history as the app's window, so one step
      // back too many would move the app itself away from /home.
      assert.equal(new URL(session.page.url()).pathname, '/home');
    } finally {
      await session.context.close();
    }
  };
  // Each step is a link's selector and the title it leads to. Waiting for the title before the
  // next click matters, since the next link may exist only on the page just reached.
  const follow = async (page, ...steps) => {
    for (const [selector, title] of steps) {
      await page.frameLocator('iframe').locator(selector).click();
      await expectFrameTitle(page, title);
    }
  };
  // Leaves four entries in the frame: the start page, Pedidos, Pedido 7 and Pedido 8, with the
  // last one on screen.
  const TO_ORDER_8 = [
    ['#to-spa', 'Pedidos'],
    ['#to-order-7', 'Pedido 7'],
    ['#to-order-8', 'Pedido 8'],
  ];
  /** Marks the frame element and its document: a new frame or a reload loses the marks. */
  const markFrame = (page) =>
    page.evaluate(() => {
      const frame = document.querySelector('iframe');
      frame.__kept = true;
      // A pushState move keeps the window object and with it this mark; loading a document brings
      // a new window without it.
      frame.contentWindow.__kept = true;
    });
  // Gives the element's mark first, then the window's: [true, false] is a reload within the same
  // frame, [false, false] a new frame.
  const frameKept = (page) =>
    page.evaluate(() => {
      const frame = document.querySelector('iframe');
      return [frame.__kept === true, frame.contentWindow.__kept === true];
    });

  it('has the dark blue bar with a white title and the three buttons in order', () =>
    onTrackingPage(async ({ page }) => {
      // The bar's colour is found by climbing from the title, while the text colour is the title's
      // own computed one.
      const bar = await appBarTitle(page).evaluate(
        (text, source) => ({ background: new Function('element', `return (${source})(element)`)(text), color: getComputedStyle(text).color }),
        paintedBackground.toString(),
      );
      assert.deepEqual(bar, { background: 'rgb(4, 51, 98)', color: 'rgb(255, 255, 255)' });
      // Locators on the page do not reach into the iframe, so buttons of the web page inside it
      // are not listed.
      const labels = await page.getByRole('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
      assert.deepEqual(labels, ['Back', 'Forward', 'Reload']);
      await page.screenshot({ path: `${OUTPUT}tracking.png` });
    }));

  it('does nothing on back at the first entry', () =>
    onTrackingPage(async ({ page, appLog }) => {
      await press(page, 'Back');
      // Had the press moved the app's window, the link and the move below would fail.
      await follow(page, ['#to-track', 'Envío ZT-1234']);
      await press(page, 'Back');
      await expectFrameTitle(page, 'Rastreo de envíos');
      assert.equal(await framePath(page), SITE);
      assert.deepEqual(appLog, []);
    }));

  it('moves back and forward through link and pushState entries', () =>
    onTrackingPage(async ({ page }) => {
      await follow(page, ['#to-track', 'Envío ZT-1234'], ['#to-spa', 'Pedidos']);
      // Taken only after Pedidos has loaded, so that page's own requests are not counted against
      // the two pushState steps.
      const mark = requestMark(harness.server);
      await follow(page, ['#to-order-7', 'Pedido 7'], ['#to-order-8', 'Pedido 8']);
      assert.deepEqual(requestsSince(harness.server, mark), [], 'pushState requested something');

      // From Pedido 8, the newest of five entries, three steps back and three forward. The third
      // step back leaves the pushState entries for the page reached by a link, and the first step
      // forward returns to them.
      for (const [label, title] of [
        ['Back', 'Pedido 7'],
        ['Back', 'Pedidos'],
        ['Back', 'Envío ZT-1234'],
        ['Forward', 'Pedidos'],
        ['Forward', 'Pedido 7'],
        ['Forward', 'Pedido 8'],
      ]) {
        await press(page, label);
        await expectFrameTitle(page, title);
      }
      assert.equal(await framePath(page), `${SITE}spa/orders/8`);
    }));

  it('does nothing on forward at the newest entry', () =>
    onTrackingPage(async ({ page, appLog }) => {
      await follow(page, ...TO_ORDER_8);
      await press(page, 'Forward');
      // One step back must land on Pedido 7, which shows that the press on Forward left the
      // position at Pedido 8.
      await press(page, 'Back');
      await expectFrameTitle(page, 'Pedido 7');
      await press(page, 'Forward');
      await expectFrameTitle(page, 'Pedido 8');
      assert.equal(await framePath(page), `${SITE}spa/orders/8`);
      assert.deepEqual(appLog, []);
    }));

  it('reloads the page on screen, not the start address', () =>
    onTrackingPage(async ({ page }) => {
      await follow(page, ...TO_ORDER_8);
      await markFrame(page);
      const mark = requestMark(harness.server);
      await press(page, 'Reload');
      // Pedido 8 is already the title before the reload, so waiting for it alone could pass on the
      // old page. The lost mark shows that a new window is there, and readyState that it has
      // finished loading.
      await page.waitForFunction(() => {
        const shown = document.querySelector('iframe').contentWindow;
        return !shown.__kept && shown.document.readyState === 'complete';
      });
      await expectFrameTitle(page, 'Pedido 8');
      const requested = requestsSince(harness.server, mark);
      assert.equal(requested[0], `${SITE}spa/orders/8`);
      // The array is searched for the whole path, so the order's address, which merely begins with
      // SITE, does not count.
      assert.ok(!requested.includes(SITE), `reload requested the start address: ${requested}`);
    }));

  it('keeps the frame, its page and its history through a resize to landscape, requesting nothing', () =>
    onTrackingPage(async ({ page }) => {
      await follow(page, ...TO_ORDER_8);
      await markFrame(page);
      const mark = requestMark(harness.server);
      // Ends in landscape, so the history presses below are made in the turned layout.
      for (const viewport of [PHONE_LANDSCAPE, PHONE, PHONE_LANDSCAPE]) {
        await page.setViewportSize(viewport);
        // The layout has followed once the frame fills the new width.
        await page.waitForFunction(
          (width) => Math.round(document.querySelector('iframe').getBoundingClientRect().width) === width,
          viewport.width,
        );
      }
      assert.deepEqual(await frameKept(page), [true, true], 'the frame was replaced or reloaded');
      assert.deepEqual(requestsSince(harness.server, mark), []);
      assert.equal(await framePath(page), `${SITE}spa/orders/8`);

      // The marks show that the page is the same one; moving both ways shows that its entries
      // still work.
      await press(page, 'Back');
      await expectFrameTitle(page, 'Pedido 7');
      await press(page, 'Forward');
      await expectFrameTitle(page, 'Pedido 8');
    }));

  it('turns right to left when the browser language changes to Arabic while running, and back', () =>
    onTrackingPage(async ({ page }) => {
      await follow(page, ...TO_ORDER_8);
      await markFrame(page);
      const direction = () => page.getByTestId('text-direction').evaluate((el) => getComputedStyle(el).direction);
      // Own properties on navigator hide the browser's getters. They must be configurable, or the
      // second call, back to en-US, would throw on redefining them. Overriding them fires no
      // event, so languagechange is dispatched by hand.
      const setLanguage = (tag) =>
        page.evaluate((language) => {
          Object.defineProperty(navigator, 'language', { configurable: true, get: () => language });
          Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [language] });
          window.dispatchEvent(new Event('languagechange'));
        }, tag);
      // Establishes the starting direction, without which the wait for rtl would not prove a
      // change.
      assert.equal(await direction(), 'ltr');
      await setLanguage('ar-EG');
      await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="text-direction"]')).direction === 'rtl');
      // The rebuild keeps the web page where it was.
      assert.deepEqual(await frameKept(page), [true, true], 'the frame was replaced or reloaded');
      assert.equal(await framePath(page), `${SITE}spa/orders/8`);
      await setLanguage('en-US');
      await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-testid="text-direction"]')).direction === 'ltr');
    }));
});
