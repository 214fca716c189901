// The page-script step that leaves the HTTP client's fetch adapter out, and its guards, on the
// client itself and on a small stand-in of its adapter list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fetchAdapterLeftOut } from '../../scripts/fetch-adapter-left-out.mjs';
import { ROOT } from '../support/page-scope';

/**
 * Parent directory of the cases' made-up clients, so one removal at the end clears them together.
 */
let root: string;
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'fetch-adapter-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Output stays in memory and is read from `outputFiles`. `resolveDir` decides which node_modules
 * the entry's imports are found in: ROOT gives the real client, a case directory the small one.
 * Logging is silenced because some builds here are meant to fail.
 */
const bundle = (entry: string, resolveDir: string) =>
  build({ stdin: { contents: entry, resolveDir }, bundle: true, write: false, format: 'iife', platform: 'browser', logLevel: 'silent', plugins: [fetchAdapterLeftOut()] });

/** A client of the same layout: its adapter list and fetch adapter as given, and one more module. */
function client(files: Record<string, string>): string {
  // mkdtemp adds a random suffix, so cases do not see one another's files.
  const dir = mkdtempSync(join(root, 'case-'));
  const adapters = join(dir, 'node_modules', 'axios', 'lib', 'adapters');
  mkdirSync(adapters, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(adapters, name), text);
  return dir;
}

/**
 * Imports the adapter as a namespace and reads two of its members, getFetch and isFetchAdapter.
 * The failing cases below each depart from this form.
 */
const ADAPTER_LIST = `import * as fetchAdapter from './fetch.js';\nexport const pick = (config) => fetchAdapter.getFetch(config) || fetchAdapter.isFetchAdapter(config);`;
/**
 * The string 'the real adapter' serves as a marker: finding it in the bundle means this module was
 * not replaced.
 */
const FETCH = `export const getFetch = () => 'the real adapter'; export const isFetchAdapter = () => true;`;

describe('fetch adapter left out', () => {
  it('builds the client without its fetch adapter, which it then cannot choose', async () => {
    // Assigning to globalThis makes use of the import, so the bundler cannot drop the client as
    // unused and let the checks pass on an almost empty script.
    const result = await bundle(`import axios from 'axios'; globalThis.client = axios;`, ROOT);
    const code = result.outputFiles[0].text;
    // The first pattern must be gone and the second must still be there, which shows that the
    // adapter list itself was bundled and still reports an adapter it cannot offer.
    expect(code).not.toMatch(/createdAdapters/);
    expect(code).toMatch(/is not supported by the environment/);
  });

  it('hands the stand-in list the shim', async () => {
    const dir = client({ 'adapters.js': ADAPTER_LIST, 'fetch.js': FETCH });
    // `picked` is assigned globally so that `pick`, and with it the adapter list, stays in the
    // bundle.
    const result = await bundle(`import { pick } from './node_modules/axios/lib/adapters/adapters.js'; globalThis.picked = pick({});`, dir);
    expect(result.outputFiles[0].text).not.toMatch(/the real adapter/);
  });

  // Each case changes one thing about the working layout above and names the part of the error
  // that tells it from the other two.
  it.each([
    ['the list reads a member the shim lacks', { 'adapters.js': `${ADAPTER_LIST}\nexport const more = fetchAdapter.streamed;`, 'fetch.js': FETCH }, /reads streamed of the fetch adapter/],
    ['the list imports it another way', { 'adapters.js': `import { getFetch } from './fetch.js';\nexport const pick = getFetch;`, 'fetch.js': FETCH }, /no longer imports the fetch adapter/],
    [
      'another module imports it',
      { 'adapters.js': ADAPTER_LIST, 'fetch.js': FETCH, 'other.js': `import { getFetch } from './fetch.js';\nexport const pick = getFetch;` },
      /is in the page script again/,
    ],
  ])('fails the build where %s', async (_, files, message) => {
    const dir = client(files);
    // other.js is imported just for the case that has it, because a file that nothing imports
    // never enters the bundle and could not trigger the failure.
    const entry = `import { pick } from './node_modules/axios/lib/adapters/adapters.js';${'other.js' in files ? ` import { pick as other } from './node_modules/axios/lib/adapters/other.js'; globalThis.o = other;` : ''} globalThis.p = pick;`;
    // The build's promise rejects when a plugin reports an error, and the pattern is matched
    // against that error's message.
    await expect(bundle(entry, dir)).rejects.toThrow(message);
  });
});
