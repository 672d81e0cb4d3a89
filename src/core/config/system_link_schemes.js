// @ts-check
// Link schemes the web view hands to the phone's own apps (dialler, mail,
// messages, maps). The build config declares them too: without that, the
// systems do not let the app see which apps handle them.
const SYSTEM_LINK_SCHEMES = ['tel', 'mailto', 'sms', 'geo'];

module.exports = { SYSTEM_LINK_SCHEMES };
