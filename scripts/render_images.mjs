// Regenerates every committed image derived from a source, with headless
// Chromium: the logo's PNGs from assets/source/logo.svg (and the web page's
// own copies of the splash logo), and the phones' app bar icons from the
// Material icons' vector paths the web build draws.
// Usage: npm run images   (CHROMIUM_PATH overrides the browser)
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const svg = readFileSync(`${root}assets/source/logo.svg`, 'utf8');
// Android tints the monochrome icon itself and reads only its alpha: one colour, with the pin's hole cut out.
const monochrome = svg
  .replace(/#043362|#f28c28/g, '#000000')
  .replace('<circle cx="512" cy="396" r="128" fill="#ffffff"/>', '')
  .replace(' Z"', ' Z M640 396 A128 128 0 1 0 384 396 A128 128 0 1 0 640 396 Z" fill-rule="evenodd"');

// [file, size in px, background, share of the canvas the logo takes, picture]
// Adaptive icon layers and the maskable web icon keep the logo inside the
// central safe zone that every mask shows (for the web icon, the circle of 80 %).
const OUTPUTS = [
  // 240 logical px: shown at natural size on phones, with density variants.
  ['assets/images/zelto_tracking.png', 240, 'transparent', 1],
  ['assets/images/zelto_tracking@2x.png', 480, 'transparent', 1],
  ['assets/images/zelto_tracking@3x.png', 720, 'transparent', 1],
  ['assets/images/icon.png', 1024, '#ffffff', 0.8],
  ['assets/images/adaptive_foreground.png', 1024, 'transparent', 0.6],
  ['assets/images/adaptive_monochrome.png', 1024, 'transparent', 0.6, monochrome],
  ['assets/images/favicon.png', 48, '#ffffff', 1],
  // The installed web build's icons, named by public/manifest.webmanifest and index.html.
  ['public/icons/icon_192.png', 192, '#ffffff', 0.8],
  ['public/icons/icon_512.png', 512, '#ffffff', 0.8],
  ['public/icons/maskable_512.png', 512, '#ffffff', 0.7],
  // iOS fills transparency with black, so white as on the app icon.
  ['public/icons/apple_touch_icon.png', 180, '#ffffff', 0.8],
];

// The toolkit draws icons at 24 dp; white, so that the toolkit's tint gives them their colour.
const ICON_DP = 24;
const DENSITIES = [['', 1], ['@2x', 2], ['@3x', 3]];
const iconPaths = JSON.parse(readFileSync(`${root}src/core/icons/material_icon_paths.json`, 'utf8'));
for (const [name, path] of Object.entries(iconPaths)) {
  const picture = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 24 24" fill="#ffffff"><path d="${path}"/></svg>`;
  for (const [suffix, scale] of DENSITIES) {
    OUTPUTS.push([`assets/images/icons/${name.replaceAll('-', '_')}${suffix}.png`, ICON_DP * scale, 'transparent', 1, picture]);
  }
}

// The web page paints the splash logo from its own copies before any script.
const COPIES = DENSITIES.map(([suffix]) => [`assets/images/zelto_tracking${suffix}.png`, `public/splash/zelto_tracking${suffix}.png`]);

const browser = await launchChromium();
try {
  const page = await browser.newPage();
  for (const [file, size, background, share, picture = svg] of OUTPUTS) {
    await page.setViewportSize({ width: size, height: size });
    const inner = Math.round(size * share);
    await page.setContent(
      `<html><body style="margin:0;background:${background};display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px">` +
        picture.replace('width="1024" height="1024"', `width="${inner}" height="${inner}"`) +
        '</body></html>',
    );
    mkdirSync(dirname(`${root}${file}`), { recursive: true });
    await page.screenshot({ path: `${root}${file}`, omitBackground: background === 'transparent' });
    console.log(`wrote ${file} (${size}x${size})`);
  }
  for (const [from, to] of COPIES) {
    copyFileSync(`${root}${from}`, `${root}${to}`);
    console.log(`wrote ${to} (a copy of ${from})`);
  }
} finally {
  await browser.close();
}
