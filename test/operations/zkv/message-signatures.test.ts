/*
 * Checks message and typed-data signing in Zkv against digests and signatures computed separately
 * with ethers, so an error shared by signing and verifying can't hide. Three schemes are covered:
 * hex messages under a fixed header, text under a header carrying its length, and typed structured
 * data. Static methods return or throw directly, while the same work on a root's zkv object
 * reports through a promise or a callback. Those object calls use offline roots, whose private
 * key, when given, supplies the default signer and address.
 */
import { describe, expect, it } from 'vitest';
import { concat, getBytes, keccak256, toUtf8Bytes } from 'ethers';
import { Zkv } from '../../../sdk/operations/zkv/zkv';
import { ALICE, BOB, expectedMessageSignature, offlineRoot, viaCallback } from './signing-fixtures';

/**
 * Both headers end in the literal 32 whatever the message's size: the one-byte message 00 is
 * hashed under the same header as a 100-byte one.
 */
const HEADERS = { chain: '\u0019ZELK Signed Message:\n32', eth: '\u0019Ethereum Signed Message:\n32' };

/** The fixed-header digest, written out here: header bytes, then the message bytes. */
const fixedDigest = (message: string, header: string) =>
  keccak256(concat([toUtf8Bytes(header), getBytes('0x' + message.replace(/^0x/, ''))]));

describe('fixed-header message signatures', () => {
  // Covers a bare message, a prefixed one, upper-case digits and 100 bytes, which is more than the
  // 32 the header names.
  const messages = ['00', '0xab', 'ABCDEF01', 'ab'.repeat(100)];

  it.each(messages.flatMap((message) => [
    { message, useChainHeader: true, header: HEADERS.chain },
    { message, useChainHeader: false, header: HEADERS.eth },
  ]))('signString($message, chain header $useChainHeader) is the secp256k1 signature of the header digest', ({ message, useChainHeader, header }) => {
    const signature = Zkv.signString(message, ALICE.privateKey, useChainHeader);
    expect(signature).toBe(expectedMessageSignature(fixedDigest(message, header), ALICE.privateKey));
    // 128 digits hold r and s, 32 bytes each; the last byte is v, 1b (27) or 1c (28).
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
  });

  it('gives the same signature with or without "0x" on message and key', () => {
    const plain = Zkv.signString('abcd', ALICE.privateKey);
    expect(Zkv.signString('0xabcd', ALICE.privateKey)).toBe(plain);
    expect(Zkv.signString('abcd', '0x' + ALICE.privateKey)).toBe(plain);
  });

  // Runs the four pairings of signing and checking header. A wrong header gives false, not an
  // exception, because recovery then yields some other address.
  it('verifies a signature only under the header it was made with', () => {
    for (const madeWith of [true, false]) {
      const signature = Zkv.signString('0xab', ALICE.privateKey, madeWith);
      for (const checkedWith of [true, false]) {
        expect(Zkv.verifySignature('0xab', ALICE.base58, signature, checkedWith)).toBe(madeWith === checkedWith);
      }
    }
  });

  // The expected address may come in several spellings, so it has to be normalised before it is
  // compared with the recovered signer.
  it.each([
    { form: 'base58check', address: ALICE.base58, matches: true },
    { form: 'hex', address: ALICE.hex, matches: true },
    { form: 'upper-case hex', address: ALICE.hex.toUpperCase(), matches: true },
    { form: 'another account', address: BOB.base58, matches: false },
  ])('verifySignature with the expected address as $form', ({ address, matches }) => {
    const signature = Zkv.signString('abcdef', ALICE.privateKey);
    expect(Zkv.verifySignature('abcdef', address, signature)).toBe(matches);
  });

  it('reads only a lower-case "1c" as parity 1', () => {
    // About half of signatures end in 1c, so six messages are tried to find one. Signing here is
    // deterministic, so the same message is picked on every run.
    const signatures = ['00', '01', '02', '03', '04', '05'].map((m) => ({ m, s: Zkv.signString(m, ALICE.privateKey) }));
    const odd = signatures.find(({ s }) => s.endsWith('1c'))!;
    expect(Zkv.verifySignature(odd.m, ALICE.base58, odd.s)).toBe(true);
    // Only the case of the last digit changes, yet the other parity is assumed, another key is
    // recovered and the answer is false.
    expect(Zkv.verifySignature(odd.m, ALICE.base58, odd.s.slice(0, -2) + '1C')).toBe(false);
  });

  it.each(['0xabc', 'abc', '1'])('refuses the odd-length message %s instead of dropping its last digit', (message) => {
    expect(() => Zkv.signString(message, ALICE.privateKey)).toThrow('Expected hex message input');
    // The signature has the full 65 bytes, so the refusal comes from the message and not from a
    // short signature.
    expect(() => Zkv.verifySignature(message, ALICE.base58, '0x' + '11'.repeat(65))).toThrow('Expected hex message input');
  });

  it.each([
    { key: ALICE.privateKey.slice(1), why: '63 digits' },
    { key: 'g' + ALICE.privateKey.slice(1), why: 'a letter beyond f' },
    { key: '0g' + ALICE.privateKey.slice(2), why: 'a letter beyond f in second place' },
    { key: ALICE.privateKey + '00', why: '33 bytes' },
  ])('refuses a private key with $why without showing it', ({ key }) => {
    let error: any;
    try {
      Zkv.signString('ab', key);
    } catch (e) {
      error = e;
    }
    // If signString accepted the key, error would still be undefined and this line would fail. The
    // next line looks for 16 digits from inside the key, so a message quoting the key whole is
    // caught.
    expect(error).toBeInstanceOf(Error);
    expect(String(error.message)).not.toContain(key.slice(4, 20));
  });
});

describe('verifyMessage', () => {
  // Made with the default header, which the cases below show to be the chain header: passing false
  // for it gives a mismatch.
  const signature = Zkv.signString('0xabcd', ALICE.privateKey);

  it('answers true for the default address, by promise and by callback in the address place', async () => {
    const zkv = offlineRoot(ALICE.privateKey).zkv;
    await expect(zkv.verifyMessage('0xabcd', signature)).resolves.toBe(true);
    expect(await viaCallback((cb) => zkv.verifyMessage('0xabcd', signature, cb))).toEqual({ error: null, result: true });
    expect(await viaCallback((cb) => zkv.verifyMessage('0xabcd', signature, ALICE.hex, cb))).toEqual({ error: null, result: true });
  });

  // Expected failures reject with a bare string, hence toBe and not a check for an Error.
  // Malformed hex has its own text, so a caller can tell it from a signature by someone else.
  it.each([
    { why: 'a letter beyond f', message: '0xabcg', address: ALICE.base58, useChainHeader: true, expected: 'Expected hex message input' },
    { why: 'an odd number of digits', message: '0xabc', address: ALICE.base58, useChainHeader: true, expected: 'Expected hex message input' },
    { why: 'another signer', message: '0xabcd', address: BOB.base58, useChainHeader: true, expected: 'Signature does not match' },
    { why: 'the other header', message: '0xabcd', address: ALICE.base58, useChainHeader: false, expected: 'Signature does not match' },
    { why: 'another message', message: '0xabce', address: ALICE.base58, useChainHeader: true, expected: 'Signature does not match' },
  ])('fails with $expected for $why', async ({ message, address, useChainHeader, expected }) => {
    const zkv = offlineRoot().zkv;
    await expect(zkv.verifyMessage(message, signature, address, useChainHeader)).rejects.toBe(expected);
  });

  it('fails with a mismatch on a root without a default address', async () => {
    await expect(offlineRoot().zkv.verifyMessage('0xabcd', signature)).rejects.toBe('Signature does not match');
  });

  // One byte can't hold r and s, so this failure is an Error object, unlike the string for a
  // mismatch. viaCallback rejects if the callback runs again within its short wait.
  it('reports a signature that yields no r and s as the failure, once', async () => {
    const { error, result } = await viaCallback((cb) => offlineRoot().zkv.verifyMessage('0xabcd', '0x12', ALICE.base58, cb));
    expect(error).toBeInstanceOf(Error);
    expect(result).toBeUndefined();
  });
});

describe('length-prefixed messages', () => {
  // The header ends with the decimal count of UTF-8 bytes, not characters: "hello zelk" gives 10.
  const prefixedDigest = (text: string) => {
    const bytes = toUtf8Bytes(text);
    return keccak256(concat([toUtf8Bytes('\u0019ZELK Signed Message:\n' + bytes.length), bytes]));
  };

  it('signMessageV2 on the class and on the object (default key with a callback second) agree with the prefix digest', async () => {
    const expected = expectedMessageSignature(prefixedDigest('hello zelk'), ALICE.privateKey);
    expect(Zkv.signMessageV2('hello zelk', ALICE.privateKey)).toBe(expected);
    const zkv = offlineRoot(ALICE.privateKey).zkv;
    // With the callback in the key's place, the root's own key signs; the root below has none and
    // needs BOB's key passed in.
    expect(await viaCallback((cb) => zkv.signMessageV2('hello zelk', cb))).toEqual({ error: null, result: expected });
    await expect(offlineRoot().zkv.signMessageV2('hello zelk', BOB.privateKey)).resolves.toBe(
      expectedMessageSignature(prefixedDigest('hello zelk'), BOB.privateKey),
    );
  });

  // The message is text here, so "0xabc" is five characters and its odd digit count doesn't
  // matter. A changed message still resolves, but to a different address, so a result alone proves
  // nothing until it is compared.
  it('verifyMessageV2 gives the signer in base58check form, leaving the comparison to the caller', async () => {
    const signature = Zkv.signMessageV2('0xabc', BOB.privateKey);
    expect(Zkv.verifyMessageV2('0xabc', signature)).toBe(BOB.base58);
    await expect(offlineRoot().zkv.verifyMessageV2('0xabc', signature)).resolves.toBe(BOB.base58);
    await expect(offlineRoot().zkv.verifyMessageV2('0xabd', signature)).resolves.not.toBe(BOB.base58);
  });

  // The same input hashes differently: as text, "abcd" is 4 bytes under a header ending in 4; as
  // hex, it is 2 bytes under one ending in 32.
  it('is never taken for a fixed-header signature, nor the other way round', () => {
    const prefixed = Zkv.signMessageV2('abcd', ALICE.privateKey);
    expect(Zkv.verifySignature('abcd', ALICE.base58, prefixed, true)).toBe(false);
    expect(Zkv.verifySignature('abcd', ALICE.base58, prefixed, false)).toBe(false);
    for (const useChainHeader of [true, false]) {
      expect(Zkv.verifyMessageV2('abcd', Zkv.signString('abcd', ALICE.privateKey, useChainHeader))).not.toBe(ALICE.base58);
    }
  });

  it('reports a key the signer refuses as the failure', async () => {
    await expect(offlineRoot().zkv.signMessageV2('hello', 'zz')).rejects.toBeInstanceOf(Error);
  });

  // A number was signed as the empty message: one signature then "verified" every nonce.
  it.each([
    ['a number', 12345],
    ['null', null],
    ['a list holding 256', [256]],
  ])('refuses %s as a message, on the class and on the object, before signing', async (_label, message) => {
    const refusal = new Error('Invalid message provided: expected text, a list of byte values or bytes');
    expect(() => Zkv.signMessageV2(message as any, ALICE.privateKey)).toThrow(refusal);
    // A valid signature of the empty text is the telling input: a value silently turned into no
    // bytes would verify as ALICE instead of being refused. The list fails because 256 is beyond a
    // byte's 255.
    const signatureOfNothing = Zkv.signMessageV2('', ALICE.privateKey);
    expect(() => Zkv.verifyMessageV2(message as any, signatureOfNothing)).toThrow(refusal);
    const zkv = offlineRoot(ALICE.privateKey).zkv;
    await expect(zkv.signMessageV2(message as any)).rejects.toEqual(refusal);
    await expect(zkv.verifyMessageV2(message as any, signatureOfNothing)).rejects.toEqual(refusal);
  });
});

describe('typed data', () => {
  // The published example of typed structured data signing, with its key and signature.
  const domain = { name: 'Ether Mail', version: '1', chainId: 1, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' };
  // No call names the main type; it is Mail, the one that no other type refers to, while Person is
  // nested in it twice.
  const types = {
    Person: [{ name: 'name', type: 'string' }, { name: 'wallet', type: 'address' }],
    Mail: [{ name: 'from', type: 'Person' }, { name: 'to', type: 'Person' }, { name: 'contents', type: 'string' }],
  };
  const value = {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  };
  const cowKey = keccak256(toUtf8Bytes('cow')).slice(2);
  // The chain form of Cow's wallet above: 41 in place of 0x, then the same 20 bytes in lower case.
  const cowHex = '41cd2a3d9f938e13cd947ec05abc7fe734df8dd826';
  const published =
    '0x4355c47d63924e8a72e509b65029052eb6c299d53a04e167c5775fd466751c9d' +
    '07299936d304c153f6443dfa05f40ff007d72911b6f72307f996231605b91562' + '1c';

  it('signs the example to its published signature, on the class and with the default key', async () => {
    expect(Zkv._signTypedData(domain, types, value, cowKey)).toBe(published);
    await expect(offlineRoot(cowKey).zkv._signTypedData(domain, types, value)).resolves.toBe(published);
  });

  it.each([cowHex, cowHex.toUpperCase(), '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826'])('verifies the example signature for %s', async (address) => {
    expect(Zkv.verifyTypedData(domain, types, value, published, address)).toBe(true);
    await expect(offlineRoot().zkv.verifyTypedData(domain, types, value, published, address)).resolves.toBe(true);
  });

  // The first call falls back to ALICE's default address, which did not sign. The second names the
  // right signer, but changed contents alter the digest and so the recovered address.
  it('fails with a mismatch for another signer or other contents', async () => {
    const zkv = offlineRoot(ALICE.privateKey).zkv;
    await expect(zkv.verifyTypedData(domain, types, value, published)).rejects.toBe('Signature does not match');
    await expect(zkv.verifyTypedData(domain, types, { ...value, contents: 'Hello, Alice!' }, published, cowHex)).rejects.toBe(
      'Signature does not match',
    );
  });

  it('reports typed data the encoder refuses, by promise and by callback, instead of raising', async () => {
    // salt2 is not a domain field, so encoding fails before any signer is recovered. The object's
    // method must hand that error to the promise or callback, while the static one throws it.
    const badDomain = { ...domain, salt2: '0x00' };
    const zkv = offlineRoot().zkv;
    await expect(zkv.verifyTypedData(badDomain, types, value, published, cowHex)).rejects.toBeInstanceOf(Error);
    const { error } = await viaCallback((cb) => zkv.verifyTypedData(badDomain, types, value, published, cowHex, cb));
    expect(error).toBeInstanceOf(Error);
    expect(() => Zkv.verifyTypedData(badDomain, types, value, published, cowHex)).toThrow();
  });
});
