// Clearing a contract's ABI: the record against the reference encoding, and the chain API's
// contract cache losing exactly the entry under the caller's text.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reply } from '../../support/chain-service';
import { OTHER, OWNER, bytes, startChain, viaCallback, type Chain } from './support';
import { expectedRaw } from './contract-support';

const CONTRACT = OTHER;

let chain: Chain;
beforeAll(async () => {
  chain = await startChain();
});
afterAll(() => chain.close());
beforeEach(() => chain.renew());

/**
 * A function and not a constant, because chain is still unset while the module loads. It also
 * looks the cache up afresh on each use.
 */
const cache = () => chain.zelkWeb.zkv.cache.contracts;

describe('clearABI', () => {
  // Both rows mean the same owner, once by argument and once by default, so they share one
  // expected value and differ only in the permission id.
  it.each([
    ['owner given', [CONTRACT.base58, OWNER.base58], undefined],
    ['options in the owner place and the default owner', [CONTRACT.hex, { permissionId: 2 }], 2],
  ])('builds the ClearABIContract with %s', async (_title, args, permissionId) => {
    chain.zelkWeb.setAddress(OWNER.base58);
    const { error, result, calls } = await viaCallback((callback) => chain.zelkWeb.transactionBuilder.clearABI(...args, callback));
    expect(error).toBeNull();
    expect(calls).toBe(1);
    const entry = result.raw_data.contract[0];
    expect(entry.type).toBe('ClearABIContract');
    expect(entry.parameter.value).toStrictEqual({ contract_address: CONTRACT.hex, owner_address: OWNER.hex });
    // The empty object stands for raw-data fields such as a fee limit, of which this transaction
    // has none.
    const expected = expectedRaw('ClearABIContract', { owner_address: bytes(OWNER.hex), contract_address: bytes(CONTRACT.hex) }, {}, permissionId);
    expect(result.txID).toBe(expected.txID);
    expect(result.raw_data_hex).toBe(expected.raw_data_hex);
  });

  // The cache is keyed by the text the caller used. One contract is stored under two spellings,
  // the call names the base58 one, and the hex entry has to survive.
  it('drops the entry stored under the base58 text only, also when the creation fails', async () => {
    // The addresses are valid, so the call gets as far as the block request and fails there, with
    // the entry dropped all the same.
    chain.service.on('wallet/getblock', reply(500, { Error: 'down' }));
    cache()[CONTRACT.base58] = { contract_address: CONTRACT.hex };
    cache()[CONTRACT.hex] = { contract_address: CONTRACT.hex };
    const { error } = await viaCallback((callback) => chain.zelkWeb.transactionBuilder.clearABI(CONTRACT.base58, OWNER.hex, callback));
    expect(error).toBeInstanceOf(Error);
    expect(Object.keys(cache())).toStrictEqual([CONTRACT.hex]);
  });

  // The last row counts on the renewal before each test, since earlier tests set a default owner.
  it.each([
    ['a bad contract address', ['41' + 'ab'.repeat(5), OWNER.hex], 'Invalid contract address provided'],
    ['a bad owner address', [CONTRACT.hex, 'nobody'], 'Invalid owner address provided'],
    ['no default owner', [CONTRACT.hex], 'Invalid owner address provided'],
  ])('refuses %s and keeps the cache', async (_title, args, message) => {
    cache()[CONTRACT.hex] = { contract_address: CONTRACT.hex };
    // The promise rejects with the bare text, not with an Error object.
    await expect(chain.zelkWeb.transactionBuilder.clearABI(...args)).rejects.toBe(message);
    expect(Object.keys(cache())).toStrictEqual([CONTRACT.hex]);
    expect(chain.service.requests).toStrictEqual([]);
  });
});
