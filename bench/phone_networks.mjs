// One load of the app, or of the floor app, on an emulated phone network:
// DevTools network emulation on the page's own CDP session (it slows the
// same-origin tracking frame's requests too), bytes counted from the network
// events as they came over the wire, and frames read from screenshots taken
// with Page.captureScreenshot, which (unlike Playwright's) does not wait for
// web fonts, so a frame shows what a person would see.
import { Buffer } from 'node:buffer';

import { SITE_PATH } from '../demo/server.mjs';
import { finishedFrame, finishedPageFrame, pageFrameComplete, readFrame } from './frames.mjs';
import { decodePng } from '../scripts/png_pixels.mjs';

// Loopback is the machine's own network, not emulated.
export const NETWORKS = [
  { name: 'loopback' },
  { name: 'fast 4G', latencyMs: 170, downMbps: 9, upMbps: 1.5 },
  { name: 'slow 4G', latencyMs: 150, downMbps: 1.6, upMbps: 0.75 },
  { name: '3G', latencyMs: 300, downMbps: 0.4, upMbps: 0.4 },
];
// The splash shows for at least this long from the logo's first paint.
export const SPLASH_MS = 3000;

// Screenshots every so often during the splash, then closer together from
// shortly before its 3 s are up until the page is complete.
const SPLASH_SAMPLE_MS = 100;
const HAND_OVER_SAMPLE_MS = 50;
const HAND_OVER_WINDOW_MS = 2800;
// With nothing on the wire for this long after the hand-over, the page has all it asked for.
const QUIET_MS = 1000;
const RUN_DEADLINE_MS = 120_000;
const SCREENSHOT_DEADLINE_MS = 10_000;

const now = () => performance.timeOrigin + performance.now();
/** Waits ms, or less when wake.current() is called meanwhile. */
function sleep(ms, wake) {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    wake.current = () => {
      clearTimeout(timer);
      resolve();
    };
  });
}

/**
 * Reports, as wall-clock times, the first paint of the page's own logo and the
 * hand-over: the first change after which no splash logo (the page's or the
 * app's) is left on screen.
 */
const SPLASH_PROBE = () => {
  if (window !== window.top) return;
  const clock = () => performance.timeOrigin + performance.now();
  let logoSeen = false;
  let handedOver = false;
  const logos = () => [document.getElementById('static-splash-logo'), document.querySelector('img[data-testid="splash-logo"]')];
  const shown = (logo) => logo?.isConnected && logo.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  new MutationObserver((_, observer) => {
    const [staticLogo] = logos();
    if (staticLogo && !staticLogo.hasAttribute('elementtiming')) staticLogo.setAttribute('elementtiming', 'static');
    const anyShown = logos().some(shown);
    logoSeen ||= anyShown;
    if (logoSeen && !anyShown && !handedOver) {
      handedOver = true;
      observer.disconnect();
      window.__benchReport('handover', clock());
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] });
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find((item) => item.identifier === 'static');
    if (entry) {
      observer.disconnect();
      window.__benchReport('logo', performance.timeOrigin + (entry.renderTime || entry.startTime));
    }
  }).observe({ type: 'element', buffered: true });
};

/** The floor's logo is its largest paint; reported as a wall-clock time. */
const FLOOR_PROBE = () => {
  if (window !== window.top) return;
  new PerformanceObserver((list, observer) => {
    const entry = list.getEntries().find((item) => (item.url ?? '').includes('zelto_tracking'));
    if (entry) {
      observer.disconnect();
      window.__benchReport('logo', performance.timeOrigin + (entry.renderTime || entry.startTime));
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/**
 * Requests of the page as seen on the wire: what finished when, what is still
 * open, and each request's timeline on the network's own clock (the events'
 * timestamps, in ms from the first request, the page's own).
 */
function watchWire(cdp, origin) {
  const open = new Map();
  const finished = [];
  const timeline = new Map();
  let lastChange = now();
  cdp.on('Network.requestWillBeSent', ({ requestId, request, timestamp }) => {
    if (!/^https?:/.test(request.url)) return;
    open.set(requestId, request.url);
    // A redirect reuses the id: the timeline keeps the first ask.
    if (!timeline.has(requestId)) timeline.set(requestId, { url: request.url, asked: timestamp * 1000 });
    lastChange = now();
  });
  cdp.on('Network.responseReceived', ({ requestId, timestamp }) => {
    const entry = timeline.get(requestId);
    if (entry && entry.firstByte === undefined) entry.firstByte = timestamp * 1000;
  });
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength, timestamp }) => {
    const url = open.get(requestId);
    if (url === undefined) return;
    open.delete(requestId);
    finished.push({ url, bytes: encodedDataLength, at: now() });
    Object.assign(timeline.get(requestId) ?? {}, { done: timestamp * 1000, bytes: encodedDataLength });
    lastChange = now();
  });
  cdp.on('Network.loadingFailed', ({ requestId }) => {
    open.delete(requestId);
    lastChange = now();
  });
  const isAppFile = (url) => {
    const { origin: from, pathname } = new URL(url);
    return from === origin && !pathname.startsWith(SITE_PATH);
  };
  return {
    quietFor: () => (open.size ? 0 : now() - lastChange),
    /** Bytes of the app's own files (not the tracking site's) finished by a time. */
    appBytesBy: (time) => finished.filter((item) => item.at <= time && isAppFile(item.url)).reduce((sum, item) => sum + item.bytes, 0),
    /** Each request, in the order asked: its name, and when it was asked, answered and done, in ms from the first. */
    timeline: () => {
      const entries = [...timeline.values()].sort((a, b) => a.asked - b.asked);
      const start = entries[0]?.asked ?? 0;
      const since = (time) => (time === undefined ? undefined : time - start);
      return entries.map((entry) => ({
        request: requestName(entry.url, origin),
        asked: since(entry.asked),
        firstByte: since(entry.firstByte),
        done: since(entry.done),
        bytes: entry.bytes,
      }));
    },
  };
}

/** A request's name for the timeline: its path, without the build's hash, the tracking site's marked. */
function requestName(url, origin) {
  const { origin: from, pathname } = new URL(url);
  const path = pathname.replace(/-[0-9a-f]{16,}(?=\.)/, '');
  if (from !== origin) return url;
  return pathname.startsWith(SITE_PATH) ? `tracking site: ${path.slice(SITE_PATH.length - 1)}` : path;
}

async function openThrottledPage(browser, { network, viewport }, probe) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport });
  const reports = {};
  const reported = {};
  for (const name of ['logo', 'handover']) reported[name] = new Promise((resolve) => (reports[name] = resolve));
  // Each report keeps the page's time of the event and this process's time of its arrival.
  await context.exposeBinding('__benchReport', (_, name, time) => reports[name]?.({ page: time, here: now() }));
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (network.latencyMs !== undefined) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: network.latencyMs,
      downloadThroughput: (network.downMbps * 1e6) / 8,
      uploadThroughput: (network.upMbps * 1e6) / 8,
    });
  }
  return { context, page, cdp, reported };
}

/** The promise's outcome, or an error naming what did not come within ms. */
function within(promise, ms, what) {
  let timer;
  const deadline = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} not seen within ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/** A screenshot, with when it was asked for and when it came. */
async function screenshot(cdp) {
  const at = now();
  const { data } = await within(cdp.send('Page.captureScreenshot', { format: 'png' }), SCREENSHOT_DEADLINE_MS, 'a screenshot');
  return { at, done: now(), png: Buffer.from(data, 'base64') };
}

/**
 * Whether the page's web fonts are in; a font that failed throws, since its
 * fallback boxes would then pass for the finished icons.
 */
async function fontsLoaded(page, network) {
  const { status, failed } = await page.evaluate(() => ({
    status: document.fonts.status,
    failed: [...document.fonts].filter((face) => face.status === 'error').map((face) => face.family),
  }));
  if (failed.length) throw new Error(`${network.name}: web fonts failed to load: ${failed.join(', ')}`);
  return status === 'loaded';
}

/**
 * Screenshots until the page has settled: handed over, nothing on the wire for
 * a while, its fonts in and the last frame showing bar, icons and content. The
 * one taken at the hand-over's report is marked.
 */
async function sampleUntilSettled({ page, cdp }, wire, reported, network, startedAt) {
  const samples = [];
  const marks = {};
  const wake = {};
  marks.logo = await reported.logo;
  reported.handover.then((report) => {
    marks.handover = report;
    wake.current?.();
  });
  for (;;) {
    if (now() - startedAt > RUN_DEADLINE_MS) {
      const last = samples.at(-1);
      const shows = last ? readFrame(decodePng(last.png, 'a screenshot')).kind : 'nothing';
      throw new Error(`${network.name}: the page was not complete within ${RUN_DEADLINE_MS / 1000} s (the last frame shows "${shows}")`);
    }
    const handedOver = marks.handover !== undefined;
    const sample = await screenshot(cdp);
    samples.push(sample);
    if (handedOver && marks.handoverSample === undefined) marks.handoverSample = samples.length - 1;
    const settled =
      handedOver &&
      wire.quietFor() >= QUIET_MS &&
      readFrame(decodePng(sample.png, 'a screenshot')).kind === 'bar with icons and content' &&
      (await fontsLoaded(page, network));
    if (settled) return { samples, marks };
    // The frame right after the hand-over is taken at once, with no wait.
    if (marks.handover !== undefined && marks.handoverSample === undefined) continue;
    const closer = now() >= marks.logo.here + HAND_OVER_WINDOW_MS;
    await sleep(closer ? HAND_OVER_SAMPLE_MS : SPLASH_SAMPLE_MS, wake);
  }
}

/**
 * Reads the run's frames against its settled last one. Paint times are the
 * page's; a screenshot's time is this process's, compared with the arrival of
 * the hand-over's report, which the screenshot taken at it follows.
 */
function readRun({ samples, marks }, wire) {
  const settled = finishedFrame(decodePng(samples.at(-1).png, 'a screenshot'));
  const frames = samples.map((sample) => ({ at: sample.at, done: sample.done, ...readFrame(decodePng(sample.png, 'a screenshot'), settled) }));
  const afterHandOver = frames.slice(marks.handoverSample);
  const firstWith = (feature) => afterHandOver.find((frame) => frame[feature]).at - marks.handover.here;
  const complete = afterHandOver.find((frame) => frame.complete);
  return {
    logoPainted: marks.logo.page,
    logoToHandOver: marks.handover.page - marks.logo.page,
    firstFrameAfterHandOver: afterHandOver[0].kind,
    whiteFrameSeen: frames.some((frame) => frame.at > marks.logo.here && frame.at < complete.at && frame.kind === 'white'),
    handOverToBar: firstWith('bar'),
    handOverToIcons: firstWith('icons'),
    handOverToContent: firstWith('content'),
    handOverToComplete: complete.at - marks.handover.here,
    contentOnScreen: complete.at,
    appBytes: wire.appBytesBy(complete.done),
  };
}

/** One load of the app on a network in a viewport, from navigation until its page is complete. */
export async function measureAppOnNetwork(browser, url, { network, viewport }) {
  const { context, page, cdp, reported } = await openThrottledPage(browser, { network, viewport }, SPLASH_PROBE);
  try {
    const wire = watchWire(cdp, new URL(url).origin);
    const startedAt = now();
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_DEADLINE_MS });
    // Screenshots start at the logo's paint: the frames before it are of no
    // interest, and one asked for while the page's first document is still
    // replacing the blank one fails (the session is then not attached).
    await within(reported.logo, RUN_DEADLINE_MS, `${network.name}: the page's logo painted`);
    const run = await sampleUntilSettled({ page, cdp }, wire, reported, network, startedAt);
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    const figures = readRun(run, wire);
    return {
      ...figures,
      logoPainted: figures.logoPainted - navigationStart,
      // Screenshots are timed on this process's clock: from the navigation asked for, on the same clock.
      contentOnScreen: figures.contentOnScreen - startedAt,
      timeline: wire.timeline(),
    };
  } finally {
    await context.close();
  }
}

/** One load of the floor app on a network in a viewport, until its logo is painted. */
export async function measureFloorOnNetwork(browser, url, { network, viewport }) {
  const { context, page, cdp, reported } = await openThrottledPage(browser, { network, viewport }, FLOOR_PROBE);
  try {
    const wire = watchWire(cdp, new URL(url).origin);
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_DEADLINE_MS });
    const logo = await within(reported.logo, RUN_DEADLINE_MS, `${network.name}: the floor's logo painted`);
    // What has come by the paint's report: the logo's own file came before its paint.
    const appBytes = wire.appBytesBy(now());
    const navigationStart = await page.evaluate(() => performance.timeOrigin);
    return { logoPainted: logo.page - navigationStart, appBytes };
  } finally {
    await context.close();
  }
}

/**
 * A screenshot, asked for again while the page's first document is still
 * replacing the blank one (the session is then not attached to a page, or the
 * page has no frame to capture, for a moment): nothing of the page can be on
 * screen before.
 */
const BEFORE_FIRST_FRAME = /Not attached to an active page|Unable to capture screenshot/;
async function screenshotOnceAttached(cdp) {
  const askedAt = now();
  for (;;) {
    try {
      return await screenshot(cdp);
    } catch (error) {
      if (!BEFORE_FIRST_FRAME.test(String(error)) || now() - askedAt > SCREENSHOT_DEADLINE_MS) throw error;
      await sleep(10, {});
    }
  }
}

/**
 * One load of a page alone in a tab (the tracking page, for the limit), until
 * it has settled: the first frame that shows its content as it looks when
 * finished, read as the app's frame is read.
 */
export async function measureTabOnNetwork(browser, url, { network, viewport }) {
  const { context, page, cdp } = await openThrottledPage(browser, { network, viewport }, () => {});
  try {
    const wire = watchWire(cdp, new URL(url).origin);
    const startedAt = now();
    await page.goto(url, { waitUntil: 'commit', timeout: RUN_DEADLINE_MS });
    const samples = [];
    for (;;) {
      if (now() - startedAt > RUN_DEADLINE_MS) throw new Error(`${network.name}: the page in a tab did not settle within ${RUN_DEADLINE_MS / 1000} s`);
      samples.push(await screenshotOnceAttached(cdp));
      const loaded = await page.evaluate(() => document.readyState === 'complete');
      if (loaded && wire.quietFor() >= QUIET_MS && (await fontsLoaded(page, network))) break;
      await sleep(HAND_OVER_SAMPLE_MS, {});
    }
    const finished = finishedPageFrame(decodePng(samples.at(-1).png, 'a screenshot'));
    const first = samples.find((sample) => pageFrameComplete(decodePng(sample.png, 'a screenshot'), finished));
    // As the app's: on this process's clock, from the navigation asked for.
    return { contentOnScreen: first.at - startedAt };
  } finally {
    await context.close();
  }
}
