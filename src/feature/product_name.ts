/** The product's name, as the app bar shows it and the splash says it to the screen reader. */
export const PRODUCT_NAME = 'ZELTO Tracking';
