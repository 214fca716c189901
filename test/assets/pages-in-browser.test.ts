// The pages as a web view shows them: served from a loopback server into headless Chromium, with
// every outside request answered by the test, never by the network.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, skipBrowser } from '../support/chromium';

const ASSETS = join(__dirname, '../../assets');
/**
 * Compared with the request's whole URL, so it must equal the script address in pdf.html, or the
 * request is aborted instead of answered.
 */
const RENDERER_URL = 'https://cdn.jsdelivr.net/npm/pdfjs-dist@1.9.426/build/pdf.combined.js';

// Stands in for the app's own drawing script: notes whether the renderer ran before it, then draws a canvas.
const DRAWING_SCRIPT = `
  window.drawing = { rendererRanFirst: window.rendererRan === true };
  document.addEventListener('DOMContentLoaded', function () {
    document.body.appendChild(document.createElement('canvas'));
  });`;

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript' };

describe.skipIf(skipBrowser)('pages in a browser', () => {
  let server: Server;
  let origin: string;
  let browser: Browser;
  // Paths asked of the server, shared by all tests here; a test that reads it must empty it first.
  const served: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      // The request holds only a path, so a dummy base is needed to parse it. The query string is
      // dropped.
      const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
      served.push(path);
      // Answered before the disk is looked at, so the pages get DRAWING_SCRIPT even if the assets
      // folder holds a file of that name.
      if (path === '/pdf_build.js') return void res.writeHead(200, { 'content-type': TYPES['.js'] }).end(DRAWING_SCRIPT);
      const file = join(ASSETS, path);
      if (!file.startsWith(ASSETS) || !existsSync(file)) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium();
  });

  afterAll(async () => {
    // The browser goes first because closing the server waits for open connections to end. It is
    // undefined if the launch failed.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  // Opens a page with the routes and the console listener in place before navigation, so nothing
  // from loading is missed. The renderer argument is the script body served for RENDERER_URL. The
  // caller closes the page.
  async function open(path: string, renderer = 'window.rendererRan = true;'): Promise<{ page: Page; console: string[] }> {
    const page = await browser.newPage();
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    await page.route('**/*', (route) => {
      const url = route.request().url();
      // The renderer's script tag is a cross-origin request with crossorigin set, so without the
      // allow-origin header the browser would block it before its hash mattered.
      if (url === RENDERER_URL)
        return route.fulfill({ status: 200, contentType: 'text/javascript', headers: { 'access-control-allow-origin': '*' }, body: renderer });
      // Only the loopback server is really reached; any other address fails as a network error
      // would.
      return url.startsWith(origin) ? route.continue() : route.abort();
    });
    await page.goto(`${origin}/${path}`, { waitUntil: 'load' });
    return { page, console };
  }

  it.each(['agreement.html', 'agreement_en.html'])('%s: centred title, smaller dimmed date line, bold chapter headings', async (path) => {
    const { page } = await open(path);
    // This callback runs inside the page, so it can't use the test's variables, and it must return
    // plain data. That is why the style helper is declared in it.
    const look = await page.evaluate(() => {
      // The cast hides a null from the compiler only: getComputedStyle throws on it, so a missing
      // element fails the test.
      const style = (e: Element | null) => getComputedStyle(e as Element);
      const [title, date, text] = [document.querySelector('h1'), document.querySelector('h1 + p'), document.querySelector('h2 + p')];
      return {
        titleAlign: style(title).textAlign,
        dateAlign: style(date).textAlign,
        dateSize: parseFloat(style(date).fontSize),
        textSize: parseFloat(style(text).fontSize),
        dateColour: style(date).color,
        textColour: style(text).color,
        headingWeights: [...new Set(Array.from(document.querySelectorAll('h2')).map((h) => style(h).fontWeight))],
        boldWeights: [...new Set(Array.from(document.querySelectorAll('strong')).map((b) => Number(style(b).fontWeight) >= 700))],
      };
    });
    // Closed before the assertions, so a failed one leaves no page open.
    await page.close();
    // The weights were gathered through a Set, so a single entry means that every heading or bold
    // passage agrees and that at least one exists.
    expect(look).toMatchObject({ titleAlign: 'center', dateAlign: 'center', headingWeights: ['700'], boldWeights: [true] });
    expect(look.dateSize).toBeLessThan(look.textSize);
    expect(look.dateColour).not.toBe(look.textColour);
  });

  it.each([
    ['cloudBrust_en/coldWallet_en.html', ['coldwallet.png', 'step1.png', 'step2.png', 'step3.png', 'step4.png', 'step5.png', 'step6.png', 'step7.jpg']],
    ['cloudBrust_zh/coldWallet_zh.html', ['coldwallet.png', 'step1.png', 'step2.png', 'step3.png', 'step4.png', 'step5.jpeg', 'step6.png', 'step7.jpg']],
  ])('%s asks for its images in its own folder', async (path, images) => {
    // Images load in parallel, so only the set is checked here; their order is the markup's.
    const folder = path.split('/')[0];
    // Emptied in place, since the server's handler pushes to this same array.
    served.length = 0;
    const { page } = await open(path);
    await page.close();
    // Leaves out the page itself and the icon a browser may ask for unprompted. With folder
    // cloudBrust_en, step1.png is expected as /cloudBrust_en/step1.png. Duplicates are kept, so an
    // image fetched twice fails.
    expect(served.filter((p) => p !== `/${path}` && p !== '/favicon.ico').sort()).toEqual(images.map((f) => `/${folder}/${f}`).sort());
  });

  it('refuses a renderer file that is not the pinned one, and still runs the drawing script after its slot', async () => {
    // The altered body would still set the flag if it ran, so a false flag shows that the browser
    // refused the file.
    const { page, console } = await open('pdf.html', 'window.rendererRan = true; /* altered */');
    const state = await page.evaluate(() => ({ rendererRan: (window as any).rendererRan === true, drawing: (window as any).drawing }));
    await page.close();
    // The drawing object exists only if the second script ran, so this also shows that a refused
    // renderer doesn't stop it.
    expect(state).toEqual({ rendererRan: false, drawing: { rendererRanFirst: false } });
    expect(console.join('\n')).toMatch(/integrity/i);
  });

  it('draws canvases that fill the width with a 1-pixel solid black border', async () => {
    const { page } = await open('pdf.html');
    // Waits only for the canvas to be in the document, not for it to be visible. DRAWING_SCRIPT
    // adds it whether or not the renderer ran.
    await page.waitForSelector('canvas', { state: 'attached' });
    const look = await page.evaluate(() => {
      const canvas = document.querySelector('canvas') as HTMLCanvasElement;
      const s = getComputedStyle(canvas);
      return {
        border: [s.borderTopWidth, s.borderTopStyle, s.borderTopColor, s.borderLeftWidth, s.borderLeftStyle, s.borderLeftColor],
        // The border lies outside the canvas box, which takes the body's full width.
        fillsWidth: canvas.clientWidth === document.body.clientWidth,
      };
    });
    await page.close();
    expect(look).toEqual({ border: ['1px', 'solid', 'rgb(0, 0, 0)', '1px', 'solid', 'rgb(0, 0, 0)'], fillsWidth: true });
  });
});
