// The splash logo as drawn, read from a screenshot's pixels: where its
// artwork lies, and whether those pixels are the density file's own.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';

import { decodePng } from '../scripts/png_pixels.mjs';

const CHANNELS = 4;
// A pixel this close to white in every channel counts as the page.
const WHITE_ENOUGH = 240;
// The logo file's logical size, and the files the page picks from by density.
export const LOGO_SIZE = 240;
const LOGO_FILES = { 1: 'zelto_tracking.png', 2: 'zelto_tracking@2x.png', 3: 'zelto_tracking@3x.png' };

/** The image's pixels drawn on white, as the splash draws the logo. */
function onWhite({ width, height, pixels }) {
  const out = Buffer.alloc(pixels.length);
  for (let at = 0; at < pixels.length; at += CHANNELS) {
    const alpha = pixels[at + 3] / 255;
    for (let c = 0; c < 3; c++) out[at + c] = Math.round(pixels[at + c] * alpha + 255 * (1 - alpha));
    out[at + 3] = 255;
  }
  return { width, height, pixels: out };
}

/** The smallest box (right and bottom exclusive) of the pixels that are not white, or undefined. */
export function inkBox({ width, height, pixels }) {
  const box = { left: width, top: height, right: 0, bottom: 0 };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * CHANNELS;
      if (pixels[at] >= WHITE_ENOUGH && pixels[at + 1] >= WHITE_ENOUGH && pixels[at + 2] >= WHITE_ENOUGH) continue;
      box.left = Math.min(box.left, x);
      box.top = Math.min(box.top, y);
      box.right = Math.max(box.right, x + 1);
      box.bottom = Math.max(box.bottom, y + 1);
    }
  }
  return box.right === 0 ? undefined : box;
}

/** The logo file for a density, on white. */
export function logoFile(density) {
  const url = new URL(`../public/splash/${LOGO_FILES[density]}`, import.meta.url);
  return onWhite(decodePng(readFileSync(url), LOGO_FILES[density]));
}

export const decodeScreenshot = (bytes) => decodePng(bytes, 'the screenshot');

/**
 * Where the artwork must be drawn, in CSS px, on a white page of that size:
 * the logo at its natural size, or shrunk evenly into 80 % of the page,
 * centred. The artwork's place inside the logo is the 1x file's.
 */
export function expectedArtwork(viewport) {
  const scale = Math.min(1, (0.8 * viewport.width) / LOGO_SIZE, (0.8 * viewport.height) / LOGO_SIZE);
  const logo = LOGO_SIZE * scale;
  const origin = { x: (viewport.width - logo) / 2, y: (viewport.height - logo) / 2 };
  const art = inkBox(logoFile(1));
  return {
    scale,
    logo: { left: origin.x, top: origin.y, right: origin.x + logo, bottom: origin.y + logo },
    art: {
      left: origin.x + art.left * scale,
      top: origin.y + art.top * scale,
      right: origin.x + art.right * scale,
      bottom: origin.y + art.bottom * scale,
    },
  };
}

/**
 * Share of the logo's pixels, at device pixels from (left, top), that differ
 * from the density file's own by more than `tolerance` in a channel: a file
 * for another density, scaled to fit, differs along every edge of the artwork.
 */
export function differingShare(shot, left, top, file, tolerance = 32) {
  let differing = 0;
  for (let y = 0; y < file.height; y++) {
    for (let x = 0; x < file.width; x++) {
      const from = ((top + y) * shot.width + left + x) * CHANNELS;
      const want = (y * file.width + x) * CHANNELS;
      for (let c = 0; c < 3; c++) {
        if (Math.abs(shot.pixels[from + c] - file.pixels[want + c]) > tolerance) {
          differing++;
          break;
        }
      }
    }
  }
  return differing / (file.width * file.height);
}
