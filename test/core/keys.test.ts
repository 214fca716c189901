/*
 * Checks the key and signing helpers against sources that don't share their code: fixed signature
 * vectors, node's own curve functions, and public key recovery from ethers. The signature text
 * compared throughout is 64 hex digits of r, 64 of s and a final 1B or 1C. Tests usually sign with
 * a helper, then verify r and s with node and recover the public key to prove the last byte. The
 * rest pins down which forms of key, hash and id are accepted, and the exact error for those that
 * are not.
 */
import { createECDH, createHash, createPublicKey, verify } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { SigningKey } from 'ethers';
import {
  ECKeySign,
  SHA256,
  arrayToBase64String,
  genPriKey,
  getPubKeyFromPriKey,
  signBytes,
  signTransaction,
} from '../../sdk/core/keys';

/**
 * Order of the secp256k1 group. Valid private keys run from 1 to N - 1: one vector uses that upper
 * end, and a later test expects N itself to throw.
 */
const N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
/**
 * Keys must fill 32 bytes, so 1n becomes 63 zeros followed by a 1.
 */
const hex64 = (value: bigint) => value.toString(16).padStart(64, '0');
const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest();
/**
 * Buffer.from reads hex in whole pairs and stops silently at the first pair it can't read, so this
 * helper suits only well-formed hex with an even number of digits.
 */
const bytesOf = (hex: string) => Array.from(Buffer.from(hex, 'hex'));

// Published deterministic (RFC 6979, HMAC-SHA256) secp256k1 vectors over SHA-256 of the
// message, with s in its low form.
const VECTORS = [
  {
    key: 1n,
    message: 'Satoshi Nakamoto',
    r: '934b1ea10a4b3c1757e2b0c017d0b6143ce3c9a7e6a4a49860d7a6ab210ee3d8',
    s: '2442ce9d2b916064108014783e923ec36b49743e2ffa1c4496f01a512aafd9e5',
  },
  {
    key: 1n,
    message: 'All those moments will be lost in time, like tears in rain. Time to die...',
    r: '8600dbd41e348fe5c9465ab92d23e3db8b98b873beecd930736488696438cb6b',
    s: '547fe64427496db33bf66019dacbf0039c04199abb0122918601db38a72cfc21',
  },
  {
    key: 1n,
    message: 'Everything should be made as simple as possible, but not simpler.',
    r: '33a69cd2065432a30f3d1ce4eb0d59b8ab58c74f27c41a7fdb5696ad4e6108c9',
    s: '6f807982866f785d3f6418d24163ddae117b7db4d5fdf0071de069fa54342262',
  },
  {
    key: N - 1n,
    message: 'Equations are more important to me, because politics is for the present, but an equation is something for eternity.',
    r: '54c4a33c6423d689378f160a7ff8b61330444abb58fb470f96ea16d99d4a2fed',
    s: '07082304410efa6b2943111b6a4e0aaa7b7db55a07e9861d1fb3cb1f421044a5',
  },
  {
    key: 0xf8b8af8ce3c7cca5e300d33939540c10d45ce001b8f252bfbc57ba0342904181n,
    message: 'Alan Turing',
    r: '7063ae83e7f62bbb171798131b4a0564b956930092b33b07b395615d9ec7e15c',
    s: '58dfcc1e00a35e1572f366ffe34ba0fc47db1e7189759b9fb233c5b05ab388ea',
  },
  {
    key: 0xe91671c46231f833a6406ccbea0e3e392c76c167bac1cb013f6f1013980455c2n,
    message:
      "There is a computer disease that anybody who works with computers knows about. It's a very serious disease and it interferes completely with the work. The trouble with computers is that you 'play' with them!",
    r: 'b552edd27580141f3b2a5463048cb7cd3e047b97c9f98076c32dbdf85a68718b',
    s: '279fa72dd19bfae05577e06c7c0c1900c371fcd5893f7e1d56a37d30174671f6',
  },
];

/** The uncompressed public key by node's own curve code. */
function nodePublicKey(keyHex: string): Buffer {
  // Short keys are filled with zeros on the left, which keeps the number the same. Without
  // arguments getPublicKey gives 65 bytes: 0x04, then x and y of 32 bytes each.
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(Buffer.from(keyHex.padStart(64, '0'), 'hex'));
  return ecdh.getPublicKey();
}

/** v must name the recovery id that gives back the signer's public key. */
function recoveredPublicKey(digest: Uint8Array, signature: string): string {
  // The final byte passes through a number, so "1C" becomes 28 and then "1c". Recovery with the
  // wrong one of the two values gives a different key, which is how the callers test that byte.
  return SigningKey.recoverPublicKey(digest, '0x' + signature.slice(0, 128) + (parseInt(signature.slice(128), 16)).toString(16));
}

/** Verifies r||s (each exactly 32 bytes) over SHA-256 of the data with node's verifier. */
function nodeVerifies(keyHex: string, data: Uint8Array, signature: string): boolean {
  // Byte 0 is the 0x04 marker, so x is bytes 1 to 32 and y the remaining 32. A JWK wants both as
  // base64url.
  const point = nodePublicKey(keyHex);
  const key = createPublicKey({
    key: { kty: 'EC', crv: 'secp256k1', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
    format: 'jwk',
  });
  // The ieee-p1363 encoding is plain r followed by s, where node would otherwise expect DER. The
  // recovery byte is cut off since this format has no place for it. `verify` hashes the data
  // itself, so callers pass the data and not its digest.
  return verify('sha256', data, { key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature.slice(0, 128), 'hex'));
}

describe('transaction signatures against published deterministic vectors', () => {
  // One vector goes through three entry points: ECKeySign takes the finished digest, signBytes
  // hashes the message itself, and signTransaction takes the digest as the txID. All three must
  // give the same text.
  it.each(VECTORS)('$message', ({ key, message, r, s }) => {
    const keyHex = hex64(key);
    const digest = sha256(message);
    const signature = ECKeySign(Array.from(digest), bytesOf(keyHex));

    expect(signature.slice(0, 128)).toBe(r + s);
    expect(signature.slice(128)).toMatch(/^(1B|1C)$/);
    // r and s alone don't settle the recovery byte, which the vectors leave out; recovering node's
    // public key does.
    expect(recoveredPublicKey(digest, signature)).toBe('0x' + nodePublicKey(keyHex).toString('hex'));

    // signBytes hashes with SHA-256 first; the key may be text or bytes.
    expect(signBytes(keyHex, Array.from(Buffer.from(message)))).toBe(signature);
    expect(signBytes(bytesOf(keyHex), new Uint8Array(Buffer.from(message)))).toBe(signature);

    // The txID is signed as the hash it already is. If it were hashed again, the result would
    // differ from the vector.
    const record = signTransaction(keyHex, { txID: digest.toString('hex') });
    expect(record.signature).toEqual([signature]);
  });

  // The nonce is derived from key and hash, not drawn at random. signTransaction depends on this
  // to recognise a signature that is already in the list.
  it('the same hash and key always give the same text', () => {
    const { key, message } = VECTORS[0];
    const digest = Array.from(sha256(message));
    expect(ECKeySign(digest, bytesOf(hex64(key)))).toBe(ECKeySign(digest, bytesOf(hex64(key))));
  });

  it('r and s keep 64 digits each when they have leading zeros', () => {
    const keyHex = hex64(VECTORS[5].key);
    let padded = 0;
    // Looks for two signatures whose r or s begins with a zero digit; index 64 is the first digit
    // of s. If such a zero were dropped, everything after it would shift by one place. More than
    // one signature in ten qualifies, so 400 tries leave ample room, and since signing is
    // deterministic each run meets the same ones.
    for (let i = 0; padded < 2 && i < 400; i++) {
      const data = Buffer.from(`payload ${i}`);
      const signature = signBytes(keyHex, Array.from(data));
      expect(signature).toMatch(/^[0-9a-f]{128}(1B|1C)$/);
      if (signature[0] === '0' || signature[64] === '0') {
        padded++;
        expect(nodeVerifies(keyHex, data, signature)).toBe(true);
      }
    }
    expect(padded).toBe(2);
  });
});

describe('signTransaction', () => {
  const keyA = hex64(VECTORS[4].key);
  const keyB = hex64(VECTORS[5].key);
  const txID = sha256('a transaction').toString('hex');

  // The record is changed in place and handed back, so `returned` and `record` are one object.
  // Signing twice with keyA leaves one entry; keyB, given as bytes this time, is added after it,
  // and unrelated fields stay as they were.
  it('adds each key\'s signature once, in signing order, and returns the same record', () => {
    const record: { txID: string; signature?: string[]; other: number } = { txID, other: 1 };
    const returned = signTransaction(keyA, record);
    expect(returned).toBe(record);
    signTransaction(keyA, record);
    expect(record.signature).toHaveLength(1);
    signTransaction(bytesOf(keyB), record);
    expect(record.signature).toEqual([
      ECKeySign(bytesOf(txID), bytesOf(keyA)),
      ECKeySign(bytesOf(txID), bytesOf(keyB)),
    ]);
    expect(record.other).toBe(1);
  });

  // The old text is thrown away and a new list begun; it doesn't become an element of that list.
  it('replaces a signature field that is not a list', () => {
    const record = signTransaction(keyA, { txID, signature: 'junk' as any });
    expect(record.signature).toEqual([ECKeySign(bytesOf(txID), bytesOf(keyA))]);
  });

  it.each([
    ['a key with "0x"', '0x' + keyA, txID, 'The passed hex char is not a valid hex string'],
    ['a key with a non-hex digit', keyA.slice(0, -1) + 'x', txID, 'The passed hex char is not a valid hex string'],
    ['an id with "0x"', keyA, '0x' + txID, 'The passed hex char is not a valid hex string'],
    ['an id that is not text', keyA, 12, 'The passed string is not a string'],
    // the curve library would sign these as some other 32 bytes
    ['an empty id', keyA, '', 'The hash to sign must be 32 bytes'],
    ['an id of 62 digits', keyA, txID.slice(2), 'The hash to sign must be 32 bytes'],
    ['an id of 65 digits', keyA, txID + '0', 'The hash to sign must be 32 bytes'],
    ['an id of 66 digits', keyA, txID + '00', 'The hash to sign must be 32 bytes'],
  ])('fails for %s', (_label, key, id, message) => {
    // Hex is checked before length, so an id with "0x" gets the character error although it is
    // also too long. An id of 65 digits is refused even though it contains 32 whole bytes, unlike
    // a key, whose odd final digit is dropped.
    expect(() => signTransaction(key, { txID: id as any })).toThrow(new Error(message));
  });

  // 31 and 33 are the neighbours of the one accepted length. Each length is tried as a list and as
  // a typed array, so that neither form gets round the check.
  it.each([0, 31, 33, 64])('ECKeySign refuses a hash of %i bytes', (length) => {
    const hash = Array.from({ length }, (_, i) => i);
    expect(() => ECKeySign(hash, bytesOf(keyA))).toThrow(new Error('The hash to sign must be 32 bytes'));
    expect(() => ECKeySign(new Uint8Array(hash), bytesOf(keyA))).toThrow(new Error('The hash to sign must be 32 bytes'));
  });

  it('ECKeySign of 32 bytes in any form is the signature node verifies', () => {
    const data = Buffer.from('a transaction');
    const hash = sha256(data);
    // A plain list, a typed array and a Buffer of the same 32 bytes must be interchangeable. Node
    // gets the data and hashes it, while recovery gets the hash.
    const forms = [Array.from(hash), new Uint8Array(hash), hash];
    for (const form of forms) {
      const signature = ECKeySign(form, bytesOf(keyA));
      expect(nodeVerifies(keyA, data, signature)).toBe(true);
      expect(recoveredPublicKey(hash, signature)).toBe('0x' + nodePublicKey(keyA).toString('hex'));
    }
  });

  it.each([
    ['62 digits', keyA.slice(2), '00' + keyA.slice(2)],
    ['63 digits (the odd final digit dropped)', keyA.slice(2) + '7', '00' + keyA.slice(2)],
  ])('a key of %s signs as the same number zero-padded to 32 bytes', (_label, key, padded) => {
    // Both keys come down to the same 31 bytes: 62 digits are exactly that, and the 63-digit key
    // loses its final 7. The missing byte is filled in at the front, so the signer is the key '00'
    // + keyA.slice(2). Filling at the end would produce another number and so another signer.
    const signature = signTransaction(key, { txID }).signature[0];
    expect(recoveredPublicKey(Buffer.from(txID, 'hex'), signature)).toBe('0x' + nodePublicKey(padded).toString('hex'));
    expect(nodeVerifies(padded, Buffer.from('a transaction'), signature)).toBe(true);
    // Passing the 31 bytes directly must pad in the same way as the hex text does.
    expect(ECKeySign(bytesOf(txID), bytesOf(keyA.slice(2)))).toBe(signature);
  });

  // Every form of the same key and id signs alike: text in any letter case, bytes as a
  // plain list, a typed array or a Buffer.
  it.each([
    ['upper-case key text', (k: string) => k.toUpperCase(), (id: string) => id],
    ['mixed-case key and id text', (k: string) => k.replace(/[a-f]/g, (c, i) => (i % 2 ? c.toUpperCase() : c)), (id: string) => id.toUpperCase()],
    ['key bytes in a list', (k: string) => bytesOf(k), (id: string) => id],
    ['key bytes in a typed array', (k: string) => new Uint8Array(Buffer.from(k, 'hex')), (id: string) => id],
    ['key bytes in a Buffer', (k: string) => Buffer.from(k, 'hex'), (id: string) => id],
  ])('%s signs as the lower-case key text', (_label, keyForm, idForm) => {
    // Each group of sixteen digits contains the letters a to f; a key made of digits alone would
    // leave the letter-case rows with nothing to test.
    const keyHex = 'abcdef0123456789'.repeat(4);
    const signature = signTransaction(keyForm(keyHex) as any, { txID: idForm(txID) }).signature[0];
    expect(recoveredPublicKey(Buffer.from(txID, 'hex'), signature)).toBe('0x' + nodePublicKey(keyHex).toString('hex'));
    expect(nodeVerifies(keyHex, Buffer.from('a transaction'), signature)).toBe(true);
  });

  it.each([
    ['a number above 255', 256, 'Input must be a byte'],
    ['a negative number', -1, 'Input must be a byte'],
    // NaN and 23.5 were written as "00" and "17": another key signed
    ['NaN', NaN, 'Input must be a byte'],
    ['23.5', 23.5, 'Input must be a byte'],
    ['text', '1', 'Input must be a number'],
  ])('key bytes in a list holding %s are refused', (_label, element, message) => {
    // bytesOf returns a fresh list, so spoiling element 7 leaves keyA intact for the other tests.
    // All three functions that read key bytes must refuse it with the same message. Text such as
    // '1' fails as not being a number, so the type is checked before the range.
    const key: any[] = bytesOf(keyA);
    key[7] = element;
    expect(() => signTransaction(key, { txID })).toThrow(new Error(message));
    expect(() => ECKeySign(bytesOf(txID), key)).toThrow(new Error(message));
    expect(() => getPubKeyFromPriKey(key)).toThrow(new Error(message));
  });

  it.each([
    ['zero', '0'.repeat(64)],
    ['the group order', hex64(N)],
    ['33 bytes', keyA + '01'],
  ])('a key of %s makes the curve library throw', (_label, key) => {
    // No message is expected because the error comes from the curve library. The 33-byte row shows
    // that an overlong key isn't cut to its first 32 bytes, which would be a valid key.
    expect(() => signTransaction(key, { txID })).toThrow();
  });
});

describe('keys', () => {
  it('getPubKeyFromPriKey gives node\'s public point, a 31-byte key zero-padded', () => {
    // The first byte is forced to zero, so the key can be given with it, as 32 bytes, or without
    // it, as 31. Both must lead to the same point.
    const keyHex = '00' + hex64(VECTORS[5].key).slice(2);
    const expected = Array.from(nodePublicKey(keyHex));
    expect(getPubKeyFromPriKey(bytesOf(keyHex))).toEqual(expected);
    expect(getPubKeyFromPriKey(bytesOf(keyHex.slice(2)))).toEqual(expected);
  });

  // These two take bytes only, so each character of the text is refused as an element, even when
  // the text is valid hex. Hex text belongs to signTransaction and signBytes.
  it('key helpers that take bytes refuse text', () => {
    expect(() => getPubKeyFromPriKey('ab' as any)).toThrow(new Error('Input must be a number'));
    expect(() => ECKeySign(Array.from(sha256('x')), 'ab' as any)).toThrow(new Error('Input must be a number'));
  });

  it('genPriKey gives 32 bytes with a 65-byte public key beginning with 0x04', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const key = genPriKey();
      expect(key).toHaveLength(32);
      // Each element must be a plain whole number from 0 to 255, which is what the functions that
      // read key bytes demand.
      expect(key.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)).toBe(true);
      const publicKey = getPubKeyFromPriKey(key);
      expect(publicKey).toHaveLength(65);
      expect(publicKey[0]).toBe(4);
      // Lists compare by identity, so the key is stored as hex text; otherwise the set would count
      // 20 even if keys repeated.
      seen.add(Buffer.from(key).toString('hex'));
    }
    expect(seen.size).toBe(20);
  });

  it('SHA256 and arrayToBase64String match node', () => {
    // Zero and values above 127 are included because a conversion that went through text would
    // damage exactly those.
    const data = [0, 1, 2, 250, 255];
    expect(SHA256(data)).toEqual(Array.from(sha256(Uint8Array.from(data))));
    expect(arrayToBase64String(data)).toBe(Buffer.from(data).toString('base64'));
  });
});
