// Writes into a web export's page what it asks for once its logo is in: a
// connection to the tracking site, open by the time the app creates the
// tracking page under the splash (a cross-origin site's name lookup and
// handshakes are then out of the way). The code after the splash is not
// among them: asked for beside the app's own code it would share the line
// with it, and the splash's time, which starts when the app's code has run,
// would start later; the app asks for it as it starts, and it is in well
// within the splash's time.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const { startAddressFor } = require('../app_config/tracking_address.js');

export const WEB_BUNDLES = '/_expo/static/js/web/';
// The element of public/index.html whose JSON lists the loads, each a link's attributes.
const LOADS_ELEMENT = /(<script id="after-logo-loads" type="application\/json">)[^<]*(<\/script>)/;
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

/** Writes the loads into dir/index.html, in place of any written before; a page without the element is left as it is. */
export function writeAfterLogoLoads(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!LOADS_ELEMENT.test(html)) return [];
  const loads = afterLogoLoads(dir);
  // `<` escaped, so no value can end the element.
  const json = JSON.stringify(loads).replaceAll('<', '\\u003c');
  writeFileSync(page, html.replace(LOADS_ELEMENT, (_, open, close) => `${open}${json}${close}`));
  return loads;
}
