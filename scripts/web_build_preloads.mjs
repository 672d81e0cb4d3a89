// Writes into a web export's page what it asks for before the app does:
// - once its logo is in, a connection to the tracking site, open by the time
//   the app creates the tracking page under the splash (a cross-origin
//   site's name lookup and handshakes are then out of the way);
// - once the app's own code is in, the code after the splash, before the app
//   has run and asked for it. Not sooner: asked for beside the app's code it
//   would share the line with it, and the splash's time, which starts when
//   the app's code has run, would start later (on 3G, 0.8 s later).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { startAddressFor } = require('../app_config/tracking_address.js');

export const WEB_BUNDLES = '/_expo/static/js/web/';
// The elements of public/index.html whose JSON lists the loads, each a link's attributes.
const LOADS_ELEMENT = /(<script id="after-logo-loads" type="application\/json">)[^<]*(<\/script>)/;
const APP_CODE_LOADS_ELEMENT = /(<script id="after-app-code-loads" type="application\/json">)[^<]*(<\/script>)/;
// The app's code, as the export's page loads it, and the chunk of the pages after the splash.
const APP_CODE_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/;
const AFTER_SPLASH_CHUNK = /^after_splash_chunk-[0-9a-f]+\.js$/;
// The app config as the bundle carries it (JSON inside a string, so its quotes may be escaped).
const TRACKING_HOST = /\\?"extra\\?":\{\\?"trackingHost\\?":\\?"([^"\\]+)\\?"/;

/** The links the page adds once its logo is in: a preconnect to the tracking site the bundles are built for. */
export function afterLogoLoads(dir) {
  let bundles = [];
  try {
    bundles = readdirSync(join(dir, WEB_BUNDLES)).filter((name) => name.endsWith('.js')).sort();
  } catch {
    // An export without bundles names no site.
  }
  const host = bundles.map((name) => readFileSync(join(dir, WEB_BUNDLES, name), 'utf8').match(TRACKING_HOST)?.[1]).find(Boolean);
  return host ? [{ rel: 'preconnect', href: new URL(startAddressFor(host)).origin }] : [];
}

/**
 * What the page asks for once the app's code is in: the app's script (as
 * the page names it) and the preload of the chunk after the splash; nothing
 * for an export without either.
 */
export function afterAppCodeLoads(dir, html) {
  const appCode = html.match(APP_CODE_SCRIPT)?.[1];
  let chunk;
  try {
    chunk = readdirSync(join(dir, WEB_BUNDLES)).find((name) => AFTER_SPLASH_CHUNK.test(name));
  } catch {
    // An export without bundles has no chunk.
  }
  return appCode && chunk ? { appCode, loads: [{ rel: 'preload', as: 'script', href: `${WEB_BUNDLES}${chunk}` }] } : { loads: [] };
}

// `<` escaped, so no value can end the element.
const asElementText = (value) => JSON.stringify(value).replaceAll('<', '\\u003c');

/**
 * Writes the loads into dir/index.html, in place of any written before; a
 * page without an element is left as it is there. Returns what the page asks
 * for after its logo and after the app's code.
 */
export function writePageLoads(dir) {
  const page = join(dir, 'index.html');
  let html = readFileSync(page, 'utf8');
  const afterLogo = LOADS_ELEMENT.test(html) ? afterLogoLoads(dir) : [];
  const afterAppCode = APP_CODE_LOADS_ELEMENT.test(html) ? afterAppCodeLoads(dir, html) : { loads: [] };
  html = html.replace(LOADS_ELEMENT, (_, open, close) => `${open}${asElementText(afterLogo)}${close}`);
  html = html.replace(APP_CODE_LOADS_ELEMENT, (_, open, close) => `${open}${asElementText(afterAppCode)}${close}`);
  writeFileSync(page, html);
  return { afterLogo, afterAppCode };
}
