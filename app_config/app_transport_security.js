// @ts-check
// What App Transport Security allows an iOS build. A development build loads
// its JavaScript from the dev server on the local network, over plain HTTP;
// a release build carries its bundle and loads only the tracking server, over
// HTTPS, so it keeps the system's defaults.

// EAS names the build profile; a build without one is a local development
// build (`npx expo run:ios`, whose default configuration is Debug).
const BUILD_PROFILE_SETTING = 'EAS_BUILD_PROFILE';
const DEVELOPMENT_PROFILE = 'development';

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {Record<string, boolean>} the NSAppTransportSecurity dictionary
 */
function appTransportSecurityFor(env) {
  const profile = env[BUILD_PROFILE_SETTING];
  const development = profile === undefined || profile === DEVELOPMENT_PROFILE;
  return development ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } : { NSAllowsArbitraryLoads: false };
}

module.exports = { appTransportSecurityFor };
