// Learn more https://docs.expo.dev/guides/customizing-metro
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { TRACKING_HOST_SETTING } = require('./app_config/tracking_host');
const { STAND_INS, endsIn } = require('./metro_config/stand_ins');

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

// The libraries' modules the bundles take from the app instead, each with its
// reason: metro_config/stand_ins.js.
const STAND_IN_RULES = STAND_INS.flatMap(({ platforms, importedBy, modules }) =>
  modules.map((module) => ({
    platforms,
    importedBy,
    path: endsIn(module),
    resolution: { type: 'sourceFile', filePath: path.join(__dirname, module.replacement) },
  })),
);

/** The stand-in, if any, for a request from this module on this platform that resolved to a library's module. */
function standInFor(context, platform, resolution) {
  if (resolution.type !== 'sourceFile') return undefined;
  return STAND_IN_RULES.find(
    (rule) =>
      (rule.platforms === 'all' || platform === 'web') &&
      (rule.importedBy === undefined || rule.importedBy.files.test(context.originModulePath)) &&
      rule.path.test(resolution.filePath),
  );
}

// The web build's stand-ins name the navigation packages' own modules by
// path, which the packages' exports maps do not list.
const NAVIGATION_MODULE = /^@react-navigation\/(native|core|routers)\/lib\/module\/(.+)$/;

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
  const resolution = context.resolveRequest(context, moduleName, platform);
  return standInFor(context, platform, resolution)?.resolution ?? resolution;
};

module.exports = config;
