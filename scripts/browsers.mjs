// The system's browsers (never downloaded ones), found through an environment
// variable or PATH: Chromium, Firefox ESR and WebKitGTK's MiniBrowser with its
// WebDriver.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

function find(variable, names, install) {
  const found = process.env[variable] || onPath(names);
  if (!found) throw new Error(`${names[0]} not found: install it (Debian: apt-get install ${install}) or set ${variable}`);
  return found;
}

export const findChromium = () => find('CHROMIUM_PATH', ['chromium', 'chromium-browser', 'google-chrome'], 'chromium');
export const findFirefox = () => find('FIREFOX_PATH', ['firefox-esr', 'firefox'], 'firefox-esr');
export const findWebKitDriver = () => find('WEBKIT_DRIVER_PATH', ['WebKitWebDriver'], 'webkit2gtk-driver');
export const findXvfb = () => find('XVFB_PATH', ['Xvfb'], 'xvfb');

/** MiniBrowser ships inside the WebKitGTK library package, off PATH. */
export function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkitgtk-6.0-4']) {
    try {
      const file = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8' })
        .split('\n')
        .find((line) => line.endsWith('/MiniBrowser'));
      if (file) return file;
    } catch {
      // package not installed; try the next
    }
  }
  throw new Error('MiniBrowser not found: install it (Debian: apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH');
}
