export declare const SYSTEM_LINK_SCHEMES: readonly ['tel', 'mailto', 'sms', 'geo'];
