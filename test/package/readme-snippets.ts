// The README's runnable snippets: each ```js or ```html block, with the ```text block that may
// follow it as what it prints ("…" standing for text that differs from run to run).

/** The stand-in chain service's address in the snippets, as `npm run chain` prints it. */
export const STAND_IN_ADDRESS = 'http://127.0.0.1:8090';

export interface Snippet {
  kind: 'module' | 'commonjs' | 'page';
  code: string;
  /** What it prints, one line each. */
  prints: string[];
}

const BLOCK = /^```(\w*)\n([\s\S]*?)^```$/gm;

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A printed line as a pattern: literal, but for "…", and the stand-in's address given where it runs. */
export function linePattern(line: string, address: string): RegExp {
  return new RegExp(`^${line.replaceAll(STAND_IN_ADDRESS, address).split('…').map(escaped).join('.+')}$`);
}

export function readmeSnippets(readme: string): Snippet[] {
  const blocks = [...readme.matchAll(BLOCK)].map(([, info, code]) => ({ info, code }));
  const snippets: Snippet[] = [];
  blocks.forEach(({ info, code }, i) => {
    if (info !== 'js' && info !== 'html') return;
    const next = blocks[i + 1];
    const printed = next?.info === 'text' ? next.code.trimEnd().split('\n') : [];
    snippets.push({
      kind: info === 'html' ? 'page' : /\brequire\(/.test(code) ? 'commonjs' : 'module',
      code,
      prints: printed,
    });
  });
  return snippets;
}
