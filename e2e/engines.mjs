// One small adapter per browser engine, so the same checks run in each:
// Chromium through playwright-core, Firefox ESR through puppeteer-core over
// WebDriver BiDi, WebKitGTK's MiniBrowser through selenium-webdriver and
// WebKitWebDriver under Xvfb. Every browser is the system's own.
//
// An engine opens sessions: open(url, viewport, ...initScripts), where the
// viewport may carry a deviceScaleFactor among those SCREENS gives for it.
// A session is one fresh page (its own history) with:
//   evaluate(fn, arg)  runs fn(arg) in the app's window and returns its result
//   press(label)       clicks the app's button with that accessible name
//   pressTwice(label)  clicks it twice in quick succession, in one command to the browser
//   keys(...names)     presses keys ('Tab', 'x') as a user does, into whatever has the focus
//   clickAt(x, y)      clicks the point of the viewport, in CSS pixels, as a user does
//   resize(viewport)   changes the page's size; resolves once the window has it
//   screenshot()       the page's viewport as PNG bytes, in device pixels
//   close()
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

import { launch as launchPuppeteer } from 'puppeteer-core';
import { Builder, By, Key, Origin } from 'selenium-webdriver';

import { findFirefox, findMiniBrowser, findWebKitDriver, findXvfb } from '../scripts/browsers.mjs';
import { launchChromium } from '../scripts/chromium.mjs';
import { freePort } from './processes.mjs';

/** Records, in the app's own window, what the app logged (console.error) and its uncaught errors. */
export const WATCH_APP = () => {
  if (window !== window.top || window.__appLog) return;
  window.__appLog = [];
  window.__appErrors = [];
  const log = console.error.bind(console);
  console.error = (...args) => {
    window.__appLog.push(args.map(String).join(' '));
    log(...args);
  };
  window.addEventListener('error', (event) => window.__appErrors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => window.__appErrors.push(String(event.reason)));
};

const buttonSelector = (label) => `button[aria-label="${label}"]`;

/** E2E_CPU_THROTTLE=N runs Chromium's pages N times slower, as on a busy machine. */
async function throttle(context, page) {
  const rate = Number(process.env.E2E_CPU_THROTTLE ?? 1);
  if (rate > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate });
}

/** In the framed pages only: as in a browser without the Navigation API. */
const HIDE_NAVIGATION_API = () => {
  if (window !== window.top) Object.defineProperty(window, 'navigation', { value: undefined });
};

/**
 * The one way the browser tests open a Chromium page: a fresh context (its own
 * history and storage) with scripts run before the app's, throttled as
 * E2E_CPU_THROTTLE says; beforeLoad(context) runs before anything loads.
 * The caller listens to the page as it needs, then loads the url with page.goto.
 */
export async function newChromiumPage(browser, { width, height, deviceScaleFactor = 1, initScripts = [], beforeLoad = async () => {} }) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width, height }, deviceScaleFactor, locale: 'en-US' });
  await beforeLoad(context);
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  await throttle(context, page);
  return { context, page };
}

async function chromiumEngine({ withoutNavigationApi = false } = {}) {
  const browser = await launchChromium();
  return {
    async open(url, { width, height, deviceScaleFactor = 1 }, ...scripts) {
      const initScripts = [WATCH_APP, ...(withoutNavigationApi ? [HIDE_NAVIGATION_API] : []), ...scripts];
      const { context, page } = await newChromiumPage(browser, { width, height, deviceScaleFactor, initScripts });
      await page.goto(url);
      return {
        evaluate: (fn, arg) => page.evaluate(fn, arg),
        press: (label) => page.getByRole('button', { name: label, exact: true }).click(),
        pressTwice: (label) => page.getByRole('button', { name: label, exact: true }).click({ clickCount: 2 }),
        keys: async (...names) => {
          for (const name of names) await page.keyboard.press(name);
        },
        clickAt: (x, y) => page.mouse.click(x, y),
        resize: (size) => page.setViewportSize(size),
        screenshot: () => page.screenshot(),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

/**
 * The page's size and density alone. Puppeteer's own setViewport also sends
 * a screen orientation override, a command Firefox ESR 140 does not know.
 */
function setFirefoxViewport(page, { width, height }, deviceScaleFactor) {
  return page.mainFrame().browsingContext.setViewport({ viewport: { width, height }, devicePixelRatio: deviceScaleFactor });
}

async function firefoxEngine() {
  const browser = await launchPuppeteer({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: findFirefox(),
    headless: true,
    acceptInsecureCerts: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'en-US' },
  });
  return {
    async open(url, { width, height, deviceScaleFactor = 1 }, ...initScripts) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await setFirefoxViewport(page, { width, height }, deviceScaleFactor);
      for (const script of [WATCH_APP, ...initScripts]) await page.evaluateOnNewDocument(script);
      await page.goto(url);
      return {
        evaluate: (fn, arg) => page.evaluate(fn, arg),
        press: (label) => page.click(buttonSelector(label)),
        pressTwice: (label) => page.click(buttonSelector(label), { count: 2 }),
        keys: async (...names) => {
          for (const name of names) await page.keyboard.press(name);
        },
        clickAt: (x, y) => page.mouse.click(x, y),
        resize: (size) => setFirefoxViewport(page, size, deviceScaleFactor),
        screenshot: async () => Buffer.from(await page.screenshot()),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

/** Starts Xvfb on a free display; resolves to the process and the display's name once it serves it. */
function startXvfb() {
  // -displayfd: Xvfb picks a free display and writes its number to that file
  // descriptor once it serves it (its other output may come first).
  const xvfb = spawn(findXvfb(), ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let written = '';
    const timer = setTimeout(() => {
      xvfb.kill();
      reject(new Error('Xvfb did not name its display within 30 s'));
    }, 30_000);
    xvfb.stdio[3].on('data', (chunk) => {
      written += chunk;
      const display = written.match(/^(\d+)\n/);
      if (display) {
        clearTimeout(timer);
        resolve({ xvfb, display: `:${display[1]}` });
      }
    });
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Xvfb ended (${code}) before it named its display`));
    });
  });
}

const DRIVER_OUTPUT_KEPT = 4000;

/** WebKitWebDriver prints nothing when it is ready: ask its status until it answers. */
async function driverReady(port, driverProcess) {
  const deadline = Date.now() + 30_000;
  while (driverProcess.exitCode === null && Date.now() < deadline) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port}`);
}

// The keys the checks press that WebDriver names by code point.
const WEBDRIVER_KEYS = { Tab: Key.TAB, Enter: Key.ENTER };

async function webkitEngine({ features = [] } = {}) {
  const { xvfb, display } = await startXvfb();
  const env = { ...process.env, DISPLAY: display };
  const port = await freePort();
  const driverProcess = spawn(findWebKitDriver(), [`--port=${port}`], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  // What the driver said last, and how it ended, for the error of a command it can no longer answer.
  const driverState = { said: '', ended: undefined };
  for (const stream of [driverProcess.stdout, driverProcess.stderr]) {
    stream.setEncoding('utf8').on('data', (text) => (driverState.said = (driverState.said + text).slice(-DRIVER_OUTPUT_KEPT)));
  }
  driverProcess.once('exit', (code, signal) => (driverState.ended = signal ?? `exit code ${code}`));
  const explain = (error) => {
    if (driverState.ended) error.message += ` (WebKitWebDriver had ended, ${driverState.ended}; its last output: ${JSON.stringify(driverState.said)})`;
    throw error;
  };
  try {
    await driverReady(port, driverProcess);
  } catch (error) {
    driverProcess.kill();
    xvfb.kill();
    throw error;
  }
  const stop = () => {
    driverProcess.kill();
    xvfb.kill();
  };
  let driver;
  try {
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({
        browserName: 'MiniBrowser',
        acceptInsecureCerts: true,
        'webkitgtk:browserOptions': { binary: findMiniBrowser(), args: ['--automation', ...features.map((f) => `--features=${f}`)] },
      })
      .build();
  } catch (error) {
    stop();
    throw error;
  }
  const home = await driver.getWindowHandle();
  const run = (fn, arg) => driver.executeScript(`return (${fn})(arguments[0]);`, arg).catch(explain);
  // The window's outer size includes MiniBrowser's own bar, and the window
  // takes a new size some time after the command returns: ask for the page's
  // size plus the bar, and again once the window has settled short of it.
  const resize = async ({ width, height }) => {
    const window_ = driver.manage().window();
    const deadline = Date.now() + 30_000;
    let before;
    for (;;) {
      const rect = await window_.getRect();
      const inner = await run(() => ({ width: window.innerWidth, height: window.innerHeight }));
      if (inner.width === width && inner.height === height) return;
      if (Date.now() > deadline) throw new Error(`the window would not show ${width} x ${height}: ${inner.width} x ${inner.height}`);
      const settled = before !== undefined && rect.width === before.width && rect.height === before.height;
      if (before === undefined || settled) {
        await window_.setRect({
          width: Math.max(1, width + rect.width - inner.width),
          height: Math.max(1, height + rect.height - inner.height),
        });
      }
      before = rect;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  return {
    async open(url, viewport, ...initScripts) {
      // A new window per session: its own history.
      await driver.switchTo().newWindow('window').catch(explain);
      const handle = await driver.getWindowHandle();
      await resize(viewport);
      await driver.get(url);
      // WebKitWebDriver runs no script before the page's own: watch from now on.
      for (const script of [WATCH_APP, ...initScripts]) await run(script);
      return {
        evaluate: run,
        press: async (label) => (await driver.findElement(By.css(buttonSelector(label))).catch(explain)).click().catch(explain),
        // One command: WebKitWebDriver has crashed (SIGSEGV) on two sent at once.
        pressTwice: async (label) =>
          driver
            .actions()
            .doubleClick(await driver.findElement(By.css(buttonSelector(label))).catch(explain))
            .perform()
            .catch(explain),
        keys: (...names) =>
          driver
            .actions()
            .sendKeys(...names.map((name) => WEBDRIVER_KEYS[name] ?? name))
            .perform()
            .catch(explain),
        clickAt: (x, y) => driver.actions().move({ x, y, origin: Origin.VIEWPORT }).click().perform().catch(explain),
        resize,
        screenshot: async () => Buffer.from(await driver.takeScreenshot().catch(explain), 'base64'),
        async close() {
          await driver.switchTo().window(handle);
          await driver.close();
          await driver.switchTo().window(home);
        },
      };
    },
    async close() {
      try {
        await driver.quit();
      } finally {
        stop();
      }
    },
  };
}

/** The engines the cross-engine checks run in. */
export const ENGINES = {
  chromium: chromiumEngine,
  // The app's own model of the frame's entries, in a second engine.
  'chromium-without-navigation-api': () => chromiumEngine({ withoutNavigationApi: true }),
  firefox: firefoxEngine,
  webkit: webkitEngine,
  // The engine's Navigation API, off by default, refuses moves from a sandboxed frame.
  'webkit-navigation-api': () => webkitEngine({ features: ['+NavigationAPI'] }),
};

/**
 * What each engine's pages can be: the device pixel ratios it emulates, and
 * the narrowest width its windows take.
 */
export const SCREENS = {
  chromium: { densities: [1, 2, 3], minWidth: 0 },
  firefox: { densities: [1, 2, 3], minWidth: 0 },
  // MiniBrowser draws at the X display's density, 1 under Xvfb, in windows at least 447 px wide.
  webkit: { densities: [1], minWidth: 447 },
};
