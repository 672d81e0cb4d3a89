// @ts-check
// Link schemes, read by the build config (which declares them to the systems)
// and by the app.

/** The custom scheme of links that open the app. */
const LINK_SCHEME = 'zeltotracking';

/**
 * Link schemes the web view hands to the phone's own apps (dialler, mail,
 * messages, maps). The build config declares them: without that, the systems
 * do not let the app see which apps handle them.
 */
const SYSTEM_LINK_SCHEMES = /** @type {const} */ (['tel', 'mailto', 'sms', 'geo']);

module.exports = { LINK_SCHEME, SYSTEM_LINK_SCHEMES };
