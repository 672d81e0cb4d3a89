// Generates the native projects into a temporary copy (they are never
// committed) and checks what the app relies on from them.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import plistModule from '@expo/plist';

import { decodePng, opaqueBox } from './png_pixels.mjs';

/**
 * Depending on how the CommonJS package is loaded, its parser is the default import itself or one
 * level below it, under default.
 */
const plist = plistModule.default ?? plistModule;
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Compared with the names at the top of the project only. android and ios are left out so that the
 * checks see freshly generated projects, and node_modules because it is linked instead of copied.
 */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo']);
/**
 * Android restarts an activity on a configuration change that its configChanges does not list, and
 * a rotation can bring several of these at once.
 */
const REQUIRED_CONFIG_CHANGES = ['orientation', 'screenSize', 'screenLayout', 'smallestScreenSize'];
// The one permission the app uses; any other, from the template or a library, must be removed.
const PERMISSIONS = ['android.permission.INTERNET'];
// Links the web view hands to the phone's own apps, declared so that they open.
const SYSTEM_LINK_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];
/**
 * Each of these must be excluded by name in both sections of the extraction rules; one that is
 * missing fails the section.
 */
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
// The size at which the app's splash draws its logo (assets/images/zelto_tracking.png, 1 px a dp).
const LOGO_DP = 240;
const APP_LOGO = 'assets/images/zelto_tracking.png';
// Android draws the splash icon in an area of 288 dp; the generated drawable is that area.
const ANDROID_ICON_DP = 288;
/**
 * Pixels per dp. The 288 dp icon area is thus 432 px wide at hdpi and 864 px at xxhdpi.
 */
const ANDROID_DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Pixels per point, keyed as the scale field of an image set's Contents.json writes them. The 240
 * pt logo is 720 px wide at 3x.
 */
const IOS_SCALES = { '1x': 1, '2x': 2, '3x': 3 };
// The store profile, with a host it accepts.
const RELEASE_BUILD = { EAS_BUILD_PROFILE: 'production', TRACKING_HOST: 'tracking.zelto-release.com' };
const FOUR_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

/**
 * Failed checks are collected and not thrown, so one run, with its slow generation step, reports
 * them all. The end of the script takes its exit code from this list.
 */
const failures = [];
function check(condition, message) {
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${message}`);
  if (!condition) failures.push(message);
}

/**
 * Gives undefined when the tag lacks the attribute, so a comparison with an expected value fails
 * instead of throwing.
 */
const attribute = (tag, name) => tag.match(new RegExp(`${name}="([^"]*)"`))?.[1];
/**
 * Order does not matter. The length test is needed because every is true for an empty array:
 * without it, an app that declared nothing would pass.
 */
const sameSet = (a, b) => a.length === b.length && a.every((item) => b.includes(item));
/** The attributes of each <name> tag in an XML text. */
const tagsOf = (xml, name) =>
  (xml.match(new RegExp(`<${name}\\b[^>]*>`, 'g')) ?? []).map((tag) => Object.fromEntries([...tag.matchAll(/([\w:]+)="([^"]*)"/g)].map((match) => [match[1], match[2]])));
const readPng = (file) => decodePng(readFileSync(file), file);
/** A box in pixels at a density, in dp, moved by an offset in dp. */
const boxInDp = (box, density, offset = 0) => Object.fromEntries(Object.entries(box).map(([side, px]) => [side, Math.round((px / density - offset) * 10) / 10]));
const showBox = ({ left, top, right, bottom }) => `${left},${top} to ${right},${bottom}`;
/**
 * Allows 1 dp of difference on each side, since scaling the logo to a density moves its edges by
 * parts of a pixel.
 */
const sameBox = (a, b) => Object.keys(a).every((side) => Math.abs(a[side] - b[side]) <= 1);

/** Permissions a manifest asks for, and those it removes from the merged manifest. */
function permissionsOf(manifest) {
  // The uses-permission-sdk-23 form counts too; it asks for a permission just as the plain tag
  // does, on Android 6 and later.
  const tags = manifest.match(/<uses-permission(-sdk-23)?\b[^>]*>/g) ?? [];
  // A tag counts as removed only if its tools:node is exactly remove. A tag without that
  // attribute, or with another value, counts as asked for.
  const named = (removed) => tags.filter((tag) => (attribute(tag, 'tools:node') === 'remove') === removed).map((tag) => attribute(tag, 'android:name'));
  return { asked: named(false), removed: named(true) };
}

/** Permissions the Android libraries under node_modules ask for; the build merges them into the app's. */
function libraryPermissions(dir, found = new Map()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    // Entries that are symbolic links are not reported as directories here, so linked packages are
    // passed over.
    if (!entry.isDirectory() || entry.name === '.bin') continue;
    const pkg = join(dir, entry.name);
    // A scope folder holds packages and is not one itself, so the search goes one level down and
    // adds to the same map.
    if (entry.name.startsWith('@')) {
      libraryPermissions(pkg, found);
      continue;
    }
    const manifestFile = join(pkg, 'android/src/main/AndroidManifest.xml');
    if (existsSync(manifestFile)) {
      // The map is keyed by permission, so one that several libraries ask for is checked once,
      // under the name of the last library found.
      for (const name of permissionsOf(readFileSync(manifestFile, 'utf8')).asked) found.set(name, entry.name);
    }
    // A package can carry its own copies of libraries, and the manifests of those are searched as
    // well.
    if (existsSync(join(pkg, 'node_modules'))) libraryPermissions(join(pkg, 'node_modules'), found);
  }
  return found;
}

/**
 * All generated files go below this folder; the finally block removes it whether the checks finish
 * or something throws.
 */
const work = mkdtempSync(join(tmpdir(), 'zelto-prebuild-'));
try {
  for (const entry of readdirSync(root)) {
    if (!SKIP.has(entry)) cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  // A link spares copying the largest folder. Packages are resolved from the working folder during
  // generation, so it has to be in place before prebuild runs.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
  // A release build's projects, as EAS generates them for the store.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: work,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...RELEASE_BUILD, CI: '1', EXPO_OFFLINE: '1' },
  });

  const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const { asked, removed } = permissionsOf(manifest);
  check(sameSet(asked, PERMISSIONS), `Android: the app asks for exactly ${PERMISSIONS.join(', ')} (asks for ${asked.join(', ')})`);
  for (const [name, library] of libraryPermissions(join(root, 'node_modules'))) {
    // A library may ask for what the app asks for itself. Any other permission needs an explicit
    // removal in the app's manifest, or the merge at build time would bring it in.
    if (!PERMISSIONS.includes(name)) check(removed.includes(name), `Android: ${name}, asked for by ${library}, is removed from the build`);
  }
  // These two are checked by name, so their removal is required even if no library in the search
  // asks for them.
  for (const name of ['SYSTEM_ALERT_WINDOW', 'VIBRATE']) {
    check(removed.includes(`android.permission.${name}`), `Android: ${name} is removed from the build`);
  }
  console.log(`     (removed: ${removed.join(', ')})`);

  // If the tag is missing, the empty string makes the checks below fail with their own messages
  // rather than throw.
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  check(attribute(application, 'android:allowBackup') === 'false', 'Android: no backup of the app data (allowBackup false)');
  const rulesName = attribute(application, 'android:dataExtractionRules')?.match(/^@xml\/(\w+)$/)?.[1];
  const rulesFile = join(work, `android/app/src/main/res/xml/${rulesName}.xml`);
  // No attribute or no file gives empty rules. Both sections then have an empty body, exclude
  // nothing and fail.
  const rules = rulesName && existsSync(rulesFile) ? readFileSync(rulesFile, 'utf8') : '';
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
    const excluded = [...body.matchAll(/<exclude domain="(\w+)"/g)].map((match) => match[1]);
    // An include element fails the section even when every domain is excluded, because it names
    // data to copy.
    check(!/<include\b/.test(body) && BACKUP_DOMAINS.every((domain) => excluded.includes(domain)), `Android: ${section} copies no app data`);
  }

  const queries = manifest.match(/<queries>[\s\S]*?<\/queries>/)?.[0] ?? '';
  const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
  for (const scheme of SYSTEM_LINK_SCHEMES) {
    // The action and the scheme must stand in the same intent element; found in two different
    // ones, they would not declare the link.
    const declared = intents.some((intent) => intent.includes('android:name="android.intent.action.VIEW"') && intent.includes(`android:scheme="${scheme}"`));
    check(declared, `Android: ${scheme} links are declared (<queries>), so they open`);
  }
  const activity = manifest.match(/<activity[^>]*android:name="\.MainActivity"[^>]*>/)?.[0] ?? '';
  check(activity !== '', 'Android: MainActivity declared');
  // The attribute is one string with bars between the names. Splitting it compares whole names, so
  // screenSize is not found inside smallestScreenSize.
  const configChanges = (activity.match(/android:configChanges="([^"]*)"/)?.[1] ?? '').split('|');
  for (const change of REQUIRED_CONFIG_CHANGES) {
    check(configChanges.includes(change), `Android: rotation keeps the activity (configChanges has ${change})`);
  }
  // Searches the whole manifest and not just MainActivity, so another activity with a fixed
  // orientation fails too. A missing attribute passes.
  check(!/android:screenOrientation="(portrait|landscape|sensorPortrait|sensorLandscape|reversePortrait|reverseLandscape|userPortrait|userLandscape|locked|nosensor)"/.test(manifest), 'Android: no fixed screen orientation');
  check(/android:windowSoftInputMode="adjustResize"/.test(activity), 'Android: the window resizes for the keyboard');
  check(!/android:usesCleartextTraffic="true"/.test(manifest), 'Android: no clear-text traffic allowed');

  check(manifest.includes('android:scheme="zeltotracking"'), 'Android: zeltotracking links open the app');
  check(/android:launchMode="singleTask"/.test(activity), 'Android: a link brings the running app to the front');
  const res = join(work, 'android/app/src/main/res');
  for (const layer of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
    // Either image format will do; what matters is that the layer exists at the highest density.
    check(existsSync(join(res, 'mipmap-xxxhdpi', `${layer}.webp`)) || existsSync(join(res, 'mipmap-xxxhdpi', `${layer}.png`)), `Android: adaptive icon layer ${layer}`);
  }
  check(existsSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')), 'Android: native splash logo');
  // The logo's opaque part, where the app's splash draws it, in dp; the native
  // splash icon must show it at the same size (imageWidth), centred in the icon area.
  const appLogoBox = opaqueBox(readPng(join(root, APP_LOGO)));
  for (const [density, scale] of Object.entries(ANDROID_DENSITIES)) {
    const icon = readPng(join(res, `drawable-${density}/splashscreen_logo.png`));
    // The logo is centred in the larger icon area, so it starts (288 - 240) / 2 = 24 dp in, and
    // that margin is taken off before comparing. At xhdpi, an edge at 88 px is 88 / 2 - 24 = 20 dp
    // in the app's logo.
    const iconBox = boxInDp(opaqueBox(icon), scale, (ANDROID_ICON_DP - LOGO_DP) / 2);
    check(
      icon.width === ANDROID_ICON_DP * scale && icon.height === ANDROID_ICON_DP * scale && sameBox(iconBox, appLogoBox),
      `Android: the ${density} splash icon shows the logo at ${LOGO_DP} dp, centred in its ${ANDROID_ICON_DP} dp (${icon.width} px; logo ${showBox(iconBox)} dp, app's ${showBox(appLogoBox)})`,
    );
  }

  const colors = readFileSync(join(work, 'android/app/src/main/res/values/colors.xml'), 'utf8');
  check(/name="splashscreen_background">#ffffff</i.test(colors), 'Android: the native splash is white');

  // The folder's name is not fixed here; it is recognised as the first one with a readable
  // Info.plist. If there is none, the result is undefined, join throws on it, and the run ends
  // after the cleanup.
  const iosDir = readdirSync(join(work, 'ios')).find((name) => {
    try {
      readFileSync(join(work, 'ios', name, 'Info.plist'));
      return true;
    } catch {
      return false;
    }
  });
  const info = plist.parse(readFileSync(join(work, 'ios', iosDir, 'Info.plist'), 'utf8'));
  // On an iPad the key with ~ipad takes the place of the plain one, so both lists have to be
  // right.
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    const listed = info[key] ?? [];
    check(FOUR_ORIENTATIONS.every((o) => listed.includes(o)) && listed.length === 4, `iOS: ${key} lists the four orientations`);
  }
  // A missing dictionary is read as empty, which passes the four checks below: without exceptions,
  // App Transport Security keeps its strict defaults.
  const ats = info.NSAppTransportSecurity ?? {};
  check(ats.NSAllowsArbitraryLoads !== true, 'iOS: App Transport Security does not allow arbitrary loads');
  check(ats.NSAllowsArbitraryLoadsInWebContent !== true, 'iOS: App Transport Security does not allow arbitrary web content loads');
  check(ats.NSExceptionDomains === undefined, 'iOS: App Transport Security has no exception domains');
  // Tests that the key is absent, not what it holds, so even a value of false fails.
  check(!('NSAllowsLocalNetworking' in ats), 'iOS: a release build has no local-networking exception (only the dev server needs it)');
  console.log(`     (ATS as generated: ${JSON.stringify(ats)})`);
  // One URL type can list several schemes, and there can be several types, so they are flattened
  // into one list.
  const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
  check(schemes.includes('zeltotracking'), 'iOS: zeltotracking links open the app');
  const queried = info.LSApplicationQueriesSchemes ?? [];
  check(sameSet(queried, SYSTEM_LINK_SCHEMES), `iOS: LSApplicationQueriesSchemes is ${SYSTEM_LINK_SCHEMES.join(', ')} (is ${queried.join(', ')})`);
  const appIcon = join(work, 'ios', iosDir, 'Images.xcassets/AppIcon.appiconset');
  check(existsSync(appIcon) && readdirSync(appIcon).some((file) => file.endsWith('.png')), 'iOS: app icon');
  const privacyFile = join(work, 'ios', iosDir, 'PrivacyInfo.xcprivacy');
  // Without the file, the empty object fails each API check and also the tracking check, since
  // undefined is not false.
  const privacy = existsSync(privacyFile) ? plist.parse(readFileSync(privacyFile, 'utf8')) : {};
  const declared = (privacy.NSPrivacyAccessedAPITypes ?? []).map((entry) => entry.NSPrivacyAccessedAPIType);
  for (const api of ['UserDefaults', 'FileTimestamp', 'DiskSpace', 'SystemBootTime']) {
    check(declared.includes(`NSPrivacyAccessedAPICategory${api}`), `iOS: privacy manifest declares ${api}`);
  }
  check(privacy.NSPrivacyTracking === false, 'iOS: privacy manifest says the app does not track');
  check(info.CFBundleDisplayName === 'ZELTO Tracking', 'iOS: display name');

  const storyboard = readFileSync(join(work, 'ios', iosDir, 'SplashScreen.storyboard'), 'utf8');
  const imageView = tagsOf(storyboard, 'imageView').find((tag) => tag.id === 'EXPO-SplashScreen');
  const safeAreas = tagsOf(storyboard, 'viewLayoutGuide').filter((tag) => tag.key === 'safeArea');
  // Collects constraints with the image view on either end, so that one written the other way
  // round is still counted below.
  const logoConstraints = tagsOf(storyboard, 'constraint').filter((tag) => tag.firstItem === imageView?.id || tag.secondItem === imageView?.id);
  // The constraint must tie the same axis of both items and have no constant, as a constant would
  // shift the logo off the centre.
  const onSafeArea = (axis) => logoConstraints.some((tag) => tag.firstAttribute === axis && tag.secondAttribute === axis && tag.secondItem === safeAreas[0]?.id && tag.constant === undefined);
  // Exactly two constraints, one for each axis: a third could move the logo or set its size. A
  // single safe area is required because the constraints are compared with the first one found.
  check(
    imageView !== undefined && safeAreas.length === 1 && logoConstraints.length === 2 && onSafeArea('centerX') && onSafeArea('centerY'),
    `iOS: the launch screen centres the logo on the safe area, as the app's splash does (${logoConstraints.map((tag) => `${tag.firstAttribute} on ${tag.secondItem}`).join(', ')})`,
  );
  // An image view without a size constraint takes its image's size in points.
  const imageName = imageView?.image;
  const resource = tagsOf(storyboard, 'image').find((tag) => tag.name === imageName);
  const imageSet = join(work, 'ios', iosDir, `Images.xcassets/${imageName}.imageset`);
  // A missing image set gives an empty list, so the check below fails on the count of sizes
  // instead of stopping the run.
  const images = existsSync(imageSet) ? JSON.parse(readFileSync(join(imageSet, 'Contents.json'), 'utf8')).images : [];
  // Entries without a filename are slots that no image fills, so they are dropped and do not count
  // towards the three scales.
  const sizes = images.filter((image) => image.filename).map((image) => ({ ...image, png: readPng(join(imageSet, image.filename)) }));
  // The storyboard's recorded width and the real pixels are both checked: 240, 480 and 720 px at
  // 1x, 2x and 3x. No offset is passed to boxInDp, because here the image is the logo without an
  // area around it.
  check(
    Number(resource?.width) === LOGO_DP &&
      sizes.length === Object.keys(IOS_SCALES).length &&
      sizes.every(({ scale, png }) => png.width === LOGO_DP * IOS_SCALES[scale] && sameBox(boxInDp(opaqueBox(png), IOS_SCALES[scale]), appLogoBox)),
    `iOS: the launch screen's logo is ${LOGO_DP} pt wide, as the app draws it (${sizes.map(({ scale, png }) => `${scale}: ${png.width} px`).join(', ')})`,
  );
} finally {
  // Removing the tree deletes the node_modules link itself and does not follow it, so the
  // project's packages stay.
  rmSync(work, { recursive: true, force: true });
}

// Comes after the finally block on purpose: process.exit ends the process at once, and inside the
// try it would leave the temporary folder behind.
if (failures.length > 0) {
  console.error(`\n${failures.length} native configuration check(s) failed`);
  process.exit(1);
}
console.log('\nnative configuration checks passed');
