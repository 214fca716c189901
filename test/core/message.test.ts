/*
 * Checks message hashing, signing and address recovery against the same steps built from ethers
 * and node. A message is prefixed, hashed with its byte length, and signed; verifyMessage returns
 * the signer's Base58Check address rather than a yes or no, so callers have to compare it
 * themselves. The last part feeds all three functions values that are not messages and expects one
 * common error.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SigningKey, computeAddress, encodeBase58, keccak256 } from 'ethers';
import { ZELK_MESSAGE_PREFIX, hashMessage, signMessage, verifyMessage } from '../../sdk/core/message';

/**
 * Written without "0x", which signMessage takes either way; ethers needs the prefix, so it is
 * added wherever ethers is called.
 */
const KEY = 'e91671c46231f833a6406ccbea0e3e392c76c167bac1cb013f6f1013980455c2';
const OTHER_KEY = 'f8b8af8ce3c7cca5e300d33939540c10d45ce001b8f252bfbc57ba0342904181';

/** The prefixed hash written out byte by byte. */
function expectedHash(body: Uint8Array): string {
  // The length is that of the bytes, written as decimal text: a body of 1234 bytes adds the four
  // characters "1234" between prefix and body.
  const head = Buffer.concat([Buffer.from([0x19]), Buffer.from('ZELK Signed Message:\n'), Buffer.from(String(body.length))]);
  return keccak256(Buffer.concat([head, body]));
}

/** Base58Check of the account of a key, by ethers and node. */
function base58AddressOf(key: string): string {
  // ethers gives the account as "0x" and 40 digits; the first two characters are replaced by 41,
  // making 21 bytes. The first four bytes of a double SHA-256 follow as checksum, 25 bytes in
  // total before encoding.
  const payload = Buffer.from('41' + computeAddress('0x' + key).slice(2), 'hex');
  const sha = (b: Buffer) => createHash('sha256').update(b).digest();
  return encodeBase58(Buffer.concat([payload, sha(sha(payload)).subarray(0, 4)]));
}

describe('hashMessage', () => {
  it('the prefix is 0x19, the words and a line feed: 22 bytes', () => {
    expect(Buffer.from(ZELK_MESSAGE_PREFIX)).toEqual(Buffer.concat([Buffer.from([0x19]), Buffer.from('ZELK Signed Message:\n')]));
    // One byte for 0x19, twenty for the words with their colon, one for the line feed.
    expect(Buffer.byteLength(ZELK_MESSAGE_PREFIX)).toBe(22);
  });

  it.each([
    ['abc', 'abc', Buffer.from('abc')],
    ['a two-byte character (length 2)', 'é', Buffer.from([0xc3, 0xa9])],
    ['"0x" text, hashed as text', '0x1234', Buffer.from('0x1234')],
    ['empty text', '', Buffer.alloc(0)],
    ['a long text (multi-digit length)', 'z'.repeat(1234), Buffer.from('z'.repeat(1234))],
  ])('of %s', (_label, message, bytes) => {
    // "0x1234" counts as six characters of text, not as two bytes, so a hex string and the bytes
    // it spells have different hashes.
    const hash = hashMessage(message);
    expect(hash).toBe(expectedHash(bytes));
    expect(hash).toMatch(/^0x[0-9a-f]{64}$/);
  });

  it('text, its list of UTF-8 bytes and its byte sequence give the same hash', () => {
    // Nine characters but 15 bytes in UTF-8, so a length counted in characters would give another
    // hash here.
    const text = 'Grüße, 世界';
    const bytes = Buffer.from(text);
    expect(hashMessage(Array.from(bytes))).toBe(hashMessage(text));
    expect(hashMessage(new Uint8Array(bytes))).toBe(hashMessage(text));
    expect(hashMessage(text)).toBe(expectedHash(bytes));
  });
});

describe('signMessage and verifyMessage', () => {
  const messages: [string, string | number[] | Uint8Array][] = [
    ['text', 'hello zelk'],
    ['"0x" text', '0xdeadbeef'],
    ['a list of bytes', [1, 2, 3, 255]],
    ['bytes', new Uint8Array([9, 8, 7])],
  ];

  it.each(messages)('%s: the signature is ethers\' signature of the prefixed hash', (_label, message) => {
    const signature = signMessage(message, KEY);
    // The hash is signed as it stands, with no further hashing, and the result is ethers'
    // serialized form: "0x", r, s and a lower-case 1b or 1c. The transaction signatures have no
    // "0x" and end in upper case.
    expect(signature).toBe(new SigningKey('0x' + KEY).sign(hashMessage(message)).serialized);
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(signMessage(message, '0x' + KEY)).toBe(signature);
    expect(signMessage(message, KEY)).toBe(signature);
  });

  it.each(messages)('%s: verifyMessage recovers the signer, with or without "0x"', (_label, message) => {
    const signature = signMessage(message, KEY);
    expect(verifyMessage(message, signature)).toBe(base58AddressOf(KEY));
    expect(verifyMessage(message, signature.slice(2))).toBe(base58AddressOf(KEY));
  });

  it.each([
    ['a letter beyond f', '0g' + KEY.slice(2)],
    ['a space inside', KEY.slice(0, 10) + ' ' + KEY.slice(11)],
    ['an odd digit count', KEY.slice(1)],
  ])('a key with %s is refused, never read loosely as another key, and not quoted', (_label, key) => {
    // The error is caught by hand because its stack is examined too; the key must not end up in a
    // log through either text. If nothing is thrown, `error` stays undefined and the first check
    // fails. A key of 63 digits is refused here, while signTransaction drops the odd digit.
    let error: Error | undefined;
    try {
      signMessage('hello', key);
    } catch (e) {
      error = e as Error;
    }
    expect(error?.message).toBe('Private key must be hex text');
    expect(String(error?.stack)).not.toContain(key);
  });

  it('a changed message recovers another address without an error', () => {
    const signature = signMessage('original', KEY);
    // Recovery finds some public key for a mismatched message as well, so getting an address back
    // proves nothing until it is compared with the expected signer.
    const recovered = verifyMessage('changed', signature);
    expect(recovered).not.toBe(base58AddressOf(KEY));
    expect(recovered).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  });

  it('both v bytes occur and each recovers the signer', () => {
    const seen = new Set<string>();
    // Which of the two bytes comes out depends on the signature, so messages are tried until both
    // have been seen, with 64 as the limit.
    for (let i = 0; seen.size < 2 && i < 64; i++) {
      const message = `message ${i}`;
      const signature = signMessage(message, OTHER_KEY);
      seen.add(signature.slice(-2));
      expect(verifyMessage(message, signature)).toBe(base58AddressOf(OTHER_KEY));
    }
    expect([...seen].sort()).toEqual(['1b', '1c']);
  });
});

describe('what is not a message', () => {
  const INVALID_MESSAGE = 'Invalid message provided: expected text, a list of byte values or bytes';
  // Each of these was read as some other bytes: most as none, so one signature of the empty
  // message verified for every one of them.
  const notMessages: [string, unknown][] = [
    ['a number', 12345],
    ['zero', 0],
    ['a boolean', true],
    ['a record', { nonce: 7 }],
    ['null', null],
    ['nothing', undefined],
    ['a list holding text', [1, '1']],
    ['a list holding 256', [1, 256]],
    ['a list holding NaN', [NaN]],
    ['a list holding a fraction', [1.5]],
    ['an ArrayBuffer', new Uint8Array([1, 2]).buffer],
  ];
  // verifyMessage gets a genuine signature of the empty message. A value wrongly read as no bytes
  // would therefore recover the signer instead of failing, which is the mix-up these rows guard
  // against.
  const operations: [string, (message: unknown) => unknown][] = [
    ['hashMessage', (message) => hashMessage(message as any)],
    ['signMessage', (message) => signMessage(message as any, KEY)],
    ['verifyMessage', (message) => verifyMessage(message as any, signMessage('', KEY))],
  ];

  // Pairs each of the three functions with each of the eleven values, 33 cases in total.
  it.each(operations.flatMap(([name, run]) => notMessages.map(([label, value]) => [name, label, run, value] as const)))(
    '%s refuses %s',
    (_name, _label, run, value) => {
      expect(() => run(value)).toThrow(new Error(INVALID_MESSAGE));
    },
  );

  it('the message is refused before the key is looked at', () => {
    // Both arguments are bad, so the error about the message shows which one is checked first.
    expect(() => signMessage(12345 as any, 'not a key')).toThrow(new Error(INVALID_MESSAGE));
  });
});
