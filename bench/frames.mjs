// What a screenshot of the app shows, read from its pixels: the dark blue app
// bar at the top, the three action icons in the bar's right-hand part, and the
// tracking page's content below the bar. A font or a chunk that has not
// arrived shows here as it shows to a person: missing.

const BAR_COLOUR = [0x04, 0x33, 0x62];
const BAR_COLOUR_TOLERANCE = 12;
// A row belongs to the bar when most of it has the bar's colour (the title and icons take the rest).
const BAR_ROW_SHARE = 0.5;
// The bar's height is 64 px at a device pixel ratio of 1; a shorter band is not the bar.
const MIN_BAR_ROWS = 40;
// The three action buttons sit in the bar's right-hand part; the title ends before it.
const ICON_AREA_START = 0.55;
const LIGHT_LUMA = 160;
const MIN_ICON_PIXELS = 30;
// The page background is white or near it; anything darker is drawn content.
const NEAR_WHITE = 235;
const MIN_CONTENT_PIXELS = 100;
// At most this share of the finished frame's drawn pixels may differ for an area to count as finished.
const MAX_CHANGED_SHARE = 0.05;
const CHANNEL_TOLERANCE = 48;

export const FRAME_KINDS = ['white', 'no bar', 'bar', 'bar with content', 'bar with icons', 'bar with icons and content'];

const offsetOf = (image, x, y) => (y * image.width + x) * 4;

function isBarColour(rgba, offset) {
  return BAR_COLOUR.every((channel, index) => Math.abs(rgba[offset + index] - channel) <= BAR_COLOUR_TOLERANCE);
}

const isNearWhite = (rgba, offset) => rgba[offset] >= NEAR_WHITE && rgba[offset + 1] >= NEAR_WHITE && rgba[offset + 2] >= NEAR_WHITE;
const luma = (rgba, offset) => 0.299 * rgba[offset] + 0.587 * rgba[offset + 1] + 0.114 * rgba[offset + 2];

/** Rows from the top in which the bar's colour dominates. */
function barRows(image) {
  let rows = 0;
  for (let y = 0; y < image.height; y++) {
    let inBar = 0;
    for (let x = 0; x < image.width; x++) if (isBarColour(image.pixels, offsetOf(image, x, y))) inBar++;
    if (inBar < image.width * BAR_ROW_SHARE) break;
    rows++;
  }
  return rows;
}

function countPixels(image, area, test) {
  let count = 0;
  for (let y = area.top; y < area.bottom; y++) {
    for (let x = area.left; x < area.right; x++) if (test(image.pixels, offsetOf(image, x, y))) count++;
  }
  return count;
}

/** Pixels of an area that differ clearly between two frames of one size. */
function changedPixels(image, other, area) {
  return countPixels(image, area, (rgba, offset) =>
    [0, 1, 2].some((channel) => Math.abs(rgba[offset + channel] - other.pixels[offset + channel]) > CHANNEL_TOLERANCE),
  );
}

/** The bar's band, its icon area and the area below it, for a frame whose bar is barHeight rows. */
function areasOf(image, barHeight) {
  return {
    icons: { left: Math.floor(image.width * ICON_AREA_START), right: image.width, top: 0, bottom: barHeight },
    content: { left: 0, right: image.width, top: barHeight, bottom: image.height },
    whole: { left: 0, right: image.width, top: 0, bottom: image.height },
  };
}

/**
 * What one frame shows. With the finished frame of the same run as reference,
 * icons count only when their area matches it (boxes of a font still loading
 * are light pixels too), and complete says whether the frame shows it all.
 */
export function readFrame(image, reference) {
  const barHeight = barRows(image);
  const bar = barHeight >= MIN_BAR_ROWS;
  const areas = areasOf(image, barHeight);
  const drawn = (rgba, offset) => !isNearWhite(rgba, offset);
  if (!bar) {
    const white = countPixels(image, areas.whole, drawn) === 0;
    return { kind: white ? 'white' : 'no bar', bar, icons: false, content: false, complete: false };
  }
  const lightIcons = countPixels(image, areas.icons, (rgba, offset) => luma(rgba, offset) >= LIGHT_LUMA) >= MIN_ICON_PIXELS;
  const content = countPixels(image, areas.content, drawn) >= MIN_CONTENT_PIXELS;
  let icons = lightIcons;
  let complete = false;
  if (reference) {
    const referenceAreas = areasOf(reference.image, reference.barHeight);
    const sameSize = image.width === reference.image.width && image.height === reference.image.height;
    const matches = (area, inkCount) => sameSize && changedPixels(image, reference.image, area) <= inkCount * MAX_CHANGED_SHARE;
    icons = lightIcons && barHeight === reference.barHeight && matches(referenceAreas.icons, reference.iconInk);
    complete = icons && content && matches(referenceAreas.content, reference.contentInk);
  }
  const kind = icons ? (content ? 'bar with icons and content' : 'bar with icons') : content ? 'bar with content' : 'bar';
  return { kind, bar, icons, content, complete };
}

/** The finished frame of a run, for readFrame; throws when it does not show the whole page. */
export function finishedFrame(image) {
  const barHeight = barRows(image);
  const areas = areasOf(image, barHeight);
  const frame = {
    image,
    barHeight,
    iconInk: countPixels(image, areas.icons, (rgba, offset) => luma(rgba, offset) >= LIGHT_LUMA),
    contentInk: countPixels(image, areas.content, (rgba, offset) => !isNearWhite(rgba, offset)),
  };
  const { kind } = readFrame(image);
  if (kind !== 'bar with icons and content') throw new Error(`the settled page shows "${kind}", not the bar with its icons and content`);
  return frame;
}

/**
 * The finished frame of a page shown alone in a tab (no bar): what its drawn
 * pixels are once it has settled. Throws when it shows nothing.
 */
export function finishedPageFrame(image) {
  const { whole } = areasOf(image, 0);
  const ink = countPixels(image, whole, (rgba, offset) => !isNearWhite(rgba, offset));
  if (ink < MIN_CONTENT_PIXELS) throw new Error('the settled page in the tab shows no content');
  return { image, ink };
}

/** Whether a frame of a page alone in a tab shows its content as it looks when finished, read as the app's content is. */
export function pageFrameComplete(image, reference) {
  const { whole } = areasOf(image, 0);
  const sameSize = image.width === reference.image.width && image.height === reference.image.height;
  const drawn = countPixels(image, whole, (rgba, offset) => !isNearWhite(rgba, offset));
  return sameSize && drawn >= MIN_CONTENT_PIXELS && changedPixels(image, reference.image, whole) <= reference.ink * MAX_CHANGED_SHARE;
}
