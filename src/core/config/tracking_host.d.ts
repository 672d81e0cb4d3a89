export declare const TRACKING_HOST_SETTING: 'TRACKING_HOST';
export { DEFAULT_TRACKING_HOST, startAddressFor } from './tracking_address';
export declare class TrackingHostError extends Error {
  constructor(message: string);
}
/** Validates the setting; unset gives the placeholder host. Throws TrackingHostError. */
export declare function parseTrackingHost(raw: string | undefined): string;
export declare const BUILD_PROFILE_SETTING: 'EAS_BUILD_PROFILE';
export declare const STORE_BUILD_PROFILE: 'production';
/** The host a build carries; a store build with the placeholder throws TrackingHostError. */
export declare function trackingHostForBuild(env: Readonly<Record<string, string | undefined>>): string;
