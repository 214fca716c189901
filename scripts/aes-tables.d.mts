// Types of ./aes-tables.mjs, for the tests that build with it.
import type { Plugin } from 'esbuild';

export function aesTablesFromBoxes(): Plugin;
