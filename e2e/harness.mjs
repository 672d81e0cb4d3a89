// Shared set-up of the browser tests: one web build pointed at a demo server
// on a free loopback port, the server, and Debian's Chromium through playwright-core.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebApp } from '../demo/run.mjs';
import { startDemoServer } from '../demo/server.mjs';
import { launchChromium } from '../scripts/chromium.mjs';

const FIXTURES = fileURLToPath(new URL('./fixtures/', import.meta.url));

// Uncaught errors of the app's own window (not of the framed site's).
const CATCH_APP_ERRORS = () => {
  if (window !== window.top) return;
  window.__appErrors = [];
  window.addEventListener('error', (event) => window.__appErrors.push(String(event.message)));
  window.addEventListener('unhandledrejection', (event) => window.__appErrors.push(String(event.reason)));
};

export const PHONE = { width: 390, height: 844 };
export const PHONE_LANDSCAPE = { width: 844, height: 390 };

async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export async function startHarness() {
  const port = await freePort();
  const buildRoot = mkdtempSync(join(tmpdir(), 'zelto-e2e-'));
  const appDir = join(buildRoot, 'app');
  buildWebApp(appDir, `127.0.0.1:${port}`);
  const server = await startDemoServer({ port, appDir, extraDir: FIXTURES });
  const browser = await launchChromium();
  return {
    server,
    browser,
    /** A fresh browser context (its own history and storage) on a path of the app, with scripts run before the app's. */
    async open(path, viewport = PHONE, ...initScripts) {
      const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport, locale: 'en-US' });
      for (const script of [CATCH_APP_ERRORS, ...initScripts]) await context.addInitScript(script);
      const page = await context.newPage();
      const pageErrors = [];
      page.on('pageerror', (error) => pageErrors.push(error));
      // What the app logged itself (console.error), from its own window only.
      const appLog = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && !message.location().url.includes('/zelto/app/rastreo/')) appLog.push(message.text());
      });
      await page.goto(new URL(path, server.url).href);
      return { page, context, pageErrors, appLog, appErrors: () => page.evaluate(() => window.__appErrors) };
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(buildRoot, { recursive: true, force: true });
    },
  };
}

/** A point in the server's request log, for requestsSince. */
export function requestMark(server) {
  return server.requestLog.mark();
}

/** Requests the server saw after a given point of its log. */
export function requestsSince(server, mark) {
  return server.requestLog.since(mark);
}
