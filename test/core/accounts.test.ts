/*
 * Checks the SDK's account functions against a second derivation built here on node's crypto and
 * two ethers helpers. A phrase goes through seedOf to a seed, deriveKey walks the path to a
 * private key, and publicKeyOf and base58AddressOf turn that key into the values compared with the
 * SDK's record. Fixed phrases are compared value by value; random accounts can only be checked for
 * shape and then restored from their own phrase. Raw key accounts use another format: upper-case
 * hex without "0x" and an address given both as hex and as base58.
 */
import { createECDH, createHash, createHmac, pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodeBase58, keccak256 } from 'ethers';
import {
  DEFAULT_DERIVATION_PATH,
  createAccount,
  createRandom,
  fromMnemonic,
  generateAccount,
  generateAccountWithMnemonic,
  generateRandom,
  type RandomAccountOptions,
} from '../../sdk/core/accounts';
import { fromPrivateKey, toHex } from '../../sdk/core/address';

// --- An independent derivation on node's crypto: BIP-39 seed and BIP-32 private derivation.

const N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;

/**
 * The salt is the word "mnemonic" followed by the password, so the same phrase with another
 * password gives an unrelated seed. NFKD turns composed and decomposed forms of a character into
 * the same bytes before hashing. Nothing here checks the words or the checksum: any text yields 64
 * bytes.
 */
function seedOf(phrase: string, password = ''): Buffer {
  return pbkdf2Sync(phrase.normalize('NFKD'), ('mnemonic' + password).normalize('NFKD'), 2048, 64, 'sha512');
}

/**
 * ECDH serves only to multiply the curve's base point by the key; no secret is exchanged. The
 * compressed form has 33 bytes, a 02 or 03 marker and x, and the uncompressed form has 65, a 04
 * marker with x and y.
 */
function publicKeyOf(key: Buffer, form: 'compressed' | 'uncompressed'): Buffer {
  const ecdh = createECDH('secp256k1');
  ecdh.setPrivateKey(key);
  return ecdh.getPublicKey(null, form) as unknown as Buffer;
}

/**
 * Walks the path one step at a time, replacing the key and chain code together. The part before
 * the first slash is dropped unread, so a path must begin with "m" or its first real step is lost.
 */
function deriveKey(seed: Buffer, path: string): Buffer {
  // BIP-32 fixes this HMAC key. The 64-byte digest splits in two: the left half is the master key,
  // the right half the first chain code.
  let I = createHmac('sha512', 'Bitcoin seed').update(seed).digest();
  let key = I.subarray(0, 32);
  let chain = I.subarray(32);
  for (const part of path.split('/').slice(1)) {
    const hardened = part.endsWith("'");
    // parseInt stops at the apostrophe, so "44'" reads as 44 and becomes 44 + 2147483648 =
    // 2147483692. The shift keeps the index an unsigned 32-bit number, which writeUInt32BE
    // requires.
    const index = (Number.parseInt(part, 10) + (hardened ? 0x80000000 : 0)) >>> 0;
    const indexBytes = Buffer.alloc(4);
    indexBytes.writeUInt32BE(index);
    // Both forms hash 37 bytes: a zero byte, the 32-byte private key and the index for a hardened
    // step, or the 33-byte compressed public key and the index for a normal one.
    const data = hardened ? Buffer.concat([Buffer.alloc(1), key, indexBytes]) : Buffer.concat([publicKeyOf(key, 'compressed'), indexBytes]);
    I = createHmac('sha512', chain).update(data).digest();
    // The sum needs the parent key, so it must be taken before key is overwritten. Reducing by the
    // group order N keeps the child in range, and the padding to 64 digits below keeps leading
    // zeros, without which the buffer would be shorter than 32 bytes.
    const child = (BigInt('0x' + I.subarray(0, 32).toString('hex')) + BigInt('0x' + key.toString('hex'))) % N;
    key = Buffer.from(child.toString(16).padStart(64, '0'), 'hex');
    chain = I.subarray(32);
  }
  return key;
}

/**
 * The payload is the byte 41 and the last 20 bytes of the Keccak hash of x and y, with the 04
 * marker cut off first. Taking the last 40 digits also leaves out the "0x" of the hash. Four bytes
 * of a double SHA-256 follow as checksum, 25 bytes in all.
 */
function base58AddressOf(key: Buffer): string {
  const payload = Buffer.from('41' + keccak256(publicKeyOf(key, 'uncompressed').subarray(1)).slice(-40), 'hex');
  const sha = (b: Buffer) => createHash('sha256').update(b).digest();
  return encodeBase58(Buffer.concat([payload, sha(sha(payload)).subarray(0, 4)]));
}

// --- Standard BIP-39 phrases with their published seeds for the password "TREZOR".

const ABANDON = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
/**
 * Three phrases of 12 words and one of 24, so both entropy sizes, 16 and 32 bytes, are covered.
 * The seeds hold only together with the password; cases without one must compute their seed with
 * seedOf.
 */
const PHRASES = [
  {
    phrase: ABANDON,
    trezorSeed:
      'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
  },
  {
    phrase: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
    trezorSeed:
      '2e8905819b8723fe2c1d161860e5ee1830318dbf49a83bd451cfb8440c28bd6fa457fe1296106559a3c80937a1c1069be3a3a5bd381ee6260e8d9739fce1f607',
  },
  {
    phrase: 'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
    trezorSeed:
      'd71de856f81a8acc65e6fc851a38d4d7ec216fd0796d0a6827a3ad6ed5511a30fa280f12eb2e47ed2ac03b5c462a0358d18d69fe4f985ec81778c1b370b652a8',
  },
  {
    phrase:
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon art',
    trezorSeed:
      'bda85446c68413707090a52022edd26a1c9462295029f2e60cd7c4f2bbd3097170af7a4d73245cafa9c3cca8d561a7c3de6f5d4a10be8ed2a5e608d68f92fcc8',
  },
];

/**
 * The last path ends after three hardened steps, so no normal step runs; the two before it change
 * the final index and the account.
 */
const ACCEPTED_PATHS = [DEFAULT_DERIVATION_PATH, "m/44'/195'/0'/0/1", "m/44'/195'/1'/0/0", "m/44'/195'/0'"];

const MNEMONIC_RECORD_SHAPE = {
  privateKey: /^0x[0-9a-f]{64}$/,
  publicKey: /^0x04[0-9a-f]{128}$/,
  address: /^T[1-9A-HJ-NP-Za-km-z]{33}$/,
};

/**
 * Used for fixed and random records alike. The field names are sorted before comparison, so their
 * order is free, but an extra or missing field fails.
 */
function expectMnemonicRecordShape(record: ReturnType<typeof generateRandom>) {
  expect(Object.keys(record).sort()).toEqual(['address', 'mnemonic', 'privateKey', 'publicKey']);
  for (const [field, pattern] of Object.entries(MNEMONIC_RECORD_SHAPE)) {
    expect((record as any)[field]).toMatch(pattern);
  }
  expect(record.mnemonic.entropy).toMatch(/^0x[0-9a-f]+$/);
  expect(typeof record.mnemonic.password).toBe('string');
  expect(record.mnemonic.wordlist.locale).toBe('en');
  // The address is that of the derived key.
  expect(record.address).toBe(fromPrivateKey(record.privateKey.slice(2)));
}

describe('mnemonic accounts', () => {
  // Tests this file's own seedOf first, so that a mismatch in the derivation cases below points to
  // the SDK and not to the reference.
  it.each(PHRASES)('the password seed of "$phrase" matches the published one', ({ phrase, trezorSeed }) => {
    expect(seedOf(phrase, 'TREZOR').toString('hex')).toBe(trezorSeed);
  });

  describe.each(PHRASES)('$phrase', ({ phrase, trezorSeed }) => {
    it.each(ACCEPTED_PATHS)('derives the expected key along %s', (path) => {
      const key = deriveKey(seedOf(phrase), path);
      const record = fromMnemonic(phrase, path);
      expect(record.privateKey).toBe('0x' + key.toString('hex'));
      expect(record.publicKey).toBe('0x' + publicKeyOf(key, 'uncompressed').toString('hex'));
      expect(record.address).toBe(base58AddressOf(key));
      expect(record.mnemonic.phrase).toBe(phrase);
      expect(record.mnemonic.password).toBe('');
      expectMnemonicRecordShape(record);
    });

    // The reference key starts from the published seed itself, which ties the SDK's password
    // handling to the table without passing through seedOf.
    it('derives with a BIP-39 password from the published seed', () => {
      const record = fromMnemonic(phrase, DEFAULT_DERIVATION_PATH, null, 'TREZOR');
      const key = deriveKey(Buffer.from(trezorSeed, 'hex'), DEFAULT_DERIVATION_PATH);
      expect(record.privateKey).toBe('0x' + key.toString('hex'));
      expect(record.mnemonic.password).toBe('TREZOR');
    });
  });

  it('the published account of the "abandon … about" phrase on the default path', () => {
    expect(fromMnemonic(ABANDON).address).toBe('TUEZSdKsoDHQMeZwihtdoBiN46zxhGWYdH');
  });

  // The last expectation matters as much as the others: if the path were ignored, the equalities
  // would still hold.
  it('only a phrase, or a falsy path, derives along the default path', () => {
    const expected = fromMnemonic(ABANDON, DEFAULT_DERIVATION_PATH);
    expect(fromMnemonic(ABANDON)).toEqual(expected);
    expect(generateAccountWithMnemonic(ABANDON, '')).toEqual(expected);
    expect(generateAccountWithMnemonic(ABANDON, null)).toEqual(expected);
    expect(fromMnemonic(ABANDON, "m/44'/195'/0'/0/1").address).not.toBe(expected.address);
  });

  it('the same phrase and path always give the same account', () => {
    const first = fromMnemonic(PHRASES[1].phrase, "m/44'/195'/3'/0/7");
    const second = fromMnemonic(PHRASES[1].phrase, "m/44'/195'/3'/0/7");
    expect([second.privateKey, second.publicKey, second.address]).toEqual([first.privateKey, first.publicKey, first.address]);
  });

  // The seed is a hash of the phrase text, so upper case or extra spaces would lead to another
  // account if hashed as typed. The equal address shows that the rebuilt text is the one used.
  it('the phrase is rebuilt from its entropy: repeated spaces and upper case are normalised', () => {
    const record = fromMnemonic(ABANDON.toUpperCase().replace(/ /g, '   '));
    expect(record.mnemonic.phrase).toBe(ABANDON);
    expect(record.address).toBe(fromMnemonic(ABANDON).address);
  });

  // Each path departs from the prefix m/44'/195'/ in one place: another coin number, 1950 which
  // merely begins with 195, a 44 that is not hardened, a purpose of 0, and no leading "m".
  it.each([
    "m/44'/60'/0'/0/0",
    "m/44'/1950'/0'/0/0",
    "m/44/195'/0'/0/0",
    "m/0'/195'/0'/0/0",
    "44'/195'/0'/0/0",
  ])('the path %s is refused', (path) => {
    // Given an Error object, toThrow compares the whole message, where a plain string would match
    // just a part of it.
    const error = new Error('Invalid zelk path provided');
    expect(() => fromMnemonic(ABANDON, path)).toThrow(error);
    expect(() => generateAccountWithMnemonic(ABANDON, path)).toThrow(error);
    expect(() => createRandom({ path })).toThrow(error);
  });

  // Both arguments are bad here, so the message that arrives reveals which check ran first.
  it('a path test comes before the phrase is read', () => {
    expect(() => fromMnemonic('not a phrase', "m/44'/60'/0'/0/0")).toThrow(new Error('Invalid zelk path provided'));
  });

  // Three words fail on length, "aboot" is in no word list, and twelve listed words ending in
  // "abandon" carry the wrong checksum bits. The patterns match a fragment, because the full text
  // belongs to the library.
  it.each([
    ['too few words', 'abandon abandon abandon', /invalid mnemonic length/],
    ['an unknown word', ABANDON.replace('about', 'aboot'), /invalid mnemonic word/],
    ['a bad checksum', ABANDON.replace('about', 'abandon'), /invalid mnemonic checksum/],
  ])('a phrase with %s passes the mnemonic support\'s error through', (_label, phrase, message) => {
    expect(() => fromMnemonic(phrase)).toThrow(message);
  });

  it('a bad path after the prefix passes the derivation error through', () => {
    expect(() => fromMnemonic(ABANDON, "m/44'/195'/x")).toThrow();
  });
});

describe('random mnemonic accounts', () => {
  // Twelve words carry 128 bits, hence exactly 32 entropy digits. Restoring from the phrase alone,
  // with no path given, shows that the default path was used.
  it.each([
    ['no options', undefined],
    ['options that are not an object', 'text'],
    ['an empty record', {}],
  ])('with %s: a 12-word phrase on the default path', (_label, options) => {
    // A plain-script caller may pass anything; the options type does not say so.
    const record = createRandom(options as RandomAccountOptions);
    expect(record.mnemonic.phrase.split(' ')).toHaveLength(12);
    expect(record.mnemonic.entropy).toMatch(/^0x[0-9a-f]{32}$/);
    expect(record.mnemonic.password).toBe('');
    expectMnemonicRecordShape(record);
    expect(fromMnemonic(record.mnemonic.phrase).privateKey).toBe(record.privateKey);
  });

  // The caller's object is changed, so a record reused for a later call already carries a path.
  it('writes the default path into the caller\'s options record', () => {
    const options: { path?: string; password?: string } = { password: '' };
    generateRandom(options);
    expect(options.path).toBe(DEFAULT_DERIVATION_PATH);
  });

  // Checked twice: by a round trip through fromMnemonic and by the reference derivation, since the
  // round trip alone would pass if both SDK functions shared a mistake.
  it('an account made with a password and path is restored by fromMnemonic with them', () => {
    const options = { path: "m/44'/195'/2'/0/5", password: 'correct horse' };
    // A plain-script caller may pass anything; the options type does not say so.
    const record = createRandom(options as RandomAccountOptions);
    expect(record.mnemonic.password).toBe('correct horse');
    const restored = fromMnemonic(record.mnemonic.phrase, options.path, null, options.password);
    expect(restored.privateKey).toBe(record.privateKey);
    expect(restored.address).toBe(record.address);
    const key = deriveKey(seedOf(record.mnemonic.phrase, options.password), options.path);
    expect(record.privateKey).toBe('0x' + key.toString('hex'));
    // Without the password the phrase names another account.
    expect(fromMnemonic(record.mnemonic.phrase, options.path).address).not.toBe(record.address);
  });

  it('two random accounts differ', () => {
    expect(createRandom().mnemonic.phrase).not.toBe(createRandom().mnemonic.phrase);
  });
});

describe('generated key accounts', () => {
  // The public key is 04 and 128 digits, the hex address 41 and 40 digits. toHex answers in lower
  // case, so the record's upper-case address is lowered before the comparison.
  it('fields have 64, 130 and 42 upper-case hex digits and describe one account', () => {
    const record = generateAccount();
    expect(Object.keys(record).sort()).toEqual(['address', 'privateKey', 'publicKey']);
    expect(record.privateKey).toMatch(/^[0-9A-F]{64}$/);
    expect(record.publicKey).toMatch(/^04[0-9A-F]{128}$/);
    expect(record.address.hex).toMatch(/^41[0-9A-F]{40}$/);
    const key = Buffer.from(record.privateKey, 'hex');
    expect(record.publicKey).toBe(publicKeyOf(key, 'uncompressed').toString('hex').toUpperCase());
    expect(record.address.base58).toBe(base58AddressOf(key));
    expect(toHex(record.address.base58)).toBe(record.address.hex.toLowerCase());
  });

  // The promise is tested before the await, because await would accept a plain record just as
  // well.
  it('createAccount answers through a promise', async () => {
    const pending = createAccount();
    expect(pending).toBeInstanceOf(Promise);
    const record = await pending;
    expect(record.address.base58).toBe(fromPrivateKey(record.privateKey));
  });
});
