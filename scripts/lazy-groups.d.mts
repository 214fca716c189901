import type { Plugin } from 'esbuild';

/** The build plugin: each of `groups` (folders or files of `sourceDirs`) is evaluated on first use from outside it. */
export function lazyGroups(groups: string[], sourceDirs: string[], entry: string): Plugin;
