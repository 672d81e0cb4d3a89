// @ts-check
// The address the app opens: the tracking server's host with a fixed scheme
// and path. Shared by the build-time validation and the app.

/** Reserved example domain: a build without the setting can never reach a real server by accident. */
const DEFAULT_TRACKING_HOST = 'tracking.example.com';

const START_PATH = '/zelto/app/rastreo/';

/** @param {string} host */
function startAddressFor(host) {
  return `https://${host}${START_PATH}`;
}

module.exports = { DEFAULT_TRACKING_HOST, startAddressFor };
