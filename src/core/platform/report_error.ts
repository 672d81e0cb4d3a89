import { PRODUCT_NAME } from '../../../app_config/product_name';

/**
 * The app's one error sink. Errors in handlers and background work end here
 * instead of a red screen or an unhandled rejection, and the app keeps running.
 */
export function reportError(what: string, error: unknown): void {
  console.error(`${PRODUCT_NAME}: ${what}:`, error);
}
