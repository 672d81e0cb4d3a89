// @ts-check
// The libraries' own modules that the bundles take from the app instead: each
// a bet that the library keeps the file in its place and of its shape, made
// only where the bytes it saves are measured (`npm run bench:stand-ins`,
// docs/performance.md) and guarded by tests that name the library's module
// when the bet is lost (metro_config/stand_ins.test.ts and each stand-in's
// comparison test).
const path = require('node:path');

/**
 * @typedef {object} LibraryModule
 * @property {string} library the package
 * @property {string} file the module, relative to the package's folder
 * @property {string} replacement the app's module in its place, relative to the project
 */

/**
 * @typedef {object} StandIn
 * @property {string} name what the stand-in is called in the bench and the tests
 * @property {'web' | 'all'} platforms the bundles it applies to
 * @property {readonly LibraryModule[]} modules the library's modules it replaces
 * @property {{ library: string, files: RegExp }} [importedBy] only where the library's modules matching files import it (and resolved from that library)
 * @property {boolean} [partial] answers a part of the module's names, those the bundles import (checked by its own test)
 * @property {string} why
 */

/** @type {readonly StandIn[]} */
const STAND_INS = [
  {
    name: 'navigation-entries',
    platforms: 'web',
    partial: true,
    modules: [
      { library: '@react-navigation/native', file: 'lib/module/index.js', replacement: 'src/core/shell/navigation_for_web.web.js' },
      // The core's entry, which the container's own modules import.
      { library: '@react-navigation/core', file: 'lib/module/index.js', replacement: 'src/core/shell/navigation_for_web.web.js' },
    ],
    why: "the container, its linking and theme, and a stack navigator's parts: the library's links, static configuration, server container and focus hooks are never drawn",
  },
  {
    name: 'navigation-routers',
    platforms: 'web',
    partial: true,
    modules: [{ library: '@react-navigation/routers', file: 'lib/module/index.js', replacement: 'src/core/shell/stack_routers.web.js' }],
    why: 'the stack router and the common actions; the tab, drawer and switch routers serve navigators the app does not have',
  },
  {
    name: 'animated',
    platforms: 'web',
    modules: [
      { library: 'react-native-web', file: 'dist/vendor/react-native/Animated/Animated.js', replacement: 'src/core/platform/animated_still.web.ts' },
      // The toolkit's one drawn component that makes animated values: with the still Animated it would throw.
      { library: 'react-native-paper', file: 'lib/module/components/CrossFadeIcon.js', replacement: 'src/core/theme/toolkit_still_icon.web.tsx' },
    ],
    why: "the toolkit's views never move in the app: views, and the app bar actions' cross-fading icon, that draw as the library's at rest, without the animation engine",
  },
  {
    name: 'toolkit-spinner',
    platforms: 'web',
    modules: [{ library: 'react-native-paper', file: 'lib/module/components/ActivityIndicator.js', replacement: 'src/core/theme/toolkit_spinner_left_out.web.ts' }],
    why: "the icon buttons' loading state, which the app's buttons never show, built on the animation engine",
  },
  {
    name: 'toolkit-with-theme',
    platforms: 'web',
    modules: [{ library: '@callstack/react-theme-provider', file: 'lib/createWithTheme.js', replacement: 'src/core/theme/toolkit_with_theme_left_out.web.ts' }],
    why: "the toolkit's theme wrapper, which none of its drawn components use, and the statics copier it brings",
  },
  {
    name: 'toolkit-icon-picture',
    platforms: 'web',
    modules: [{ library: 'react-native-web', file: 'dist/exports/Image/index.js', replacement: 'src/core/theme/toolkit_icon_picture_left_out.web.ts' }],
    importedBy: { library: 'react-native-paper', files: /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]components[\\/](Icon|Appbar[\\/]AppbarBackIcon)\.js$/ },
    why: "the Image the toolkit's icons draw for an icon given as a picture: the app gives every icon as a function",
  },
  {
    name: 'toolkit-colour',
    platforms: 'web',
    modules: [{ library: 'color', file: 'index.js', replacement: 'src/core/theme/toolkit_colour.web.ts' }],
    importedBy: { library: 'react-native-paper', files: /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]/ },
    why: 'the colour library the toolkit mixes its state colours with: only the calls the toolkit makes',
  },
  {
    name: 'toolkit-md2-palette',
    platforms: 'all',
    partial: true,
    modules: [{ library: 'react-native-paper', file: 'lib/module/styles/themes/v2/colors.js', replacement: 'src/core/theme/toolkit_md2_colors.ts' }],
    why: "the Material 2 palette (250-odd colours, none drawn by the app's Material 3 theme): the few colours the toolkit's modules read",
  },
];

/**
 * The library's folder as installed for the stand-in: resolved from the
 * library that imports it, for a stand-in that applies only there (which may
 * have a copy of its own).
 * @param {StandIn} standIn @param {string} library
 */
function installedPackage(standIn, library) {
  const from = standIn.importedBy && { paths: [path.dirname(require.resolve(`${standIn.importedBy.library}/package.json`))] };
  return path.dirname(require.resolve(`${library}/package.json`, from));
}

/** The library module as installed for the stand-in. @param {StandIn} standIn @param {LibraryModule} module */
const installedFile = (standIn, { library, file }) => path.join(installedPackage(standIn, library), file);

/** @param {LibraryModule} module @returns {RegExp} a resolved path that ends in the package's file */
function endsIn({ library, file }) {
  const parts = [...library.split('/'), ...file.split('/')].map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`[\\\\/]node_modules[\\\\/]${parts.join('[\\\\/]')}$`);
}

module.exports = { STAND_INS, endsIn, installedFile, installedPackage };
