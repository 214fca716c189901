// Token, account-setting, proposal, exchange, contract-setting and permission builders with
// plain and shifted arguments: the exact contract value, and the id and raw-data hex of the
// resulting transaction, expected from the reference encoder.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  OTHER,
  OWNER,
  THIRD,
  bytes,
  hexOf,
  startChain,
  utf8,
  describeBuildCases,
  viaCallback,
  type BuildCase,
  type Chain,
} from './support';

/**
 * The three addresses as raw bytes, for the `wire` side of the cases. The `value` side holds the
 * same addresses as hex text, because it describes the record returned to the caller and not the
 * encoded message.
 */
const owner = bytes(OWNER.hex);
const other = bytes(OTHER.hex);
const third = bytes(THIRD.hex);

// Far beyond any clock this suite runs under, so the sale-start rule passes.
const SALE_START = 4_000_000_000_000;
/**
 * One day in milliseconds, 24 * 60 * 60 * 1000, the unit of the sale times. Adding it to
 * SALE_START gives a sale end that is later than the start.
 */
const DAY = 86_400_000;
const TOKEN_URL = 'https://zgd.example.org';
/**
 * Permission records carry this as hex text, while activeWire turns the same constant into bytes,
 * so the two sides of a case cannot drift apart.
 */
const OPERATIONS = '7fff1fc0033e0000000000000000000000000000000000000000000000000000';

/**
 * The numbers differ from field to field so that a swapped mapping shows. For example zkvRatio 2
 * must become zkv_num and tokenRatio 3 must become num, and the bandwidth values 500 and 1000 must
 * land in free_asset_net_limit and public_free_asset_net_limit. The permissionId belongs to the
 * token options themselves; the case that uses this record passes no separate options object.
 */
const FULL_TOKEN = {
  name: 'Zelk Gold',
  abbreviation: 'ZGD',
  description: 'Gold on Zelk',
  url: TOKEN_URL,
  totalSupply: 1_000_000_000,
  zkvRatio: 2,
  tokenRatio: 3,
  saleStart: SALE_START,
  saleEnd: SALE_START + DAY,
  freeBandwidth: 500,
  freeBandwidthLimit: 1000,
  frozenAmount: 50,
  frozenDuration: 7,
  voteScore: 4,
  precision: 6,
  permissionId: 2,
};

/**
 * Leaves out the description, both ratios and the permission id to show what the builder fills in
 * or drops. The ratios come out as 1 and 1 when not given. Precision 0 and frozenAmount 0 vanish
 * from the result, and the frozenDuration of 3 produces no frozen_supply entry on its own. The
 * sale lasts a single millisecond. Cases spread this record into a new object, so it must never be
 * changed in place.
 */
const MINIMAL_TOKEN = {
  name: 'Plain',
  abbreviation: 'P',
  url: TOKEN_URL,
  totalSupply: 10,
  saleStart: SALE_START,
  saleEnd: SALE_START + 1,
  precision: 0,
  frozenAmount: 0,
  frozenDuration: 3,
};

/**
 * One key address is base58 and the other hex on purpose. The expected contract value keeps both
 * exactly as written here, while the wire form has them as bytes. The numeric type 0 does not
 * appear in the expected owner value, unlike the witness and active records, whose type is
 * replaced by a name.
 */
const ownerPermission = {
  type: 0,
  permission_name: 'owner',
  threshold: 2,
  keys: [
    { address: OWNER.base58, weight: 1 },
    { address: OTHER.hex, weight: 2 },
  ],
};
/**
 * The type is the number 1 here and on the wire, but the returned record is expected to say
 * 'Witness'. The cases therefore spread this object and override only `type`.
 */
const witnessPermission = { type: 1, id: 1, permission_name: 'witness', threshold: 1, keys: [{ address: OWNER.hex, weight: 1 }] };
/**
 * A function instead of a constant, so that a call yields a new record with its own `keys` array.
 * The test that later sets a key's weight to 5 depends on this, since a shared record would change
 * the expectations in CASES too.
 */
const activePermission = (id: number, address: string) => ({
  type: 2,
  id,
  permission_name: `active${id}`,
  threshold: 1,
  operations: OPERATIONS,
  keys: [{ address, weight: 1 }],
});

/**
 * The wire counterpart of ownerPermission. It has no `type` because the wire expectations in this
 * file leave out fields that are zero, false or empty; type 0 is such a field, while the witness
 * type 1 and the active type 2 are listed.
 */
const ownerWire = {
  permission_name: 'owner',
  threshold: 2,
  keys: [
    { address: owner, weight: 1 },
    { address: other, weight: 2 },
  ],
};
/**
 * Takes the address as bytes, unlike activePermission, which takes it as text. The two are used
 * side by side with matching ids: activePermission(2, OTHER.base58) on the input side belongs to
 * activeWire(2, other) on the wire side.
 */
const activeWire = (id: number, address: Uint8Array) => ({
  type: 2,
  id,
  permission_name: `active${id}`,
  threshold: 1,
  operations: bytes(OPERATIONS),
  keys: [{ address, weight: 1 }],
});

/**
 * In a case, `value` is the contract value in the returned record and `wire` holds the fields
 * given to the reference encoder. They differ where the formats do: brokerage 0 stays in `value`
 * but is absent from `wire`. Proposal keys 9 and 10 keep the caller's order in `value`, yet 10
 * comes first on the wire because the text '10' sorts before '9'. Numbers given as text are
 * converted, so ' 5000 ' becomes 5000 and '0x46' becomes 70. Token name 'é' is 'c3a9' for
 * injectExchangeTokens but 'e9' for tradeExchangeTokens, and the two encodings must not be merged.
 */
const CASES: BuildCase[] = [
  {
    title: 'updateBrokerage',
    method: 'updateBrokerage',
    args: [20, OWNER.base58],
    type: 'UpdateBrokerageContract',
    typeNumber: 49,
    value: { brokerage: 20, owner_address: OWNER.hex },
    wire: { owner_address: owner, brokerage: 20 },
  },
  {
    title: 'updateBrokerage: 0, default owner',
    method: 'updateBrokerage',
    args: [0],
    defaultOwner: true,
    type: 'UpdateBrokerageContract',
    typeNumber: 49,
    value: { brokerage: 0, owner_address: OWNER.hex },
    wire: { owner_address: owner },
  },
  {
    title: 'updateBrokerage: "100" with options',
    method: 'updateBrokerage',
    args: ['100', OWNER.hex, { permissionId: 2 }],
    permissionId: 2,
    type: 'UpdateBrokerageContract',
    typeNumber: 49,
    value: { brokerage: 100, owner_address: OWNER.hex },
    wire: { owner_address: owner, brokerage: 100 },
  },
  {
    title: 'createToken: every option, permission id from the token options',
    method: 'createToken',
    args: [FULL_TOKEN, OWNER.base58],
    permissionId: 2,
    type: 'AssetIssueContract',
    typeNumber: 6,
    value: {
      owner_address: OWNER.hex,
      name: hexOf('Zelk Gold'),
      abbr: hexOf('ZGD'),
      description: hexOf('Gold on Zelk'),
      url: hexOf(TOKEN_URL),
      total_supply: 1_000_000_000,
      zkv_num: 2,
      num: 3,
      start_time: SALE_START,
      end_time: SALE_START + DAY,
      frozen_supply: [{ frozen_amount: 50, frozen_days: 7 }],
      free_asset_net_limit: 500,
      public_free_asset_net_limit: 1000,
      precision: 6,
      vote_score: 4,
    },
    wire: {
      owner_address: owner,
      name: utf8('Zelk Gold'),
      abbr: utf8('ZGD'),
      total_supply: 1_000_000_000,
      frozen_supply: [{ frozen_amount: 50, frozen_days: 7 }],
      zkv_num: 2,
      precision: 6,
      num: 3,
      start_time: SALE_START,
      end_time: SALE_START + DAY,
      vote_score: 4,
      description: utf8('Gold on Zelk'),
      url: utf8(TOKEN_URL),
      free_asset_net_limit: 500,
      public_free_asset_net_limit: 1000,
    },
  },
  {
    title: 'createToken: no description, frozen amount 0, precision 0, free bandwidth limit false, default issuer',
    method: 'createToken',
    args: [{ ...MINIMAL_TOKEN, freeBandwidthLimit: false }],
    defaultOwner: true,
    type: 'AssetIssueContract',
    typeNumber: 6,
    value: {
      owner_address: OWNER.hex,
      name: hexOf('Plain'),
      abbr: hexOf('P'),
      url: hexOf(TOKEN_URL),
      total_supply: 10,
      zkv_num: 1,
      num: 1,
      start_time: SALE_START,
      end_time: SALE_START + 1,
    },
    wire: {
      owner_address: owner,
      name: utf8('Plain'),
      abbr: utf8('P'),
      total_supply: 10,
      zkv_num: 1,
      num: 1,
      start_time: SALE_START,
      end_time: SALE_START + 1,
      url: utf8(TOKEN_URL),
    },
  },
  {
    title: 'createAsset: numbers as text, a negative free bandwidth left out',
    method: 'createAsset',
    args: [
      {
        ...MINIMAL_TOKEN,
        totalSupply: '5000',
        zkvRatio: '4',
        saleStart: String(SALE_START),
        saleEnd: String(SALE_START + DAY),
        freeBandwidth: -5,
        freeBandwidthLimit: '250',
        precision: '2',
        voteScore: '9',
      },
      OWNER.hex,
    ],
    type: 'AssetIssueContract',
    typeNumber: 6,
    value: {
      owner_address: OWNER.hex,
      name: hexOf('Plain'),
      abbr: hexOf('P'),
      url: hexOf(TOKEN_URL),
      total_supply: 5000,
      zkv_num: 4,
      num: 1,
      start_time: SALE_START,
      end_time: SALE_START + DAY,
      public_free_asset_net_limit: 250,
      precision: 2,
      vote_score: 9,
    },
    wire: {
      owner_address: owner,
      name: utf8('Plain'),
      abbr: utf8('P'),
      total_supply: 5000,
      zkv_num: 4,
      precision: 2,
      num: 1,
      start_time: SALE_START,
      end_time: SALE_START + DAY,
      vote_score: 9,
      url: utf8(TOKEN_URL),
      public_free_asset_net_limit: 250,
    },
  },
  {
    title: 'updateToken',
    method: 'updateToken',
    args: [{ description: 'New words', url: TOKEN_URL, freeBandwidth: 10, freeBandwidthLimit: 20 }, OWNER.base58],
    type: 'UpdateAssetContract',
    typeNumber: 15,
    value: { owner_address: OWNER.hex, description: hexOf('New words'), url: hexOf(TOKEN_URL), new_limit: 10, new_public_limit: 20 },
    wire: { owner_address: owner, description: utf8('New words'), url: utf8(TOKEN_URL), new_limit: 10, new_public_limit: 20 },
  },
  {
    title: 'updateToken: empty description kept as empty text, default issuer',
    method: 'updateToken',
    args: [{ url: TOKEN_URL }],
    defaultOwner: true,
    type: 'UpdateAssetContract',
    typeNumber: 15,
    value: { owner_address: OWNER.hex, description: '', url: hexOf(TOKEN_URL) },
    wire: { owner_address: owner, url: utf8(TOKEN_URL) },
  },
  {
    title: 'updateAsset: an object in the issuer place replaces the token options',
    method: 'updateAsset',
    args: [{ description: 'ignored', url: 'https://ignored.example.org', permissionId: 5 }, { url: TOKEN_URL, permissionId: 3 }],
    defaultOwner: true,
    permissionId: 3,
    type: 'UpdateAssetContract',
    typeNumber: 15,
    value: { owner_address: OWNER.hex, description: '', url: hexOf(TOKEN_URL) },
    wire: { owner_address: owner, url: utf8(TOKEN_URL) },
  },
  {
    title: 'createAccount',
    method: 'createAccount',
    args: [OTHER.base58, OWNER.hex],
    type: 'AccountCreateContract',
    typeNumber: 0,
    value: { owner_address: OWNER.hex, account_address: OTHER.hex },
    wire: { owner_address: owner, account_address: other },
  },
  {
    title: 'createAccount: options in the owner place',
    method: 'createAccount',
    args: [OTHER.upper, { permissionId: 3 }],
    defaultOwner: true,
    permissionId: 3,
    type: 'AccountCreateContract',
    typeNumber: 0,
    value: { owner_address: OWNER.hex, account_address: OTHER.hex },
    wire: { owner_address: owner, account_address: other },
  },
  {
    title: 'setAccountId: "0x" removed first',
    method: 'setAccountId',
    args: ['0xabcdef12', OWNER.base58],
    type: 'SetAccountIdContract',
    typeNumber: 19,
    value: { account_id: 'abcdef12', owner_address: OWNER.hex },
    wire: { account_id: bytes('abcdef12'), owner_address: owner },
  },
  {
    title: 'setAccountId: 32 hex digits in upper case, default owner',
    method: 'setAccountId',
    args: ['AB'.repeat(16)],
    defaultOwner: true,
    type: 'SetAccountIdContract',
    typeNumber: 19,
    value: { account_id: 'AB'.repeat(16), owner_address: OWNER.hex },
    wire: { account_id: bytes('ab'.repeat(16)), owner_address: owner },
  },
  {
    title: 'createProposal: one record is a list of one',
    method: 'createProposal',
    args: [{ key: 10, value: 5 }, OWNER.hex],
    type: 'ProposalCreateContract',
    typeNumber: 16,
    value: { owner_address: OWNER.hex, parameters: [{ key: 10, value: 5 }] },
    wire: { owner_address: owner, parameters: [{ key: 10, value: 5 }] },
  },
  {
    title: 'createProposal: keys 9 and 10 go on the wire in key-text order',
    method: 'createProposal',
    args: [
      [
        { key: 9, value: 1 },
        { key: 10, value: 2 },
      ],
      { permissionId: 2 },
    ],
    defaultOwner: true,
    permissionId: 2,
    type: 'ProposalCreateContract',
    typeNumber: 16,
    value: {
      owner_address: OWNER.hex,
      parameters: [
        { key: 9, value: 1 },
        { key: 10, value: 2 },
      ],
    },
    wire: {
      owner_address: owner,
      parameters: [
        { key: 10, value: 2 },
        { key: 9, value: 1 },
      ],
    },
  },
  {
    title: 'deleteProposal',
    method: 'deleteProposal',
    args: [3, OWNER.base58],
    type: 'ProposalDeleteContract',
    typeNumber: 18,
    value: { owner_address: OWNER.hex, proposal_id: 3 },
    wire: { owner_address: owner, proposal_id: 3 },
  },
  {
    title: 'deleteProposal: proposal 0, default issuer',
    method: 'deleteProposal',
    args: [0],
    defaultOwner: true,
    type: 'ProposalDeleteContract',
    typeNumber: 18,
    value: { owner_address: OWNER.hex, proposal_id: 0 },
    wire: { owner_address: owner },
  },
  {
    title: 'voteProposal: approve',
    method: 'voteProposal',
    args: [7, true, OWNER.hex],
    type: 'ProposalApproveContract',
    typeNumber: 17,
    value: { owner_address: OWNER.hex, proposal_id: 7, is_add_approval: true },
    wire: { owner_address: owner, proposal_id: 7, is_add_approval: true },
  },
  {
    title: 'voteProposal: withdraw, options in the voter place',
    method: 'voteProposal',
    args: ['7', false, { permissionId: 2 }],
    defaultOwner: true,
    permissionId: 2,
    type: 'ProposalApproveContract',
    typeNumber: 17,
    value: { owner_address: OWNER.hex, proposal_id: 7, is_add_approval: false },
    wire: { owner_address: owner, proposal_id: 7 },
  },
  {
    title: 'createZKVExchange: the native side is "_"',
    method: 'createZKVExchange',
    args: ['1000001', 5000, 1_000_000, OWNER.hex],
    type: 'ExchangeCreateContract',
    typeNumber: 41,
    value: {
      owner_address: OWNER.hex,
      first_token_id: hexOf('1000001'),
      first_token_balance: 5000,
      second_token_id: '5f',
      second_token_balance: 1_000_000,
    },
    wire: {
      owner_address: owner,
      first_token_id: utf8('1000001'),
      first_token_balance: 5000,
      second_token_id: utf8('_'),
      second_token_balance: 1_000_000,
    },
  },
  {
    title: 'createZKVExchange: balances given as text are written as their numbers, default owner',
    method: 'createZKVExchange',
    args: ['1000001', ' 5000 ', '0x46'],
    defaultOwner: true,
    type: 'ExchangeCreateContract',
    typeNumber: 41,
    value: {
      owner_address: OWNER.hex,
      first_token_id: hexOf('1000001'),
      first_token_balance: 5000,
      second_token_id: '5f',
      second_token_balance: 70,
    },
    wire: {
      owner_address: owner,
      first_token_id: utf8('1000001'),
      first_token_balance: 5000,
      second_token_id: utf8('_'),
      second_token_balance: 70,
    },
  },
  {
    title: 'createTokenExchange',
    method: 'createTokenExchange',
    args: ['1000001', 10, '1000002', 20, OWNER.base58, { permissionId: 2 }],
    permissionId: 2,
    type: 'ExchangeCreateContract',
    typeNumber: 41,
    value: {
      owner_address: OWNER.hex,
      first_token_id: hexOf('1000001'),
      first_token_balance: 10,
      second_token_id: hexOf('1000002'),
      second_token_balance: 20,
    },
    wire: {
      owner_address: owner,
      first_token_id: utf8('1000001'),
      first_token_balance: 10,
      second_token_id: utf8('1000002'),
      second_token_balance: 20,
    },
  },
  {
    title: 'injectExchangeTokens',
    method: 'injectExchangeTokens',
    args: [1, '1000001', 100, OWNER.hex],
    type: 'ExchangeInjectContract',
    typeNumber: 42,
    value: { owner_address: OWNER.hex, exchange_id: 1, token_id: hexOf('1000001'), quant: 100 },
    wire: { owner_address: owner, exchange_id: 1, token_id: utf8('1000001'), quant: 100 },
  },
  {
    title: 'injectExchangeTokens: a name beyond ASCII as UTF-8',
    method: 'injectExchangeTokens',
    args: [1, 'é', 100, OWNER.hex],
    type: 'ExchangeInjectContract',
    typeNumber: 42,
    value: { owner_address: OWNER.hex, exchange_id: 1, token_id: 'c3a9', quant: 100 },
    wire: { owner_address: owner, exchange_id: 1, token_id: bytes('c3a9'), quant: 100 },
  },
  {
    title: 'withdrawExchangeTokens: exchange 0, amount as text, default owner',
    method: 'withdrawExchangeTokens',
    args: [0, '_', '100'],
    defaultOwner: true,
    type: 'ExchangeWithdrawContract',
    typeNumber: 43,
    value: { owner_address: OWNER.hex, exchange_id: 0, token_id: '5f', quant: 100 },
    wire: { owner_address: owner, token_id: utf8('_'), quant: 100 },
  },
  {
    title: 'tradeExchangeTokens',
    method: 'tradeExchangeTokens',
    args: [2, '1000001', 100, 90, OWNER.base58],
    type: 'ExchangeTransactionContract',
    typeNumber: 44,
    value: { owner_address: OWNER.hex, exchange_id: 2, token_id: hexOf('1000001'), quant: 100, expected: 90 },
    wire: { owner_address: owner, exchange_id: 2, token_id: utf8('1000001'), quant: 100, expected: 90 },
  },
  {
    title: 'tradeExchangeTokens: a name beyond ASCII as one byte per character, options in the owner place',
    method: 'tradeExchangeTokens',
    args: [2, 'é', '100', '1', { permissionId: 2 }],
    defaultOwner: true,
    permissionId: 2,
    type: 'ExchangeTransactionContract',
    typeNumber: 44,
    value: { owner_address: OWNER.hex, exchange_id: 2, token_id: 'e9', quant: 100, expected: 1 },
    wire: { owner_address: owner, exchange_id: 2, token_id: bytes('e9'), quant: 100, expected: 1 },
  },
  {
    title: 'updateSetting',
    method: 'updateSetting',
    args: [OTHER.base58, 30, OWNER.hex],
    type: 'UpdateSettingContract',
    typeNumber: 33,
    value: { owner_address: OWNER.hex, contract_address: OTHER.hex, consume_user_resource_percent: 30 },
    wire: { owner_address: owner, contract_address: other, consume_user_resource_percent: 30 },
  },
  {
    title: 'updateSetting: the text "0" is written as 0, default owner',
    method: 'updateSetting',
    args: [OTHER.hex, '0'],
    defaultOwner: true,
    type: 'UpdateSettingContract',
    typeNumber: 33,
    value: { owner_address: OWNER.hex, contract_address: OTHER.hex, consume_user_resource_percent: 0 },
    wire: { owner_address: owner, contract_address: other },
  },
  {
    title: 'updateEnergyLimit: the upper bound',
    method: 'updateEnergyLimit',
    args: [OTHER.hex, 10_000_000, OWNER.base58, { permissionId: 2 }],
    permissionId: 2,
    type: 'UpdateEnergyLimitContract',
    typeNumber: 45,
    value: { owner_address: OWNER.hex, contract_address: OTHER.hex, origin_energy_limit: 10_000_000 },
    wire: { owner_address: owner, contract_address: other, origin_energy_limit: 10_000_000 },
  },
  {
    title: 'updateAccountPermissions: owner, witness and two actives',
    method: 'updateAccountPermissions',
    args: [OWNER.base58, ownerPermission, witnessPermission, [activePermission(2, OTHER.base58), activePermission(3, THIRD.hex)]],
    type: 'AccountPermissionUpdateContract',
    typeNumber: 46,
    value: {
      owner_address: OWNER.hex,
      owner: { permission_name: 'owner', threshold: 2, keys: ownerPermission.keys },
      witness: { ...witnessPermission, type: 'Witness' },
      actives: [
        { ...activePermission(2, OTHER.base58), type: 'Active' },
        { ...activePermission(3, THIRD.hex), type: 'Active' },
      ],
    },
    wire: {
      owner_address: owner,
      owner: ownerWire,
      witness: { type: 1, id: 1, permission_name: 'witness', threshold: 1, keys: [{ address: owner, weight: 1 }] },
      actives: [activeWire(2, other), activeWire(3, third)],
    },
  },
  {
    title: 'updateAccountPermissions: owner only, callback in the witness place',
    method: 'updateAccountPermissions',
    args: [OWNER.hex, ownerPermission],
    type: 'AccountPermissionUpdateContract',
    typeNumber: 46,
    value: { owner_address: OWNER.hex, owner: { permission_name: 'owner', threshold: 2, keys: ownerPermission.keys } },
    wire: { owner_address: owner, owner: ownerWire },
  },
  {
    title: 'updateAccountPermissions: one active record, no witness, with options',
    method: 'updateAccountPermissions',
    args: [OWNER.hex, ownerPermission, false, activePermission(2, OTHER.hex), { permissionId: 1 }],
    permissionId: 1,
    type: 'AccountPermissionUpdateContract',
    typeNumber: 46,
    value: {
      owner_address: OWNER.hex,
      owner: { permission_name: 'owner', threshold: 2, keys: ownerPermission.keys },
      actives: [{ ...activePermission(2, OTHER.hex), type: 'Active' }],
    },
    wire: { owner_address: owner, owner: ownerWire, actives: [activeWire(2, other)] },
  },
  {
    title: 'updateAccountPermissions: an active with no keys needs no operations; default owner',
    method: 'updateAccountPermissions',
    args: [undefined, false, false, [{ type: 2, id: 2, permission_name: 'idle', threshold: 1, keys: [] }]],
    defaultOwner: true,
    type: 'AccountPermissionUpdateContract',
    typeNumber: 46,
    value: { owner_address: OWNER.hex, actives: [{ type: 'Active', id: 2, permission_name: 'idle', threshold: 1, keys: [] }] },
    wire: { owner_address: owner, actives: [{ type: 2, id: 2, permission_name: 'idle', threshold: 1 }] },
  },
];

let chain: Chain;
// The service is started once and shared by the table cases and the separate tests further down.
beforeAll(async () => {
  chain = await startChain();
});
afterAll(() => chain.close());
// Gives a test that relies on an explicit owner and one that relies on the default owner the same
// starting point, whichever ran before.
beforeEach(() => chain.renew());
// Puts the real Date.now back even when the test that replaced it fails halfway. Without this,
// later tests would run with a clock stuck in the far future, and SALE_START, which is smaller
// than that fixed time, would lie in the past.
afterEach(() => vi.restoreAllMocks());

// The table is read while tests are being collected, when `chain` is still unassigned, so a
// function is passed and the started chain is looked up inside the tests.
describeBuildCases('governance builders', CASES, () => chain);

describe('createToken sale start', () => {
  it('defaults to the time of the call, which passes its own bound', async () => {
    // Later than SALE_START by 100,000,000,000 ms, so a start time equal to this number can only
    // have come from the mocked clock and not from the shared token record.
    const now = 4_100_000_000_000;
    // With the clock fixed, repeated reads give one identical value. The default start can then be
    // compared exactly, and the result does not depend on how many milliseconds pass during the
    // call.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    // A copy, because the next statement removes a key and MINIMAL_TOKEN is shared with the cases.
    // The sale end moves to now + 1, since the original end, SALE_START + 1, would fall before the
    // default start. The loose record type is what lets TypeScript accept the `delete`.
    const token: Record<string, unknown> = { ...MINIMAL_TOKEN, saleEnd: now + 1 };
    delete token.saleStart;
    const record = await chain.zelkWeb.transactionBuilder.createToken(token, OWNER.hex);
    // Equality with the mocked time shows two things: the default is the time of the call, and the
    // start-time rule does not reject a default that is exactly the present moment.
    expect(record.raw_data.contract[0].parameter.value.start_time).toBe(now);
  });
});

describe('caller records are left as they were', () => {
  it('token options keep their keys; permissions keep their types', async () => {
    const builder = chain.zelkWeb.transactionBuilder;
    // Here the saleStart key exists with the value undefined, whereas the test above removes the
    // key altogether. Both forms must lead to the default start. The sale end is set far ahead
    // because that default comes from the real clock this time.
    const token = { ...MINIMAL_TOKEN, saleStart: undefined, saleEnd: 4_200_000_000_000 };
    // A text snapshot, taken before the call, because a second reference to the same object would
    // change along with it. JSON leaves out keys whose value is undefined, so a default start time
    // written back into the caller's object would add a key and make the two texts differ.
    const before = JSON.stringify(token);
    // Awaited although the record is not used: the comparison must come after the building has
    // finished, or a late change to the token would be missed.
    await builder.createToken(token, OWNER.hex);
    expect(JSON.stringify(token)).toBe(before);
    // Names the field most at risk, since the builder has to work out a start time for this very
    // key and must keep it in a record of its own.
    expect(token.saleStart).toBeUndefined();

    // Deep copies are passed instead of the shared constants. If the builder changed its argument,
    // the constant would still hold the original for the comparison below; passing the constant
    // itself would compare an object with itself and always succeed.
    const ownerRecord = structuredClone(ownerPermission);
    const witnessRecord = structuredClone(witnessPermission);
    const active = activePermission(2, OTHER.hex);
    // The active permission is passed as a single record and not as a list, and the builder wraps
    // it, which is why the result is read from `actives[0]`.
    const record = await builder.updateAccountPermissions(OWNER.hex, ownerRecord, witnessRecord, active);
    // The built record names these types 'Witness' and 'Active' and drops the owner's type, so
    // this checks that the rewriting happened on copies and the caller's numbers survived.
    expect([ownerRecord.type, witnessRecord.type, active.type]).toEqual([0, 1, 2]);
    // Compares nested keys as well, so a change to an address or weight inside the owner's record
    // would also be noticed.
    expect(ownerRecord).toEqual(ownerPermission);
    // The copies are the record's own: changing the caller's keys afterwards changes nothing built.
    active.keys[0].weight = 5;
    // The caller's weight is 5 by now, and the record must still say 1. That holds only if the
    // `keys` entries were copied too; a copy of the outer permission object alone would share the
    // array and show 5.
    expect(record.raw_data.contract[0].parameter.value.actives[0].keys[0].weight).toBe(1);
  });
});

describe('encoding failures after the checks', () => {
  // These arguments get past the builder's own rules and are refused only when the transaction is
  // encoded. The key 'x' cannot be written as an integer, and 'abcdef123' has nine hex digits,
  // which leaves half a byte over. Account ids with an even number of digits, such as 'abcdef12'
  // in the table, encode normally.
  it.each([
    ['a proposal key that is not an integer', 'createProposal', [[{ key: 'x', value: 1 }], OWNER.hex], 'Expected an integer for key'],
    ['an account id of odd length', 'setAccountId', ['abcdef123', OWNER.hex], 'Hex text of odd length provided for account_id'],
  ])('%s reaches the callback unchanged', async (_title, method, args, message) => {
    // The callback goes last, after the spread arguments, which is where the builder methods look
    // for it when options are left out.
    const outcome = await viaCallback((callback) => chain.zelkWeb.transactionBuilder[method](...args, callback));
    // One call only: an encoding error must not be reported a second time by the handling around
    // it.
    expect(outcome.calls).toBe(1);
    expect(outcome.error).toBeInstanceOf(Error);
    // The exact text is compared, so a wrapper that added a prefix or replaced the encoder's
    // message with a general one would fail here.
    expect(outcome.error.message).toBe(message);
  });
});
