// Soak: hundreds of history moves and resizes in one run; every move lands
// where it should, resizes request nothing, and nothing is left behind.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { PHONE, PHONE_LANDSCAPE, requestMark, requestsSince, startHarness } from './harness.mjs';

const PRESSES = 300;
const RESIZES = 100;
const HEAP_GROWTH_LIMIT = 0.1;

// Counts, in the app's own window, the event listeners and timers still registered.
const COUNT_LIVE_HANDLES = () => {
  if (window !== window.top) return;
  const live = { listeners: 0, timers: new Set(), intervals: new Set() };
  window.__liveHandles = () => ({ listeners: live.listeners, timers: live.timers.size, intervals: live.intervals.size });
  const registered = new WeakMap();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const keyOf = (type, listener, options) => `${type}|${typeof options === 'boolean' ? options : Boolean(options?.capture)}`;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (listener) {
      const keys = registered.get(listener) ?? new Map();
      const key = keyOf(type, listener, options);
      const targets = keys.get(key) ?? new Set();
      if (!targets.has(this)) {
        targets.add(this);
        live.listeners++;
      }
      keys.set(key, targets);
      registered.set(listener, keys);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const targets = listener && registered.get(listener)?.get(keyOf(type, listener, options));
    if (targets?.delete(this)) live.listeners--;
    return remove.call(this, type, listener, options);
  };
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
  window.setTimeout = (callback, ...rest) => {
    const id = set((...args) => {
      live.timers.delete(id);
      if (typeof callback === 'function') callback(...args);
    }, ...rest);
    live.timers.add(id);
    return id;
  };
  window.clearTimeout = (id) => {
    live.timers.delete(id);
    clear(id);
  };
  window.setInterval = (...args) => {
    const id = every(...args);
    live.intervals.add(id);
    return id;
  };
  window.clearInterval = (id) => {
    live.intervals.delete(id);
    stop(id);
  };
};

let harness;
before(async () => {
  harness = await startHarness();
});
after(async () => harness?.close());

it(`${PRESSES} history moves and ${RESIZES} resizes keep the page, the history and the memory`, async () => {
  const { page, context, appErrors } = await harness.open('/home', PHONE, [COUNT_LIVE_HANDLES]);
  const frame = page.frameLocator('iframe');
  // Raw input and plain evaluation in the loop: Playwright's locators keep
  // bookkeeping in the page's own JavaScript heap, which would read as a leak.
  const title = (text) =>
    page.waitForFunction(
      (expected) => document.querySelector('iframe').contentDocument?.getElementById('title')?.textContent === expected,
      text,
    );
  const buttonCentres = async () => {
    const centres = {};
    for (const label of ['Back', 'Forward']) {
      const box = await page.getByRole('button', { name: label, exact: true }).boundingBox();
      centres[label] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }
    return centres;
  };
  const nextFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  // The layout has followed a resize once the frame fills the new width.
  const frameFills = (width) =>
    page.waitForFunction((expected) => Math.round(document.querySelector('iframe').getBoundingClientRect().width) === expected, width);
  let centres;
  const press = (label) => page.mouse.click(centres[label].x, centres[label].y);
  const cdp = await context.newCDPSession(page);
  const heapAfterGc = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  // The pointer rests away from the buttons first: a hovered button holds
  // listeners of its own. The toolkit's short timers (press feedback, resize
  // handling) run out by themselves: the count is read once none is left, and
  // one that never runs out fails the wait.
  const liveHandles = async () => {
    await page.mouse.move(5, 5);
    await nextFrame();
    await page.waitForFunction(() => window.__liveHandles().timers === 0);
    return page.evaluate(() => window.__liveHandles());
  };

  centres = await buttonCentres();
  // Five entries: two link navigations, then two pushState entries.
  const entries = ['Rastreo de envíos', 'Envío ZT-1234', 'Pedidos', 'Pedido 7', 'Pedido 8'];
  await title(entries[0]);
  await frame.locator('#to-track').click();
  await title(entries[1]);
  await frame.locator('#to-spa').click();
  await title(entries[2]);
  await frame.locator('#to-order-7').click();
  await title(entries[3]);
  await frame.locator('#to-order-8').click();
  await title(entries[4]);

  // One warm-up round first: the toolkit sets up its pointer and hover
  // handling once, on first use, and that is no leak.
  for (let i = entries.length - 2; i >= 0; i--) {
    await press('Back');
    await title(entries[i]);
  }
  for (let i = 1; i < entries.length; i++) {
    await press('Forward');
    await title(entries[i]);
  }
  for (const viewport of [PHONE_LANDSCAPE, PHONE, PHONE_LANDSCAPE, PHONE]) await page.setViewportSize(viewport);
  await frameFills(PHONE.width);

  const heapBefore = await heapAfterGc();
  const handlesBefore = await liveHandles();
  const started = Date.now();

  // Runs of back presses to the first entry and forward presses to the newest.
  let index = entries.length - 1;
  let step = -1;
  for (let pressed = 0; pressed < PRESSES; pressed++) {
    if (index + step < 0 || index + step >= entries.length) step = -step;
    index += step;
    await press(step < 0 ? 'Back' : 'Forward');
    await title(entries[index]);
  }
  const movesMs = Date.now() - started;

  const mark = requestMark(harness.server);
  for (let resized = 0; resized < RESIZES; resized++) {
    await page.setViewportSize(resized % 2 === 0 ? PHONE_LANDSCAPE : PHONE);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
  await frameFills(RESIZES % 2 === 0 ? PHONE.width : PHONE_LANDSCAPE.width);
  const resizeRequests = requestsSince(harness.server, mark);
  await title(entries[index]);

  const heapAfter = await heapAfterGc();
  const handlesAfter = await liveHandles();
  const growth = (heapAfter - heapBefore) / heapBefore;
  console.log(
    `soak: ${PRESSES} moves in ${movesMs} ms; ${RESIZES} resizes requested ${resizeRequests.length}; ` +
      `heap ${(heapBefore / 1e6).toFixed(2)} MB -> ${(heapAfter / 1e6).toFixed(2)} MB (${(growth * 100).toFixed(1)} %); ` +
      `listeners ${handlesBefore.listeners} -> ${handlesAfter.listeners}; timers ${handlesBefore.timers} -> ${handlesAfter.timers}; ` +
      `intervals ${handlesBefore.intervals} -> ${handlesAfter.intervals}`,
  );

  assert.deepEqual(resizeRequests, []);
  assert.deepEqual(handlesAfter, handlesBefore);
  assert.ok(growth <= HEAP_GROWTH_LIMIT, `heap grew ${(growth * 100).toFixed(1)} %`);
  assert.equal(new URL(page.url()).pathname, '/home');
  assert.deepEqual(await appErrors(), []);
  await context.close();
});
