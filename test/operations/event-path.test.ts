/*
 * Checks the helpers that write request paths and query strings for the event server. Values are
 * percent-encoded one by one, so a value cannot add a parameter or a path segment, and a separate
 * check refuses the dot segments that encoding leaves unchanged.
 */
import { describe, expect, it } from 'vitest';
import { eventPath, isPathSegment, queryString } from '../../sdk/operations/event-path';

describe('query string', () => {
  // Expected texts written out by hand from the percent-encoding of each character.
  it.each([
    ['no pairs', [], ''],
    ['numbers and words', [['size', 20], ['page', 1], ['only_confirmed', true], ['x', false]], 'size=20&page=1&only_confirmed=true&x=false'],
    ['reserved characters in a value', [['fingerprint', 'a b&c=d+e%/?#']], 'fingerprint=a%20b%26c%3Dd%2Be%25%2F%3F%23'],
    ['a JSON value', [['filters', '{"from":"x"}']], 'filters=%7B%22from%22%3A%22x%22%7D'],
    ['text beyond ASCII (UTF-8 bytes)', [['sort', 'é']], 'sort=%C3%A9'],
    ['a key with reserved characters', [['a&b', 1]], 'a%26b=1'],
    ['values that have no text form', [['a', NaN], ['b', { c: 1 } as any]], 'a=&b='],
  ] as const)('%s', (_label, pairs, expected) => {
    // NaN and plain objects keep their key but get an empty value, while `false` is written out as
    // text.
    expect(queryString(pairs as any)).toBe(expected);
  });
});

describe('path segments', () => {
  it.each([
    ['Transfer', true],
    ['latest', true],
    [12, true],
    ['...', true],
    ['.x', true],
    ['', false],
    ['.', false],
    ['..', false],
  ])('%j is a segment of its own: %s', (value, expected) => {
    // Just "", "." and ".." are refused; "..." and ".x" are ordinary names.
    expect(isPathSegment(value)).toBe(expected);
  });

  it.each([
    ['plain segments', ['A', 'Transfer', 'latest'], 'event/contract/A/Transfer/latest'],
    ['a slash, a query and a fragment stay inside their segment', ['../../wallet/x?y#z'], 'event/contract/..%2F..%2Fwallet%2Fx%3Fy%23z'],
    ['a percent sign is encoded, so that no encoded dot can be smuggled in', ['%2e%2e'], 'event/contract/%252e%252e'],
    ['white space and a backslash', ['a b\\c\n'], 'event/contract/a%20b%5Cc%0A'],
  ])('%s', (_label, segments, expected) => {
    // The prefix is taken as it is; its slashes are not encoded. "%2e" becomes "%252e", which
    // decodes once to the text "%2e" and not to a dot.
    expect(eventPath('event/contract/', segments)).toBe(expected);
  });
});
