import { describe, expect, it } from 'vitest';
import { SigningKey, computeAddress, keccak256 } from 'ethers';
import { evmUtils } from '../../../sdk/core/abi/evm-utils';
import { FormatTypes } from '../../../sdk/core/abi/format-types';
import { Interface } from '../../../sdk/core/abi/interface';

describe('evmUtils', () => {
  it('offers its members under their names, in order', () => {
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
    expect(() => evmUtils.arrayify([256])).toThrow(/invalid BytesLike value/);
    expect(() => evmUtils.arrayify('0x1')).toThrow();
  });

  it('splits and joins signatures', () => {
    const digest = keccak256('0x01');
    const signature = new SigningKey('0x' + '11'.repeat(32)).sign(digest);
    const joined = evmUtils.joinSignature(signature);
    expect(joined).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    const split = evmUtils.splitSignature(joined);
    expect([split.r, split.s, split.v]).toEqual([signature.r, signature.s, signature.v]);
    expect(evmUtils.recoverAddress(digest, joined)).toBe(computeAddress(new SigningKey('0x' + '11'.repeat(32)).publicKey));
  });

  it('knows the English word list only', () => {
    expect(Object.keys(evmUtils.wordlists)).toEqual(['en']);
    const phrase = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
    expect([evmUtils.isValidMnemonic(phrase), evmUtils.isValidMnemonic(phrase.replace('about', 'abandon'))]).toEqual([true, false]);
    expect(evmUtils.isValidMnemonic(phrase, evmUtils.wordlists.en)).toBe(true);
  });
});
