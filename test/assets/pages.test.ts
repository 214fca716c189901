/*
 * Checks the bundled HTML pages as source text, without a browser: their structure, wording,
 * numbering, style rules, images and scripts. Each page is read from the assets folder into an
 * element tree, and the tests query that tree by tag, text or attribute. Tables of expected values
 * drive most suites, so a change to a page usually needs the matching table entry changed too.
 * Suites that share a parsed page load it in beforeAll, so their helpers work only inside tests.
 * The reader's own strictness is tested first, because the later checks rest on it.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { byTag, findAll, only, parseHtml, readPage, styleRules, textOf, type HtmlElement, type HtmlPage } from './html-tree';

const ASSETS = join(__dirname, '../../assets');
/**
 * Parses anew on each call, so elements from two calls are never the same object, even for the
 * same page.
 */
const page = (name: string): HtmlPage => readPage(join(ASSETS, name));

/**
 * Paths relative to ASSETS. A page added here also needs an entry in REFERENCES, or the coverage
 * test fails.
 */
const PAGES = ['agreement.html', 'agreement_en.html', 'cloudBrust_en/coldWallet_en.html', 'cloudBrust_zh/coldWallet_zh.html', 'pdf.html'];

const RENDERER_URL = 'https://cdn.jsdelivr.net/npm/pdfjs-dist@1.9.426/build/pdf.combined.js';

/** The body's element children in order. */
const bodyElements = (p: HtmlPage): HtmlElement[] =>
  only(p.root, 'body').children.filter((c): c is HtmlElement => typeof c !== 'string');

/**
 * Accepts plain pixel sizes only: "12.5px" gives 12.5, while "1em" or a missing declaration throws
 * instead of turning into NaN in a comparison.
 */
const px = (value: string | undefined): number => {
  const m = /^(\d+(?:\.\d+)?)px$/.exec(value ?? '');
  if (!m) throw new Error(`not a pixel size: ${value}`);
  return Number(m[1]);
};

/** Lightness of a #rgb or #rrggbb colour, 0 (black) to 1 (white). */
const lightness = (colour: string | undefined): number => {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour ?? '')?.[1];
  if (!hex) throw new Error(`not a hex colour: ${colour}`);
  // Doubles each digit of the short form, so "abc" becomes "aabbcc" and both forms are cut into
  // pairs the same way.
  const full = hex.length === 3 ? [...hex].map((d) => d + d).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16) / 255);
  // The midpoint of the strongest and weakest channel, as in HSL: #333 gives 0.2 and #999 gives
  // 0.6.
  return (Math.max(r, g, b) + Math.min(r, g, b)) / 2;
};

describe('page reader', () => {
  it.each([
    ['an element closed out of order', '<p><b>x</p></b>'],
    ['an element never closed', '<div><p>x</p>'],
    ['an unquoted attribute', '<img src=a.png>'],
    ['an attribute given twice', '<p class="a" class="b"></p>'],
    ['a stray "<"', '<p>1 < 2</p>'],
    ['a bare "&"', '<p>Terms & Policy</p>'],
  ])('refuses %s', (_, html) => {
    // The wrapper around the fragment is well formed, so the error can come only from the
    // fragment.
    expect(() => parseHtml(`<!DOCTYPE html><html>${html}</html>`)).toThrow();
  });

  it('reads void elements, entities, comments and script text', () => {
    // The script body holds a "<" and a bare "&&", both refused in ordinary text, and the meta
    // element has no closing tag.
    const p = parseHtml('<!DOCTYPE html><html><head><meta charset="utf-8"><script>if (a < b && c) {}</script></head><body><!-- x --><p>A &amp; B</p></body></html>');
    // The reader checks entities but doesn't decode them, so the text comes back as written.
    expect(textOf(only(p.root, 'p'))).toBe('A &amp; B');
    expect(textOf(only(p.root, 'script'))).toBe('if (a < b && c) {}');
  });
});

describe.each(PAGES)('%s', (name) => {
  it('is a well-formed UTF-8 page with a language and a device-width view', () => {
    const p = page(name);
    expect(p.doctype.toLowerCase()).toBe('html');
    // Strings are filtered out because line breaks between elements are nodes too.
    expect(p.root.children.filter((c) => typeof c !== 'string').map((e) => (e as HtmlElement).tag)).toEqual(['html']);
    const html = only(p.root, 'html');
    expect(html.children.filter((c) => typeof c !== 'string').map((e) => (e as HtmlElement).tag)).toEqual(['head', 'body']);
    // A file name with "_en" anywhere in its path marks an English page. pdf.html carries no such
    // mark and is named on its own.
    expect(html.attrs.lang).toMatch(name.includes('_en') || name === 'pdf.html' ? /^en/ : /^zh/);
    // The optional chain yields undefined when no meta declares a charset, so the test fails on
    // the comparison and not with a TypeError.
    expect(byTag(p.root, 'meta').find((m) => 'charset' in m.attrs)?.attrs.charset.toLowerCase()).toBe('utf-8');
    expect(byTag(p.root, 'meta').find((m) => m.attrs.name === 'viewport')?.attrs.content).toContain('width=device-width');
    expect(textOf(only(p.root, 'title'))).not.toBe('');
  });
});

// Every outside reference of every page: [element, attribute, value], in document order.
const REFERENCES: Record<string, [string, string, string][]> = {
  'agreement.html': [],
  'agreement_en.html': [],
  'cloudBrust_en/coldWallet_en.html': ['coldwallet.png', 'step1.png', 'step2.png', 'step3.png', 'step4.png', 'step5.png', 'step6.png', 'step7.jpg'].map(
    (f) => ['img', 'src', f],
  ),
  'cloudBrust_zh/coldWallet_zh.html': ['coldwallet.png', 'step1.png', 'step2.png', 'step3.png', 'step4.png', 'step5.jpeg', 'step6.png', 'step7.jpg'].map(
    (f) => ['img', 'src', f],
  ),
  'pdf.html': [
    ['script', 'src', RENDERER_URL],
    ['script', 'src', 'pdf_build.js'],
  ],
};

describe('references', () => {
  it.each(Object.entries(REFERENCES))('%s refers to exactly its own files', (name, expected) => {
    // Visits every element and lists its reference attributes in the fixed order given here, so a
    // link, form or style sheet address counts as much as an image. An empty expected list means
    // the page must have none of these attributes.
    const found = findAll(page(name).root, () => true).flatMap((e) =>
      ['src', 'href', 'action', 'data', 'poster', 'srcset'].filter((a) => a in e.attrs).map((a) => [e.tag, a, e.attrs[a]]),
    );
    expect(found).toEqual(expected);
  });

  it('covers every page', () => {
    // PAGES is copied because sort works in place and would reorder the shared list.
    expect(Object.keys(REFERENCES).sort()).toEqual([...PAGES].sort());
  });
});

// Chapter numbering and a word of each chapter's subject, in order.
const CHAPTERS: { en: [string, RegExp]; zh: [string, RegExp] }[] = [
  { en: ['I', /acceptance/i], zh: ['一', /确认与接受/] },
  { en: ['II', /definitions/i], zh: ['二', /定义/] },
  { en: ['III', /service/i], zh: ['三', /服务/] },
  { en: ['IV', /creating a wallet/i], zh: ['四', /创建钱包/] },
  { en: ['V', /risk/i], zh: ['五', /风险/] },
  { en: ['VI', /change, suspension and termination/i], zh: ['六', /变更、中止与终止/] },
  { en: ['VII', /information we collect/i], zh: ['七', /收集的信息/] },
  { en: ['VIII', /how we use/i], zh: ['八', /如何使用/] },
  { en: ['IX', /how you control/i], zh: ['九', /如何管理/] },
  { en: ['X', /sharing and transfer/i], zh: ['十', /共享与转让/] },
  { en: ['XI', /how we protect/i], zh: ['十一', /如何保护/] },
  { en: ['XII', /minors/i], zh: ['十二', /未成年人/] },
  { en: ['XIII', /disclaimer/i], zh: ['十三', /免责/] },
  { en: ['XIV', /intellectual property/i], zh: ['十四', /知识产权/] },
  { en: ['XV', /other provisions/i], zh: ['十五', /其他/] },
];

/**
 * One entry per language. The literal type of lang lets it index CHAPTERS, and bold is the exact
 * number of strong elements, so marking or unmarking a passage means changing it.
 */
const TERMS = [
  {
    file: 'agreement_en.html',
    lang: 'en' as const,
    title: /^ZelkLink User Terms and Privacy Policy$/,
    date: /^Last updated: March 8, 2023$/,
    salutation: /^Dear user/,
    bold: 24,
    sentences: [/Chinese version prevails/, /set in bold/, /create a wallet in ZelkLink for the first time/, /agree to them in the app/],
  },
  {
    file: 'agreement.html',
    lang: 'zh' as const,
    title: /^[\u4e00-\u9fff]+用户协议及隐私政策$/,
    date: /^更新日期：2023年3月8日$/,
    salutation: /^尊敬的用户/,
    bold: 26,
    sentences: [/以中文版本为准/, /以粗体标示/, /首次创建钱包/, /在应用内表示同意/],
  },
];

describe.each(TERMS)('terms page $file', ({ file, lang, title, date, salutation, bold, sentences }) => {
  let p: HtmlPage;
  let body: HtmlElement[];
  // Loading here, not in the describe body, makes an unreadable page fail these tests instead of
  // stopping the whole file from being collected.
  beforeAll(() => {
    p = page(file);
    body = bodyElements(p);
  });

  it('opens with the centred title, the dimmed date line, a salutation and two paragraphs', () => {
    // Everything before the first chapter heading; the tag list below fixes both the number and
    // the order of these elements.
    const headings = body.slice(0, body.findIndex((e) => e.tag === 'h2'));
    expect(headings.map((e) => e.tag)).toEqual(['h1', 'p', 'p', 'p', 'p']);
    const [h1, dateLine, hello] = headings;
    expect(textOf(h1)).toMatch(title);
    expect(textOf(only(p.root, 'title'))).toBe(textOf(h1));
    expect(textOf(dateLine)).toMatch(date);
    expect(textOf(hello)).toMatch(salutation);

    const rules = styleRules(p);
    // The whole class attribute is used as one selector, so these two elements must each carry a
    // single class with its own rule. The empty fallback lets a missing rule fail at the
    // assertion.
    const titleStyle = rules.get(`.${h1.attrs.class}`) ?? {};
    const dateStyle = rules.get(`.${dateLine.attrs.class}`) ?? {};
    expect(titleStyle['text-align']).toBe('center');
    expect(dateStyle['text-align']).toBe('center');
    expect(px(dateStyle['font-size'])).toBeLessThan(px(rules.get('body')?.['font-size']));
    // The date must be lighter by a clear margin: with body text at #333 (0.2), it needs a
    // lightness above 0.4.
    expect(lightness(dateStyle.color)).toBeGreaterThan(lightness(rules.get('body')?.color) + 0.2);
    expect(rules.get('h2')?.['font-weight']).toBe('bold');
  });

  it('says which text prevails, what bold means, and when and where the user agrees', () => {
    // Despite the name, this is the text of the whole body, so the sentences may stand anywhere in
    // it.
    const opening = textOf(only(p.root, 'body'));
    for (const sentence of sentences) expect(opening).toMatch(sentence);
  });

  it('has fifteen chapters, numbered and in subject order', () => {
    const chapters = byTag(p.root, 'h2').map(textOf);
    // Checked before the loop, which looks up CHAPTERS by position and would find no entry for a
    // surplus heading.
    expect(chapters).toHaveLength(CHAPTERS.length);
    chapters.forEach((heading, i) => {
      const [number, subject] = CHAPTERS[i][lang];
      // The separator is part of the match, so "I. " can't be satisfied by a heading that starts
      // with "II. ". The second argument shows the heading when the check fails.
      expect(heading.startsWith(lang === 'en' ? `${number}. ` : `${number}、`), heading).toBe(true);
      expect(heading).toMatch(subject);
    });
  });

  it('numbers the clauses of chapter n as n.1, n.2, ... without gaps', () => {
    const clauses: string[][] = [];
    for (const e of body) {
      // Each chapter heading starts a new list, and later clauses go into the last one. Numbered
      // paragraphs before the first heading are left out.
      if (e.tag === 'h2') clauses.push([]);
      // Needs a space right after the number, so "2.1 Text" gives "2.1" while "2.1.3 Text" gives
      // nothing.
      const number = /^(\d+\.\d+) /.exec(textOf(e))?.[1];
      if (e.tag === 'p' && number && clauses.length) clauses[clauses.length - 1].push(number);
    }
    expect(clauses).toHaveLength(15);
    clauses.forEach((numbers, i) => {
      // An empty list would equal its own empty expectation below, so a chapter without clauses
      // has to be caught here.
      expect(numbers.length).toBeGreaterThan(0);
      // Rebuilds the expected numbers from the positions: the second chapter (i = 1) with three
      // clauses must give 2.1, 2.2, 2.3. A gap, a repeat or a swap breaks the match.
      expect(numbers).toEqual(numbers.map((_, j) => `${i + 1}.${j + 1}`));
    });
  });

  it('splits some clauses into items', () => {
    const lists = byTag(p.root, 'ol');
    expect(lists.length).toBeGreaterThan(0);
    // A list with a single item fails, since it splits nothing.
    for (const list of lists) expect(byTag(list, 'li').length).toBeGreaterThan(1);
  });

  it(`sets ${bold} passages in bold`, () => {
    expect(byTag(p.root, 'strong')).toHaveLength(bold);
    // Bold text must use strong, because the count above would miss a passage marked with b.
    expect(byTag(p.root, 'b')).toHaveLength(0);
  });
});

describe('terms pages together', () => {
  it('show the same chapters in the same order and the same update date', () => {
    const [en, zh] = ['agreement_en.html', 'agreement.html'].map((f) => page(f));
    expect(byTag(en.root, 'h2')).toHaveLength(byTag(zh.root, 'h2').length);
    // Read as UTC, or toISOString could move the date by a day in some time zones. If the phrase
    // is missing, the date is invalid and toISOString throws.
    const enDate = new Date(`${/March 8, 2023/.exec(textOf(only(en.root, 'body')))?.[0]} UTC`);
    const [, y, m, d] = /(\d{4})年(\d{1,2})月(\d{1,2})日/.exec(textOf(only(zh.root, 'body'))) ?? [];
    // Pads month and day to two digits, so 2023年3月8日 becomes 2023-03-08, the form that toISOString
    // gives.
    expect(enDate.toISOString().slice(0, 10)).toBe(`${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`);
  });
});

// Images under each of the five steps; the fifth step has none.
const STEP_IMAGES = [['step1'], ['step2', 'step3', 'step4'], ['step5'], ['step6', 'step7']];

const GUIDES = [
  {
    file: 'cloudBrust_en/coldWallet_en.html',
    title: /cold wallet guide/i,
    before: /^Before you start$/,
    note: /^Please note$/,
    files: ['coldwallet.png', 'step1.png', 'step2.png', 'step3.png', 'step4.png', 'step5.png', 'step6.png', 'step7.jpg'],
    /** One heading over a numbered list of five steps. */
    steps(p: HtmlPage): HtmlElement[][] {
      const heading = byTag(p.root, 'h2').findIndex((h) => /steps/i.test(textOf(h)));
      expect(heading).toBeGreaterThan(-1);
      const body = bodyElements(p);
      // Finds the heading by object identity, which works because both lookups walk the same
      // parsed page. The list must be the very next element.
      const list = body[body.indexOf(byTag(p.root, 'h2')[heading]) + 1];
      expect(list.tag).toBe('ol');
      // One entry per list item, with its images at any depth. An item without images still gives
      // an empty entry, which the fifth step needs.
      return list.children.filter((c): c is HtmlElement => typeof c !== 'string').map((li) => byTag(li, 'img'));
    },
  },
  {
    file: 'cloudBrust_zh/coldWallet_zh.html',
    title: /冷钱包使用指南/,
    before: /^准备工作$/,
    note: /^注意事项$/,
    files: ['coldwallet.png', 'step1.png', 'step2.png', 'step3.png', 'step4.png', 'step5.jpeg', 'step6.png', 'step7.jpg'],
    /** A heading over each step. */
    steps(p: HtmlPage): HtmlElement[][] {
      const steps: HtmlElement[][] = [];
      let current: HtmlElement[] | undefined;
      for (const e of bodyElements(p)) {
        // The new array is both stored and kept as current, so images found later land in the
        // stored step.
        if (e.tag === 'h3') steps.push((current = []));
        else if (e.tag === 'h2') current = undefined;
        else if (e.tag === 'img') current?.push(e);
      }
      expect(byTag(p.root, 'h3').map(textOf)).toEqual(['第一步', '第二步', '第三步', '第四步', '第五步']);
      return steps;
    },
  },
];

// The steps function is taken off its guide and called on its own, so neither version may use
// "this".
describe.each(GUIDES)('cold-wallet guide $file', ({ file, title, before, note, files, steps }) => {
  let p: HtmlPage;
  let body: HtmlElement[];
  beforeAll(() => {
    p = page(file);
    body = bodyElements(p);
  });
  // Returns the ordered list that belongs to a heading. Paragraphs between the two are skipped,
  // but any other element there fails the check.
  const listAfter = (heading: RegExp): HtmlElement => {
    const at = body.findIndex((e) => e.tag === 'h2' && heading.test(textOf(e)));
    expect(at, String(heading)).toBeGreaterThan(-1);
    const list = body.slice(at + 1).find((e) => e.tag !== 'p');
    expect(list?.tag).toBe('ol');
    return list as HtmlElement;
  };

  it('is titled as the guide to the cold wallet', () => {
    expect(textOf(only(p.root, 'h1'))).toMatch(title);
    expect(textOf(only(p.root, 'title'))).toMatch(title);
  });

  it('lists three preparation items, then the overview image', () => {
    const preparation = listAfter(before);
    expect(byTag(preparation, 'li')).toHaveLength(3);
    // The image must directly follow the list as a child of the body, not sit inside a paragraph.
    expect(body[body.indexOf(preparation) + 1]?.attrs.src).toBe('coldwallet.png');
  });

  it('shows eight images: the overview, then step1 to step7 with this folder\'s file endings', () => {
    expect(byTag(p.root, 'img').map((img) => img.attrs.src)).toEqual(files);
    // A missing, empty or blank alternative text fails.
    for (const img of byTag(p.root, 'img')) expect(img.attrs.alt?.trim()).toBeTruthy();
  });

  it('has five steps with their images, and none under the fifth', () => {
    // Endings are cut off because the folders differ: step5 is a png in one and a jpeg in the
    // other, yet both must match the same STEP_IMAGES.
    const shown = steps(p).map((imgs) => imgs.map((img) => img.attrs.src.replace(/\.\w+$/, '')));
    expect(shown).toEqual([...STEP_IMAGES, []]);
  });

  it('ends with five notes', () => {
    expect(byTag(listAfter(note), 'li')).toHaveLength(5);
  });

  it('links no site icon or manifest, and runs no script', () => {
    // Bars every link element, so an external style sheet would fail here as well.
    expect(byTag(p.root, 'link')).toEqual([]);
    expect(byTag(p.root, 'script')).toEqual([]);
  });
});

describe('PDF view page', () => {
  let p: HtmlPage;
  beforeAll(() => {
    p = page('pdf.html');
  });

  it('is titled "Document" and lets the user zoom between 0.5 and 4.0 from 1.0 at device width', () => {
    expect(textOf(only(p.root, 'title'))).toBe('Document');
    const content = byTag(p.root, 'meta').find((m) => m.attrs.name === 'viewport')?.attrs.content ?? '';
    // Turns "width=device-width, initial-scale=1.0" into an object by cutting at commas, then at
    // "=", and trimming both sides.
    const view = Object.fromEntries(content.split(',').map((part) => part.split('=').map((s) => s.trim())));
    // Values are compared as strings, so "4" in place of "4.0" fails, and so does any extra
    // setting.
    expect(view).toEqual({
      width: 'device-width',
      'initial-scale': '1.0',
      'minimum-scale': '0.5',
      'maximum-scale': '4.0',
      'user-scalable': 'yes',
    });
  });

  it('styles every canvas to fill its width and height with a 1-pixel solid black border', () => {
    expect(styleRules(p).get('canvas')).toEqual({ width: '100%', height: '100%', border: '1px solid black' });
  });

  it('loads the pinned renderer under an integrity hash, then the local drawing script, in that order', () => {
    const scripts = byTag(p.root, 'script');
    // Document order is also the order of execution here, so a swap would run the drawing script
    // before its renderer.
    expect(scripts.map((s) => s.attrs.src)).toEqual([RENDERER_URL, 'pdf_build.js']);
    const [renderer, local] = scripts;
    expect(renderer.attrs.crossorigin).toBe('anonymous');
    // Base64 as checked below has no "-", so the split gives just the algorithm and the digest.
    const [algorithm, digest] = renderer.attrs.integrity.split('-');
    expect(algorithm).toBe('sha384');
    expect(digest).toMatch(/^[A-Za-z0-9+/]{64}$/);
    // SHA-384 gives 384 / 8 = 48 bytes, which base64 writes as 48 / 3 * 4 = 64 characters without
    // padding.
    expect(Buffer.from(digest, 'base64')).toHaveLength(48);
    // Execution order rests on both being plain blocking scripts.
    for (const s of scripts) {
      // Tested by presence, since a bare async or defer is stored as an empty string and would
      // count as false.
      expect('async' in s.attrs || 'defer' in s.attrs || s.attrs.type === 'module').toBe(false);
      expect(textOf(s)).toBe('');
    }
    expect('integrity' in local.attrs).toBe(false);
  });

  it('pins one exact renderer version and its single-file build over https', () => {
    // Looks only at the constant; the test above ties the page's script address to it.
    const url = new URL(RENDERER_URL);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toMatch(/@1\.9\.426\/build\/pdf\.combined\.js$/);
  });

  it('leaves the body empty for the drawing script', () => {
    // White space in the body is allowed, as textOf trims it; the next check rules out elements
    // that hold no text.
    expect(textOf(only(p.root, 'body'))).toBe('');
    expect(bodyElements(p)).toEqual([]);
  });
});
