// Types of ./sha2-constants.mjs, for the tests that build with it.
import type { Plugin } from 'esbuild';

export function sha2ConstantsMade(): Plugin;
