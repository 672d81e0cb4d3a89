// Writes into a web export's page what its splash will need after the logo:
// the code after the splash (Metro's async chunks, which the app's code would
// only ask for once it has arrived and run) and a connection to the tracking
// site. The page's own script asks for them once the logo is in, so the logo
// keeps the line to itself first and the rest comes side by side.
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

const scriptsOf = (html) => new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]));

/** The links the page adds once its logo is in: a preload of each async chunk, a preconnect to the tracking site. */
export function afterLogoLoads(dir, html) {
  const entries = scriptsOf(html);
  let bundles = [];
  try {
    bundles = readdirSync(join(dir, WEB_BUNDLES)).filter((name) => name.endsWith('.js')).sort();
  } catch {
    // An export without bundles has nothing to preload.
  }
  const chunks = bundles.map((name) => WEB_BUNDLES + name).filter((path) => !entries.has(path));
  const host = bundles.map((name) => readFileSync(join(dir, WEB_BUNDLES, name), 'utf8').match(TRACKING_HOST)?.[1]).find(Boolean);
  return [
    ...chunks.map((href) => ({ rel: 'preload', as: 'script', href })),
    ...(host ? [{ rel: 'preconnect', href: new URL(startAddressFor(host)).origin }] : []),
  ];
}

/** Writes the loads into dir/index.html, in place of any written before; a page without the element is left as it is. */
export function writeAfterLogoLoads(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!LOADS_ELEMENT.test(html)) return [];
  const loads = afterLogoLoads(dir, html);
  // `<` escaped, so no value can end the element.
  const json = JSON.stringify(loads).replaceAll('<', '\\u003c');
  writeFileSync(page, html.replace(LOADS_ELEMENT, (_, open, close) => `${open}${json}${close}`));
  return loads;
}
