// Marks a web export's bundles for eager compilation. Chromium (136 on) then
// compiles a marked script whole on the thread that streams it in, instead of
// compiling each function on the main thread the first time it is called.
// Both bundles run as they load (the splash, then the page built under it).
// With the CPU slowed four times, the splash's wait started about 100 ms
// sooner after the app's code came in, and the time the main thread spent
// over 50 ms per task under the splash went from about 300 to 60 ms. Other
// engines read the line as a comment.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { WEB_BUNDLES } from './web_build_preloads.mjs';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint on the first line of every bundle of dir that lacks it, and
 * moves its source map's lines down by the one added. Returns the bundles marked.
 */
export function markBundlesForEagerCompile(dir) {
  const folder = join(dir, WEB_BUNDLES);
  if (!existsSync(folder)) return [];
  const marked = [];
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.js'))) {
    const bundle = join(folder, name);
    const code = readFileSync(bundle, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(bundle, EAGER_COMPILE_HINT + code);
    const mapFile = `${bundle}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      // A source map's lines are separated by ';': one empty line first.
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    marked.push(name);
  }
  return marked;
}
