// The logo that index.html paints before any script, and its hand-over to the
// app's own splash, in headless Chromium.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE, PHONE_LANDSCAPE, startHarness } from './harness.mjs';

const TITLE = 'ZELTO Tracking';
/**
 * The pattern is tied to the end of the URL, so a request with a query string after .js would not
 * be held back.
 */
const APP_CODE = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
const AFTER_SPLASH_CODE = /after_splash_chunk-[^/]*\.js$/;

let harness;
before(async () => {
  harness = await startHarness();
});
after(async () => harness?.close());

/** Where and how large an image element is drawn, and from which file. */
function drawnImage(selector) {
  const image = document.querySelector(selector);
  // A failed image also counts as complete but has no natural width. The undefined returned here
  // is falsy, which keeps the polling in drawnWhenLoaded going.
  if (!image?.complete || image.naturalWidth === 0) return undefined;
  const { x, y, width, height } = image.getBoundingClientRect();
  // scale-down: natural size, or shrunk uniformly to fit; centred in the box.
  const scale = Math.min(1, width / image.naturalWidth, height / image.naturalHeight);
  // With a 240 px logo in a 144 px box the scale is 0.6 and the drawn size 144 x 144; in a larger
  // box it stays 1 and the margins are split evenly.
  const drawn = { width: image.naturalWidth * scale, height: image.naturalHeight * scale };
  return {
    box: { x, y, width, height },
    drawn: { x: x + (width - drawn.width) / 2, y: y + (height - drawn.height) / 2, ...drawn },
    fit: getComputedStyle(image).objectFit,
    file: new URL(image.currentSrc).pathname,
  };
}

/**
 * Polls drawnImage in the page until it returns a measurement. The function travels as source text
 * and is rebuilt there, so it may use only its argument and browser globals, nothing from this
 * module.
 */
async function drawnWhenLoaded(page, selector) {
  const handle = await page.waitForFunction(
    ({ selector, source }) => new Function('selector', `return (${source})(selector)`)(selector),
    { selector, source: drawnImage.toString() },
  );
  // A plain copy, still usable for comparison after the measured element has left the page.
  return handle.jsonValue();
}

/** A context whose app code is held back until `release` is called. */
async function openWithAppCodeHeld(path, viewport, deviceScaleFactor) {
  const context = await harness.browser.newContext({ ignoreHTTPSErrors: true, viewport, deviceScaleFactor });
  let release;
  const released = new Promise((resolve) => (release = resolve));
  // Set up before the page exists, so that even the first request for the bundle is caught. All
  // matching requests wait on one promise; once it is resolved, later ones pass straight through.
  await context.route(APP_CODE, async (route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  // Waiting for the load event would hang here: the bundle is held until the caller calls release,
  // which it only gets once this function returns.
  await page.goto(new URL(path, harness.server.url).href, { waitUntil: 'commit' });
  return { context, page, pageErrors, release };
}

describe('the static splash', () => {
  // Viewport, device scale factor, and the file the browser is expected to pick for that density.
  const cases = [
    [PHONE, 1, '/splash/zelto_tracking.png'],
    [PHONE, 2, '/splash/zelto_tracking@2x.png'],
    [PHONE, 3, '/splash/zelto_tracking@3x.png'],
    [PHONE_LANDSCAPE, 1, '/splash/zelto_tracking.png'],
    [PHONE_LANDSCAPE, 3, '/splash/zelto_tracking@3x.png'],
    [{ width: 200, height: 180 }, 1, '/splash/zelto_tracking.png'],
  ];
  for (const [viewport, density, file] of cases) {
    it(`${viewport.width} x ${viewport.height} at ${density}x: painted before any script, where the app's splash draws its logo`, async () => {
      const { context, page, pageErrors, release } = await openWithAppCodeHeld('/', viewport, density);
      try {
        const staticLogo = await drawnWhenLoaded(page, '#static-splash-logo');
        // An empty root shows that the logo just measured came from the HTML alone.
        assert.equal(await page.evaluate(() => document.getElementById('root').childElementCount), 0, 'the app ran');
        // The logo's natural 240 px, or less to fit 80 % of the page; centred.
        const side = Math.min(240, viewport.width * 0.8, viewport.height * 0.8);
        // For 200 x 180 the side is min(240, 160, 144) = 144, which puts the box at x 28, y 18.
        const ideal = { x: (viewport.width - side) / 2, y: (viewport.height - side) / 2, width: side, height: side };
        for (const [side, value] of Object.entries(ideal)) {
          // Layout rounds to 1/64 px.
          assert.ok(Math.abs(staticLogo.box[side] - value) <= 1 / 64, `${side} ${staticLogo.box[side]}, not ${value}`);
        }
        assert.equal(staticLogo.file, file);

        release();
        await page.waitForFunction(() => document.getElementById('static-splash') === null);
        const appLogo = await drawnWhenLoaded(page, '[data-testid="splash-logo"]');
        // No tolerance here, unlike the check above: box, drawn area, fit and file must all be
        // identical, or the logo would visibly jump at the hand-over.
        assert.deepEqual(appLogo, staticLogo);
        // isVisible answers at once without waiting, so this tells whether the measurement was
        // taken before the next page came up.
        assert.equal(await page.getByRole('banner').getByText(TITLE, { exact: true }).isVisible(), false, 'still the splash');
        assert.deepEqual(pageErrors, []);
      } finally {
        await context.close();
      }
    });
  }

  for (const [path, shown] of [['/home', () => TITLE], ['/x', () => 'Todavia no se ha aplicado']]) {
    it(`is gone once ${path} shows its page`, async () => {
      const { page, context } = await harness.open(path);
      try {
        await page.getByText(shown(), { exact: true }).waitFor();
        await page.waitForFunction(() => document.getElementById('static-splash') === null);
      } finally {
        await context.close();
      }
    });
  }
});

describe('the code after the splash failing to arrive', () => {
  // A page being left fires pagehide, then the browser drops its open requests.
  for (const [title, leaving, logged] of [
    ['while the page is being left: asked for again, quietly', true, 0],
    ['while the page stays: asked for again, and logged', false, 1],
  ]) {
    it(title, async () => {
      // Each entry is an intercepted request that stays pending until the test aborts or continues
      // it.
      const requests = [];
      let nextRequest;
      // Held from the first request on: the chunk is asked for as soon as the app starts.
      const holdChunk = (context) =>
        context.route(AFTER_SPLASH_CODE, (route) => {
          requests.push(route);
          nextRequest?.();
        });
      const { page, context, appLog } = await harness.open('/', undefined, [], holdChunk);
      try {
        // Resolves at once if enough requests have come in, otherwise when the one that reaches
        // the count arrives. There is a single nextRequest callback, so only one wait may be
        // pending at a time.
        const requested = (count) =>
          requests.length >= count ? Promise.resolve() : new Promise((resolve) => (nextRequest = () => requests.length >= count && resolve()));
        await requested(1);
        // Must come before the abort, so that the page already counts as being left when the
        // request fails.
        if (leaving) await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pagehide')));
        await requests[0].abort();
        // The second request is the app's own retry; the test does nothing but wait for it.
        await requested(2);
        if (leaving) await page.evaluate(() => dispatchEvent(new PageTransitionEvent('pageshow')));
        await requests[1].continue();
        // The title in the banner shows that the retried chunk arrived and the app moved on from
        // its splash.
        await page.getByRole('banner').getByText(TITLE, { exact: true }).waitFor({ timeout: 8000 });
        assert.equal(appLog.filter((line) => line.includes('after the splash')).length, logged, appLog.join('\n'));
      } finally {
        await context.close();
      }
    });
  }
});
