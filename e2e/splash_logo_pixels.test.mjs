// The splash logo as a person sees it, measured from screenshots in every
// engine: at its natural size or shrunk evenly into the box, centred, drawn
// from the file for the screen's density, the same before any script runs
// and on the app's own splash.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ENGINES, SCREENS } from './engines.mjs';
import { PHONE, PHONE_LANDSCAPE, startHarness } from './harness.mjs';
import { decodeScreenshot, differingShare, expectedArtwork, inkBox, logoFile } from './logo_pixels.mjs';

const SITE = '/zelto/app/rastreo/';
// Too small for the logo: 80 % of 180 px is 144 px.
const TOO_SMALL = { width: 200, height: 180 };
const CASES = [
  [PHONE, [1, 2, 3]],
  [PHONE_LANDSCAPE, [1, 3]],
  [TOO_SMALL, [1, 3]],
];
// Layout and resampling may move an edge by up to this much.
const EDGE_TOLERANCE_CSS_PX = 1;
// The file for another density, scaled to fit, differs along the artwork's edges: about 4 % of the logo.
const MAX_DIFFERING_SHARE = 0.01;

let harness;
before(async () => {
  harness = await startHarness();
});
after(async () => harness?.close());

/**
 * Replaces a script-free page of the site with the app's index.html minus its
 * scripts: what the browser paints from that page before any script runs.
 */
const WRITE_PAGE_WITHOUT_SCRIPTS = async () => {
  const html = await (await fetch('/', { cache: 'no-store' })).text();
  // A later task: the write must not run inside the driver's own script call.
  setTimeout(() => {
    document.open();
    document.write(html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, ''));
    document.close();
  });
};

/** The logo image the page shows, once loaded and decoded, and (for the app's) once the page's own has gone. */
const LOGO_SHOWN = async (selector) => {
  const image = document.querySelector(selector);
  if (!image?.complete || image.naturalWidth === 0) return false;
  if (selector !== '#static-splash-logo' && document.getElementById('static-splash')) return false;
  await image.decode();
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  return true;
};

const APP_LOGO = '[data-testid="splash-logo"]';

/**
 * Holds the app's splash, which hands over 3 s after it starts: on a busy
 * machine, with other files running beside this one, the screenshot may come
 * later. Only where the engine runs scripts before the page's own (not
 * MiniBrowser, whose 1x shots are small); the check after the shot stays.
 */
const HOLD_SPLASH = () => {
  const setTimeout_ = window.setTimeout;
  window.setTimeout = (handler, ms, ...args) => (ms === 3000 ? 0 : setTimeout_(handler, ms, ...args));
};

async function waitFor(session, fn, arg, what, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  while (!(await session.evaluate(fn, arg))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A screenshot of what the page paints before any script runs. */
async function staticSplashShot(engine, viewport) {
  const session = await engine.open(new URL(SITE, harness.server.url).href, viewport);
  try {
    await session.evaluate(WRITE_PAGE_WITHOUT_SCRIPTS);
    await waitFor(session, LOGO_SHOWN, '#static-splash-logo', "the page's own logo");
    return decodeScreenshot(await session.screenshot());
  } finally {
    await session.close();
  }
}

/** A screenshot of the app's own splash, once it has taken over from the page's logo. */
async function appSplashShot(engine, viewport) {
  const session = await engine.open(harness.server.url, viewport, HOLD_SPLASH);
  try {
    await waitFor(session, LOGO_SHOWN, APP_LOGO, "the app's splash logo");
    const shot = decodeScreenshot(await session.screenshot());
    const stillSplash = await session.evaluate((selector) => document.querySelector(selector) !== null, APP_LOGO);
    assert.ok(stillSplash, 'the splash was gone before its screenshot was taken');
    return shot;
  } finally {
    await session.close();
  }
}

/** The artwork where and as large as it must be, and the density file's own pixels when drawn at natural size. */
function assertLogoDrawn(shot, viewport, density) {
  const { scale, art } = expectedArtwork(viewport);
  const found = inkBox(shot);
  assert.ok(found, 'no logo drawn');
  const inCss = Object.fromEntries(Object.entries(found).map(([side, px]) => [side, px / density]));
  const size = (box) => `${(box.right - box.left).toFixed(1)} x ${(box.bottom - box.top).toFixed(1)} at (${box.left.toFixed(1)}, ${box.top.toFixed(1)})`;
  for (const side of Object.keys(art)) {
    assert.ok(
      Math.abs(inCss[side] - art[side]) <= EDGE_TOLERANCE_CSS_PX,
      `artwork drawn ${size(inCss)} CSS px, not ${size(art)} (${side} edge)`,
    );
  }
  if (scale === 1) {
    // Anchored on the artwork found: a logo at a half pixel is drawn at a whole one.
    const file = logoFile(density);
    const fileArt = inkBox(file);
    const share = differingShare(shot, found.left - fileArt.left, found.top - fileArt.top, file);
    assert.ok(share <= MAX_DIFFERING_SHARE, `${(share * 100).toFixed(1)} % of the logo's pixels are not the ${density}x file's own`);
  }
}

function assertSamePixels(a, b) {
  assert.equal(`${a.width} x ${a.height}`, `${b.width} x ${b.height}`);
  let changed = 0;
  for (let at = 0; at < a.pixels.length; at++) if (a.pixels[at] !== b.pixels[at]) changed++;
  assert.equal(changed, 0, 'channels changed at the hand-over');
}

// E2E_ENGINES=chromium,webkit runs some of them only.
const engineNames = Object.keys(SCREENS).filter((name) => process.env.E2E_ENGINES?.split(',').includes(name) ?? true);

for (const engineName of engineNames) {
  describe(`the splash logo's pixels in ${engineName}`, () => {
    let engine;
    before(async () => {
      engine = await ENGINES[engineName]();
    });
    after(async () => engine?.close());

    const { densities, minWidth } = SCREENS[engineName];
    for (const [asked, tried] of CASES) {
      const size = { width: Math.max(asked.width, minWidth), height: asked.height };
      for (const density of tried.filter((d) => densities.includes(d))) {
        it(`${size.width} x ${size.height} at ${density}x: natural size or shrunk to fit, centred, from the ${density}x file; before and after the script`, async () => {
          const viewport = { ...size, deviceScaleFactor: density };
          const before = await staticSplashShot(engine, viewport);
          assertLogoDrawn(before, viewport, density);
          const app = await appSplashShot(engine, viewport);
          assertLogoDrawn(app, viewport, density);
          assertSamePixels(before, app);
        });
      }
    }
  });
}
