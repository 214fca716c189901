// A strict reader for the app's hand-written pages: it accepts only well-formed markup (every element
// closed in order, quoted attribute values, no attribute twice, no stray "<" or bare "&") and gives
// the element tree back, so tests can ask for headings, images and scripts by structure.
import { readFileSync } from 'node:fs';

export interface HtmlElement {
  tag: string;
  attrs: Record<string, string>;
  children: HtmlNode[];
}
export type HtmlNode = HtmlElement | string;

export interface HtmlPage {
  doctype: string;
  root: HtmlElement;
}

const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
const RAW_TEXT = new Set(['script', 'style']);
/**
 * The sticky flag makes each match start exactly at lastIndex, so no character can be skipped. A
 * "<" that starts no known token, as in "1 < 2", gives null. The capture groups tell the caller
 * which kind of token was read; a comment fills none of them.
 */
const TOKEN =
  /<!--[\s\S]*?-->|<!DOCTYPE ([^>]*)>|<\/([a-z][a-z0-9-]*)\s*>|<([a-z][a-z0-9-]*)((?:\s+[a-z][a-z0-9-]*(?:="[^"]*")?)*)\s*>|([^<]+)/giy;
const ATTR = /\s+([a-z][a-z0-9-]*)(?:="([^"]*)")?/gi;
const BARE_AMPERSAND = /&(?!(?:[a-z]+|#\d+|#x[0-9a-f]+);)/i;

function fail(message: string, at: number): never {
  throw new Error(`${message} at offset ${at}`);
}

function readAttrs(source: string, at: number): Record<string, string> {
  const attrs: Record<string, string> = {};
  for (const [, name, value] of source.matchAll(ATTR)) {
    const key = name.toLowerCase();
    if (key in attrs) fail(`attribute ${key} given twice`, at);
    // An attribute without a value, such as async, is stored as an empty string, so test for it
    // with "in" and not by truthiness.
    attrs[key] = value ?? '';
  }
  return attrs;
}

export function parseHtml(source: string): HtmlPage {
  const root: HtmlElement = { tag: '#document', attrs: {}, children: [] };
  // Stack of elements still open, innermost last. The root's tag holds a "#", which no closing tag
  // can match, so a surplus closing tag fails instead of popping the root.
  const open: HtmlElement[] = [root];
  let doctype = '';
  // TOKEN is shared between calls, and a parse that threw may have left its position in the middle
  // of another source.
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < source.length) {
    // Kept before exec, because a failed match resets lastIndex to 0 and the offset for the
    // message would be lost.
    const at = TOKEN.lastIndex;
    const m = TOKEN.exec(source);
    if (!m) fail('unreadable markup', at);
    const [whole, doctypeText, closing, opening, attrText, text] = m;
    const current = open[open.length - 1];
    if (doctypeText !== undefined) {
      // White space and comments may come before the doctype; an element, other text or an earlier
      // doctype may not.
      if (doctype || root.children.some((c) => typeof c !== 'string' || c.trim())) fail('misplaced doctype', at);
      doctype = doctypeText.trim();
    } else if (closing !== undefined) {
      const tag = closing.toLowerCase();
      if (current.tag !== tag) fail(`</${tag}> closes <${current.tag}>`, at);
      open.pop();
    } else if (opening !== undefined) {
      const element: HtmlElement = { tag: opening.toLowerCase(), attrs: readAttrs(attrText, at), children: [] };
      current.children.push(element);
      if (RAW_TEXT.has(element.tag)) {
        // Script and style bodies are taken whole up to their closing tag, so "a < b && c" inside
        // them is never read as markup or checked for a bare "&".
        const end = source.toLowerCase().indexOf(`</${element.tag}>`, TOKEN.lastIndex);
        if (end < 0) fail(`<${element.tag}> never closed`, at);
        const body = source.slice(TOKEN.lastIndex, end);
        if (body) element.children.push(body);
        // Steps past the closing tag: the name plus "</" and ">", so 6 + 3 = 9 characters for
        // script.
        TOKEN.lastIndex = end + element.tag.length + 3;
      } else if (!VOID.has(element.tag)) {
        // Void elements never go on the stack, so they take no children and need no closing tag.
        open.push(element);
      }
    } else if (text !== undefined) {
      if (BARE_AMPERSAND.test(text)) fail('bare "&" in text', at);
      current.children.push(text);
    } else if (!whole.startsWith('<!--')) {
      fail('unreadable markup', at);
    }
  }
  if (open.length > 1) fail(`<${open[open.length - 1].tag}> never closed`, source.length);
  return { doctype, root };
}

export function readPage(path: string): HtmlPage {
  return parseHtml(readFileSync(path, 'utf8'));
}

/** Elements in document order that satisfy the test. */
export function findAll(node: HtmlElement, test: (e: HtmlElement) => boolean): HtmlElement[] {
  // Filled parent before child; the starting node itself is never tested.
  const found: HtmlElement[] = [];
  const walk = (e: HtmlElement) => {
    for (const child of e.children) {
      if (typeof child === 'string') continue;
      if (test(child)) found.push(child);
      walk(child);
    }
  };
  walk(node);
  return found;
}

export const byTag = (node: HtmlElement, tag: string) => findAll(node, (e) => e.tag === tag);

/**
 * Throws on none as well as on several, so callers can use the result without a check.
 */
export function only(node: HtmlElement, tag: string): HtmlElement {
  const found = byTag(node, tag);
  if (found.length !== 1) throw new Error(`expected one <${tag}>, found ${found.length}`);
  return found[0];
}

/** The visible text of a node, white space collapsed. */
export function textOf(node: HtmlNode): string {
  // Pieces are joined with nothing between them, so adjacent paragraphs "A" and "B" read "AB".
  // Entities stay undecoded.
  const raw = (n: HtmlNode): string => (typeof n === 'string' ? n : n.children.map(raw).join(''));
  return raw(node).replace(/\s+/g, ' ').trim();
}

/** The declarations of every rule of the page's style sheets, by selector. */
export function styleRules(page: HtmlPage): Map<string, Record<string, string>> {
  const rules = new Map<string, Record<string, string>>();
  const css = byTag(page.root, 'style').map(textOf).join('\n');
  for (const [, selectors, body] of css.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations: Record<string, string> = {};
    for (const part of body.split(';')) {
      const colon = part.indexOf(':');
      // Splits at the first colon only, so a value may hold colons itself. The blank piece after a
      // last semicolon has none and is dropped.
      if (colon > 0) declarations[part.slice(0, colon).trim()] = part.slice(colon + 1).trim();
    }
    for (const selector of selectors.split(',')) {
      const key = selector.trim();
      // A selector met again keeps its earlier declarations, and the later rule wins property by
      // property. Specificity plays no part.
      rules.set(key, { ...rules.get(key), ...declarations });
    }
  }
  return rules;
}
