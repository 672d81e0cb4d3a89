// Shared set-up of the browser tests: a web build pointed at a demo server on
// a loopback port (shared with the run's other files, ./web_builds.mjs), the
// server, and Debian's Chromium through playwright-core; the other engines
// through ./engines.mjs.
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

import { startDemoServer } from '../demo/server.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { startDeployedOrigin } from './deploy_origin.mjs';
import { ENGINES, newChromiumPage } from './engines.mjs';
import { takeWebBuild } from './web_builds.mjs';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));

// Uncaught errors of the app's own window (not of the framed site's).
const CATCH_APP_ERRORS = () => {
  if (window !== window.top) return;
  window.__appErrors = [];
  window.addEventListener('error', (event) => window.__appErrors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => window.__appErrors.push(String(event.reason)));
};

export const PHONE = { width: 390, height: 844 };
export const PHONE_LANDSCAPE = { width: 844, height: 390 };

// E2E_SERVER=nginx|caddy: the build through that server and the project's
// configuration, the demo site behind it; otherwise the demo server.
const startServer = (options) =>
  process.env.E2E_SERVER ? startDeployedOrigin(process.env.E2E_SERVER, options) : startDemoServer(options);

/**
 * The server for a build of the run, on the build's own port. A port
 * taken meanwhile by a process outside the run gets a new port and build.
 * Resolves to the server and the build, whose slot the caller releases.
 */
export async function serveWebBuild(options = {}) {
  const build = await takeWebBuild();
  const serve = () => startServer({ ...options, port: build.port, appDir: build.appDir });
  try {
    try {
      return { build, server: await serve() };
    } catch (error) {
      if (error.code !== 'EADDRINUSE') throw error;
      await build.renew();
      return { build, server: await serve() };
    }
  } catch (error) {
    build.release();
    throw error;
  }
}

export async function startHarness() {
  const { build, server } = await serveWebBuild({ extraDir: FIXTURES });
  const browser = await launchChromium();
  return {
    server,
    browser,
    /**
     * A fresh browser context (its own history and storage) on a path of the
     * app, with scripts run before the app's; beforeLoad(context) runs before
     * it loads (to route its requests, say).
     */
    async open(path, viewport = PHONE, initScripts = [], beforeLoad = async () => {}) {
      const { context, page } = await newChromiumPage(browser, { ...viewport, initScripts: [CATCH_APP_ERRORS, ...initScripts], beforeLoad });
      const pageErrors = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      // What the app logged itself (console.error), from its own window only.
      const appLog = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && !message.location().url.includes('/zelto/app/rastreo/')) appLog.push(message.text());
      });
      await page.goto(new URL(path, server.url).href);
      return { page, context, pageErrors, appLog, appErrors: () => page.evaluate(() => window.__appErrors) };
    },
    /** Starts one of ENGINES; the caller closes it. */
    launch: (engine) => ENGINES[engine](),
    async close() {
      await browser.close();
      await server.close();
      build.release();
    },
  };
}

// A hand-over that waited on the tracking site would come this late: the
// demo server's slow fault answers after 10 s.
export const HAND_OVER_LIMIT_MS = 10_000;

/**
 * Watches, from inside the page and from now on, for the splash and then the
 * tracking page. Resolves to the page's clock (ms since its navigation started)
 * at the first frame that showed each, so a busy machine delays neither reading.
 */
export async function watchHandOver(page) {
  const firstSeen = (shown) => page.waitForFunction(shown, undefined, { polling: 'raf', timeout: 30_000 }).then((h) => h.jsonValue());
  const splash = firstSeen(() => document.querySelector('[data-testid="splash-logo"]') !== null && performance.now());
  // Built under the splash, the tracking page counts once it is painted.
  const tracking = firstSeen(() => {
    const back = document.querySelector('button[aria-label="Back"]');
    return back !== null && getComputedStyle(back).visibility === 'visible' && performance.now();
  });
  return { splash: await splash, tracking: await tracking };
}

/** The splash handed over no sooner than 3 s after the page started, and not held up by the site. */
export function assertHandOverOnTime({ splash, tracking }) {
  assert.ok(tracking >= 3000, `tracking page ${tracking} ms after the page started`);
  assert.ok(tracking - splash < HAND_OVER_LIMIT_MS, `tracking page ${tracking - splash} ms after the splash`);
}

/** Resolves once the page has run everything queued so far (handlers of earlier input, their logging). */
export const settled = (page) => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));

/** A point in the server's request log, for requestsSince. */
export function requestMark(server) {
  return server.requestLog.mark();
}

/** Requests the server saw after a given point of its log. */
export function requestsSince(server, mark) {
  return server.requestLog.since(mark);
}
