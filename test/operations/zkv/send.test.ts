import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ALICE,
  BOB,
  CAROL,
  REFERENCE_BLOCK_ANSWER,
  expectedTransactionSignature,
  startSigningNodes,
  transferRecord,
  viaCallback,
  type SigningNodes,
} from './signing-fixtures';

/**
 * The message is hex of UTF-8 text, and the callback test expects it back in that same form, not
 * decoded.
 */
const REFUSAL = { code: 'CONTRACT_VALIDATE_ERROR', message: Buffer.from('balance is not sufficient', 'utf8').toString('hex') };

/** The transfer the builder must make on the stand-in's reference block, signed by its owner. */
function expectedTransfer(owner: { hex: string; privateKey: string }, amount: number): any {
  const record = transferRecord({ owner: owner.hex, to: BOB.hex, amount });
  record.signature = [expectedTransactionSignature(record.txID, owner.privateKey)];
  return record;
}

/** Records the builder calls of one root while letting them run. */
function spyBuilder(zelkWeb: any, method: string): any[][] {
  const calls: any[][] = [];
  const builder = zelkWeb.transactionBuilder;
  // Taken and bound before the method is replaced: the wrapper would otherwise call itself, and
  // the original would lose its builder as this.
  const original = builder[method].bind(builder);
  builder[method] = (...args: any[]) => {
    // Recorded before the original runs, so a call that later fails is still listed. The whole
    // argument list is kept, including explicit undefined values at its end.
    calls.push(args);
    return original(...args);
  };
  return calls;
}

describe('send conveniences', () => {
  let nodes: SigningNodes;
  beforeAll(async () => {
    nodes = await startSigningNodes();
  });
  afterAll(() => nodes.close());
  beforeEach(() => {
    nodes.chain.reset();
    nodes.chain.on('wallet/getblock', REFERENCE_BLOCK_ANSWER);
    // Echoing the posted id lets a test tie the answer to the very transaction that was broadcast.
    nodes.chain.on('wallet/broadcasttransaction', (request: any) => ({ result: true, txid: request.body.txID }));
  });

  const paths = () => nodes.chain.requests.map((r) => `${r.method} ${r.path}`);

  it('builds on a reference block, signs with the given key and broadcasts the signed transfer', async () => {
    const zkv = nodes.root().zkv;
    const answer = await zkv.sendTransaction(BOB.base58, 1000000, ALICE.privateKey);

    expect(paths()).toEqual(['POST wallet/getblock', 'POST wallet/broadcasttransaction']);
    const broadcast = nodes.chain.requestsTo('wallet/broadcasttransaction')[0].body;
    // Compares the complete body: id, raw data, hex and signature. A change in encoding, reference
    // block or signer would show here.
    expect(broadcast).toEqual(expectedTransfer(ALICE, 1000000));
    expect(answer.result).toBe(true);
    expect(answer.txid).toBe(broadcast.txID);
    expect(answer.transaction).toEqual(broadcast);
  });

  it('hands the node\'s refusal over as the result, through the callback', async () => {
    nodes.chain.on('wallet/broadcasttransaction', REFUSAL);
    const zkv = nodes.root({ privateKey: ALICE.privateKey }).zkv;
    // The callback stands in the place of the key or options, so the key has to come from the
    // root. A refusal by the node is a normal answer: error stays null and the code arrives in the
    // result.
    const { error, result } = await viaCallback((cb) => zkv.sendTransaction(BOB.hex, 1000000, cb));
    expect(error).toBeNull();
    expect(result).toEqual(REFUSAL);
    expect(paths()).toEqual(['POST wallet/getblock', 'POST wallet/broadcasttransaction']);
  });

  it.each([
    { why: 'options holding the default key\'s own address', options: { address: ALICE.hex } },
    { why: 'options holding the key', options: { privateKey: ALICE.privateKey } },
    { why: 'no options', options: undefined },
  ])('on a root with a default key, sends from that account for $why', async ({ options }) => {
    const zkv = nodes.root({ privateKey: ALICE.privateKey }).zkv;
    await zkv.sendTransaction(BOB.base58, 5, options);
    expect(nodes.chain.requestsTo('wallet/broadcasttransaction')[0].body).toEqual(expectedTransfer(ALICE, 5));
  });

  it('builds from the address the caller names, so another default key cannot move its funds', async () => {
    const zelkWeb = nodes.root({ privateKey: ALICE.privateKey });
    const calls = spyBuilder(zelkWeb, 'sendZkv');
    // The owner is BOB while the signing key is ALICE's, so the build succeeds and the owner check
    // in sign rejects. The single getblock request shows that the call stopped between building
    // and broadcasting.
    await expect(zelkWeb.zkv.sendTransaction(ALICE.base58, 5, { address: BOB.base58 })).rejects.toBe(
      'Private key does not match address in transaction',
    );
    // Index 2 is the owner argument, after recipient and amount; it must be the named address and
    // not that of the default key.
    expect(calls[0][2]).toBe(BOB.base58);
    expect(paths()).toEqual(['POST wallet/getblock']);
  });

  it('without any key builds from the default address and then fails in sign', async () => {
    const zelkWeb = nodes.root();
    // An address alone is enough to build, so the reference block is still fetched; the missing
    // key surfaces only when sign compares it with the owner.
    zelkWeb.setAddress(ALICE.base58);
    await expect(zelkWeb.zkv.sendTransaction(BOB.base58, 5)).rejects.toBe('Private key does not match address in transaction');
    expect(paths()).toEqual(['POST wallet/getblock']);
  });

  it('signs through the object\'s current sign, with the merged key or with the record alone', async () => {
    const zelkWeb = nodes.root();
    zelkWeb.setAddress(ALICE.base58);
    const seen: any[][] = [];
    // Assigned on the object after construction, so it takes effect only if the send looks up sign
    // at call time. The stub adds a signature because an unsigned record would not be broadcast.
    zelkWeb.zkv.sign = (...args: any[]) => {
      seen.push(args);
      return Promise.resolve({ ...args[0], signature: ['ff'] });
    };
    await zelkWeb.zkv.sendTransaction(BOB.base58, 5);
    await zelkWeb.zkv.sendTransaction(BOB.base58, 5, CAROL.privateKey);
    // Without a key the record is passed alone, not followed by undefined, which leaves sign to
    // apply its own default. With CAROL's key there are two arguments.
    expect(seen.map((args) => args.length)).toEqual([1, 2]);
    expect(seen[1][1]).toBe(CAROL.privateKey);
    expect(nodes.chain.requestsTo('wallet/broadcasttransaction').map((r) => r.body.signature)).toEqual([['ff'], ['ff']]);
  });

  it('fails with "Transaction is not signed" when the signer hands the record back unsigned, posting nothing', async () => {
    const zkv = nodes.root({ privateKey: ALICE.privateKey }).zkv;
    // Returning the record untouched reaches the check that stands between signing and
    // broadcasting. Only broadcasts are counted below, since the reference block was already
    // requested by then.
    zkv.sign = (record: any) => Promise.resolve(record);
    await expect(zkv.sendTransaction(BOB.base58, 5)).rejects.toBe('Transaction is not signed');
    expect(nodes.chain.requestsTo('wallet/broadcasttransaction')).toEqual([]);
  });

  const INVALID_RESOURCE = 'Invalid resource provided: Expected "BANDWIDTH" or "ENERGY"';
  it.each([
    { why: 'an invalid recipient before the amount', call: (z: any) => z.sendTransaction('T-not-an-address', 0), expected: 'Invalid recipient provided' },
    { why: 'amount 0', call: (z: any) => z.sendTransaction(BOB.base58, 0), expected: 'Invalid amount provided' },
    { why: 'amount -1', call: (z: any) => z.sendTransaction(BOB.base58, -1), expected: 'Invalid amount provided' },
    { why: 'a fractional amount', call: (z: any) => z.sendTransaction(BOB.base58, '1.5'), expected: 'Invalid amount provided' },
    { why: 'a token id that is a record', call: (z: any) => z.sendToken(BOB.base58, 5, { id: 1 }), expected: 'Invalid token ID provided' },
    { why: 'a token transfer to an invalid recipient', call: (z: any) => z.sendAsset('x', 5, '1000001'), expected: 'Invalid recipient provided' },
    { why: 'resource ZELK_POWER before amount and duration', call: (z: any) => z.freezeBalance(0, 1, 'ZELK_POWER'), expected: INVALID_RESOURCE },
    { why: 'a freeze of amount 0', call: (z: any) => z.freezeBalance(0, 3, 'ENERGY'), expected: 'Invalid amount provided' },
    { why: 'a freeze for 2 days', call: (z: any) => z.freezeBalance(5, 2), expected: 'Invalid duration provided, minimum of 3 days' },
    { why: 'an unfreeze of an unknown resource', call: (z: any) => z.unfreezeBalance('POWER'), expected: INVALID_RESOURCE },
    { why: 'an empty account name', call: (z: any) => z.updateAccount(''), expected: 'Name must be a string' },
    { why: 'an account name that is not text', call: (z: any) => z.updateAccount(42), expected: 'Name must be a string' },
  ])('fails with $expected for $why before any request', async ({ call, expected }) => {
    // The default key rules out the missing-account error, so each failure comes from the
    // arguments. Rows with several bad values also fix the order of checks: recipient
    // 'T-not-an-address' with amount 0 must report the recipient, and resource ZELK_POWER is
    // reported before amount 0 and duration 1.
    const zkv = nodes.root({ privateKey: ALICE.privateKey }).zkv;
    await expect(call(zkv)).rejects.toBe(expected);
    expect(nodes.chain.requests).toEqual([]);
  });

  it.each([
    { name: 'sendTransaction', call: (z: any) => z.sendTransaction(BOB.base58, 5) },
    { name: 'sendToken', call: (z: any) => z.sendToken(BOB.base58, 5, 1000001) },
    { name: 'freezeBalance', call: (z: any) => z.freezeBalance(5) },
    { name: 'unfreezeBalance', call: (z: any) => z.unfreezeBalance() },
    { name: 'updateAccount', call: (z: any) => z.updateAccount('name') },
  ])('$name on a root with neither default address nor key fails before any request', async ({ call }) => {
    // The arguments are valid in each row, so the absent account is the only reason left to fail.
    await expect(call(nodes.root().zkv)).rejects.toBe('Function requires either a private key or address to be set');
    expect(nodes.chain.requests).toEqual([]);
  });

  it.each([
    {
      name: 'sendToken with a numeric token id',
      method: 'sendToken',
      // Both values change type on the way: the amount '7' reaches the builder as the number 7,
      // and the id 1000001 as the text '1000001'.
      call: (z: any) => z.sendToken(BOB.base58, '7', 1000001),
      args: [BOB.base58, 7, '1000001', ALICE.base58],
    },
    {
      name: 'freezeBalance with a callback second',
      method: 'freezeBalance',
      // A callback in second place leaves duration and resource to their defaults, 3 and
      // 'BANDWIDTH', and the receiver is passed on as an explicit undefined.
      call: (z: any, cb: any) => z.freezeBalance(5, cb),
      args: [5, 3, 'BANDWIDTH', ALICE.base58, undefined],
    },
    {
      name: 'freezeBalance for energy with a receiver',
      method: 'freezeBalance',
      // The empty options name neither key nor address, so the owner falls back to the default
      // account. The receiver follows the options in the call but comes after the owner for the
      // builder.
      call: (z: any) => z.freezeBalance(5, 4, 'ENERGY', {}, BOB.base58),
      args: [5, 4, 'ENERGY', ALICE.base58, BOB.base58],
    },
    {
      name: 'unfreezeBalance with only a callback',
      method: 'unfreezeBalance',
      call: (z: any, cb: any) => z.unfreezeBalance(cb),
      args: ['BANDWIDTH', ALICE.base58, undefined],
    },
    {
      name: 'updateAccount',
      method: 'updateAccount',
      call: (z: any) => z.updateAccount('zelk-account'),
      args: ['zelk-account', ALICE.base58],
    },
  ])('$name hands the builder its arguments and the owner, then signs and broadcasts', async ({ method, call, args }) => {
    const zelkWeb = nodes.root({ privateKey: ALICE.privateKey });
    const calls = spyBuilder(zelkWeb, method);
    const { error, result } = await viaCallback((cb) => {
      const promise = call(zelkWeb.zkv, cb);
      // Rows that ignore cb return a promise, which is bridged to the callback here. Rows that
      // pass cb on return nothing; bridging those as well would call it twice, which viaCallback
      // rejects.
      if (promise) promise.then((r: any) => cb(null, r), cb);
    });
    expect(error).toBeNull();
    expect(calls).toEqual([args]);
    expect(result.result).toBe(true);
    const broadcast = nodes.chain.requestsTo('wallet/broadcasttransaction')[0].body;
    // The fixtures encode transfers only, so the signature is recomputed from the id that was
    // actually posted instead of from an expected record.
    expect(broadcast.signature).toEqual([expectedTransactionSignature(broadcast.txID, ALICE.privateKey)]);
    expect(result.transaction).toEqual(broadcast);
  });

  it.each(['send', 'sendZkv'])('%s is sendTransaction', async (alias) => {
    const zkv = nodes.root().zkv;
    const seen: any[][] = [];
    // Replacing the method on the object shows that the alias looks it up when called, so an
    // override serves the alias names too. No key or node answer is needed, as the stub ends the
    // call.
    zkv.sendTransaction = (...args: any[]) => {
      seen.push(args);
      return Promise.resolve('sent');
    };
    await expect(zkv[alias](BOB.base58, 5, ALICE.privateKey)).resolves.toBe('sent');
    expect(seen).toEqual([[BOB.base58, 5, ALICE.privateKey]]);
  });
});
