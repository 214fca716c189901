// The headless browser of the page tests: Debian's chromium (or CHROMIUM_PATH), launched with
// everything that would reach outside the machine switched off.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

export const CHROMIUM = findChromium();

/** Browser tests skip only off CI: there a missing browser is a failure, not a pass. */
export const skipBrowser = !CHROMIUM && !process.env.CI;
if (skipBrowser) console.warn('Skipping the headless Chromium tests: no chromium on PATH and CHROMIUM_PATH is not set.');

const ARGS = ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, args: ARGS });
}
