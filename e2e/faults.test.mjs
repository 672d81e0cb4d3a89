// The app keeps working when the tracking site fails, and a framed page
// cannot take the app's window over.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { assertHandOverOnTime, requestMark, requestsSince, settled, startHarness, watchHandOver } from './harness.mjs';

const TITLE = 'ZELTO Tracking';
const START_TITLE = 'Rastreo de envíos';

let harness;
before(async () => {
  harness = await startHarness();
});
after(async () => harness?.close());

const press = (page, label) => page.getByRole('button', { name: label, exact: true }).click();
const frameTitle = (page, text) =>
  page.frameLocator('iframe').locator('#title').filter({ hasText: new RegExp(`^${text}$`) });

describe('the tracking site failing', () => {
  const frameUnreadable = (page) =>
    page.waitForFunction(() => {
      try {
        return !document.querySelector('iframe')?.contentWindow.location.href;
      } catch {
        return true;
      }
    });
  const frameLoaded = async (page, title) => {
    await frameTitle(page, title).waitFor();
    await page.waitForFunction(() => document.querySelector('iframe').contentDocument.readyState === 'complete');
  };
  const siteAsked = async (page, mark) => {
    while (!requestsSince(harness.server, mark).includes('/zelto/app/rastreo/')) await settled(page);
  };
  // [fault, whether the frame's page can be inspected while it fails, what the frame shows once the fault has struck]
  const cases = [
    ['unreachable', false, frameUnreadable],
    ['error', true, (page) => frameLoaded(page, 'Error 500')],
    ['slow', true, siteAsked],
    ['throwing', true, (page) => frameLoaded(page, START_TITLE)],
  ];
  for (const [fault, inspectable, struck] of cases) {
    it(`${fault}: the splash hands over on time, the buttons never throw, and reload recovers`, async () => {
      harness.server.setFault(fault);
      const mark = requestMark(harness.server);
      const { page, context, appLog, appErrors } = await harness.open('/');
      try {
        assertHandOverOnTime(await watchHandOver(page));
        await struck(page, mark);

        for (const label of ['Back', 'Forward', 'Reload']) await press(page, label);
        await settled(page);
        assert.deepEqual(await appErrors(), []);
        const logged = appLog.filter((line) => line.includes('ZELTO Tracking'));
        if (inspectable) assert.deepEqual(logged, []);
        else {
          // Back and forward could not ask; each press is logged once, and reload still acts.
          assert.equal(logged.length, 2, logged.join('\n'));
          assert.ok(logged.every((line) => line.includes("history cannot be read")), logged.join('\n'));
        }

        harness.server.setFault(undefined);
        await press(page, 'Reload');
        await frameTitle(page, START_TITLE).waitFor();
        const loggedBefore = appLog.length;
        await press(page, 'Back');
        await settled(page);
        assert.equal(appLog.length, loggedBefore, 'a press after recovery logged an error');
        assert.equal(new URL(page.url()).pathname, '/home');
        assert.deepEqual(await appErrors(), []);
      } finally {
        harness.server.setFault(undefined);
        await context.close();
      }
    });
  }
});

describe('the tracking page code failing to arrive', () => {
  it('is asked for again, and the tracking page shows once it arrives', async () => {
    let requests = 0;
    // The first request for the chunk fails, as it would offline.
    const failFirstChunk = (context) =>
      context.route(/after_splash_chunk-[^/]*\.js$/, (route) => (requests++ === 0 ? route.abort() : route.continue()));
    const { page, context, appErrors } = await harness.open('/', undefined, [], failFirstChunk);
    try {
      await frameTitle(page, START_TITLE).waitFor();
      assert.ok(requests >= 2, `chunk requested ${requests} times`);
      assert.ok(await page.getByRole('banner').getByText(TITLE, { exact: true }).isVisible());
      assert.deepEqual(await appErrors(), []);
    } finally {
      await context.close();
    }
  });
});

describe('a hostile framed page', () => {
  it('cannot navigate the app away, and its popups leave the app page in place', async () => {
    const { page, context, appErrors } = await harness.open('/home');
    try {
      await frameTitle(page, START_TITLE).waitFor();
      await page.evaluate(() => {
        document.querySelector('iframe').contentWindow.location.href = '/zelto/app/rastreo/hostile.html';
      });
      await frameTitle(page, 'Hostile done').waitFor();
      // Had the page taken the app's window, the app would be gone before this move.
      await press(page, 'Back');
      await frameTitle(page, START_TITLE).waitFor();
      assert.equal(new URL(page.url()).pathname, '/home');
      assert.ok(await page.getByRole('banner').getByText(TITLE, { exact: true }).isVisible());
      assert.deepEqual(await appErrors(), []);
    } finally {
      await context.close();
    }
  });
});

describe('hostile launch paths', () => {
  const paths = [
    '/%00',
    '/home%00',
    `/${'a'.repeat(8192)}`,
    '/h%C3%B3me',
    '/héllo/ünïcødé/🚚',
    '/..',
    '/home/..',
    '/%2e%2e/home',
    '/home%2F',
    '/%2Fhome',
    '/home;x=1',
    '/<script>alert(1)</script>',
  ];
  for (const path of paths) {
    it(`${path.slice(0, 40)} follows the exact-match rule`, async () => {
      const { page, context, appErrors } = await harness.open(path);
      try {
        // The rule applies to the path as the browser holds it.
        const shownPath = new URL(page.url()).pathname;
        const expected = shownPath === '/' ? 'splash' : shownPath === '/home' ? 'tracking' : 'fallback';
        const locator = {
          splash: page.getByTestId('splash-logo'),
          tracking: page.getByRole('banner').getByText(TITLE, { exact: true }),
          fallback: page.getByText('Todavia no se ha aplicado', { exact: true }),
        }[expected];
        await locator.waitFor();
        assert.deepEqual(await appErrors(), []);
      } finally {
        await context.close();
      }
    });
  }
});
