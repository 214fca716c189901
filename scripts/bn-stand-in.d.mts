// Types of ./bn-stand-in.mjs, for the tests that build with it.
import type { Plugin } from 'esbuild';

export const STAND_IN: string;
export const BN_USER: RegExp;
export function bnStandIn(options?: { user?: RegExp; standIn?: string }): Plugin;
