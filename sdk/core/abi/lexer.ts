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

// Sticky, so each match starts at the current position without slicing the source.
const WHITE_SPACE = /\s+/y;
const NUMBER = /[0-9]+/y;
const WORD = /[a-zA-Z$_][a-zA-Z0-9$_]*/y;
const IDENTIFIER = /^[a-zA-Z$_][a-zA-Z0-9$_]*$/;
/** Names only; the widths are checked where a type is made. */
export const ELEMENTARY_TYPE_NAME = /^(zlcToken|address|bool|string|bytes[0-9]*|u?int[0-9]*)$/;

const SINGLE_CHARACTER_KINDS: Record<string, TokenKind> = {
  '(': 'OPEN_PAREN', ')': 'CLOSE_PAREN', '[': 'BRACKET', ']': 'BRACKET', ',': 'COMMA', '@': 'AT',
};

export const OUT_OF_BOUNDS = 'out-of-bounds';
export const BAD_START = 'bad start';
export const MISSING_OPENING_BRACKET = 'missing opening bracket';

/**
 * Tuple and array levels a parameter type may have: far beyond any contract ABI, and low
 * enough that reading, formatting and coding such a type stay well within the call stack.
 */
export const MAX_NESTING_DEPTH = 128;
export const NESTING_TOO_DEEP = `nesting deeper than ${MAX_NESTING_DEPTH} levels`;
// The lexer stops runaway input early; the readers of types refuse the exact bound with their
// coded errors. One more here, since a fragment's parameter list is a parenthesis of its own.
const LEXER_NESTING_LIMIT = MAX_NESTING_DEPTH + 1;

export function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && IDENTIFIER.test(value);
}

type MutableToken = { -readonly [K in keyof Token]: Token[K] };

function matchAt(pattern: RegExp, source: string, offset: number): string | null {
  pattern.lastIndex = offset;
  const found = pattern.exec(source);
  return found ? found[0] : null;
}

export function lexAbiSignature(source: string): TokenString {
  const tokens: MutableToken[] = [];
  const parens: number[] = [];
  const links: number[] = [];
  let offset = 0;
  let depth = 0;
  // Array suffixes in a row, each one more level.
  let suffixes = 0;

  while (offset < source.length) {
    const space = matchAt(WHITE_SPACE, source, offset);
    if (space) {
      offset += space.length;
      continue;
    }
    const character = source[offset];
    const token: MutableToken = { type: 'ID', text: '', offset, depth, match: -1, linkBack: -1, linkNext: -1, value: -1 };
    const kind = SINGLE_CHARACTER_KINDS[character];
    if (kind) {
      token.type = kind;
      token.text = character;
      offset++;
      if (character === '(') {
        parens.push(tokens.length);
        links.push(tokens.length);
        if (++depth > LEXER_NESTING_LIMIT) throw new Error(NESTING_TOO_DEEP);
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
        const before = tokens[tokens.length - 1];
        suffixes = before && before.type === 'BRACKET' && before.text.endsWith(']') ? suffixes + 1 : 1;
        if (suffixes > LEXER_NESTING_LIMIT) throw new Error(NESTING_TOO_DEEP);
        tokens.push(bracket);
      } else {
        tokens.push(token);
      }
      continue;
    }

    const word = matchAt(WORD, source, offset);
    if (word) {
      token.text = word;
      offset += word.length;
      token.type = ALL_KEYWORDS.has(token.text) ? 'KEYWORD' : ELEMENTARY_TYPE_NAME.test(token.text) ? 'TYPE' : 'ID';
      tokens.push(token);
      continue;
    }

    const number = matchAt(NUMBER, source, offset);
    if (number) {
      token.text = number;
      token.type = 'NUMBER';
      offset += number.length;
      tokens.push(token);
      continue;
    }

    throw new Error(`unexpected token ${JSON.stringify(character)} at position ${offset}`);
  }
  for (const token of tokens) Object.freeze(token);
  return new TokenString(tokens);
}

/**
 * A cursor over a token list. The cursors handed out for parentheses and parameters are
 * windows onto the same list, so reading nested types stays linear; the tokens they give out
 * have their indices shifted to count from the window's start, as if the list were their own.
 */
export class TokenString {
  #tokens: ReadonlyArray<Token>;
  #start = 0;
  #end: number;
  #offset = 0;

  constructor(tokens: ReadonlyArray<Token>) {
    this.#tokens = tokens.slice();
    this.#end = this.#tokens.length;
  }

  get offset(): number {
    return this.#offset - this.#start;
  }

  /** Tokens left. */
  get length(): number {
    return this.#end - this.#offset;
  }

  clone(): TokenString {
    return TokenString.#window(this.#tokens, this.#start, this.#end);
  }

  reset(): void {
    this.#offset = this.#start;
  }

  popKeyword(allowed: ReadonlySet<string>): string {
    const top = this.#top();
    if (top.type !== 'KEYWORD' || !allowed.has(top.text)) throw new Error(`expected keyword ${top.text}`);
    this.#offset++;
    return top.text;
  }

  popType(kind: TokenKind): string {
    const top = this.#top();
    if (top.type !== kind) throw new Error(`expected ${kind}; got ${JSON.stringify(this.#shifted(top))}`);
    this.#offset++;
    return top.text;
  }

  /** The tokens after the next "(" up to and including its matching ")". */
  popParen(): TokenString {
    const top = this.#top();
    if (top.type !== 'OPEN_PAREN') throw new Error(BAD_START);
    const result = TokenString.#window(this.#tokens, this.#offset + 1, top.match + 1);
    this.#offset = top.match + 1;
    return result;
  }

  /** One cursor per parameter between the next "(" and its matching ")". */
  popParams(): TokenString[] {
    const top = this.#top();
    if (top.type !== 'OPEN_PAREN') throw new Error(BAD_START);
    const result: TokenString[] = [];
    if (top.match !== this.#offset + 1) {
      let from = this.#offset;
      while (from < top.match) {
        const to = this.#tokens[from].linkNext;
        result.push(TokenString.#window(this.#tokens, from + 1, to));
        from = to;
      }
    }
    this.#offset = top.match + 1;
    return result;
  }

  peek(): Token {
    return this.#shifted(this.#top());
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
    const rest = this.#tokens.slice(this.#offset, this.#end).map((token) => `${token.type}:${token.text}`);
    return `<TokenString ${rest.join(' ')}>`;
  }

  /** The next token as held, its indices counting from the start of the whole list. */
  #top(): Token {
    if (this.#offset >= this.#end) throw new Error(OUT_OF_BOUNDS);
    return this.#tokens[this.#offset];
  }

  #peekOrNull(): Token | null {
    return this.#offset < this.#end ? this.#tokens[this.#offset] : null;
  }

  /** The token with its indices counting from this cursor's start. */
  #shifted(token: Token): Token {
    const start = this.#start;
    if (start === 0) return token;
    return Object.freeze({
      ...token,
      match: token.match < 0 ? token.match : token.match - start,
      linkBack: token.linkBack < 0 ? token.linkBack : token.linkBack - start,
      linkNext: token.linkNext < 0 ? token.linkNext : token.linkNext - start,
    });
  }

  /** A cursor over tokens [from, to) of a list, sharing it. */
  static #window(tokens: ReadonlyArray<Token>, from: number, to: number): TokenString {
    const cursor = new TokenString(NO_TOKENS);
    cursor.#tokens = tokens;
    cursor.#start = cursor.#offset = from;
    cursor.#end = to;
    return cursor;
  }
}

const NO_TOKENS: ReadonlyArray<Token> = [];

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
