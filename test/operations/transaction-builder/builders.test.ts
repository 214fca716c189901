// Every builder, with plain and shifted arguments: the exact contract value, and the id and
// raw-data hex of the resulting transaction, expected from the reference encoder.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  OTHER,
  OWNER,
  THIRD,
  bytes,
  expectedTransaction,
  hexOf,
  startChain,
  utf8,
  viaCallback,
  type Chain,
} from './support';

/**
 * One row describes one builder call and its two expected shapes: value is the JSON the record
 * must show, and wire is what the reference encoder turns into bytes. Both are written out by
 * hand, so a builder that shows the right value but encodes something else still fails. The same
 * row serves the callback run and the promise run.
 */
interface BuildCase {
  /**
   * Fills the $title place in both test names, so it has to tell apart rows that call the same
   * builder with different argument forms.
   */
  title: string;
  /**
   * A plain string used as a key on transactionBuilder, so a misspelt name shows up only when the
   * row runs.
   */
  method: string;
  /** Arguments before the callback (the callback form appends one, so it lands in the next place). */
  args: unknown[];
  /** Sets OWNER as the root's default address. */
  defaultOwner?: boolean;
  /**
   * Used three times: by the encoder, as the end of type_url and as the contract's type. It has to
   * match the protocol's spelling exactly, as in UnDelegateResourceContract with its capital D.
   */
  type: string;
  /**
   * Goes to the reference encoder only, since the record shows the type as text. A wrong number
   * here passes the JSON comparison and fails on the raw-data hex.
   */
  typeNumber: number;
  /** The exact contract value, keys in order. */
  value: Record<string, unknown>;
  /** The contract's fields as they must appear on the wire (zero values are never written). */
  wire: Record<string, unknown>;
  /**
   * Set only where the transaction must carry a permission id. The row that passes permissionId 0
   * in its arguments leaves this out, because the expected contract then has no Permission_id key
   * at all.
   */
  permissionId?: number;
}

/**
 * The wire side takes addresses as bytes, while the value side takes the hex text of the same
 * accounts. Whether a row passes base58, hex or the upper form, both sides expect the same
 * account.
 */
const owner = bytes(OWNER.hex);
const other = bytes(OTHER.hex);
const third = bytes(THIRD.hex);
/**
 * The wire carries the resource as this number where value carries the text 'ENERGY'. Rows for
 * bandwidth name no resource on either side, even when the argument was given as 'BANDWIDTH'.
 */
const ENERGY = 1;
const URL = 'https://sr.example.org/zelk';
/**
 * URL has 27 characters and the slash makes 28, so 256 - 27 - 1 = 228 letters bring the text to
 * exactly 256. The padding is computed, so URL may change as long as it stays at 255 characters or
 * fewer.
 */
const URL_256 = URL + '/' + 'p'.repeat(256 - URL.length - 1);

/**
 * The expected half of a sendZkv row, spread into it after the arguments. Rows can then vary the
 * spelling of the input alone: '1e6' has to arrive as 1000000, '0x10' as 16, and 12.9 is cut to
 * 12. The key order in value matters, because the record is compared as text.
 */
const transfer = (amount: number) => ({
  type: 'TransferContract',
  typeNumber: 1,
  value: { to_address: OTHER.hex, owner_address: OWNER.hex, amount },
  wire: { owner_address: owner, to_address: other, amount },
});

/**
 * Many rows stop their arguments early, so that the callback or an options object lands where the
 * first missing argument belongs. With freezeBalance and [1_000_000] the callback arrives in the
 * duration place, and duration 3 is expected. Value and wire may differ on purpose: a lock with
 * period 0 keeps lock_period: 0 in value but not on the wire. A receiver is matched to the owner
 * by account, not by text: OWNER.base58 is left out when the owner was given as OWNER.hex.
 */
const CASES: BuildCase[] = [
  { title: 'sendZkv: base58 recipient, hex owner', method: 'sendZkv', args: [OTHER.base58, 1000, OWNER.hex], ...transfer(1000) },
  { title: 'sendZkv: amount "1e6" is one million', method: 'sendZkv', args: [OTHER.upper, '1e6', OWNER.base58], ...transfer(1_000_000) },
  { title: 'sendZkv: amount 12.9 is 12', method: 'sendZkv', args: [OTHER.hex, 12.9, OWNER.hex], ...transfer(12) },
  { title: 'sendZkv: amount "0x10" is 16', method: 'sendZkv', args: [OTHER.hex, '0x10', OWNER.hex], ...transfer(16) },
  { title: 'sendZkv: default owner, callback in the owner place', method: 'sendZkv', args: [OTHER.hex, 5], defaultOwner: true, ...transfer(5) },
  {
    title: 'sendZkv: options in the owner place',
    method: 'sendZkv',
    args: [OTHER.hex, 5, { permissionId: 2 }],
    defaultOwner: true,
    permissionId: 2,
    ...transfer(5),
  },
  { title: 'sendZkv: permissionId 0 writes no Permission_id', method: 'sendZkv', args: [OTHER.hex, 5, OWNER.hex, { permissionId: 0 }], ...transfer(5) },
  {
    title: 'sendToken',
    method: 'sendToken',
    args: [OTHER.hex, '250', 'ZLK', OWNER.base58],
    type: 'TransferAssetContract',
    typeNumber: 2,
    value: { to_address: OTHER.hex, owner_address: OWNER.hex, asset_name: hexOf('ZLK'), amount: 250 },
    wire: { asset_name: utf8('ZLK'), owner_address: owner, to_address: other, amount: 250 },
  },
  {
    title: 'sendAsset with options',
    method: 'sendAsset',
    args: [OTHER.base58, 7, '1000001', OWNER.hex, { permissionId: 3 }],
    permissionId: 3,
    type: 'TransferAssetContract',
    typeNumber: 2,
    value: { to_address: OTHER.hex, owner_address: OWNER.hex, asset_name: hexOf('1000001'), amount: 7 },
    wire: { asset_name: utf8('1000001'), owner_address: owner, to_address: other, amount: 7 },
  },
  {
    title: 'purchaseToken',
    method: 'purchaseToken',
    args: [OTHER.base58, '1000001', 40, OWNER.hex],
    type: 'ParticipateAssetIssueContract',
    typeNumber: 9,
    value: { to_address: OTHER.hex, owner_address: OWNER.hex, asset_name: hexOf('1000001'), amount: 40 },
    wire: { owner_address: owner, to_address: other, asset_name: utf8('1000001'), amount: 40 },
  },
  {
    title: 'purchaseAsset: default buyer, amount as text',
    method: 'purchaseAsset',
    args: [OTHER.hex, 'TKN', '9'],
    defaultOwner: true,
    type: 'ParticipateAssetIssueContract',
    typeNumber: 9,
    value: { to_address: OTHER.hex, owner_address: OWNER.hex, asset_name: hexOf('TKN'), amount: 9 },
    wire: { owner_address: owner, to_address: other, asset_name: utf8('TKN'), amount: 9 },
  },
  {
    title: 'freezeBalance: callback in the duration place freezes bandwidth for 3 days',
    method: 'freezeBalance',
    args: [1_000_000],
    defaultOwner: true,
    type: 'FreezeBalanceContract',
    typeNumber: 11,
    value: { owner_address: OWNER.hex, frozen_balance: 1_000_000, frozen_duration: 3 },
    wire: { owner_address: owner, frozen_balance: 1_000_000, frozen_duration: 3 },
  },
  {
    title: 'freezeBalance: callback in the resource place',
    method: 'freezeBalance',
    args: [10, '6'],
    defaultOwner: true,
    type: 'FreezeBalanceContract',
    typeNumber: 11,
    value: { owner_address: OWNER.hex, frozen_balance: 10, frozen_duration: 6 },
    wire: { owner_address: owner, frozen_balance: 10, frozen_duration: 6 },
  },
  {
    title: 'freezeBalance: energy for a receiver',
    method: 'freezeBalance',
    args: [2000, 5, 'ENERGY', OWNER.hex, OTHER.base58],
    type: 'FreezeBalanceContract',
    typeNumber: 11,
    value: { owner_address: OWNER.hex, frozen_balance: 2000, frozen_duration: 5, resource: 'ENERGY', receiver_address: OTHER.hex },
    wire: { owner_address: owner, frozen_balance: 2000, frozen_duration: 5, resource: ENERGY, receiver_address: other },
  },
  {
    title: 'freezeBalance: a receiver equal to the owner is left out',
    method: 'freezeBalance',
    args: [2000, 3, 'BANDWIDTH', OWNER.hex, OWNER.base58],
    type: 'FreezeBalanceContract',
    typeNumber: 11,
    value: { owner_address: OWNER.hex, frozen_balance: 2000, frozen_duration: 3 },
    wire: { owner_address: owner, frozen_balance: 2000, frozen_duration: 3 },
  },
  {
    title: 'freezeBalance: options in the receiver place',
    method: 'freezeBalance',
    args: [2000, 4, 'ENERGY', OWNER.hex, { permissionId: 2 }],
    permissionId: 2,
    type: 'FreezeBalanceContract',
    typeNumber: 11,
    value: { owner_address: OWNER.hex, frozen_balance: 2000, frozen_duration: 4, resource: 'ENERGY' },
    wire: { owner_address: owner, frozen_balance: 2000, frozen_duration: 4, resource: ENERGY },
  },
  {
    title: 'unfreezeBalance: callback in the resource place',
    method: 'unfreezeBalance',
    args: [],
    defaultOwner: true,
    type: 'UnfreezeBalanceContract',
    typeNumber: 12,
    value: { owner_address: OWNER.hex },
    wire: { owner_address: owner },
  },
  {
    title: 'unfreezeBalance: energy from a receiver',
    method: 'unfreezeBalance',
    args: ['ENERGY', OWNER.base58, OTHER.hex],
    type: 'UnfreezeBalanceContract',
    typeNumber: 12,
    value: { owner_address: OWNER.hex, resource: 'ENERGY', receiver_address: OTHER.hex },
    wire: { owner_address: owner, resource: ENERGY, receiver_address: other },
  },
  {
    title: 'unfreezeBalance: a receiver equal to the owner is left out',
    method: 'unfreezeBalance',
    args: ['ENERGY', OWNER.hex, OWNER.upper],
    type: 'UnfreezeBalanceContract',
    typeNumber: 12,
    value: { owner_address: OWNER.hex, resource: 'ENERGY' },
    wire: { owner_address: owner, resource: ENERGY },
  },
  {
    title: 'freezeBalanceV2: energy',
    method: 'freezeBalanceV2',
    args: [3000, 'ENERGY', OWNER.hex],
    type: 'FreezeBalanceV2Contract',
    typeNumber: 54,
    value: { owner_address: OWNER.hex, frozen_balance: 3000, resource: 'ENERGY' },
    wire: { owner_address: owner, frozen_balance: 3000, resource: ENERGY },
  },
  {
    title: 'freezeBalanceV2: options in the resource place',
    method: 'freezeBalanceV2',
    args: [3000, { permissionId: 2 }],
    defaultOwner: true,
    permissionId: 2,
    type: 'FreezeBalanceV2Contract',
    typeNumber: 54,
    value: { owner_address: OWNER.hex, frozen_balance: 3000 },
    wire: { owner_address: owner, frozen_balance: 3000 },
  },
  {
    title: 'unfreezeBalanceV2: bandwidth',
    method: 'unfreezeBalanceV2',
    args: [3000, 'BANDWIDTH', OWNER.base58],
    type: 'UnfreezeBalanceV2Contract',
    typeNumber: 55,
    value: { owner_address: OWNER.hex, unfreeze_balance: 3000 },
    wire: { owner_address: owner, unfreeze_balance: 3000 },
  },
  {
    title: 'unfreezeBalanceV2: callback in the resource place unfreezes bandwidth',
    method: 'unfreezeBalanceV2',
    args: ['800'],
    defaultOwner: true,
    type: 'UnfreezeBalanceV2Contract',
    typeNumber: 55,
    value: { owner_address: OWNER.hex, unfreeze_balance: 800 },
    wire: { owner_address: owner, unfreeze_balance: 800 },
  },
  {
    title: 'cancelUnfreezeBalanceV2',
    method: 'cancelUnfreezeBalanceV2',
    args: [OWNER.base58],
    type: 'CancelAllUnfreezeV2Contract',
    typeNumber: 59,
    value: { owner_address: OWNER.hex },
    wire: { owner_address: owner },
  },
  {
    title: 'cancelUnfreezeBalanceV2: options in the owner place',
    method: 'cancelUnfreezeBalanceV2',
    args: [{ permissionId: 2 }],
    defaultOwner: true,
    permissionId: 2,
    type: 'CancelAllUnfreezeV2Contract',
    typeNumber: 59,
    value: { owner_address: OWNER.hex },
    wire: { owner_address: owner },
  },
  {
    title: 'delegateResource: energy without lock',
    method: 'delegateResource',
    args: [500, OTHER.base58, 'ENERGY', OWNER.hex],
    type: 'DelegateResourceContract',
    typeNumber: 57,
    value: { owner_address: OWNER.hex, receiver_address: OTHER.hex, balance: 500, resource: 'ENERGY' },
    wire: { owner_address: owner, resource: ENERGY, balance: 500, receiver_address: other },
  },
  {
    title: 'delegateResource: lock false leaves out a given lock period',
    method: 'delegateResource',
    args: [500, OTHER.hex, 'BANDWIDTH', OWNER.hex, false, 100],
    type: 'DelegateResourceContract',
    typeNumber: 57,
    value: { owner_address: OWNER.hex, receiver_address: OTHER.hex, balance: 500 },
    wire: { owner_address: owner, balance: 500, receiver_address: other },
  },
  {
    title: 'delegateResource: lock true with lock period 0 writes both',
    method: 'delegateResource',
    args: [500, OTHER.hex, 'ENERGY', OWNER.hex, true, 0],
    type: 'DelegateResourceContract',
    typeNumber: 57,
    value: { owner_address: OWNER.hex, receiver_address: OTHER.hex, balance: 500, resource: 'ENERGY', lock: true, lock_period: 0 },
    wire: { owner_address: owner, resource: ENERGY, balance: 500, receiver_address: other, lock: true },
  },
  {
    title: 'delegateResource: lock true with a lock period',
    method: 'delegateResource',
    args: [500, OTHER.hex, 'BANDWIDTH', OWNER.hex, true, 28_800],
    type: 'DelegateResourceContract',
    typeNumber: 57,
    value: { owner_address: OWNER.hex, receiver_address: OTHER.hex, balance: 500, lock: true, lock_period: 28_800 },
    wire: { owner_address: owner, balance: 500, receiver_address: other, lock: true, lock_period: 28_800 },
  },
  {
    title: 'delegateResource: options in the lock period place',
    method: 'delegateResource',
    args: [500, OTHER.hex, 'ENERGY', OWNER.hex, true, { permissionId: 2 }],
    permissionId: 2,
    type: 'DelegateResourceContract',
    typeNumber: 57,
    value: { owner_address: OWNER.hex, receiver_address: OTHER.hex, balance: 500, resource: 'ENERGY', lock: true },
    wire: { owner_address: owner, resource: ENERGY, balance: 500, receiver_address: other, lock: true },
  },
  {
    title: 'delegateResource: options in the resource place, default owner',
    method: 'delegateResource',
    args: [500, OTHER.hex, { permissionId: 4 }],
    defaultOwner: true,
    permissionId: 4,
    type: 'DelegateResourceContract',
    typeNumber: 57,
    value: { owner_address: OWNER.hex, receiver_address: OTHER.hex, balance: 500 },
    wire: { owner_address: owner, balance: 500, receiver_address: other },
  },
  {
    title: 'undelegateResource: energy',
    method: 'undelegateResource',
    args: [700, OTHER.base58, 'ENERGY', OWNER.base58],
    type: 'UnDelegateResourceContract',
    typeNumber: 58,
    value: { owner_address: OWNER.hex, receiver_address: OTHER.hex, balance: 700, resource: 'ENERGY' },
    wire: { owner_address: owner, resource: ENERGY, balance: 700, receiver_address: other },
  },
  {
    title: 'undelegateResource: callback in the resource place',
    method: 'undelegateResource',
    args: [700, OTHER.hex],
    defaultOwner: true,
    type: 'UnDelegateResourceContract',
    typeNumber: 58,
    value: { owner_address: OWNER.hex, receiver_address: OTHER.hex, balance: 700 },
    wire: { owner_address: owner, balance: 700, receiver_address: other },
  },
  {
    title: 'withdrawExpireUnfreeze',
    method: 'withdrawExpireUnfreeze',
    args: [OWNER.hex],
    type: 'WithdrawExpireUnfreezeContract',
    typeNumber: 56,
    value: { owner_address: OWNER.hex },
    wire: { owner_address: owner },
  },
  {
    title: 'withdrawBlockRewards: callback in the owner place',
    method: 'withdrawBlockRewards',
    args: [],
    defaultOwner: true,
    type: 'WithdrawBalanceContract',
    typeNumber: 13,
    value: { owner_address: OWNER.hex },
    wire: { owner_address: owner },
  },
  {
    title: 'applyForSR',
    method: 'applyForSR',
    args: [OWNER.base58, URL],
    type: 'WitnessCreateContract',
    typeNumber: 5,
    value: { owner_address: OWNER.hex, url: hexOf(URL) },
    wire: { owner_address: owner, url: utf8(URL) },
  },
  {
    title: 'applyForSR: (url, options) takes the default owner',
    method: 'applyForSR',
    args: [URL, { permissionId: 2 }],
    defaultOwner: true,
    permissionId: 2,
    type: 'WitnessCreateContract',
    typeNumber: 5,
    value: { owner_address: OWNER.hex, url: hexOf(URL) },
    wire: { owner_address: owner, url: utf8(URL) },
  },
  {
    title: 'applyForSR: a URL of 256 characters',
    method: 'applyForSR',
    args: [OWNER.hex, URL_256],
    type: 'WitnessCreateContract',
    typeNumber: 5,
    value: { owner_address: OWNER.hex, url: hexOf(URL_256) },
    wire: { owner_address: owner, url: utf8(URL_256) },
  },
  {
    title: 'vote: two witnesses in map order, either form',
    method: 'vote',
    args: [{ [OTHER.base58]: 3, [THIRD.hex]: '7' }, OWNER.hex],
    type: 'VoteWitnessContract',
    typeNumber: 4,
    value: {
      owner_address: OWNER.hex,
      votes: [
        { vote_address: OTHER.hex, vote_count: 3 },
        { vote_address: THIRD.hex, vote_count: 7 },
      ],
    },
    wire: {
      owner_address: owner,
      votes: [
        { vote_address: other, vote_count: 3 },
        { vote_address: third, vote_count: 7 },
      ],
    },
  },
  {
    title: 'vote: options in the voter place',
    method: 'vote',
    args: [{ [OTHER.hex]: 1 }, { permissionId: 2 }],
    defaultOwner: true,
    permissionId: 2,
    type: 'VoteWitnessContract',
    typeNumber: 4,
    value: { owner_address: OWNER.hex, votes: [{ vote_address: OTHER.hex, vote_count: 1 }] },
    wire: { owner_address: owner, votes: [{ vote_address: other, vote_count: 1 }] },
  },
  {
    title: 'updateAccount',
    method: 'updateAccount',
    args: ['alice', OWNER.base58],
    type: 'AccountUpdateContract',
    typeNumber: 10,
    value: { account_name: hexOf('alice'), owner_address: OWNER.hex },
    wire: { account_name: utf8('alice'), owner_address: owner },
  },
  {
    title: 'updateAccount: a name beyond ASCII, default owner',
    method: 'updateAccount',
    args: ['名前'],
    defaultOwner: true,
    type: 'AccountUpdateContract',
    typeNumber: 10,
    value: { account_name: hexOf('名前'), owner_address: OWNER.hex },
    wire: { account_name: utf8('名前'), owner_address: owner },
  },
];

/**
 * Assigned only when beforeAll has run, while CASES is built as the module loads. Rows can
 * therefore hold constants but nothing taken from the chain.
 */
let chain: Chain;
// One chain serves the whole file. What a single test changes is dealt with by the renewal before
// each test, not by starting a new service.
beforeAll(async () => {
  chain = await startChain();
});
afterAll(() => chain.close());
// Needed before every test, because expectRecord demands that the request list holds exactly one
// entry. A request left over from an earlier row would fail the next one.
beforeEach(() => chain.renew());

/**
 * Checks a record from the outside in: the key layout first, then the contract as JSON, then the
 * encoded bytes and the id, and last the traffic that produced it. Both test forms end here, so
 * callback and promise are held to the same result.
 */
function expectRecord(record: any, c: BuildCase): void {
  // The expectation is encoded from wire, never from the record under test, so a mistake in the
  // builder's own encoding cannot cancel itself out.
  const expected = expectedTransaction(c.type, c.typeNumber, c.wire, c.permissionId);
  // Comparing the key lists fixes both the set and the order, so an additional top-level key fails
  // as surely as a missing one.
  expect(Object.keys(record)).toEqual(['visible', 'txID', 'raw_data_hex', 'raw_data']);
  expect(record.visible).toBe(false);
  // These five keys are the complete list. None of the builders in the table may add a fee_limit
  // or a data field to the raw data.
  expect(Object.keys(record.raw_data)).toEqual(['contract', 'ref_block_bytes', 'ref_block_hash', 'expiration', 'timestamp']);
  // The permission id belongs to the contract entry, after type, and not to the value or the raw
  // data. An id of 2 adds Permission_id: 2 as the last key, while an undefined id adds no key, so
  // the text comparison would notice even an empty one.
  const contract = {
    parameter: { value: c.value, type_url: `type.googleapis.com/protocol.${c.type}` },
    type: c.type,
    ...(c.permissionId ? { Permission_id: c.permissionId } : {}),
  };
  // Compared as text, so that key order counts.
  expect(JSON.stringify(record.raw_data.contract)).toBe(JSON.stringify([contract]));
  // Compared before the id, so that a wrong encoding is reported as differing bytes and not merely
  // as another id.
  expect(record.raw_data_hex).toBe(expected.raw_data_hex);
  expect(record.txID).toBe(expected.txID);
  // Read after the build has finished, when everything the builder asked of the node is in the
  // list.
  const requests = chain.service.requests;
  // Building may cost one block request and nothing else. The body is compared as raw text, so an
  // additional field or a different spacing in the JSON fails too.
  expect(requests.map((r) => `${r.method} ${r.path} ${r.rawBody}`)).toEqual(['POST wallet/getblock {"detail":false}']);
}

describe('builders', () => {
  // The callback is appended after the row's arguments. A row with all its arguments tests the
  // normal place, and a shorter one tests whether the builder finds the callback in an earlier
  // place.
  it.each(CASES)('$title (callback)', async (c) => {
    // Has to happen before the call, since these rows give no owner. The other rows name theirs
    // and run without this step.
    if (c.defaultOwner) chain.zelkWeb.setAddress(OWNER.base58);
    // Calling through transactionBuilder[...] keeps the builder as this. Taking the method out
    // into a variable first would lose it.
    const outcome = await viaCallback((callback) => chain.zelkWeb.transactionBuilder[c.method](...c.args, callback));
    // Success is reported with null as the error, so undefined would not pass.
    expect(outcome.error).toBeNull();
    // Guards against a builder that reports its result twice, which the comparison of the result
    // alone would not reveal.
    expect(outcome.calls).toBe(1);
    expectRecord(outcome.result, c);
  });

  // Runs the same rows with nothing appended, so the places that held a callback before are now
  // simply missing. Each builder must then return a promise and fill in the same defaults.
  it.each(CASES)('$title (promise)', async (c) => {
    if (c.defaultOwner) chain.zelkWeb.setAddress(OWNER.base58);
    // A refusal rejects here and fails the test by itself, so no separate check for an error is
    // needed.
    const record = await chain.zelkWeb.transactionBuilder[c.method](...c.args);
    expectRecord(record, c);
  });
});
