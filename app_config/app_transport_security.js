// @ts-check
// What App Transport Security allows an iOS build. A debug build loads its
// JavaScript from the dev server on the local network, over plain HTTP; a
// build that carries its bundle loads only the tracking server, over HTTPS,
// so it keeps the system's defaults.

// EAS names the build profile; a build without one is a local debug build
// (`npx expo run:ios`, whose default configuration is Debug). Every EAS
// profile of eas.json, `development` included, is a release build with its
// bundle inside, not a development client.
const BUILD_PROFILE_SETTING = 'EAS_BUILD_PROFILE';

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {Record<string, boolean>} the NSAppTransportSecurity dictionary
 */
function appTransportSecurityFor(env) {
  const localDebugBuild = env[BUILD_PROFILE_SETTING] === undefined;
  return localDebugBuild ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } : { NSAllowsArbitraryLoads: false };
}

module.exports = { appTransportSecurityFor };
