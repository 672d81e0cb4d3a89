// @ts-check
// The product's name, read by the build config (the phones' app name, the web
// page and manifest) and by the app (its bar, the splash's heading, its logs).

const PRODUCT_NAME = 'ZELTO Tracking';

module.exports = { PRODUCT_NAME };
