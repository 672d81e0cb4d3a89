// The web build's main paths in an engine: the route table, the splash's
// hand-over, back and forward through the frame's own history and the frames
// inside it, reload, resize, the tab's title, the keyboard under the splash,
// and framed pages that try to take the app's window.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { decodePng } from '../scripts/png_pixels.mjs';
import { PRODUCT_NAME } from '../app_config/product_name.js';
import { requestMark, requestsSince, startHarness } from './harness.mjs';

const SITE = '/zelto/app/rastreo/';
const START_TITLE = 'Rastreo de envíos';
// MiniBrowser's windows are at least 447 px wide.
const PORTRAIT = { width: 480, height: 800 };
const LANDSCAPE = { width: 800, height: 480 };

let harness;

/** What the app's window shows: 'splash', 'tracking', 'fallback' or null. */
const SHOWN = () => {
  if (document.querySelector('[data-testid="splash-logo"]')) return 'splash';
  const text = document.body.innerText;
  if (text.includes('ZELTO Tracking') && document.querySelector('button[aria-label="Back"]')) return 'tracking';
  if (text.includes('Todavia no se ha aplicado')) return 'fallback';
  return null;
};
/** The frame's page title once the page has loaded (its own scripts have run), or null. */
const FRAME_TITLE = () => {
  try {
    const shown = document.querySelector('iframe')?.contentDocument;
    return shown?.readyState === 'complete' ? (shown.getElementById('title')?.textContent ?? null) : null;
  } catch {
    return null;
  }
};

/** Asks the page until fn(arg) returns what `expected` accepts. */
async function waitFor(session, fn, arg, expected, what, timeout = 10_000) {
  const deadline = Date.now() + timeout;
  let last;
  for (;;) {
    last = await session.evaluate(fn, arg);
    if (expected(last)) return last;
    if (Date.now() > deadline) {
      const logged = await session.evaluate(() => window.__appLog).catch((error) => `unknown: ${error.message}`);
      throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(last)}; the app logged ${JSON.stringify(logged)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const waitForTitle = (session, title) => waitFor(session, FRAME_TITLE, undefined, (seen) => seen === title, `the frame to show "${title}"`);

/** Clicks a link or button in the frame's page as a user would: the page's own handlers run. */
const clickInFrame = (session, selector) =>
  session.evaluate((id) => document.querySelector('iframe').contentDocument.querySelector(id).click(), selector);

/**
 * A page of the tracking site on another origin than the app's: localhost and
 * 127.0.0.1 are two origins of the one demo server; behind nginx or Caddy the
 * tracking site's own server is one.
 */
const otherOriginUrl = (path) =>
  harness.server.site ? new URL(path, harness.server.site.url).href : new URL(path, harness.server.url).href.replace('//127.0.0.1:', '//localhost:');

/** The app's window is still the tracking page, and the app threw nothing and logged nothing but lines naming `expectedInLog`. */
async function assertAppInPlace(session, expectedInLog) {
  const state = await session.evaluate(
    (expected) => ({
      path: location.pathname,
      bar: document.body.innerText.includes('ZELTO Tracking'),
      logged: window.__appLog?.filter((line) => !(expected && line.includes(expected))),
      errors: window.__appErrors,
    }),
    expectedInLog ?? null,
  );
  assert.deepEqual(state, { path: '/home', bar: true, logged: [], errors: [] });
}

// The frame's history built by the checks: two links, two pushState entries, a page load by script and a fragment link.
const ENTRIES = ['Rastreo de envíos', 'Envío ZT-1234', 'Pedidos', 'Pedido 7', 'Pedido 8', 'Secciones', 'Sección 2'];

async function buildHistory(session) {
  await waitForTitle(session, ENTRIES[0]);
  const steps = [
    () => clickInFrame(session, '#to-track'),
    () => clickInFrame(session, '#to-spa'),
    () => clickInFrame(session, '#to-order-7'),
    () => clickInFrame(session, '#to-order-8'),
    () => session.evaluate((path) => document.querySelector('iframe').contentWindow.location.assign(path), `${SITE}sections.html`),
    () => clickInFrame(session, '#to-section-2'),
  ];
  for (const [i, step] of steps.entries()) {
    await step();
    await waitForTitle(session, ENTRIES[i + 1]);
  }
}

// Checks skipped in one configuration, each saying why: a fault of the engine
// itself, or a case not yet reliable there.
const KNOWN_CRASHES = {
  'webkit-navigation-api': {
    reload: "the engine's Navigation API, off by default, crashes the page reloading a pushState entry",
    quickPresses:
      "with the engine's Navigation API, off by default, two quick presses at the second entry now and then make no move (never two): not yet explained",
    linkToShownPage:
      "the engine's Navigation API, off by default, counts a link to the page on screen as a new entry (index 1 of 2 at the frame's first of 3) where the tab's history replaced the entry, and the app trusts its canGoBack",
  },
};

// A tracking page holding a frame of its own (the demo's route page and its
// map), clicked through twice inside that frame: a link, then pushState. The
// app's buttons must step where the browser's own history steps: the same
// walk is made first in a tab showing the site itself, moved by the tab's own
// history, and its positions are what the app must show, step by step.
const ROUTE_PAGE = `${SITE}route.html`;
// A step the tab's own history has not shown by then is taken as no move.
const NO_MOVE_AFTER_MS = 5000;
const ROUTE_STEPS_INSIDE = [
  ['#to-next-stop', 'Ruta del envío / Parada 2'],
  ['#zoom', 'Ruta del envío / Parada 2 (zoom)'],
];

/** The page's title, and its inner frame's after a slash, once both have loaded; in the app's frame or in the tab itself. */
const ROUTE_POSITION = (inApp) => {
  try {
    const page = inApp ? document.querySelector('iframe').contentDocument : document;
    if (page?.readyState !== 'complete') return null;
    const title = page.getElementById('title')?.textContent ?? null;
    const inner = page.getElementById('route-map');
    if (!inner) return title;
    const innerPage = inner.contentDocument;
    return innerPage?.readyState === 'complete' ? `${title} / ${innerPage.getElementById('title')?.textContent}` : null;
  } catch {
    return null;
  }
};

/** The table's parts: the app's own checks, and the walk through a frame inside the tracking page. */
const ALL_PARTS = ['table', 'frames'];

/**
 * The table in the engines named (of ENGINES), in one process with one
 * demo server; each engines_*.test.mjs runs a few, so the engines run side
 * by side, and the slowest engines' parts in files of their own.
 * E2E_ENGINES=chromium,webkit keeps only those named.
 */
export function engineTable(names, parts = ALL_PARTS) {
  const wanted = process.env.E2E_ENGINES?.split(',');
  const engineNames = names.filter((name) => !wanted || wanted.includes(name));
  if (engineNames.length === 0) return;
  before(async () => {
    harness = await startHarness();
  });
  after(async () => harness?.close());

  for (const engineName of parts.includes('table') ? engineNames : []) {
    describe(engineName, () => {
      let engine;
      before(async () => {
        engine = await harness.launch(engineName);
      });
      after(async () => engine?.close());

      /** Runs a check in a fresh page of the engine, closed whatever happens. */
      const inSession = async (path, check, viewport = PORTRAIT) => {
        const session = await engine.open(new URL(path, harness.server.url).href, viewport);
        try {
          await check(session);
        } finally {
          await session.close();
        }
      };

      describe('launch route from the address', () => {
        // The exact-match rule is a table at unit level (the route's name from
        // the path, and the page for a name); here the whole app once, and what
        // each engine decides itself: the path it hands the page, with the
        // query split off, and neither decoded nor trimmed. "/" is where the
        // hand-over below starts.
        const cases = [
          ['/home', 'tracking'],
          ['/home?from=mail', 'tracking'],
          ['/h%6Fme', 'fallback'],
        ];
        for (const [path, expected] of cases) {
          it(`${path} -> ${expected}`, () =>
            inSession(path, async (session) => {
              assert.equal(await waitFor(session, SHOWN, undefined, (shown) => shown !== null, 'a page'), expected);
            }));
        }
      });

      it('hands the splash over to /home after 3 s, replacing the entry', () =>
        inSession('/', async (session) => {
          await waitFor(session, SHOWN, undefined, (shown) => shown === 'splash', 'the splash');
          const entries = await session.evaluate(() => history.length);
          await waitFor(session, SHOWN, undefined, (shown) => shown === 'tracking', 'the tracking page', 15_000);
          // The splash's timer starts after the page's own start, so no hand-over comes sooner.
          assert.ok((await session.evaluate(() => performance.now())) >= 3000);
          await waitForTitle(session, START_TITLE);
          assert.deepEqual(await session.evaluate(() => [location.pathname, history.length]), ['/home', entries]);
          await assertAppInPlace(session);
        }));

      it('paints white under a framed page that sets no background, as a native web view does', () =>
        inSession('/home', async (session) => {
          await waitForTitle(session, START_TITLE);
          const { width, height, pixels } = decodePng(await session.screenshot(), 'the screenshot');
          // The demo's start page is short: its lower part is the frame's own background.
          const at = (x, y) => [...pixels.subarray((y * width + x) * 4, (y * width + x) * 4 + 3)];
          for (const [x, y] of [[Math.round(width / 2), height - 40], [width - 30, height - 120]]) {
            assert.deepEqual(at(x, y), [255, 255, 255], `colour at ${x},${y} of the frame`);
          }
        }));

      it("moves back and forward through the frame's own entries and stops at both ends", () =>
        inSession('/home', async (session) => {
          await waitForTitle(session, START_TITLE);
          // Back at the first entry does nothing; had it moved the app's window, the link below would be gone.
          await session.press('Back');
          await buildHistory(session);
          for (let i = ENTRIES.length - 2; i >= 0; i--) {
            await session.press('Back');
            await waitForTitle(session, ENTRIES[i]);
          }
          await session.press('Back');
          for (let i = 1; i < ENTRIES.length; i++) {
            await session.press('Forward');
            await waitForTitle(session, ENTRIES[i]);
          }
          await session.press('Forward');
          await session.press('Back');
          await waitForTitle(session, ENTRIES.at(-2));
          await assertAppInPlace(session);
        }));

      it('moves at most one entry for two quick presses at the second entry', { skip: KNOWN_CRASHES[engineName]?.quickPresses }, () =>
        inSession('/home', async (session) => {
          await waitForTitle(session, START_TITLE);
          await clickInFrame(session, '#to-track');
          await waitForTitle(session, 'Envío ZT-1234');
          await session.pressTwice('Back');
          await waitForTitle(session, START_TITLE);
          await clickInFrame(session, '#to-spa');
          await waitForTitle(session, 'Pedidos');
          await session.press('Back');
          await waitForTitle(session, START_TITLE);
          await assertAppInPlace(session);
        }));

      // A link to the address on screen replaces its entry: the entries ahead stay, and
      // at the first entry there is still nothing behind it inside the frame.
      it('keeps the app where a link back in the history leads to the page on screen', { skip: KNOWN_CRASHES[engineName]?.linkToShownPage }, () =>
        inSession('/home', async (session) => {
          await waitForTitle(session, START_TITLE);
          await clickInFrame(session, '#to-track');
          await waitForTitle(session, 'Envío ZT-1234');
          await clickInFrame(session, '#to-spa');
          await waitForTitle(session, 'Pedidos');
          await session.press('Back');
          await waitForTitle(session, 'Envío ZT-1234');
          await session.press('Back');
          await waitForTitle(session, START_TITLE);
          await session.evaluate(() => {
            const page = document.querySelector('iframe').contentDocument;
            page.body.append(Object.assign(page.createElement('a'), { id: 'to-self', href: page.location.href, textContent: 'Here' }));
            page.defaultView.__before = true;
          });
          await clickInFrame(session, '#to-self');
          await waitFor(
            session,
            () => {
              const shown = document.querySelector('iframe').contentWindow;
              return !shown.__before && shown.document.readyState === 'complete' && shown.document.getElementById('title')?.textContent;
            },
            undefined,
            (title) => title === START_TITLE,
            'the page on screen loaded again',
          );
          // Where the browser does not tell the frame's place, the press says so and makes no move.
          await session.press('Back');
          // Had the press moved the tab's history, the app's window would leave the page by now.
          await session.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
          await waitForTitle(session, START_TITLE);
          await assertAppInPlace(session, 'FrameHistoryUnknownError');
        }));

      it('reloads the page on screen, not the start address', { skip: KNOWN_CRASHES[engineName]?.reload }, () =>
        inSession('/home', async (session) => {
          await waitForTitle(session, START_TITLE);
          await clickInFrame(session, '#to-spa');
          await waitForTitle(session, 'Pedidos');
          await clickInFrame(session, '#to-order-8');
          await waitForTitle(session, 'Pedido 8');
          await session.evaluate(() => {
            document.querySelector('iframe').contentWindow.__shownBefore = true;
          });
          const mark = requestMark(harness.server);
          await session.press('Reload');
          await waitFor(
            session,
            () => {
              const shown = document.querySelector('iframe').contentWindow;
              return !shown.__shownBefore && shown.document.getElementById('title')?.textContent;
            },
            undefined,
            (title) => title === 'Pedido 8',
            'a new document of the same page',
          );
          const requested = requestsSince(harness.server, mark);
          assert.equal(requested[0], `${SITE}spa/orders/8`);
          assert.ok(!requested.includes(SITE), `reload requested the start address: ${requested}`);
          await assertAppInPlace(session);
        }));

      it('keeps the frame, its page and its history through resizes, requesting nothing', () =>
        inSession('/home', async (session) => {
          await waitForTitle(session, START_TITLE);
          await clickInFrame(session, '#to-spa');
          await waitForTitle(session, 'Pedidos');
          await clickInFrame(session, '#to-order-7');
          await waitForTitle(session, 'Pedido 7');
          // Marks on the frame element and on its document: a new frame or a reload loses them.
          await session.evaluate(() => {
            const frame = document.querySelector('iframe');
            frame.__kept = true;
            frame.contentWindow.__kept = true;
          });
          const mark = requestMark(harness.server);
          for (const viewport of [LANDSCAPE, PORTRAIT, LANDSCAPE]) {
            await session.resize(viewport);
            await waitFor(
              session,
              (width) => window.innerWidth === width && Math.round(document.querySelector('iframe').getBoundingClientRect().width) === width,
              viewport.width,
              Boolean,
              `the frame to fill ${viewport.width} px`,
            );
          }
          const kept = await session.evaluate(() => {
            const frame = document.querySelector('iframe');
            return [frame.__kept === true, frame.contentWindow.__kept === true];
          });
          assert.deepEqual(kept, [true, true], 'the frame was replaced or reloaded');
          assert.deepEqual(requestsSince(harness.server, mark), []);
          await session.press('Back');
          await waitForTitle(session, 'Pedidos');
          await session.press('Forward');
          await waitForTitle(session, 'Pedido 7');
          await assertAppInPlace(session);
        }));

      it("keeps the app's window when a framed page tries to take it", () =>
        inSession('/home', async (session) => {
          await waitForTitle(session, START_TITLE);
          await session.evaluate((path) => document.querySelector('iframe').contentWindow.location.assign(path), `${SITE}frame_buster.html`);
          await waitForTitle(session, 'Framed anyway');
          await session.press('Back');
          await waitForTitle(session, START_TITLE);
          await assertAppInPlace(session);
        }));

      // Browsers let a framed page of another origin navigate the app's window after a click, but for the sandbox.
      it("keeps the app's window when a framed page of another origin tries to take it, on a click too", () =>
        inSession('/home', async (session) => {
          await waitForTitle(session, START_TITLE);
          const page = otherOriginUrl(`${SITE}top_link.html`);
          await session.evaluate((url) => {
            const frame = document.querySelector('iframe');
            window.__topLink = [];
            addEventListener('message', (event) => event.data?.topLink && window.__topLink.push(event.data.topLink));
            frame.contentWindow.location.assign(url);
          }, page);
          await waitFor(session, () => window.__topLink, undefined, (told) => told.includes('painted'), 'the page of another origin painted');
          const top = await session.evaluate(() => document.querySelector('iframe').getBoundingClientRect().top);
          // A busy engine may route a click to a frame of another process only some time after it painted: a
          // person clicks again until the link takes it, and no click may take the app's window.
          for (let clicks = 1; ; clicks++) {
            await session.clickAt(PORTRAIT.width / 2, top + 100);
            const told = await waitFor(session, () => window.__topLink, undefined, (seen) => seen.includes('clicked'), 'the click on its link', 1000).catch(
              (error) => (clicks < 10 ? null : Promise.reject(error)),
            );
            if (told) break;
          }
          // Had the link taken the window, the app would be gone by now.
          await session.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
          const state = await session.evaluate(() => ({ path: location.pathname, bar: document.body.innerText.includes('ZELTO Tracking') }));
          assert.deepEqual(state, { path: '/home', bar: true });
        }));

      describe("the tab's title", () => {
        const titled = async (session, what) => assert.equal(await session.evaluate(() => document.title), PRODUCT_NAME, `the title ${what}`);
        for (const path of ['/home', '/x']) {
          it(`is the product's name on ${path}`, () =>
            inSession(path, async (session) => {
              await waitFor(session, SHOWN, undefined, (shown) => shown !== null, 'a page');
              // The navigator titles the document in an effect after its page is drawn.
              await session.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))));
              await titled(session, `on ${path}`);
            }));
        }

        it("stays the product's name through the hand-over and moves in the frame's history", () =>
          inSession('/', async (session) => {
            await waitFor(session, SHOWN, undefined, (shown) => shown === 'splash', 'the splash');
            await titled(session, 'under the splash');
            await waitFor(session, SHOWN, undefined, (shown) => shown === 'tracking', 'the tracking page', 15_000);
            await titled(session, 'after the hand-over');
            await buildHistory(session);
            await titled(session, 'after links, pushState entries and a scripted load in the frame');
            await session.press('Back');
            await waitForTitle(session, ENTRIES.at(-2));
            await titled(session, 'after Back');
            await session.press('Forward');
            await waitForTitle(session, ENTRIES.at(-1));
            await titled(session, 'after Forward');
          }));
      });

      // Where a hidden page still gets through the app's keyboard guard, each
      // tried against every attribute of the frame and its layer that might
      // have kept it out (inert, visibility, content-visibility: hidden,
      // display: none, a modal dialog; in Chromium also the frame's
      // allow="focus-without-user-activation 'none'", which it enforces only
      // behind a runtime flag): none did.
      const CHROMIUM_GAP =
        "Chromium lets a page of another origin take the focus with focus(), and it has the keys until the app's window takes them back (26-33 of 200 keys)";
      const WEBKIT_GAP = "WebKit runs a page's first script before the app's window can see its document: a page of the app's origin hears a focus() there (no key)";
      const CHROMIUM_AUTOFOCUS_GAP =
        "Chromium keeps the page out under the splash, but on screen the keys typed here do not reach a page of another origin that only autofocused its field (found 2027-01-04, not yet explained)";
      const KEYBOARD_GAPS = {
        chromium: {
          'another origin': CHROMIUM_GAP,
          'another origin, asking in its first script too': CHROMIUM_GAP,
          "another origin, by its field's own focus() alone": CHROMIUM_GAP,
          'another origin, by its autofocus alone': CHROMIUM_AUTOFOCUS_GAP,
        },
        'chromium-without-navigation-api': {
          'another origin': CHROMIUM_GAP,
          'another origin, asking in its first script too': CHROMIUM_GAP,
          "another origin, by its field's own focus() alone": CHROMIUM_GAP,
          'another origin, by its autofocus alone': CHROMIUM_AUTOFOCUS_GAP,
        },
        webkit: { 'the same origin, asking in its first script too': WEBKIT_GAP },
        'webkit-navigation-api': { 'the same origin, asking in its first script too': WEBKIT_GAP },
      };

      describe('a page loading under the splash', () => {
        /** In the app's window: what the framed focus thief told, split by whether the splash showed then. */
        const WATCH_THIEF = () => {
          window.__thief = { underSplash: [], onScreen: [] };
          const splashShown = () => document.querySelector('[data-testid="splash-logo"]') !== null;
          addEventListener('message', (event) => {
            const told = event.data?.focusThief;
            if (typeof told === 'string') window.__thief[splashShown() ? 'underSplash' : 'onScreen'].push(told);
          });
        };
        const THIEF_SEEN = () => ({
          splash: document.querySelector('[data-testid="splash-logo"]') !== null,
          frameFocused: document.activeElement === document.querySelector('iframe'),
          underSplash: [...new Set(window.__thief.underSplash)],
          onScreen: [...new Set(window.__thief.onScreen)],
        });
        const deployments = [
          ['the same origin', (path) => new URL(path, harness.server.url).href],
          ['another origin', otherOriginUrl],
        ];
        // Its autofocus and a focus() every 10 ms; or a focus() in its first
        // script too; or its field's own focus() alone; or its autofocus alone.
        const askings = [
          ['', ''],
          [', asking in its first script too', '?at-once'],
          [", by its field's own focus() alone", '?element'],
          [', by its autofocus alone', '?autofocus'],
        ];
        const cases = deployments.flatMap(([deployment, origin]) => askings.map(([asking, query]) => [`${deployment}${asking}`, origin, query]));
        for (const [name, origin, query] of cases) {
          const todo = KEYBOARD_GAPS[engineName]?.[name];
          it(`takes neither the focus nor a key until it is on screen, from ${name}`, { todo }, () =>
            inSession('/', async (session) => {
              await session.evaluate(WATCH_THIEF);
              await waitFor(session, () => document.querySelector('iframe') !== null, undefined, Boolean, 'the frame under the splash');
              const thief = origin(`${SITE}focus_thief.html${query}`);
              await session.evaluate((url) => document.querySelector('iframe').contentWindow.location.replace(url), thief);
              await waitFor(session, THIEF_SEEN, undefined, (seen) => seen.underSplash.length > 0, 'the page to run under the splash');
              // A keyboard user walks and types; a click on the splash lands where the page lies under it.
              await session.keys('Tab', 'Tab', 'x');
              await session.clickAt(PORTRAIT.width / 2, 100);
              await session.keys('y', 'Tab');
              const seen = await session.evaluate(THIEF_SEEN);
              assert.ok(seen.splash, 'the splash ended before the keys were pressed: the check came too late to tell');
              assert.deepEqual(seen, { splash: true, frameFocused: false, underSplash: ['tried'], onScreen: [] });

              await waitFor(session, SHOWN, undefined, (shown) => shown === 'tracking', 'the tracking page', 15_000);
              // On screen it is any page: a click in its field, and the keys go to it.
              const field = await session.evaluate(() => document.querySelector('iframe').getBoundingClientRect().top + 100);
              await session.clickAt(120, field);
              await session.keys('z');
              await waitFor(session, THIEF_SEEN, undefined, (shown) => shown.onScreen.includes('key z'), 'the page on screen to get a key');
            }));
        }
      });
    });
  }

  for (const engineName of parts.includes('frames') ? engineNames : []) {
    describe(`${engineName}: a frame inside the tracking page`, () => {
      let engine;
      before(async () => {
        engine = await harness.launch(engineName);
      });
      after(async () => engine?.close());

      /** The position shown; null while the tab's own page is between documents (its context is replaced). */
      const shownIn = (session, inApp) => session.evaluate(ROUTE_POSITION, inApp).catch(() => null);
      /** Asks until the position shown is accepted by `expected`. */
      async function waitForShown(session, inApp, expected, what, timeout = 10_000) {
        const deadline = Date.now() + timeout;
        for (;;) {
          const seen = await shownIn(session, inApp);
          if (expected(seen)) return seen;
          if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}; last seen ${JSON.stringify(seen)}`);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
      const waitForPosition = (session, inApp, position) => waitForShown(session, inApp, (seen) => seen === position, `the page to show "${position}"`);

      /** The start page, the route page by script, then the two clicks inside its frame. */
      async function clickThroughRoute(session, inApp) {
        await waitForPosition(session, inApp, START_TITLE);
        // Later, so the tab's own page is not left while the command runs.
        await session.evaluate(
          ([inFrame, path]) => setTimeout(() => (inFrame ? document.querySelector('iframe').contentWindow : window).location.assign(path)),
          [inApp, ROUTE_PAGE],
        );
        await waitForPosition(session, inApp, 'Ruta del envío / Parada 1');
        for (const [selector, position] of ROUTE_STEPS_INSIDE) {
          await session.evaluate(
            ([inFrame, id]) => {
              const page = inFrame ? document.querySelector('iframe').contentDocument : document;
              page.getElementById('route-map').contentDocument.querySelector(id).click();
            },
            [inApp, selector],
          );
          await waitForPosition(session, inApp, position);
        }
      }

      /** Marks the page's document, reloads it, and waits for a new document at `position`. */
      async function reloadPage(session, inApp, reload, position) {
        await session.evaluate((inFrame) => {
          (inFrame ? document.querySelector('iframe').contentWindow : window).__shownBefore = true;
        }, inApp);
        await reload();
        const isNew = (inFrame) => !(inFrame ? document.querySelector('iframe').contentWindow : window).__shownBefore;
        for (const deadline = Date.now() + 10_000; !(await session.evaluate(isNew, inApp).catch(() => false)); ) {
          if (Date.now() > deadline) throw new Error('timed out waiting for a new document');
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await waitForPosition(session, inApp, position);
      }

      // The walk: back to the first entry, a reload there, forward to the newest, and back once more.
      const WALK = [
        { name: 'back', label: 'Back', presses: ROUTE_STEPS_INSIDE.length + 1 },
        { name: 'forward', label: 'Forward', presses: ROUTE_STEPS_INSIDE.length + 1, reloadFirst: true },
        { name: 'back again', label: 'Back', presses: 1 },
      ];

      /** Where the tab's own history takes the walk: the position after each press, phase by phase. */
      async function browserWalk() {
        const session = await engine.open(new URL(SITE, harness.server.url).href, PORTRAIT);
        try {
          await clickThroughRoute(session, false);
          let shown = await shownIn(session, false);
          const walk = {};
          for (const { name, label, presses, reloadFirst } of WALK) {
            if (reloadFirst) await reloadPage(session, false, () => session.evaluate(() => setTimeout(() => location.reload())), shown);
            walk[name] = [];
            for (let i = 0; i < presses; i++) {
              const before = shown;
              await session.evaluate((back) => setTimeout(() => (back ? history.back() : history.forward())), label === 'Back');
              // WebKit's own forward from a page it left does not reach its nested frame's later entries.
              shown = await waitForShown(session, false, (seen) => seen !== null && seen !== before, 'a move', NO_MOVE_AFTER_MS).catch(() => before);
              walk[name].push(shown);
            }
          }
          return walk;
        } finally {
          await session.close();
        }
      }

      /** Presses the button and waits for the position the tab showed; where the tab did not move, waits as long and checks that the app did not either. */
      async function pressAndCompare(session, label, expected, before, what) {
        await session.press(label);
        try {
          if (expected !== before) await waitForPosition(session, true, expected);
          else {
            await new Promise((resolve) => setTimeout(resolve, NO_MOVE_AFTER_MS));
            assert.equal(await shownIn(session, true), expected);
          }
        } catch (error) {
          throw new Error(`${what}: ${error.message}`);
        }
      }

      it("steps through the inner frame's entries before the page's, as the tab's own history does, through a reload", async () => {
        const walk = await browserWalk();
        assert.equal(walk.back.at(-1), START_TITLE, `the tab's walk: ${JSON.stringify(walk)}`);
        const session = await engine.open(new URL('/home', harness.server.url).href, PORTRAIT);
        try {
          await clickThroughRoute(session, true);
          let before = ROUTE_STEPS_INSIDE.at(-1)[1];
          for (const { name, label, reloadFirst } of WALK) {
            if (reloadFirst) {
              // At the frame's first entry back does nothing; had it moved the app's window, the steps below would fail.
              await session.press('Back');
              await reloadPage(session, true, () => session.press('Reload'), before);
            }
            for (const [i, position] of walk[name].entries()) {
              await pressAndCompare(session, label, position, before, `${name} ${i + 1} of the walk ${JSON.stringify(walk)}`);
              before = position;
            }
          }
          await assertAppInPlace(session);
        } finally {
          await session.close();
        }
      });
    });
  }

  if (!engineNames.includes('chromium') || !parts.includes('table')) return;
  // A deploying team reads Chromium's console: nothing in it should look like a fault of the app.
  describe("Chromium's console on the deployment of one origin", () => {
    it('warns of no sandbox the page could escape', async () => {
      const warnings = [];
      const { page, context } = await harness.open('/', undefined, [], async (browserContext) =>
        browserContext.on('console', (message) => message.type() === 'warning' && warnings.push(message.text())),
      );
      try {
        // Chromium warns as it reads the frame's attributes, long before its page has loaded.
        await page.waitForFunction(FRAME_TITLE, undefined, { timeout: 15_000 });
        assert.deepEqual(warnings.filter((text) => /sandbox/i.test(text)), []);
      } finally {
        await context.close();
      }
    });
  });
}
