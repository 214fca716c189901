// The chain API's two forms and its records, as a caller's compiler sees them.
import { describe, expectTypeOf, it } from 'vitest';
import ZelkWeb, {
  type Account,
  type Block,
  type BroadcastResult,
  type Callback,
  type SignWeightResult,
  type SignedTransaction,
  type Token,
  type TransactionInfo,
  type UnsignedTransaction,
} from '../../../sdk/index';

const zkv = new ZelkWeb({ fullHost: 'http://127.0.0.1:1' }).zkv;
/**
 * `declare` gives these names a type but no value, so the calls that use them can be compiled but
 * would fail if they ran.
 */
declare const unsigned: UnsignedTransaction;
declare const signed: SignedTransaction<UnsignedTransaction>;

describe('queries', () => {
  // The exact comparisons fail for `any` and for a wider type too. With a callback the result is
  // void, so a caller cannot await a call that reports elsewhere.
  it('resolve to their records without a callback and return nothing with one', () => {
    expectTypeOf(zkv.getCurrentBlock()).toEqualTypeOf<Promise<Block>>();
    expectTypeOf(zkv.getCurrentBlock(() => {})).toBeVoid();
    expectTypeOf(zkv.getAccount('T')).toEqualTypeOf<Promise<Account>>();
    expectTypeOf(zkv.getBalance()).toEqualTypeOf<Promise<number>>();
    expectTypeOf(zkv.getTransactionInfo('id')).toEqualTypeOf<Promise<TransactionInfo>>();
    expectTypeOf(zkv.getTokensIssuedByAddress()).toEqualTypeOf<Promise<Record<string, Token>>>();
    expectTypeOf(zkv.listNodes()).toEqualTypeOf<Promise<string[]>>();
  });

  it('let the callback take an optional place', () => {
    // The inner check tests the type the callback's parameter receives by inference. It includes
    // `undefined`, since a failed call has no block to hand over.
    expectTypeOf(zkv.getBlock((_error, block) => expectTypeOf(block).toEqualTypeOf<Block | undefined>())).toBeVoid();
    // The callback stands where the end of the range would go; the next two calls put it after a
    // full argument list.
    expectTypeOf(zkv.getBlockRange(0, () => {})).toBeVoid();
    expectTypeOf(zkv.getTransactionsRelated('T', 'all', 30, () => {})).toBeVoid();
    expectTypeOf(zkv.getCanDelegatedMaxSize('T', 'ENERGY', () => {})).toBeVoid();
  });

  it('give the node members a caller reads, and no others, so a misspelt member fails', () => {
    expectTypeOf<Block['blockID']>().toBeString();
    expectTypeOf<Block['block_header']['raw_data']['number']>().toEqualTypeOf<number | undefined>();
    expectTypeOf<BroadcastResult['txid']>().toEqualTypeOf<string | undefined>();
    // @ts-expect-error the member is txid
    expectTypeOf<BroadcastResult['txId']>();
    // @ts-expect-error the member is balance
    expectTypeOf<Account['balanse']>();
  });

  // The literals are case-sensitive: 'ENERGY' is accepted above, 'energy' is not.
  it('refuse a misspelt option and an unknown direction or resource', () => {
    // @ts-expect-error the option is confirmed
    zkv.getDelegatedResourceV2('T', 'T', { confirm: true });
    // @ts-expect-error directions are to, from and all
    zkv.getTransactionsRelated('T', 'both');
    // @ts-expect-error resources are BANDWIDTH and ENERGY
    zkv.getCanDelegatedMaxSize('T', 'energy');
  });
});

describe('signing', () => {
  it('keeps the record type and adds the signature list', () => {
    // Both calls must pick the record overload and keep the argument's own type inside the result,
    // with or without the flags.
    expectTypeOf(zkv.sign(unsigned)).toEqualTypeOf<Promise<SignedTransaction<UnsignedTransaction>>>();
    expectTypeOf(zkv.sign(unsigned, 'key', true, true)).toEqualTypeOf<Promise<SignedTransaction<UnsignedTransaction>>>();
    // Uses the default type argument. The list is required rather than optional, so signed records
    // can be read without a check for absence.
    expectTypeOf<SignedTransaction['signature']>().toEqualTypeOf<string[]>();
  });

  it('signs a hex message to its signature text', () => {
    // The argument's type selects the overload: text gives text, a record gives a signed record.
    expectTypeOf(zkv.sign('0xab')).toEqualTypeOf<Promise<string>>();
    expectTypeOf(zkv.sign('0xab', (_error, signature) => expectTypeOf(signature).toEqualTypeOf<string | undefined>())).toBeVoid();
  });

  it('lets the callback take the key\'s or the header flag\'s place', () => {
    expectTypeOf(zkv.sign(unsigned, () => {})).toBeVoid();
    expectTypeOf(zkv.sign(unsigned, 'key', () => {})).toBeVoid();
    // In `multiSign` the place after the key belongs to the permission id, and the callback may
    // take that as well.
    expectTypeOf(zkv.multiSign(unsigned, 'key', () => {})).toBeVoid();
    expectTypeOf(zkv.signMessageV2('text', () => {})).toBeVoid();
  });

  it('types the message and typed-data signatures and their checks', () => {
    expectTypeOf(zkv.signMessageV2('text')).toEqualTypeOf<Promise<string>>();
    // The two checks differ in what they resolve to: this one gives text, `verifyMessage` below
    // gives a boolean, so they cannot stand in for each other in a condition.
    expectTypeOf(zkv.verifyMessageV2('text', '0x00')).toEqualTypeOf<Promise<string>>();
    expectTypeOf(zkv.verifyMessage('ab', '0x00')).toEqualTypeOf<Promise<boolean>>();
    expectTypeOf(zkv._signTypedData({ name: 'd' }, { Mail: [{ name: 'to', type: 'address' }] }, { to: 'T' })).toEqualTypeOf<Promise<string>>();
    expectTypeOf(zkv.getSignWeight(unsigned)).toEqualTypeOf<Promise<SignWeightResult>>();
  });

  it('keeps the replaced forms callable as the bridge calls them, without a key', () => {
    // Called with the record alone, so the key parameter has to stay optional in both older forms.
    expectTypeOf(zkv.signTransaction(unsigned)).toEqualTypeOf<Promise<SignedTransaction<UnsignedTransaction>>>();
    expectTypeOf(zkv.signMessage('0xab')).toEqualTypeOf<Promise<string>>();
  });
});

describe('broadcast and send', () => {
  it('hands back the broadcast record with the very transaction', () => {
    // The result carries the transaction's exact type through its type argument.
    // `sendHexTransaction` has only text to go on and falls back to the default.
    expectTypeOf(zkv.sendRawTransaction(signed)).toEqualTypeOf<Promise<BroadcastResult<SignedTransaction<UnsignedTransaction>>>>();
    expectTypeOf(zkv.broadcast(signed, () => {})).toBeVoid();
    expectTypeOf(zkv.sendHexTransaction('0a02')).toEqualTypeOf<Promise<BroadcastResult>>();
  });

  it('takes the sender as options, as a key text, or not at all', () => {
    expectTypeOf(zkv.sendTransaction('T', 1)).toEqualTypeOf<Promise<BroadcastResult>>();
    // The amount may be text as well as a number, and a bare string in third place is the key
    // rather than options.
    expectTypeOf(zkv.sendTransaction('T', '1', 'a private key')).toEqualTypeOf<Promise<BroadcastResult>>();
    expectTypeOf(zkv.send('T', 1, { address: 'T' }, () => {})).toBeVoid();
    expectTypeOf(zkv.freezeBalance(1, 3, 'ENERGY', {}, 'T', () => {})).toBeVoid();
    // @ts-expect-error the option is privateKey
    zkv.sendTransaction('T', 1, { privatekey: 'k' });
  });

  it('takes a callback of the result type only', () => {
    // The annotation matters: an inline `() => {}` takes no parameters and would fit a callback of
    // any result type, leaving the directive below without an error.
    const wrong: Callback<string> = () => {};
    // @ts-expect-error a broadcast hands back a record, not a text
    zkv.sendRawTransaction(signed, {}, wrong);
  });
});
