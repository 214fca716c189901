/*
 * Checks the evmUtils collection against ethers, the library it builds on. Most expected values
 * are computed with ethers in the test itself, so the checks demand equal results rather than
 * fixed constants. The last group covers the wallet classes whose secrets pass a guard first:
 * sound input must give the same wallets, signatures and phrases as ethers, and malformed input
 * must fail with a coded error that does not repeat the secret.
 */
import { describe, expect, it } from 'vitest';
import { Mnemonic, SigningKey, Wallet, computeAddress, keccak256 } from 'ethers';
import { evmUtils } from '../../../sdk/core/abi/evm-utils';
import { FormatTypes } from '../../../sdk/core/abi/format-types';
import { Interface } from '../../../sdk/core/abi/interface';

describe('evmUtils', () => {
  it('offers its members under their names, in order', () => {
    // Object.keys lists string keys in the order they were added, so adding, renaming or moving a
    // member breaks this test.
    expect(Object.keys(evmUtils)).toEqual([
      'AbiCoder', 'FormatTypes', 'Interface', 'Mnemonic', 'SigningKey', 'Wordlist', 'arrayify', 'concat', 'hdNodeWallet',
      'keyWallet', 'id', 'isValidMnemonic', 'joinSignature', 'keccak256', 'recoverAddress', 'sha256', 'splitSignature',
      'toUtf8Bytes', 'toUtf8String', 'wordlists',
    ]);
    expect([evmUtils.Interface, evmUtils.FormatTypes]).toEqual([Interface, FormatTypes]);
  });

  it.each([
    ['0x0102ff', [1, 2, 255]],
    [[1, 2, 255], [1, 2, 255]],
    [new Uint8Array([7]), [7]],
  ])('arrayify %j', (value, bytes) => {
    expect(Array.from(evmUtils.arrayify(value as any))).toEqual(bytes);
  });

  it('arrayify refuses values that are not bytes', () => {
    // 256 is one above the largest byte value, and '0x1' has a single digit where a byte needs
    // two.
    expect(() => evmUtils.arrayify([256])).toThrow(/invalid BytesLike value/);
    expect(() => evmUtils.arrayify('0x1')).toThrow();
  });

  it('splits and joins signatures', () => {
    const digest = keccak256('0x01');
    const signature = new SigningKey('0x' + '11'.repeat(32)).sign(digest);
    const joined = evmUtils.joinSignature(signature);
    // 128 hex digits are r and s at 32 bytes each, followed by v as 1b or 1c, that is 27 or 28.
    expect(joined).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    const split = evmUtils.splitSignature(joined);
    expect([split.r, split.s, split.v]).toEqual([signature.r, signature.s, signature.v]);
    expect(evmUtils.recoverAddress(digest, joined)).toBe(computeAddress(new SigningKey('0x' + '11'.repeat(32)).publicKey));
  });

  it('knows the English word list only', () => {
    expect(Object.keys(evmUtils.wordlists)).toEqual(['en']);
    const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
    // The second phrase uses known words throughout, but swapping the last one breaks the checksum
    // it carries. The refusal therefore comes from the checksum, not from the word list.
    expect([evmUtils.isValidMnemonic(phrase), evmUtils.isValidMnemonic(phrase.replace('about', 'abandon'))]).toEqual([true, false]);
    expect(evmUtils.isValidMnemonic(phrase, evmUtils.wordlists.en)).toBe(true);
  });

  describe('the wallet classes behind the guard on their secrets', () => {
    const KEY = '0x' + '11'.repeat(32);
    const ENTROPY = '0x' + '7f'.repeat(16);

    it('build, sign and derive as the toolkit does for sound input', () => {
      const wallet = new evmUtils.keyWallet(KEY);
      expect(wallet.address).toBe(new Wallet(KEY).address);
      // ethers derives the nonce from key and digest, so signing twice gives the same signature
      // and the two texts can be compared.
      expect(new evmUtils.SigningKey(KEY).sign(keccak256('0x01')).serialized).toBe(new SigningKey(KEY).sign(keccak256('0x01')).serialized);
      expect(evmUtils.SigningKey.computePublicKey(KEY, true)).toBe(SigningKey.computePublicKey(KEY, true));
      expect(evmUtils.Mnemonic.fromEntropy(ENTROPY).phrase).toBe(Mnemonic.fromEntropy(ENTROPY).phrase);
      expect(evmUtils.Mnemonic.entropyToPhrase(ENTROPY)).toBe(Mnemonic.entropyToPhrase(ENTROPY));
    });

    it('are the classes users know: instanceof either way, statics, names, subclasses', () => {
      // instanceof walks the prototype chain. Because the guarded class shares its prototype
      // object with the ethers class, the test holds in both directions, whichever class built the
      // instance.
      expect(new evmUtils.keyWallet(KEY)).toBeInstanceOf(Wallet);
      expect(new Wallet(KEY)).toBeInstanceOf(evmUtils.keyWallet);
      expect(new SigningKey(KEY)).toBeInstanceOf(evmUtils.SigningKey);
      expect(evmUtils.Mnemonic.fromPhrase(Mnemonic.entropyToPhrase(ENTROPY))).toBeInstanceOf(Mnemonic);
      expect([evmUtils.keyWallet.name, evmUtils.SigningKey.name, evmUtils.Mnemonic.name]).toEqual(['Wallet', 'SigningKey', 'Mnemonic']);
      expect(evmUtils.keyWallet.prototype).toBe(Wallet.prototype);
      expect(evmUtils.keyWallet.createRandom().address).toMatch(/^0x[0-9a-fA-F]{40}$/);
      // The guard must pass the subclass on when it constructs; otherwise the result would be a
      // plain Wallet and not an instance of Named. It also has to run on this path, as the short
      // key shows.
      class Named extends evmUtils.keyWallet {}
      const named = new Named(KEY);
      expect([named instanceof Named, named.address]).toEqual([true, new Wallet(KEY).address]);
      expect(() => new Named('0x11')).toThrow('invalid private key');
    });

    // Inputs are mostly one step away from sound ones: slicing off the last digit leaves 63 of 64,
    // and appending '01' makes 16 bytes of entropy 17, a size the mnemonic standard does not
    // allow.
    it.each([
      ['a wallet of 63 digits', () => new evmUtils.keyWallet(KEY.slice(0, -1)), 'invalid private key'],
      ['a signing key with a letter that is no hex', () => new evmUtils.SigningKey(KEY.slice(0, -1) + 'g'), 'invalid private key'],
      ['a wallet of the zero key', () => new evmUtils.keyWallet('0x' + '00'.repeat(32)), 'invalid private key'],
      ['the public key of 63 digits', () => evmUtils.SigningKey.computePublicKey(KEY.slice(0, -1)), 'invalid key'],
      ['a phrase from odd entropy', () => evmUtils.Mnemonic.fromEntropy(ENTROPY.slice(0, -1)), 'invalid entropy'],
      ['a phrase from entropy of 17 bytes', () => evmUtils.Mnemonic.entropyToPhrase(ENTROPY + '01'), 'invalid entropy size'],
    ])('%s fails naming the problem, with the coded error form', (_label, run, message) => {
      // If run() returns normally, failure is undefined and reading its fields below throws, so a
      // missing error cannot pass unnoticed.
      const failure: any = (() => {
        try {
          run();
        } catch (error) {
          return error;
        }
      })();
      // The argument's name is checked for presence alone, since it varies between the classes.
      // The value must be the placeholder, so that a mistyped key or entropy does not end up in
      // logs through the error.
      expect([failure.shortMessage, failure.code, failure.argument !== undefined, failure.value]).toEqual([message, 'INVALID_ARGUMENT', true, '[REDACTED]']);
    });
  });
});
