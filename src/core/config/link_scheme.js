// @ts-check
// The custom scheme of links that open the app; read by the build config too.
const LINK_SCHEME = 'zeltotracking';

module.exports = { LINK_SCHEME };
