// npm run bench [-- --json FILE] [--runs N]
// Builds the app and the floor app (bench/floor: the logo on white, nothing
// else) with the same toolchain, then prints their sizes and start-up figures
// side by side, on loopback and on emulated phone networks. Absolute times are
// noisy on shared machines; the ratios count.
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { startDemoServer } from '../demo/server.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { buildWebExport } from '../scripts/web_export.mjs';
import { exportProject } from './export_project.mjs';
import { coverageAtHandOver } from './coverage.mjs';
import { NETWORKS, SPLASH_MS, measureAppOnNetwork, measureFloorOnNetwork, measureTabOnNetwork } from './phone_networks.mjs';
import { coverageTable, limitTable, spread, timelineTable } from './tables.mjs';

/**
 * An ES module has no require of its own; this one resolves paths relative to this file.
 */
const require = createRequire(import.meta.url);
const { startAddressFor } = require('../app_config/tracking_address.js');

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FLOOR = fileURLToPath(new URL('./floor/', import.meta.url));
/**
 * Shared by the loopback runs, the network runs and the coverage, so that their figures describe
 * the same layout.
 */
const VIEWPORT = { width: 390, height: 844 };

const { values } = parseArgs({ options: { json: { type: 'string' }, runs: { type: 'string' } } });
/**
 * Number() turns text such as "abc" into NaN and an empty value into 0, and the check below
 * refuses both, as it does 2.5. It runs before a server, a directory or a browser exists, so
 * exiting there leaves nothing to clean up.
 */
const RUNS = Number(values.runs ?? 5);
if (!Number.isInteger(RUNS) || RUNS < 1) {
  console.error('--runs must be a whole number of at least 1');
  process.exit(2);
}

/**
 * Full paths of the directory's own entries with this suffix, without descending into
 * subdirectories. A directory that can't be read gives an empty list, so sums over it come to 0.
 */
function filesIn(dir, suffix) {
  try {
    return readdirSync(dir).filter((name) => name.endsWith(suffix)).map((name) => join(dir, name));
  } catch {
    return [];
  }
}

/**
 * Counts the source map's sources as modules, leaving out two kinds that stand for no file: names
 * that begin with a NUL character, and the prelude.
 */
function moduleCount(mapFile) {
  const { sources } = JSON.parse(readFileSync(mapFile, 'utf8'));
  return sources.filter((source) => !source.startsWith('\0') && source !== '__prelude__').length;
}

/** The platform's bytecode, its module count, and the assets its app carries (as the export's metadata lists them). */
function nativeFigures(outDir, platform) {
  const dir = join(outDir, '_expo/static/js', platform);
  // Takes the first bytecode file as the platform's bundle. With none, statSync below gets
  // undefined and throws, so a failed export stops the bench instead of counting as 0 bytes.
  const [bytecode] = filesIn(dir, '.hbc');
  const maps = filesIn(dir, '.map');
  const { fileMetadata } = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  // The metadata gives asset paths relative to outDir. An asset listed there but absent on disk
  // makes statSync throw.
  const assets = fileMetadata[platform].assets.reduce((sum, { path }) => sum + statSync(join(outDir, path)).size, 0);
  return { bytes: statSync(bytecode).size, modules: maps.reduce((sum, map) => sum + moduleCount(map), 0), assets };
}

function webFigures(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // The scripts named by the HTML are what a visitor loads at first; the other bundles count only
  // towards the "all" figures. A src with a leading slash still lands inside outDir, because join
  // doesn't treat it as a new root.
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => join(outDir, match[1]));
  const all = filesIn(join(outDir, '_expo/static/js/web'), '.js');
  // Compresses file by file and adds up the results, since each file is sent as a response of its
  // own. Gzipping them joined together would give a different, usually smaller, sum.
  const size = (files, pack) => files.reduce((sum, file) => sum + (pack ? gzipSync(readFileSync(file)).length : statSync(file).size), 0);
  return {
    initialRaw: size(initial, false),
    initialGzip: size(initial, true),
    allRaw: size(all, false),
    allGzip: size(all, true),
  };
}

// Records, in the page, when the app's splash goes and when the first frame
// with the tracking page's frame painted is drawn (the frame is built under
// the splash, so it counts once it is visible). Both on performance.now():
// the time requestAnimationFrame passes is the frame's start, which can lie
// before the change that was seen within that frame.
const TIMING_PROBE = () => {
  // Init scripts run in every frame, the tracking page's iframe included; only the top window
  // keeps marks, which measureRun reads there.
  if (window !== window.top) return;
  const marks = (window.__benchMarks = {});
  // Before the app draws, the splash is missing too. Its absence therefore means "replaced" only
  // once it has been seen.
  let splashSeen = false;
  // Attributes are observed as well as children, because the iframe can already be in the document
  // and become visible through a change of style alone.
  new MutationObserver((_, observer) => {
    const splash = document.querySelector('img[data-testid="splash-logo"]');
    if (splash) splashSeen = true;
    else if (splashSeen && marks.splashReplaced === undefined) marks.splashReplaced = performance.now();
    const frame = document.querySelector('iframe');
    if (marks.splashReplaced !== undefined && frame && getComputedStyle(frame).visibility === 'visible') {
      // Stops at the first match, so later mutations can't schedule a second mark over the first.
      observer.disconnect();
      // The first callback runs before the changed frame is painted; the second runs a frame
      // later, when that paint has had its turn.
      requestAnimationFrame(() => requestAnimationFrame(() => (marks.trackingFrame = performance.now())));
    }
  }).observe(document, { childList: true, subtree: true, attributes: true });
};

// Names the app's two logos (the page's own, then the one the app draws) for
// the browser's element timing, which reports each image's first paint; the
// largest-contentful-paint entries report only the first of two equal images.
const LOGO_PAINT_PROBE = () => {
  if (window !== window.top) return;
  // Names an image just once. The observer below watches children and not attributes, so setting
  // the name doesn't trigger it again.
  const name = (image, timingName) => !image.hasAttribute('elementtiming') && image.setAttribute('elementtiming', timingName);
  new MutationObserver(() => {
    const staticLogo = document.getElementById('static-splash-logo');
    const appLogo = document.querySelector('img[data-testid="splash-logo"]');
    if (staticLogo) name(staticLogo, 'static');
    if (appLogo) name(appLogo, 'app');
  }).observe(document, { childList: true, subtree: true });
};

/** The first paint of the logo: of a named element, or else the largest paint that shows the logo file. */
function logoPaint(page, timingName) {
  // Resolves in the page with a time on its performance clock, in milliseconds from the start of
  // navigation. There is no timeout here: if no entry matches, the promise stays pending.
  return page.evaluate(
    (timingName) =>
      new Promise((resolve) => {
        // The app's logos carry names set by LOGO_PAINT_PROBE. The floor page gets no probe, so
        // its logo is recognised by the image's URL among the largest-contentful-paint entries.
        const [type, matches] = timingName
          ? ['element', (entry) => entry.identifier === timingName]
          : ['largest-contentful-paint', (entry) => (entry.url ?? '').includes('zelto_tracking')];
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find(matches);
          // renderTime is 0 where the browser withholds it, and startTime then stands in. The
          // buffered option below also delivers paints from before this observer existed, so
          // asking after page.goto misses none that the browser has kept.
          if (entry) resolve(entry.renderTime || entry.startTime);
        }).observe({ type, buffered: true });
      }),
    timingName,
  );
}

/**
 * Measures one load in a context of its own, so no cache or storage carries over from an earlier
 * run. The probes must be added before the page navigates, or the first mutations would go
 * unrecorded.
 */
async function measureRun(browser, url, isApp) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: VIEWPORT });
  if (isApp) {
    await context.addInitScript(TIMING_PROBE);
    await context.addInitScript(LOGO_PAINT_PROBE);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  const logoPainted = await logoPaint(page, isApp ? 'static' : undefined);
  // The floor draws its logo once, so that paint serves for both figures and the app's second logo
  // has something to be compared with.
  const appLogoPainted = isApp ? await logoPaint(page, 'app') : logoPainted;
  // Read after the wait for the app's own logo, so the heap includes the code that has run to draw
  // it.
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  // Counts responses that had ended by the logo's first paint; one still arriving is left out. The
  // document isn't among the resource entries, so it is added by hand: two finished resources make
  // three requests. encodedBodySize is the body as transferred, before decompression and without
  // headers.
  const beforePaint = await page.evaluate((paintedAt) => {
    const resources = performance.getEntriesByType('resource').filter((entry) => entry.responseEnd <= paintedAt);
    const [document] = performance.getEntriesByType('navigation');
    return {
      requests: resources.length + 1,
      bytes: resources.reduce((sum, entry) => sum + entry.encodedBodySize, document.encodedBodySize),
    };
  }, logoPainted);
  // Stays undefined for the floor, which has no splash to replace.
  let handover;
  if (isApp) {
    // Fails the run after 10 seconds if the tracking frame has not been painted by then.
    await page.waitForFunction(() => window.__benchMarks.trackingFrame !== undefined, null, { timeout: 10000 });
    const marks = await page.evaluate(() => window.__benchMarks);
    handover = marks.trackingFrame - marks.splashReplaced;
  }
  await context.close();
  return { logoPainted, appLogoPainted, heap, handover, ...beforePaint };
}

/** Pixels that differ between two PNG screenshots of the same size, counted in the browser. */
async function changedPixels(page, before, after) {
  // The page serves as the image decoder. The screenshots travel as base64 text because arguments
  // to evaluate must be serialisable.
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [a, b] = [await pixels(first), await pixels(second)];
      // Arrays of different length can't be compared pixel by pixel, so a change of size counts as
      // an unlimited difference rather than a small one.
      if (a.length !== b.length) return Infinity;
      let changed = 0;
      // Each pixel takes four array entries, RGBA. One that differs in several channels still
      // counts once.
      for (let i = 0; i < a.length; i += 4) {
        if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) changed++;
      }
      return changed;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

/**
 * The hand-over from the page's own logo to the app's splash: a screenshot
 * with the app's code held back (only the HTML has painted), one once the app
 * has drawn its splash and removed the page's logo, and the pixels that differ.
 */
async function measureHandOver(browser, url, viewport, deviceScaleFactor) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport, deviceScaleFactor });
  // A gate for the app's bundle: the route handler waits on this promise, and calling release lets
  // the request through. The first screenshot must be taken before that call.
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await context.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  const page = await context.newPage();
  // Waits only until the navigation is committed. The load event waits for the page's scripts, so
  // waiting for it while the bundle is held back could block before release is reached.
  await page.goto(url, { waitUntil: 'commit' });
  // Runs inside the page through evaluate, so it must not use variables of this module. Two
  // animation frames give the latest change time to be painted before a screenshot.
  const painted = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  // complete is true once the image has finished loading; without this the first screenshot could
  // show an empty page.
  await page.waitForFunction(() => document.getElementById('static-splash-logo')?.complete);
  await page.evaluate(painted);
  const before = await page.screenshot();
  release();
  // Both conditions are needed: while the page's logo remains, it could cover for one the app has
  // not drawn yet, and the comparison would prove nothing.
  await page.waitForFunction(() => !document.getElementById('static-splash') && document.querySelector('img[data-testid="splash-logo"]')?.complete);
  await page.evaluate(painted);
  const after = await page.screenshot();
  // The tracking page is built under the splash, unpainted: only the splash's own going spoils the comparison.
  if (!(await page.locator('img[data-testid="splash-logo"]').count())) throw new Error('the splash was gone before the second screenshot');
  const changed = await changedPixels(page, before, after);
  await context.close();
  return changed;
}

/**
 * Portrait and landscape, each at one and at three device pixels per CSS pixel. At 3 the 390 x 844
 * screen gives a screenshot of 1170 x 2532, where a shift of a third of a CSS pixel shows up.
 */
const HAND_OVER_SCREENS = [
  [{ width: 390, height: 844 }, 1],
  [{ width: 390, height: 844 }, 3],
  [{ width: 844, height: 390 }, 1],
  [{ width: 844, height: 390 }, 3],
];

/** How often each answer came, most frequent first: "bar (2 of 3), white (1 of 3)". */
const tally = (answers) => {
  const counts = new Map();
  for (const answer of answers) counts.set(answer, (counts.get(answer) ?? 0) + 1);
  // The sort is stable, so answers that came equally often keep the order in which they first
  // appeared.
  return [...counts].sort((a, b) => b[1] - a[1]).map(([answer, count]) => `${answer} (${count} of ${answers.length})`).join(', ');
};

/** The rows of one network: the app's load against the floor's where the floor has the same figure. */
function networkRows(network, { app, floor }) {
  // Gathers one figure from every run and condenses it to a median with its range. Rows with
  // undefined for the floor are printed with a dash and get no ratio.
  const timing = (runs, key) => spread(runs.map((run) => run[key]));
  const rowsOf = [
    ['logo painted (ms)', timing(app, 'logoPainted'), timing(floor, 'logoPainted')],
    ['logo painted to hand-over (ms)', timing(app, 'logoToHandOver'), undefined],
    ['first frame after the hand-over', tally(app.map((run) => run.firstFrameAfterHandOver)), undefined],
    ['white frame seen after the logo', tally(app.map((run) => (run.whiteFrameSeen ? 'yes' : 'no'))), undefined],
    ['hand-over to bar drawn (ms)', timing(app, 'handOverToBar'), undefined],
    ['hand-over to icons drawn (ms)', timing(app, 'handOverToIcons'), undefined],
    ['hand-over to tracking content drawn (ms)', timing(app, 'handOverToContent'), undefined],
    ['hand-over to page complete (ms)', timing(app, 'handOverToComplete'), undefined],
    ['tracking content on screen (ms)', timing(app, 'contentOnScreen'), undefined],
    ["app's own bytes on the wire before the page is complete", timing(app, 'appBytes').median, timing(floor, 'appBytes').median],
  ];
  // The network's name goes in front of each metric, because the rows of all networks end up in
  // one table.
  return rowsOf.map(([metric, ...figures]) => [`${network.name}: ${metric}`, ...figures]);
}

async function main() {
  const benchStart = performance.now();
  // Everything the bench builds goes into this directory, which the outer finally removes again.
  const work = mkdtempSync(join(tmpdir(), 'zelto-bench-'));
  // Port 0 asks the system for a free port. The servers start before their directories are filled,
  // because the app's web build needs to know the port it will be served from.
  const appServer = await startDemoServer({ port: 0, appDir: join(work, 'app') });
  const floorServer = await startDemoServer({ port: 0, appDir: join(work, 'floor') });
  try {
    const load = () => loadavg().map((figure) => figure.toFixed(1)).join(' / ');
    console.log(`${new Date().toISOString()}: load average ${load()} (1 / 5 / 15 min); building the app and the floor...`);
    const build = { platforms: ['android', 'ios', 'web'], sourceMaps: true };
    // The app's web build as every web build is made; its native bundles beside it.
    await buildWebExport({ outDir: join(work, 'app'), loopbackPort: appServer.port });
    // The platforms given here override those in build, since the app's web build is already made
    // above. The floor has no such separate build and takes all three platforms from build.
    exportProject(ROOT, join(work, 'app-native'), { ...build, platforms: ['android', 'ios'] });
    exportProject(FLOOR, join(work, 'floor'), build);
    // Served as a deployment serves it: precompressed, by Accept-Encoding.
    compressWebBuild(join(work, 'floor'));

    const sizes = {};
    // The app's native and web builds lie in two directories, while the floor's single export
    // holds both, so its directory is named twice.
    for (const [name, nativeDir, webDir] of [
      ['app', join(work, 'app-native'), join(work, 'app')],
      ['floor', join(work, 'floor'), join(work, 'floor')],
    ]) {
      sizes[name] = {
        android: nativeFigures(nativeDir, 'android'),
        ios: nativeFigures(nativeDir, 'ios'),
        web: webFigures(webDir),
      };
    }

    console.log(`measuring ${RUNS} alternating runs in headless Chromium...`);
    const browser = await launchChromium();
    let coverage;
    let floorCoverage;
    const runs = { app: [], floor: [] };
    const handOvers = [];
    const networkLoads = [];
    // The tracking page's own address on the demo server, used to load it alone in a tab for
    // comparison with the app.
    const startAddress = startAddressFor(`127.0.0.1:${appServer.port}`);
    try {
      // App and floor take turns, and each load is awaited before the next starts. A slow drift in
      // the machine's load then falls on both about equally, and the loads don't compete with each
      // other.
      for (let run = 0; run < RUNS; run++) {
        runs.app.push(await measureRun(browser, appServer.url, true));
        runs.floor.push(await measureRun(browser, floorServer.url, false));
      }
      // Done once per screen rather than RUNS times: the result is a count of pixels, not a time
      // that needs a median.
      for (const [viewport, scale] of HAND_OVER_SCREENS) {
        handOvers.push([`${viewport.width} x ${viewport.height} at ${scale}x`, await measureHandOver(browser, appServer.url, viewport, scale)]);
      }
      for (const network of NETWORKS) {
        console.log(`measuring ${RUNS} alternating runs on ${network.name}...`);
        // Three kinds of load per network: the app, the floor, and the tracking page alone in a
        // tab. The last feeds the limit table, not the comparison rows.
        const loads = { app: [], floor: [], tab: [] };
        for (let run = 0; run < RUNS; run++) {
          loads.app.push(await measureAppOnNetwork(browser, appServer.url, { network, viewport: VIEWPORT }));
          loads.floor.push(await measureFloorOnNetwork(browser, floorServer.url, { network, viewport: VIEWPORT }));
          loads.tab.push(await measureTabOnNetwork(browser, startAddress, { network, viewport: VIEWPORT }));
        }
        networkLoads.push([network, loads]);
      }
      console.log('measuring the coverage at the hand-over...');
      coverage = await coverageAtHandOver(browser, appServer.url, VIEWPORT);
      floorCoverage = await coverageAtHandOver(browser, floorServer.url, VIEWPORT, { floor: true });
    } finally {
      // Closes the browser even when a measurement throws, and before the servers it talks to are
      // closed further down.
      await browser.close();
    }

    const timing = (name, key) => spread(runs[name].map((run) => run[key]));
    // Each row starts as metric, app figure, floor figure. A figure is a plain number, a text, a
    // spread with median, min and max, or undefined where the floor has no counterpart.
    const rows = [
      ['Android bytecode (bytes)', sizes.app.android.bytes, sizes.floor.android.bytes],
      ['Android modules', sizes.app.android.modules, sizes.floor.android.modules],
      ['iOS bytecode (bytes)', sizes.app.ios.bytes, sizes.floor.ios.bytes],
      ['iOS modules', sizes.app.ios.modules, sizes.floor.ios.modules],
      ...['android', 'ios'].flatMap((platform) => {
        const name = platform === 'ios' ? 'iOS' : 'Android';
        const { app, floor } = { app: sizes.app[platform], floor: sizes.floor[platform] };
        return [
          [`${name} assets (bytes)`, app.assets, floor.assets],
          [`${name} bytecode with assets (bytes)`, app.bytes + app.assets, floor.bytes + floor.assets],
        ];
      }),
      ['web JS loaded by index.html (bytes)', sizes.app.web.initialRaw, sizes.floor.web.initialRaw],
      ['web JS loaded by index.html (gzip)', sizes.app.web.initialGzip, sizes.floor.web.initialGzip],
      ['web JS in all (bytes)', sizes.app.web.allRaw, sizes.floor.web.allRaw],
      ['web JS in all (gzip)', sizes.app.web.allGzip, sizes.floor.web.allGzip],
      ['requests before the logo paints', timing('app', 'requests').median, timing('floor', 'requests').median],
      ['bytes before the logo paints', timing('app', 'bytes').median, timing('floor', 'bytes').median],
      ['logo painted by the page (ms)', timing('app', 'logoPainted'), timing('floor', 'logoPainted')],
      ['logo painted by the app (ms)', timing('app', 'appLogoPainted'), timing('floor', 'logoPainted')],
      ["JS heap at the app's first logo paint (bytes)", timing('app', 'heap'), timing('floor', 'heap')],
      ['splash replaced to tracking frame painted (ms)', timing('app', 'handover'), undefined],
      ...handOvers.map(([screen, changed]) => [`hand-over pixels changed, ${screen}`, changed, undefined]),
      ...networkLoads.flatMap(([network, loads]) => networkRows(network, loads)),
    ].map(([metric, app, floor]) => {
      // Ratios are taken between medians: spreads with medians 300 and 200 give 1.50. Text figures
      // never reach the division, because their rows have no floor figure.
      const value = (figure) => (typeof figure === 'object' && figure !== null ? figure.median : figure);
      return { metric, app, floor, ratio: floor === undefined ? undefined : value(app) / value(floor) };
    });

    // Undefined and text must be dealt with before the numeric cases. A spread of median 12.34,
    // min 10 and max 15 is shown as 12.3 (10.0-15.0), and whole numbers keep no decimals.
    const show = (figure) => {
      if (figure === undefined) return '-';
      if (typeof figure === 'string') return figure;
      if (typeof figure === 'object') return `${figure.median.toFixed(1)} (${figure.min.toFixed(1)}-${figure.max.toFixed(1)})`;
      return Number.isInteger(figure) ? String(figure) : figure.toFixed(1);
    };
    const table = [
      '| metric | app | floor | app / floor |',
      '|---|---:|---:|---:|',
      ...rows.map(({ metric, app, floor, ratio }) => `| ${metric} | ${show(app)} | ${show(floor)} | ${ratio === undefined ? '-' : ratio.toFixed(2)} |`),
    ].join('\n');
    // A network without a latency has no figures to quote, so the note under the table leaves it
    // out.
    const networks = NETWORKS.filter((network) => network.latencyMs !== undefined).map(
      ({ name, latencyMs, downMbps, upMbps }) => `${name}: ${latencyMs} ms, ${downMbps} / ${upMbps} Mbps`,
    );
    const tookS = Math.round((performance.now() - benchStart) / 1000);
    console.log(`\n${new Date().toISOString()}: done in ${tookS} s, load average ${load()} (1 / 5 / 15 min)`);
    console.log(`\n${table}\n\n(${RUNS} alternating runs; times as median (min-max); ${networks.join('; ')}, at ${VIEWPORT.width} x ${VIEWPORT.height})`);
    const limits = limitTable(networkLoads, SPLASH_MS);
    console.log(`\n${limits.text}\n\n(the limit: the later of the app's logo painted + ${SPLASH_MS / 1000} s and the tracking page's content on screen alone in a tab; medians of ${RUNS} alternating runs, (min-max))`);
    // Takes the last network as the slowest, so NETWORKS must stay ordered with the slowest at the
    // end.
    const [slowest, slowestLoads] = networkLoads.at(-1);
    const timeline = timelineTable(slowestLoads.app);
    console.log(`\nRequests on ${slowest.name}, the app's run of median content on screen (ms from the first request):\n\n${timeline.text}`);
    const covered = coverageTable(coverage);
    console.log(`\nJavaScript at the hand-over (V8 block coverage, loopback):\n\n${covered.text}`);
    console.log(`\nThe floor app's JavaScript at its logo's load, for comparison:\n\n${coverageTable(floorCoverage).text}`);
    if (values.json) {
      // JSON.stringify drops keys whose value is undefined, so rows without a floor figure have
      // neither floor nor ratio in the file, and an Infinity from changedPixels is written as
      // null.
      const json = { date: new Date().toISOString(), tookS, runs: RUNS, networks: NETWORKS, rows, limits: limits.rows, timeline: timeline.rows, coverage: covered.rows, floorCoverage };
      writeFileSync(values.json, `${JSON.stringify(json, null, 2)}\n`);
    }
  } finally {
    // Runs after success and failure alike. The servers close first, since they serve from the
    // directory that is then removed.
    await appServer.close();
    await floorServer.close();
    rmSync(work, { recursive: true, force: true });
  }
}

// A failed build or measurement ends with status 1, apart from the 2 that a bad --runs gives. By
// the time this runs, the finally blocks in main have done their cleaning up.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
