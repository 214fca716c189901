import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ZelkWeb } from '../../../sdk/zelk-web';
import { expectedTransactionSignature } from '../zkv/signing-fixtures';
import {
  ALICE,
  BOB,
  CAROL,
  SIDE_CHAIN_ID,
  drain,
  expectedSideSignature,
  fundInjectionRecord,
  offlineClient,
  outcome,
  quietWarnings,
  transferRecord,
  useChains,
} from './support';

/**
 * Equal arguments give equal ids, so a second call can supply the id to expect. A permission id
 * changes the raw data and thereby the txID.
 */
const transfer = (permissionId?: number) => transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 1000, permissionId });


beforeEach(() => {
  quietWarnings();
});
afterEach(() => vi.restoreAllMocks());

describe('side-chain transaction signature', () => {
  // The chain id acts as a salt: the same key and transaction must sign differently under each
  // one.
  it('signs SHA-256 of the id bytes and the chain id bytes; each chain id gives its own signature', () => {
    const client = offlineClient();
    const { txID } = transfer();
    const signatures = ['01', '02', SIDE_CHAIN_ID].map((chainId) => {
      client.setChainId(chainId);
      // A fresh record per round keeps the list at one entry; reusing it would put the first
      // chain's signature at the front each time.
      const [signature] = client.signTransaction(ALICE.privateKey, transfer()).signature;
      expect(signature).toBe(expectedSideSignature(txID, chainId, ALICE.privateKey));
      return signature;
    });
    const mainSignature = expectedTransactionSignature(txID, ALICE.privateKey);
    // Three side signatures and one main signature make four, so a salt that was ignored would
    // shrink the set.
    expect(new Set([...signatures, mainSignature]).size).toBe(4);
  });

  it('adds a signature once per chain id, keeps the record and takes the key as bytes', () => {
    const client = offlineClient();
    const record = transfer();
    // The same 32-byte key as an array of numbers, the other form signTransaction accepts.
    const keyBytes = Array.from(Buffer.from(ALICE.privateKey, 'hex'));
    expect(client.signTransaction(ALICE.privateKey, record)).toBe(record);
    // The same key and chain id produce a signature that is already in the list, so nothing is
    // added. Under '02' the signature differs and becomes the second entry.
    client.signTransaction(keyBytes, record);
    expect(record.signature).toEqual([expectedSideSignature(record.txID, SIDE_CHAIN_ID, ALICE.privateKey)]);
    client.setChainId('02');
    client.signTransaction(ALICE.privateKey, record);
    expect(record.signature).toHaveLength(2);
    expect(record.signature[1]).toBe(expectedSideSignature(record.txID, '02', ALICE.privateKey));
  });

  // The setup accepts any non-empty text as a chain id, so its hex form is first tested when
  // something is signed.
  it.each([
    { why: 'with "0x"', chainId: '0x01' },
    { why: 'with a letter beyond f', chainId: '0g' },
    // An odd last digit would be dropped and another salt signed.
    { why: 'of odd length', chainId: '012' },
  ])('refuses a chain id $why', ({ chainId }) => {
    const client = offlineClient(ALICE.privateKey, { sideChainId: chainId });
    const record = transfer();
    expect(() => client.signTransaction(ALICE.privateKey, record)).toThrow(new Error('The passed hex char is not a valid hex string'));
    // The refusal must come before the record is touched, leaving not even an empty signature
    // list, which sign would take for an already signed record.
    expect(record.signature).toBeUndefined();
  });
});

describe('side-chain sign', () => {
  it('signs a record with the side root default key and the current chain id', async () => {
    const client = offlineClient();
    // No key is passed, so it has to come from the default of the side root.
    const signed = await client.sign(transfer());
    expect(signed.signature).toEqual([expectedSideSignature(signed.txID, SIDE_CHAIN_ID, ALICE.privateKey)]);
  });

  it('is what the side root signs with, its promise form included', async () => {
    const client = offlineClient();
    // The client puts its own signing in place on the side root's zkv member, so operations of
    // that root also produce salted signatures.
    const signed = await client.sidechain.zkv.sign(transfer());
    expect(signed.signature).toEqual([expectedSideSignature(signed.txID, SIDE_CHAIN_ID, ALICE.privateKey)]);
    // Bob signs a record owned by Alice: multiSign does not require the signer to be the owner.
    const multi = await client.sidechain.zkv.multiSign(transfer(), BOB.privateKey, 0);
    expect(multi.signature).toEqual([expectedSideSignature(multi.txID, SIDE_CHAIN_ID, BOB.privateKey)]);
    // The main root still signs the plain id.
    const main = await client.mainchain.zkv.sign(transfer());
    expect(main.signature).toEqual([expectedTransactionSignature(main.txID, ALICE.privateKey)]);
  });

  // The callback may stand in for any omitted trailing argument. The key without multisig must
  // belong to the owner, hence Bob's own record in the second row, whereas with multisig Carol may
  // sign Alice's record and the empty signature list is accepted.
  it.each([
    { form: '(transaction, callback)', args: (cb: any) => [transfer(), cb], key: ALICE.privateKey },
    { form: '(transaction, key, callback)', args: (cb: any) => [transferRecord({ owner: BOB.hex, to: ALICE.hex, amount: 1 }), BOB.privateKey, cb], key: BOB.privateKey },
    { form: '(transaction, key, header, callback)', args: (cb: any) => [transfer(), ALICE.privateKey, false, cb], key: ALICE.privateKey },
    { form: '(transaction, key, header, multisig, callback)', args: (cb: any) => [{ ...transfer(), signature: [] }, CAROL.privateKey, true, true, cb], key: CAROL.privateKey },
  ])('callback forms: $form', ({ args, key }) => {
    const client = offlineClient();
    const { record, callback } = outcome();
    client.sign(...args(callback));
    // Checked right after the call, so signing a record with a callback has to finish
    // synchronously.
    expect(record.calls).toBe(1);
    expect(record.error).toBeNull();
    expect(record.result.signature).toContain(expectedSideSignature(record.result.txID, SIDE_CHAIN_ID, key));
  });

  it.each([true, false])('signs hex text as the main root does (chain header %s), without the chain id', async (header) => {
    const client = offlineClient();
    const text = '0x' + 'a5'.repeat(32);
    const main = await client.mainchain.zkv.sign(text, ALICE.privateKey, header);
    expect(await client.sign(text, ALICE.privateKey, header)).toBe(main);
    client.setChainId('02');
    // A message has no chain, so the salt must not enter: after the switch to '02' the signature
    // still equals the main root's.
    expect(await client.sign(text, ALICE.privateKey, header)).toBe(main);
  });

  // Joins the raw data of a record without a permission to the id of one with permission 7, so the
  // id no longer matches the content.
  const idAltered = () => ({ ...transfer(), txID: transfer(7).txID });
  // An empty signature list already counts as signed unless multisig is set. A malformed key gets
  // the same message as a wrong one, so the caller cannot tell the two apart. The id is compared
  // with the raw data in both modes.
  it.each([
    { why: 'text that is not hex', input: () => 'hello', key: ALICE.privateKey, multisig: false, message: 'Expected hex message input' },
    { why: 'hex text of odd length', input: () => '0xabc', key: ALICE.privateKey, multisig: false, message: 'Expected hex message input' },
    { why: 'no object', input: () => 42, key: ALICE.privateKey, multisig: false, message: 'Invalid transaction provided' },
    { why: 'an empty signature list', input: () => ({ ...transfer(), signature: [] }), key: ALICE.privateKey, multisig: false, message: 'Transaction is already signed' },
    { why: "another account's key", input: () => transfer(), key: BOB.privateKey, multisig: false, message: 'Private key does not match address in transaction' },
    { why: 'an unusable key', input: () => transfer(), key: 'zz', multisig: false, message: 'Private key does not match address in transaction' },
    { why: 'an id that is not its raw data', input: idAltered, key: ALICE.privateKey, multisig: false, message: 'Invalid transaction' },
    { why: 'an id that is not its raw data, multisig', input: idAltered, key: ALICE.privateKey, multisig: true, message: 'Invalid transaction' },
  ])('reports $why once', ({ input, key, multisig, message }) => {
    const client = offlineClient();
    const subject = input();
    const { record, callback } = outcome();
    client.sign(subject, key, true, multisig, callback);
    expect(record).toEqual({ calls: 1, error: message, result: undefined });
    // A refused record must come back without a new signature. The text and number inputs have no
    // such list and are left out.
    if (typeof subject === 'object') expect(subject.signature ?? []).toEqual([]);
  });

  it('hands a signing error to the callback: a chain id that is not hex', () => {
    const client = offlineClient(ALICE.privateKey, { sideChainId: 'side' });
    const { record, callback } = outcome();
    client.sign(transfer(), callback);
    expect(record.calls).toBe(1);
    // Here the callback gets a real Error thrown while signing, whereas the refusals above arrive
    // as plain texts.
    expect(record.error).toEqual(new Error('The passed hex char is not a valid hex string'));
  });

  it('signs a fund injection, a kind only the node builds, when its raw data says what its JSON shows', async () => {
    const client = offlineClient();
    const signed = await client.sign(fundInjectionRecord());
    expect(signed.signature).toEqual([expectedSideSignature(signed.txID, SIDE_CHAIN_ID, ALICE.privateKey)]);
    // The first forgery carries the id of an unrelated transfer. The second pairs the amounts 9
    // and 5, so its raw data and its JSON disagree; signing it would approve something other than
    // what is shown.
    for (const forged of [{ ...fundInjectionRecord(), txID: transfer().txID }, fundInjectionRecord({ amount: 9 }, { amount: 5 })]) {
      await expect(client.sign(forged)).rejects.toBe('Invalid transaction');
    }
  });

  it.each([
    { why: 'a signed record', subject: () => transfer() },
    { why: 'a refusal', subject: () => ({ ...transfer(), signature: ['00'] }) },
  ])('does not call a throwing callback a second time: $why', ({ subject }) => {
    const client = offlineClient();
    // If the callback ran inside the block that catches signing errors, its own throw would be
    // caught and reported by calling it again. The error has to reach the caller after one call.
    const callback = vi.fn(() => {
      throw new Error('caller fault');
    });
    expect(() => client.sign(subject(), callback)).toThrow('caller fault');
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('side-chain multiSign', () => {
  const chains = useChains();

  const WEIGHT = 'wallet/getsignweight';
  // Builds the permission part of a node answer, giving each listed address a weight of 1.
  const keys = (...who: Array<{ hex: string }>) => ({ keys: who.map((each) => ({ address: each.hex, weight: 1 })) });

  it('(transaction, callback) signs at once with the side default key and permission 0', async () => {
    const client = chains.client();
    const { record, callback } = outcome();
    const subject = transfer();
    client.multiSign(subject, callback);
    await drain();
    expect(record.calls).toBe(1);
    expect(record.result.signature).toEqual([expectedSideSignature(subject.txID, SIDE_CHAIN_ID, ALICE.privateKey)]);
    // Permission 0 means nothing to apply: the field stays unset, and therefore the side node is
    // not asked.
    expect(subject.raw_data.contract[0].Permission_id).toBeUndefined();
    expect(chains.side.requests).toEqual([]);
  });

  it('signs a record with a permission already set without asking the node', async () => {
    const client = chains.client();
    // The record already has permission 2, so the 3 passed here is not applied, and the expected
    // signature covers the id with 2.
    const signed = await client.multiSign(transfer(2), CAROL.privateKey, 3);
    expect(signed.signature).toEqual([expectedSideSignature(transfer(2).txID, SIDE_CHAIN_ID, CAROL.privateKey)]);
    expect(chains.side.requests).toEqual([]);
  });

  it.each([
    { why: 'that already carries a permission', record: () => transfer(2), permissionId: 3 },
    { why: 'under permission 0', record: () => transfer(), permissionId: 0 },
  ])('refuses a record $why whose id does not encode it, asking no node', async ({ record, permissionId }) => {
    const subject = record();
    subject.raw_data.contract[0].parameter.value.to_address = CAROL.hex;
    const client = chains.client();
    const signing = vi.spyOn(client, 'signTransaction');
    await expect(client.multiSign(subject, ALICE.privateKey, permissionId)).rejects.toBe('Invalid transaction');
    expect(signing).not.toHaveBeenCalled();
    expect(subject.signature).toBeUndefined();
    expect(chains.side.requests).toEqual([]);
  });

  it('applies a permission through the side node and signs its copy when that is the caller record', async () => {
    // Bob has signed already, which must not stop Carol: only the signer's own address in the
    // approved list is a reason to refuse.
    chains.side.on(WEIGHT, () => ({ permission: keys(BOB, CAROL), approved_list: [BOB.hex], transaction: { transaction: transfer(2) } }));
    const client = chains.client();
    const signed = await client.multiSign(transfer(), CAROL.privateKey, 2);
    // The permission is part of the raw data, so the signed id is that of the changed record and
    // no longer the caller's original one.
    expect(signed.txID).toBe(transfer(2).txID);
    expect(signed.signature).toEqual([expectedSideSignature(signed.txID, SIDE_CHAIN_ID, CAROL.privateKey)]);
    const [request] = chains.side.requestsTo(WEIGHT);
    // The permission is set before the request goes out, so the node weighs the record as it will
    // be signed.
    expect(request.body.raw_data.contract[0].Permission_id).toBe(2);
    expect(chains.main.requests).toEqual([]);
  });

  it.each([
    { why: 'a permission error', answer: { result: { code: 'PERMISSION_ERROR', message: 'Permission denied' } }, message: 'Permission denied' },
    { why: 'a signer outside the keys', answer: { permission: keys(BOB), transaction: { transaction: transfer(2) } }, message: CAROL.hex + ' has no permission to sign' },
    { why: 'a signer who signed already', answer: { permission: keys(CAROL), approved_list: [CAROL.hex], transaction: { transaction: transfer(2) } }, message: CAROL.hex + ' already sign transaction' },
    { why: 'no record in the answer', answer: { permission: keys(CAROL) }, message: 'Invalid transaction provided' },
    { why: 'an answer without permission keys', answer: { transaction: { transaction: transfer(2) } }, message: CAROL.hex + ' has no permission to sign' },
    {
      why: 'a node copy with an empty contract list',
      answer: { permission: keys(CAROL), transaction: { transaction: { ...transfer(2), raw_data: { ...transfer(2).raw_data, contract: [] } } } },
      message: 'Invalid transaction provided',
    },
    { why: 'a node copy that is another transfer', answer: { permission: keys(CAROL), transaction: { transaction: transferRecord({ owner: ALICE.hex, to: CAROL.hex, amount: 1000, permissionId: 2 }) } }, message: 'Invalid transaction' },
    { why: 'a node copy that is a fund injection', answer: { permission: keys(CAROL), transaction: { transaction: fundInjectionRecord({ permissionId: 2 }) } }, message: 'Invalid transaction' },
  ])('reports $why once, never naming the key', async ({ answer, message }) => {
    chains.side.on(WEIGHT, answer);
    const client = chains.client();
    const { record, callback } = outcome();
    client.multiSign(transfer(), CAROL.privateKey, 2, callback);
    await drain();
    expect(record).toEqual({ calls: 1, error: message, result: undefined });
    expect(String(record.error)).not.toContain(CAROL.privateKey);
  });

  describe('of a fund injection, which cannot be re-encoded here', () => {
    // Carol is among the permitted keys, so any refusal in this group must come from comparing the
    // copy.
    const answerWith = (copy: any) => chains.side.on(WEIGHT, { permission: keys(CAROL), transaction: { transaction: copy } });

    it('signs the node copy that is the caller record with the permission in every field', async () => {
      // The only difference from the caller's record is the requested permission, which is the one
      // change the client accepts from the node.
      answerWith(fundInjectionRecord({ permissionId: 2 }));
      const signed = await chains.client().multiSign(fundInjectionRecord(), CAROL.privateKey, 2);
      expect(signed.txID).toBe(fundInjectionRecord({ permissionId: 2 }).txID);
      expect(signed.signature).toEqual([expectedSideSignature(signed.txID, SIDE_CHAIN_ID, CAROL.privateKey)]);
    });

    // Each copy breaks one part of the comparison. Without re-encoding, the client has to compare
    // the fields and also hold the raw data against its JSON, since a copy may show the caller's
    // amount of 5 while its raw data carries 6.
    it.each([
      { why: 'another amount', copy: () => fundInjectionRecord({ amount: 6, permissionId: 2 }) },
      { why: 'another owner', copy: () => fundInjectionRecord({ owner: BOB.hex, permissionId: 2 }) },
      { why: 'another expiration', copy: () => fundInjectionRecord({ expiration: 1, permissionId: 2 }) },
      { why: 'no permission in its raw data', copy: () => fundInjectionRecord({}) },
      { why: 'the caller amount shown over raw data of another', copy: () => fundInjectionRecord({ amount: 6, permissionId: 2 }, { amount: 5 }) },
      { why: 'a transfer', copy: () => transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 5, permissionId: 2 }) },
    ])('refuses a node copy with $why', async ({ copy }) => {
      answerWith(copy());
      const client = chains.client();
      const signing = vi.spyOn(client, 'signTransaction');
      await expect(client.multiSign(fundInjectionRecord(), CAROL.privateKey, 2)).rejects.toBe('Invalid transaction');
      // The rejection alone could come after a signature had been made; the spy shows that signing
      // was not even begun.
      expect(signing).not.toHaveBeenCalled();
    });
  });

  it.each([
    { why: 'no object', subject: 'text' },
    { why: 'no contract list', subject: { raw_data: {} } },
    { why: 'an empty contract list', subject: { raw_data: { contract: [] } } },
  ])('refuses $why', async ({ subject }) => {
    await expect(chains.client().multiSign(subject, ALICE.privateKey, 0)).rejects.toBe('Invalid transaction provided');
  });

  it('hands a failed weight request to the callback', async () => {
    const client = chains.client();
    const { record, callback } = outcome();
    client.multiSign(transfer(), CAROL.privateKey, 2, callback);
    // The side node has no handler for the weight check: it answers 404.
    await drain(200);
    expect(record.calls).toBe(1);
    // The request error is handed on as it is, so the caller can still read the HTTP status from
    // its response.
    expect(record.error?.response?.status).toBe(404);
  });
});

describe('a root without side options', () => {
  // The side client changes signing on its own side root only; without side options the signature
  // must not include a chain id.
  it('signs the plain id as before', async () => {
    const root = new ZelkWeb({ fullHost: 'http://127.0.0.1:9', privateKey: ALICE.privateKey });
    const signed = await root.zkv.sign(transfer());
    expect(signed.signature).toEqual([expectedTransactionSignature(signed.txID, ALICE.privateKey)]);
  });
});
