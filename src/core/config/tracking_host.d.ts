export declare const TRACKING_HOST_SETTING: 'TRACKING_HOST';
export declare const DEFAULT_TRACKING_HOST: string;
export declare class TrackingHostError extends Error {
  constructor(value: string, reason: string);
}
/** Validates the setting; unset gives the placeholder host. Throws TrackingHostError. */
export declare function parseTrackingHost(raw: string | undefined): string;
export declare function startAddressFor(host: string): string;
