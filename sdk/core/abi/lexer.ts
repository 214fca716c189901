/**
 * Lexer and token cursor of the human-readable ABI signature grammar
 * ("function transfer(address to, uint256 amount) returns (bool)").
 * The chain's own elementary type `zlcToken` lexes as a TYPE like `address`.
 */

export type TokenKind = 'OPEN_PAREN' | 'CLOSE_PAREN' | 'BRACKET' | 'COMMA' | 'AT' | 'KEYWORD' | 'TYPE' | 'ID' | 'NUMBER';

export interface Token {
  readonly type: TokenKind;
  readonly text: string;
  /** Position in the source text where the token starts. */
  readonly offset: number;
  /** Number of open parentheses around the token. */
  readonly depth: number;
  /** Index of the matching parenthesis, -1 otherwise. */
  readonly match: number;
  /** Chain an opening parenthesis, its commas and its closing parenthesis; -1 otherwise. */
  readonly linkBack: number;
  readonly linkNext: number;
  /** Length of an array bracket; -1 for "[]" and every other token. */
  readonly value: number;
}

export const MODIFIER_KEYWORDS: ReadonlySet<string> = new Set([
  'constant', 'external', 'internal', 'payable', 'private', 'public', 'pure', 'view',
]);
export const FRAGMENT_KEYWORDS: ReadonlySet<string> = new Set([
  'constructor', 'error', 'event', 'fallback', 'function', 'receive', 'struct',
]);
export const PARAMETER_KEYWORDS: ReadonlySet<string> = new Set(['calldata', 'memory', 'storage', 'payable', 'indexed']);
export const ALL_KEYWORDS: ReadonlySet<string> = new Set([
  ...MODIFIER_KEYWORDS, ...FRAGMENT_KEYWORDS, ...PARAMETER_KEYWORDS, 'tuple', 'returns',
]);

const WHITE_SPACE = /^\s+/;
const NUMBER = /^[0-9]+/;
const WORD = /^[a-zA-Z$_][a-zA-Z0-9$_]*/;
const IDENTIFIER = /^[a-zA-Z$_][a-zA-Z0-9$_]*$/;
/** Names only; the widths are checked where a type is made. */
export const ELEMENTARY_TYPE_NAME = /^(zlcToken|address|bool|string|bytes[0-9]*|u?int[0-9]*)$/;

const SINGLE_CHARACTER_KINDS: Record<string, TokenKind> = {
  '(': 'OPEN_PAREN', ')': 'CLOSE_PAREN', '[': 'BRACKET', ']': 'BRACKET', ',': 'COMMA', '@': 'AT',
};

export const OUT_OF_BOUNDS = 'out-of-bounds';
export const BAD_START = 'bad start';
export const MISSING_OPENING_BRACKET = 'missing opening bracket';

export function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && IDENTIFIER.test(value);
}

type MutableToken = { -readonly [K in keyof Token]: Token[K] };

export function lexAbiSignature(source: string): TokenString {
  const tokens: MutableToken[] = [];
  const parens: number[] = [];
  const links: number[] = [];
  let offset = 0;
  let depth = 0;

  while (offset < source.length) {
    const space = source.slice(offset).match(WHITE_SPACE);
    if (space) {
      offset += space[0].length;
      continue;
    }
    const rest = source.slice(offset);
    const token: MutableToken = { type: 'ID', text: '', offset, depth, match: -1, linkBack: -1, linkNext: -1, value: -1 };
    const kind = SINGLE_CHARACTER_KINDS[rest[0]];
    if (kind) {
      const character = rest[0];
      token.type = kind;
      token.text = character;
      offset++;
      if (character === '(') {
        parens.push(tokens.length);
        links.push(tokens.length);
        depth++;
        tokens.push(token);
      } else if (character === ')') {
        if (parens.length === 0) {
          const next = offset < source.length ? JSON.stringify(source[offset]) : '$EOI';
          throw new Error(`invalid token ${next} at ${offset}: no matching open bracket`);
        }
        const open = parens.pop()!;
        token.match = open;
        tokens[open].match = tokens.length;
        depth--;
        token.depth = depth;
        const back = links.pop();
        if (back !== undefined) {
          tokens[back].linkNext = tokens.length;
          token.linkBack = back;
        }
        tokens.push(token);
      } else if (character === ',') {
        const back = links.pop();
        if (back !== undefined) {
          tokens[back].linkNext = tokens.length;
          token.linkBack = back;
        }
        links.push(tokens.length);
        tokens.push(token);
      } else if (character === ']') {
        // Folds "[", an optional NUMBER and "]" into one BRACKET token reading "[]" or "[n]".
        let text = ']';
        let bracket = tokens.pop();
        if (bracket && bracket.type === 'NUMBER') {
          text = bracket.text + text;
          const length = Number(bracket.text);
          bracket = tokens.pop();
          if (bracket) bracket.value = length;
        }
        if (!bracket || bracket.type !== 'BRACKET') throw new Error(MISSING_OPENING_BRACKET);
        bracket.text += text;
        tokens.push(bracket);
      } else {
        tokens.push(token);
      }
      continue;
    }

    const word = rest.match(WORD);
    if (word) {
      token.text = word[0];
      offset += word[0].length;
      token.type = ALL_KEYWORDS.has(token.text) ? 'KEYWORD' : ELEMENTARY_TYPE_NAME.test(token.text) ? 'TYPE' : 'ID';
      tokens.push(token);
      continue;
    }

    const number = rest.match(NUMBER);
    if (number) {
      token.text = number[0];
      token.type = 'NUMBER';
      offset += number[0].length;
      tokens.push(token);
      continue;
    }

    throw new Error(`unexpected token ${JSON.stringify(rest[0])} at position ${offset}`);
  }
  return new TokenString(tokens.map((token) => Object.freeze(token)));
}

/** A cursor over a token list. */
export class TokenString {
  #tokens: ReadonlyArray<Token>;
  #offset = 0;

  constructor(tokens: ReadonlyArray<Token>) {
    this.#tokens = tokens.slice();
  }

  get offset(): number {
    return this.#offset;
  }

  /** Tokens left. */
  get length(): number {
    return this.#tokens.length - this.#offset;
  }

  clone(): TokenString {
    return new TokenString(this.#tokens);
  }

  reset(): void {
    this.#offset = 0;
  }

  popKeyword(allowed: ReadonlySet<string>): string {
    const top = this.peek();
    if (top.type !== 'KEYWORD' || !allowed.has(top.text)) throw new Error(`expected keyword ${top.text}`);
    return this.pop().text;
  }

  popType(kind: TokenKind): string {
    if (this.peek().type !== kind) throw new Error(`expected ${kind}; got ${JSON.stringify(this.peek())}`);
    return this.pop().text;
  }

  /** The tokens after the next "(" up to and including its matching ")". */
  popParen(): TokenString {
    const top = this.peek();
    if (top.type !== 'OPEN_PAREN') throw new Error(BAD_START);
    const result = this.#subTokenString(this.#offset + 1, top.match + 1);
    this.#offset = top.match + 1;
    return result;
  }

  /** One cursor per parameter between the next "(" and its matching ")". */
  popParams(): TokenString[] {
    const top = this.peek();
    if (top.type !== 'OPEN_PAREN') throw new Error(BAD_START);
    const result: TokenString[] = [];
    if (top.match !== this.#offset + 1) {
      let from = this.#offset;
      while (from < top.match) {
        const to = this.#tokens[from].linkNext;
        result.push(this.#subTokenString(from + 1, to));
        from = to;
      }
    }
    this.#offset = top.match + 1;
    return result;
  }

  peek(): Token {
    if (this.#offset >= this.#tokens.length) throw new Error(OUT_OF_BOUNDS);
    return this.#tokens[this.#offset];
  }

  peekKeyword(allowed: ReadonlySet<string>): string | null {
    const top = this.#peekOrNull();
    return top && top.type === 'KEYWORD' && allowed.has(top.text) ? top.text : null;
  }

  peekType(kind: TokenKind): string | null {
    const top = this.#peekOrNull();
    return top && top.type === kind ? top.text : null;
  }

  pop(): Token {
    const token = this.peek();
    this.#offset++;
    return token;
  }

  toString(): string {
    const rest = this.#tokens.slice(this.#offset).map((token) => `${token.type}:${token.text}`);
    return `<TokenString ${rest.join(' ')}>`;
  }

  #peekOrNull(): Token | null {
    return this.#offset < this.#tokens.length ? this.#tokens[this.#offset] : null;
  }

  /** A cursor over tokens [from, to), their links shifted to index into the new list. */
  #subTokenString(from: number, to: number): TokenString {
    const shift = (index: number) => (index < 0 ? index : index - from);
    return new TokenString(
      this.#tokens.slice(from, to).map((token) =>
        Object.freeze({ ...token, match: shift(token.match), linkBack: shift(token.linkBack), linkNext: shift(token.linkNext) }),
      ),
    );
  }
}

/**
 * Takes the keywords that come next while they belong to the allowed set (any keyword
 * without one); a word met twice is refused.
 */
export function consumeKeywords(tokens: TokenString, allowed?: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  for (;;) {
    const word = tokens.peekType('KEYWORD');
    if (word === null || (allowed && !allowed.has(word))) break;
    tokens.pop();
    if (found.has(word)) throw new Error(`duplicate keywords: ${JSON.stringify(word)}`);
    found.add(word);
  }
  return found;
}
