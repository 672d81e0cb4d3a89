import { DEFAULT_TRACKING_HOST } from '../../../app_config/tracking_address';

/**
 * The tracking host of the app's public config, which the bundler writes into
 * the web bundle as a JSON string (app.config.ts has validated the host at
 * build time). Read here rather than through the constants module, which
 * brings the native-module layer with it.
 */
export function builtTrackingHost(manifest: string | undefined): string {
  let host: unknown;
  try {
    host = manifest === undefined ? undefined : JSON.parse(manifest)?.extra?.trackingHost;
  } catch {
    host = undefined;
  }
  return typeof host === 'string' ? host : DEFAULT_TRACKING_HOST;
}
