export declare const LINK_SCHEME: 'zeltotracking';
