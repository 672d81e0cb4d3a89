// Learn more https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { TRACKING_HOST_SETTING } = require('./app_config/tracking_host');

const config = getDefaultConfig(__dirname);

// The web bundle gets the app config inlined when expo-constants is
// transformed, and Metro's transform cache (one per machine, in the temporary
// folder) does not see the config: keyed on the config as evaluated for this
// build (the host among it), a build can neither reuse a transform made with
// another config nor hand one to a build running beside it.
function appConfigKey() {
  try {
    const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
    return createHash('sha256').update(JSON.stringify(exp)).digest('hex');
  } catch {
    // A config that cannot be read stops the build with its own message; the host still keys this one.
    return `${TRACKING_HOST_SETTING}=${JSON.stringify(process.env[TRACKING_HOST_SETTING] ?? null)}`;
  }
}
config.cacheVersion = `${config.cacheVersion}+${appConfigKey()}`;

// The app passes its own MaterialIcons to every toolkit component that shows an
// icon, so the toolkit's default icon set (a large glyph map) is left out; the
// toolkit falls back to a placeholder glyph for any icon named by string.
const TOOLKIT_DEFAULT_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// The toolkit's Material 2 palette (250-odd colours, none drawn by the app's
// Material 3 theme) gives way to the few colours the toolkit's modules read.
const TOOLKIT_MD2_PALETTE = /[\\/]react-native-paper[\\/]lib[\\/](module|commonjs)[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/;
const TOOLKIT_MD2_COLOURS = path.join(__dirname, 'src/core/theme/toolkit_md2_colors.ts');

// On the web, react-native-web's Animated (to one whose views never move) and
// the navigation packages' entries give way to ones with only what the app
// uses (see each replacement); those name the packages' own modules by path,
// which the packages' exports maps do not list.
const NAVIGATION_MODULE = /^@react-navigation\/(native|core|routers)\/lib\/module\/(.+)$/;
const WEB_ENTRIES = [
  [/[\\/]@react-navigation[\\/](native|core)[\\/]lib[\\/]module[\\/]index\.js$/, path.join(__dirname, 'src/core/shell/navigation_for_web.web.js')],
  [/[\\/]@react-navigation[\\/]routers[\\/]lib[\\/]module[\\/]index\.js$/, path.join(__dirname, 'src/core/shell/stack_routers.web.js')],
  [/[\\/]react-native-web[\\/]dist[\\/]vendor[\\/]react-native[\\/]Animated[\\/]Animated\.js$/, path.join(__dirname, 'src/core/platform/animated_still.web.ts')],
  // The toolkit's modules that would bring the animation engine back: its
  // spinner, which the app never shows, and its cross-fading icon, drawn at rest.
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]ActivityIndicator\.js$/, path.join(__dirname, 'src/core/theme/toolkit_spinner_left_out.web.ts')],
  [/[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/]CrossFadeIcon\.js$/, path.join(__dirname, 'src/core/theme/toolkit_still_icon.web.tsx')],
  // The toolkit's theme wrapper, which none of its drawn components use.
  [/[\\/]@callstack[\\/]react-theme-provider[\\/]lib[\\/]createWithTheme\.js$/, path.join(__dirname, 'src/core/theme/toolkit_with_theme_left_out.web.ts')],
];

// On the web, the toolkit's icons get no Image: the app's icons are functions, never pictures (see the replacement).
const TOOLKIT_ICONS = /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/](Icon|Appbar[\\/]AppbarBackIcon)\.js$/;
const WEB_IMAGE = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Image[\\/]index\.js$/;
const TOOLKIT_ICON_PICTURE = path.join(__dirname, 'src/core/theme/toolkit_icon_picture_left_out.web.ts');

// On the web, the toolkit's colour library gives way to a colour with only
// what the toolkit calls on it (see the replacement).
const TOOLKIT_COLOUR = path.join(__dirname, 'src/core/theme/toolkit_colour.web.ts');

// On the web, import() goes through the app's own small chunk loader; the
// phones' bundle has no chunks and keeps the framework's.
const FRAMEWORK_CHUNK_LOADER = config.transformer.asyncRequireModulePath;
const WEB_CHUNK_LOADER = path.join(__dirname, 'src/core/platform/chunk_loader.web.js');
config.transformer.asyncRequireModulePath = 'zelto-chunk-loader';

function navigationModule(moduleName) {
  const [, name, file] = moduleName.match(NAVIGATION_MODULE) ?? [];
  if (!name) return undefined;
  return path.join(path.dirname(require.resolve(`@react-navigation/${name}/package.json`)), 'lib', 'module', file);
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === config.transformer.asyncRequireModulePath) {
    if (platform === 'web') return { type: 'sourceFile', filePath: WEB_CHUNK_LOADER };
    return context.resolveRequest(context, FRAMEWORK_CHUNK_LOADER, platform);
  }
  const navigationFile = platform === 'web' ? navigationModule(moduleName) : undefined;
  if (navigationFile) return { type: 'sourceFile', filePath: navigationFile };
  if (platform === 'web' && moduleName === 'color' && context.originModulePath.includes('react-native-paper')) {
    return { type: 'sourceFile', filePath: TOOLKIT_COLOUR };
  }
  if (TOOLKIT_DEFAULT_ICON_SETS.has(moduleName) && context.originModulePath.includes('react-native-paper')) {
    return { type: 'empty' };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && TOOLKIT_MD2_PALETTE.test(resolution.filePath)) {
    return { type: 'sourceFile', filePath: TOOLKIT_MD2_COLOURS };
  }
  const webEntry = platform === 'web' && resolution.type === 'sourceFile' && WEB_ENTRIES.find(([entry]) => entry.test(resolution.filePath));
  if (webEntry) return { type: 'sourceFile', filePath: webEntry[1] };
  if (platform === 'web' && resolution.type === 'sourceFile' && WEB_IMAGE.test(resolution.filePath) && TOOLKIT_ICONS.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: TOOLKIT_ICON_PICTURE };
  }
  return resolution;
};

module.exports = config;
