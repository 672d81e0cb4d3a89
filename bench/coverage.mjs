// V8 block coverage of the app's own JavaScript at the hand-over: of the bytes
// of each script loaded by the moment the splash gives way to the tracking
// page, how many never ran. Code that has not run by then and is not needed
// later is code the first load could leave out.
import { SITE_PATH } from '../demo/server.mjs';

/** Sets window.__benchHandedOver once a splash logo has been seen and none is left on screen. */
const HAND_OVER_PROBE = () => {
  if (window !== window.top) return;
  let logoSeen = false;
  const logos = () => [document.getElementById('static-splash-logo'), document.querySelector('img[data-testid="splash-logo"]')];
  const shown = (logo) => logo?.isConnected && logo.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  new MutationObserver((_, observer) => {
    const anyShown = logos().some(shown);
    logoSeen ||= anyShown;
    if (logoSeen && !anyShown) {
      observer.disconnect();
      window.__benchHandedOver = true;
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
};

/**
 * Bytes of a script that never ran, from its functions' ranges. V8 nests the
 * ranges (a function, then the blocks inside it): painted outer first, each
 * byte keeps the count of the innermost range around it.
 */
export function unusedBytes(source, functions) {
  const ranges = functions.flatMap((fn) => fn.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  const ran = new Uint8Array(source.length);
  for (const { startOffset, endOffset, count } of ranges) ran.fill(count > 0 ? 1 : 0, startOffset, Math.min(endOffset, source.length));
  let unused = 0;
  for (const byte of ran) if (byte === 0) unused++;
  return unused;
}

const isAppScript = (url, origin) => {
  const { origin: from, pathname } = new URL(url);
  return from === origin && !pathname.startsWith(SITE_PATH) && pathname.endsWith('.js');
};

/**
 * Per script of the app loaded by the hand-over (for the floor app, which has
 * none, by its logo's load): its name, its bytes and those that never ran.
 */
export async function coverageAtHandOver(browser, url, viewport, { floor = false } = {}) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport });
  try {
    await context.addInitScript(HAND_OVER_PROBE);
    const page = await context.newPage();
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.goto(url);
    // The floor's logo (a react-native-web Image: a box with the picture as its background) has loaded once its file has.
    const ready = floor
      ? () => performance.getEntriesByType('resource').some((entry) => entry.name.includes('zelto_tracking') && entry.responseEnd > 0)
      : () => window.__benchHandedOver === true;
    await page.waitForFunction(ready, null, { timeout: 60_000 });
    const entries = await page.coverage.stopJSCoverage();
    const origin = new URL(url).origin;
    return entries
      .filter((entry) => entry.source !== undefined && isAppScript(entry.url, origin))
      .map((entry) => ({
        script: new URL(entry.url).pathname.split('/').pop().replace(/-[0-9a-f]{16,}\.js$/, '.js'),
        bytes: entry.source.length,
        unused: unusedBytes(entry.source, entry.functions),
      }));
  } finally {
    await context.close();
  }
}
