// @ts-check
// The app's splash centres the logo inside the safe area; the launch screen
// that expo-splash-screen generates centres it in the whole view, so without
// this the logo would move at the hand-over by half the difference of the
// top and bottom (or left and right) insets.
const { withFinalizedMod } = require('expo/config-plugins');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const STORYBOARD_FILE = 'SplashScreen.storyboard';
// The ids expo-splash-screen gives the launch screen's view and its logo.
const CONTAINER_VIEW = 'EXPO-ContainerView';
const IMAGE_VIEW = 'EXPO-SplashScreen';
const CENTRES = ['centerX', 'centerY'];

/** @param {string} tag */
const attributesOf = (tag) => new Map([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1], match[2]]));

/** @param {string} message */
const shapeError = (message) =>
  new Error(`${STORYBOARD_FILE}: ${message}; expected the logo (${IMAGE_VIEW}) centred on ${CONTAINER_VIEW} by a centerX and a centerY constraint, and one safeArea layout guide`);

/**
 * The launch screen with its logo centred on the view's safe-area layout guide instead of the view.
 * @param {string} storyboard the storyboard as expo-splash-screen writes it
 * @returns {string}
 */
function centreOnSafeArea(storyboard) {
  const guides = [...storyboard.matchAll(/<viewLayoutGuide\b[^>]*>/g)]
    .map((match) => attributesOf(match[0]))
    .filter((attributes) => attributes.get('key') === 'safeArea');
  if (guides.length !== 1) throw shapeError(`${guides.length} safeArea layout guides`);
  const guide = guides[0].get('id');
  if (!guide) throw shapeError('the safeArea layout guide has no id');

  const centred = new Set();
  const result = storyboard.replace(/<constraint\b[^>]*>/g, (tag) => {
    const attributes = attributesOf(tag);
    if (attributes.get('firstItem') !== IMAGE_VIEW && attributes.get('secondItem') !== IMAGE_VIEW) return tag;
    const axis = attributes.get('firstAttribute') ?? '';
    const known =
      attributes.get('firstItem') === IMAGE_VIEW &&
      CENTRES.includes(axis) &&
      attributes.get('secondItem') === CONTAINER_VIEW &&
      attributes.get('secondAttribute') === axis &&
      !attributes.has('constant') &&
      !centred.has(axis);
    if (!known) throw shapeError(`unexpected constraint ${tag}`);
    centred.add(axis);
    return tag.replace(`secondItem="${CONTAINER_VIEW}"`, `secondItem="${guide}"`);
  });
  const missing = CENTRES.filter((axis) => !centred.has(axis));
  if (missing.length > 0) throw shapeError(`no ${missing.join(' or ')} constraint on the logo`);
  return result;
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withIosSplashSafeArea = (config) =>
  // Finalized mods run after all others: expo-splash-screen rebuilds the
  // storyboard's constraints on every prebuild, and its mod writes the file
  // without letting a later plugin join it.
  withFinalizedMod(config, [
    'ios',
    (modded) => {
      const { platformProjectRoot, projectName, introspect } = modded.modRequest;
      if (introspect) return modded;
      const file = join(platformProjectRoot, projectName ?? '', STORYBOARD_FILE);
      if (!projectName || !existsSync(file)) {
        throw new Error(`${STORYBOARD_FILE} not found in the iOS project: expo-splash-screen, with an image, must be in the config's plugins`);
      }
      writeFileSync(file, centreOnSafeArea(readFileSync(file, 'utf8')));
      return modded;
    },
  ]);

module.exports = withIosSplashSafeArea;
module.exports.centreOnSafeArea = centreOnSafeArea;
