/*
 * Checks how an ABI signature is cut into tokens and how the resulting cursor is consumed. The
 * lexer records nesting and comma links on each token, and popParams and popParen use that
 * structure to split nested lists. The tests therefore look at the raw indexes first and then at
 * the cursors cut out of a larger list. Exact messages are compared throughout, so rewording an
 * error breaks them.
 */
import { describe, expect, it } from 'vitest';
import { ALL_KEYWORDS, consumeKeywords, lexAbiSignature, TokenString } from '../../../sdk/core/abi/lexer';

const NESTING_TOO_DEEP = 'nesting deeper than 128 levels';

/**
 * Uses the cursor's own text form: the wrapper is stripped and the rest split at spaces, so each
 * entry reads like ID:f.
 */
function kinds(text: string): string[] {
  return String(lexAbiSignature(text)).replace(/^<TokenString |>$/g, '').split(' ');
}

describe('lexAbiSignature', () => {
  it('has the 21 distinct keywords', () => {
    // A set counts a word once even if it belongs to several keyword groups. Adding or removing a
    // keyword has to change this number.
    expect(ALL_KEYWORDS.size).toBe(21);
  });

  // Type names are case-sensitive, so zlctoken is a plain identifier while zlcToken is a type. An
  // array suffix such as [2] is one token, brackets included.
  it.each([
    ['zlcToken id', ['TYPE:zlcToken', 'ID:id']],
    ['uint bytes bytes32 zlctoken', ['TYPE:uint', 'TYPE:bytes', 'TYPE:bytes32', 'ID:zlctoken']],
    ['function f() view returns (bool)', ['KEYWORD:function', 'ID:f', 'OPEN_PAREN:(', 'CLOSE_PAREN:)', 'KEYWORD:view', 'KEYWORD:returns', 'OPEN_PAREN:(', 'TYPE:bool', 'CLOSE_PAREN:)']],
    ['uint256[2][] a', ['TYPE:uint256', 'BRACKET:[2]', 'BRACKET:[]', 'ID:a']],
    ['f() @ 300', ['ID:f', 'OPEN_PAREN:(', 'CLOSE_PAREN:)', 'AT:@', 'NUMBER:300']],
    ['$a _b', ['ID:$a', 'ID:_b']],
  ])('lexes %j', (text, expected) => {
    expect(kinds(text)).toEqual(expected);
  });

  it('records offsets, depths, matches, links and bracket lengths', () => {
    const tokens = lexAbiSignature('f(a, (b), c[3])');
    const list: any[] = [];
    while (tokens.length) list.push(tokens.pop());
    // offset counts characters in the text, while match, linkBack and linkNext are token
    // positions; -1 means none. The outer parenthesis, token 1, matches token 10, and its links
    // lead through the commas at 3 and 7 to 10. A closing parenthesis has the depth of its opening
    // one.
    const pick = (t: any) => [t.text, t.offset, t.depth, t.match, t.linkBack, t.linkNext, t.value];
    expect(list.map(pick)).toEqual([
      ['f', 0, 0, -1, -1, -1, -1],
      ['(', 1, 0, 10, -1, 3, -1],
      ['a', 2, 1, -1, -1, -1, -1],
      [',', 3, 1, -1, 1, 7, -1],
      ['(', 5, 1, 6, -1, 6, -1],
      ['b', 6, 2, -1, -1, -1, -1],
      [')', 7, 1, 4, 4, -1, -1],
      [',', 8, 1, -1, 3, 10, -1],
      ['c', 10, 1, -1, -1, -1, -1],
      ['[3]', 11, 1, -1, -1, -1, 3],
      [')', 14, 0, 1, 7, -1, -1],
    ]);
  });

  it('freezes its tokens', () => {
    expect(Object.isFrozen(lexAbiSignature('a').peek())).toBe(true);
  });

  // A surplus closing parenthesis is noticed at the token after it: x at 4 in one case, and the
  // end of the text at 11 in the other.
  it.each([
    ['f(uint256))', 'invalid token $EOI at 11: no matching open bracket'],
    ['f())x', 'invalid token "x" at 4: no matching open bracket'],
    ['a]', 'missing opening bracket'],
    ['a 3]', 'missing opening bracket'],
    [']', 'missing opening bracket'],
    ['a#b', 'unexpected token "#" at position 1'],
  ])('refuses %j', (text, message) => {
    // Passing an Error compares the whole message, while a plain string would also accept a longer
    // one containing it.
    expect(() => lexAbiSignature(text)).toThrow(new Error(message));
  });
});

describe('nesting', () => {
  it.each([
    ['parentheses', '('.repeat(10_000) + ')'.repeat(10_000)],
    ['array suffixes', 'uint256' + '[2]'.repeat(10_000)],
  ])('refuses %s nested 10,000 deep with a plain error', (_label, text) => {
    // The error is caught by hand so that its class can be checked too: a RangeError from an
    // exhausted stack would fail here.
    let error: any;
    try {
      lexAbiSignature(text);
    } catch (thrown) {
      error = thrown;
    }
    expect([error?.constructor, error?.message, error?.code]).toEqual([Error, NESTING_TOO_DEEP, undefined]);
  });

  it('counts array suffixes only while they follow each other', () => {
    const pairs = 'uint256' + '[]'.repeat(128);
    // The text holds 256 suffixes, but each run has just 128 and the count restarts. Each half is
    // one type plus 128 brackets, 129 tokens, and the parentheses and the comma add 3.
    expect(lexAbiSignature(`(${pairs}, ${pairs})`).length).toBe(2 * 129 + 3);
  });
});

describe('TokenString', () => {
  it('pops, peeks and reports what is left', () => {
    const tokens = lexAbiSignature('function f(uint a, (bool, address) b) view');
    expect(tokens.peekKeyword(new Set(['function']))).toBe('function');
    expect(tokens.peekKeyword(new Set(['event']))).toBeNull();
    expect(tokens.popKeyword(new Set(['function']))).toBe('function');
    expect(tokens.peekType('ID')).toBe('f');
    expect(tokens.popType('ID')).toBe('f');
    // The cursor's offset counts consumed tokens, here function and f; peeking did not move it.
    expect(tokens.offset).toBe(2);
    // Splits at the commas of the outer level, so the comma inside (bool, address) stays in the
    // second part. The closing parenthesis is consumed as well, which leaves view.
    const params = tokens.popParams();
    expect(params.map(String)).toEqual([
      '<TokenString TYPE:uint ID:a>',
      '<TokenString OPEN_PAREN:( TYPE:bool COMMA:, TYPE:address CLOSE_PAREN:) ID:b>',
    ]);
    expect(String(tokens)).toBe('<TokenString KEYWORD:view>');
    expect(tokens.length).toBe(1);
    tokens.pop();
    // At the end peekType answers null, but peek throws, so loops have to check length first.
    expect(tokens.peekType('ID')).toBeNull();
    expect(() => tokens.peek()).toThrow(new Error('out-of-bounds'));
    tokens.reset();
    expect(tokens.length).toBe(14);
  });

  it('gives parameter cursors their own links', () => {
    // The nested group starts at token 3 of the full text. Splitting it works because its links
    // count from its own start.
    const [, nested] = lexAbiSignature('(a, (b, c))').popParams();
    expect(nested.popParams().map(String)).toEqual(['<TokenString ID:b>', '<TokenString ID:c>']);
  });

  it('hands out tokens that index into a parameter cursor as if it held its own list', () => {
    const pick = (tokens: TokenString) => {
      const list: number[][] = [];
      while (tokens.length) {
        const token = tokens.pop();
        list.push([token.match, token.linkBack, token.linkNext]);
      }
      return list;
    };
    const [, nested] = lexAbiSignature('(a, (b, (c), d))').popParams();
    const [inner] = lexAbiSignature('((b, (c), d))').popParams();
    // Draining a cursor empties it, so a clone is used here and nested stays whole for the checks
    // below. Groups starting at token 3 and token 1 must both report the indexes of the same text
    // lexed alone.
    expect(pick(nested.clone())).toEqual(pick(lexAbiSignature('(b, (c), d)')));
    expect(pick(inner)).toEqual(pick(lexAbiSignature('(b, (c), d)')));
    expect(Object.isFrozen(nested.peek())).toBe(true);
    expect(nested.popParams().map(String)).toEqual(['<TokenString ID:b>', '<TokenString OPEN_PAREN:( ID:c CLOSE_PAREN:)>', '<TokenString ID:d>']);
  });

  it('pops a parenthesised group with its closing parenthesis', () => {
    const tokens = lexAbiSignature('(a, b) c');
    // The opening parenthesis is dropped but the closing one is kept, as the last token of the
    // group.
    expect(String(tokens.popParen())).toBe('<TokenString ID:a COMMA:, ID:b CLOSE_PAREN:)>');
    expect(String(tokens)).toBe('<TokenString ID:c>');
  });

  it('gives no parameters for an empty list', () => {
    // An empty list gives no cursors, not one empty cursor.
    expect(lexAbiSignature('()').popParams()).toEqual([]);
  });

  it('clones from the start', () => {
    const tokens = lexAbiSignature('a b');
    tokens.pop();
    // clone ignores the current position: a was already popped, yet the copy holds both tokens.
    const copy = tokens.clone();
    expect(copy.offset).toBe(0);
    expect(copy.length).toBe(2);
  });

  // The popType message contains the token as JSON, so adding, renaming or reordering token fields
  // changes the expected text.
  it.each([
    ['popKeyword', (t: TokenString) => t.popKeyword(new Set(['event'])), 'expected keyword f'],
    ['popType', (t: TokenString) => t.popType('TYPE'), 'expected TYPE; got {"type":"ID","text":"f","offset":0,"depth":0,"match":-1,"linkBack":-1,"linkNext":-1,"value":-1}'],
    ['popParen', (t: TokenString) => t.popParen(), 'bad start'],
    ['popParams', (t: TokenString) => t.popParams(), 'bad start'],
  ])('%s refuses the wrong token', (_name, op, message) => {
    expect(() => op(lexAbiSignature('f'))).toThrow(new Error(message));
  });
});

describe('consumeKeywords', () => {
  it('takes allowed keywords only and refuses a repeated one', () => {
    const tokens = lexAbiSignature('public view returns');
    // Consumption stops at the first keyword outside the set, and returns stays in the cursor for
    // the next step.
    expect([...consumeKeywords(tokens, new Set(['public', 'view']))]).toEqual(['public', 'view']);
    expect(String(tokens)).toBe('<TokenString KEYWORD:returns>');
    expect(() => consumeKeywords(lexAbiSignature('view view'))).toThrow(new Error('duplicate keywords: "view"'));
  });
});
