// The web build as an installable app: Chromium's own installability check,
// the manifest, the icons it names, and an install that opens the app.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { connect } from 'node:tls';

import { SITE_PATH } from '../demo/server.mjs';
import { launchPersistentChromium } from '../scripts/chromium.mjs';
import { serveWebBuild } from './harness.mjs';

const APP_NAME = 'ZELTO Tracking';
const APP_BAR_BLUE = '#043362';
const WHITE = '#ffffff';
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Masks may cut anything outside the centred circle of 80 % of the icon's width.
const SAFE_ZONE_RADIUS = 0.4;

let workDir;
let server;
let build;
let context;
let page;

/** A Chromium profile of its own in the work folder, with its first tab. */
async function openProfile(name, args = []) {
  // An install writes desktop entries and icons under HOME: keep them in the work folder.
  const home = join(workDir, name, 'home');
  const opened = await launchPersistentChromium(join(workDir, name, 'profile'), {
    args,
    ignoreHTTPSErrors: true,
    env: { ...process.env, HOME: home, XDG_DATA_HOME: join(home, '.local', 'share') },
  });
  return { context: opened, page: opened.pages()[0] ?? (await opened.newPage()) };
}

before(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'zelto-install-'));
  ({ build, server } = await serveWebBuild());
  ({ context, page } = await openProfile('visitor'));
});

after(async () => {
  await context?.close();
  await server?.close();
  build?.release();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

const url = (path) => new URL(path, server.url).href;

async function cdp(method, params, on = page) {
  const session = await on.context().newCDPSession(on);
  try {
    return await session.send(method, params);
  } finally {
    await session.detach();
  }
}

async function fetchManifest() {
  const href = await page.evaluate(() => document.querySelector('link[rel="manifest"]').href);
  const response = await context.request.get(href);
  return { href, response, manifest: JSON.parse(await response.text()) };
}

/** Width and height from a PNG's header, or an error saying what the bytes are instead. */
function pngSize(bytes, what) {
  assert.ok(bytes.subarray(0, 8).equals(PNG_SIGNATURE), `${what} is not a PNG`);
  assert.equal(bytes.toString('latin1', 12, 16), 'IHDR', `${what} has no PNG header`);
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The SHA-256 of the public key the server presents, as Chromium's key pin list takes it. */
function serverKeyPin() {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: server.port, rejectUnauthorized: false }, () => {
      const key = socket.getPeerX509Certificate().publicKey.export({ type: 'spki', format: 'der' });
      socket.end();
      resolve(createHash('sha256').update(key).digest('base64'));
    });
    socket.once('error', reject);
  });
}

const rgb = (hex) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('installability', () => {
  const cases = [
    ['the splash "/"', '/', []],
    ['the tracking page "/home"', '/home', []],
    ['the fallback page', '/no-such-route', []],
    // A page without the manifest link, so the check is shown to look at the page at all.
    ['the demo site, which has no manifest', SITE_PATH, ['no-manifest']],
  ];
  for (const [title, path, expected] of cases) {
    it(`Chromium's own check on ${title}: ${expected.join(', ') || 'installable'}`, async () => {
      await page.goto(url(path));
      const { installabilityErrors } = await cdp('Page.getInstallabilityErrors');
      assert.deepEqual(installabilityErrors.map((error) => error.errorId).sort(), expected);
    });
  }
});

describe('manifest and page head', () => {
  before(async () => page.goto(url('/')));

  it('is linked once, served as a web app manifest and parsed by Chromium without complaint', async () => {
    const links = await page.evaluate(() => document.querySelectorAll('link[rel="manifest"]').length);
    assert.equal(links, 1);
    const { href, response } = await fetchManifest();
    assert.equal(response.status(), 200);
    assert.equal(response.headers()['content-type'], 'application/manifest+json');
    const { url: parsedFrom, errors } = await cdp('Page.getAppManifest');
    assert.equal(parsedFrom, href);
    assert.deepEqual(errors, []);
  });

  it('names the app, starts at the splash inside its scope and opens standalone in the app bar colour on white', async () => {
    const { href, manifest } = await fetchManifest();
    assert.equal(manifest.name, APP_NAME);
    assert.ok(typeof manifest.short_name === 'string' && manifest.short_name.length > 0, 'short_name');
    const startUrl = new URL(manifest.start_url, href).href;
    const scope = new URL(manifest.scope, href).href;
    assert.equal(startUrl, url('/'));
    assert.ok(startUrl.startsWith(scope), `${startUrl} outside the scope ${scope}`);
    assert.ok(url('/home').startsWith(scope), `/home outside the scope ${scope}`);
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, APP_BAR_BLUE);
    assert.equal(manifest.background_color, WHITE);
  });

  it('has one theme-color meta tag, the colour the app bar really paints', async () => {
    const metas = await page.evaluate(() =>
      [...document.querySelectorAll('meta[name="theme-color"]')].map((meta) => meta.content),
    );
    assert.deepEqual(metas, [APP_BAR_BLUE]);
    await page.goto(url('/home'));
    const title = page.getByText(APP_NAME, { exact: true });
    await title.waitFor();
    const painted = await title.evaluate((element) => {
      for (let node = element; node; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return 'none';
    });
    assert.equal(painted, rgb(APP_BAR_BLUE));
  });
});

describe('icons', () => {
  /** Every icon the manifest and the page name, with the size each states. */
  async function namedIcons() {
    await page.goto(url('/'));
    const { href, manifest } = await fetchManifest();
    const touch = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="apple-touch-icon"]')].map((link) => ({ src: link.href, sizes: link.sizes.value })),
    );
    assert.equal(touch.length, 1, 'one apple-touch-icon link');
    return [
      ...manifest.icons.map((icon) => ({ ...icon, src: new URL(icon.src, href).href })),
      { ...touch[0], type: 'image/png', purpose: 'apple-touch-icon' },
    ];
  }

  it('include 192 and 512 pixel icons for any use, a maskable one and a 180 pixel touch icon', async () => {
    const icons = await namedIcons();
    const has = (purpose, sizes) => icons.some((icon) => (icon.purpose ?? 'any').split(' ').includes(purpose) && icon.sizes === sizes);
    for (const [purpose, sizes] of [['any', '192x192'], ['any', '512x512'], ['maskable', '512x512'], ['apple-touch-icon', '180x180']]) {
      assert.ok(has(purpose, sizes), `no ${purpose} icon of ${sizes}`);
    }
  });

  it('each loads as a PNG of its stated size that the browser decodes', async () => {
    for (const icon of await namedIcons()) {
      const response = await context.request.get(icon.src);
      assert.equal(response.status(), 200, icon.src);
      assert.equal(response.headers()['content-type'], 'image/png', icon.src);
      assert.equal(icon.type, 'image/png', icon.src);
      assert.equal(pngSize(await response.body(), icon.src), icon.sizes, icon.src);
      const decoded = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      assert.equal(decoded, icon.sizes, icon.src);
    }
  });

  it('the maskable one is opaque, with the logo inside the safe zone on white', async () => {
    const maskable = (await namedIcons()).find((icon) => icon.purpose === 'maskable');
    const { outside, transparent, logoPixels } = await page.evaluate(
      async ({ src, radius }) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context2d = canvas.getContext('2d');
        context2d.drawImage(bitmap, 0, 0);
        const { data, width, height } = context2d.getImageData(0, 0, bitmap.width, bitmap.height);
        const result = { outside: 0, transparent: 0, logoPixels: 0 };
        for (let y = 0; y < height; y += 1) {
          for (let x = 0; x < width; x += 1) {
            const i = 4 * (y * width + x);
            if (data[i + 3] !== 255) result.transparent += 1;
            if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255) continue;
            result.logoPixels += 1;
            if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius * width) result.outside += 1;
          }
        }
        return result;
      },
      { src: maskable.src, radius: SAFE_ZONE_RADIUS },
    );
    assert.equal(transparent, 0, 'transparent pixels');
    assert.equal(outside, 0, 'logo pixels outside the safe zone');
    assert.ok(logoPixels > 0, 'no logo at all');
  });
});

describe('installed', () => {
  let installer;
  before(async () => {
    // The context's certificate exception misses an app window's first load:
    // this browser trusts the demo's own key instead, as a deployment's browser
    // trusts its certificate.
    installer = await openProfile('installer', [`--ignore-certificate-errors-spki-list=${await serverKeyPin()}`]);
  });
  after(async () => installer?.context.close());

  it('installs; the app opens standalone on the splash, then the tracking page', async () => {
    const { context: browser, page: tab } = installer;
    await tab.goto(url('/'));
    const manifestId = url('/');
    await cdp('PWA.install', { manifestId }, tab);
    try {
      // An install through the protocol opens in a tab unless told otherwise; a user's install opens a window.
      await cdp('PWA.changeAppUserSettings', { manifestId, displayMode: 'standalone' }, tab);
      const launched = browser.waitForEvent('page');
      await cdp('PWA.launch', { manifestId }, tab);
      const app = await launched;
      await app.waitForURL(url('/home'));
      // The document came from the start address; the splash then replaced the entry by "/home".
      assert.equal(await app.evaluate(() => performance.getEntriesByType('navigation')[0].name), url('/'));
      assert.equal(await app.evaluate(() => matchMedia('(display-mode: standalone)').matches), true);
      await app.getByText(APP_NAME, { exact: true }).waitFor();
      await app.frameLocator('iframe').locator('#title').waitFor();
      // The window's title bar shows the document's title: the product's name, not a screen's.
      const { targetInfo } = await cdp('Target.getTargetInfo', {}, app);
      assert.deepEqual([await app.title(), targetInfo.title], [APP_NAME, APP_NAME]);
      await app.close();
    } finally {
      await cdp('PWA.uninstall', { manifestId }, tab);
    }
  });
});
