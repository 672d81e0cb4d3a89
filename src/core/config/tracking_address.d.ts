export declare const DEFAULT_TRACKING_HOST: string;
export declare function startAddressFor(host: string): string;
