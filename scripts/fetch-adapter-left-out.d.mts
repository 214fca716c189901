import type { Plugin } from 'esbuild';

export declare const SHIM: string;
/** The build plugin that leaves the HTTP client's fetch adapter out of the page script. */
export declare function fetchAdapterLeftOut(): Plugin;
