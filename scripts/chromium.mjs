// The system's Chromium, started headless with the flags a closed network needs.
import { chromium } from 'playwright-core';

import { findChromium } from './browsers.mjs';

export { findChromium };

// Without these Chromium keeps reaching for services the closed network refuses.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium() {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_FLAGS });
}

/** A context in a profile kept on disk: Chromium refuses installs in throw-away (incognito) ones. */
export function launchPersistentChromium(userDataDir, { args = [], ...options } = {}) {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...args],
    ...options,
  });
}
