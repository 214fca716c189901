// Argument failures of the token, account-setting, proposal, exchange, contract-setting and
// permission builders. Every ladder starts with arguments that break all rules and mends one
// per step, so each step shows that the check before it passed and that its own check comes
// ahead of the later ones (which still fail). No failure reaches the node.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { OTHER, OWNER, THIRD, describeFailureCases, startChain, type Chain, type FailureStep } from './support';

/**
 * Milliseconds since 1970, which lands in the year 2096, so the sale-start check passes where
 * 1_000 fails. The end must come strictly later: SALE_START itself is refused as saleEnd,
 * SALE_START + 1 passes.
 */
const SALE_START = 4_000_000_000_000;
const URL = 'https://zgd.example.org';
/**
 * The prefix is 20 characters, so 237 letters are added and the total is 257. Computing the count
 * keeps that total if the prefix changes. The text is otherwise a well-formed address, which
 * leaves its length as the reason for refusal.
 */
const URL_257 = 'https://example.org/' + 'a'.repeat(257 - 'https://example.org/'.length);
/**
 * Expected for numbers outside the range (101, -1), for 2.5, for text without digits and for true.
 * An undefined or false brokerage stops at an earlier check that has its own message, so those
 * cases must not use this constant.
 */
const BROKERAGE_RANGE = 'Brokerage must be an integer between 0 and 100';
/**
 * One message covers wrong form and wrong length. '0xabcdef' and 'abcdefgh' both have 8 characters
 * but are not pure hex; 7 and 33 hex digits are refused for length, while 8 and 32 digits get
 * through to the origin address check.
 */
const ACCOUNT_ID = 'Invalid accountId provided';
/**
 * Shared by false, plain text, a list holding a non-record such as 5, and a list nested in the
 * list. One good record beside a bad one does not save the call.
 */
const PARAMETERS = 'Invalid proposal parameters provided';
/**
 * Goes only into type 2 records, through permission() below. An active permission that has keys
 * but lacks this value is a failure case of its own in SINGLE.
 */
const OPERATIONS = '7fff1fc0033e0000000000000000000000000000000000000000000000000000';

/** Token options grown one key per step: each step's options are the earlier ones with its own patch. */
function tokenLadder(issuer: (step: number) => string, steps: [patch: Record<string, unknown>, message: string][]): FailureStep[] {
  let token: Record<string, unknown> = {};
  // The index handed to issuer counts from 0. In the createToken ladder the issuer stays 'bad'
  // through index 8, the step that expects the issuer message, and becomes valid from index 9.
  // Adding or removing a step before that point means moving the 9 as well.
  return steps.map(([patch, message], i) => {
    // A new object is made instead of changing the old one, because earlier steps still hold
    // theirs. Patching in place would give all steps the final options. Here index 1 keeps
    // zkvRatio 0, while index 2 sees totalSupply 100, zkvRatio 1 and tokenRatio -2.
    token = { ...token, ...patch };
    return [[token, issuer(i)], message];
  });
}

/**
 * Builds a record that is valid for its own type: the single weight of 2 just reaches the
 * threshold of 2. It becomes a failure when put in the wrong place, such as type 1 as the owner
 * permission, or through extra. Because extra is spread last it can also take a default away: {
 * operations: undefined } overrides the operations a type 2 record would get.
 */
const permission = (type: number, extra: Record<string, unknown> = {}) => ({
  type,
  permission_name: 'p',
  threshold: 2,
  keys: [{ address: OWNER.hex, weight: 2 }],
  ...(type === 2 ? { operations: OPERATIONS } : {}),
  ...extra,
});

/**
 * Keys are builder method names, and each step pairs the argument list with the expected message.
 * The checks do not follow argument order: in tradeExchangeTokens the exchange id comes first but
 * is checked last, so -1 can stay until the final step. Neighbouring steps with the same message
 * try two bad values against one check, as with the absent url and the 257-character one in
 * createToken. Keep the later arguments wrong when editing a step, or it no longer proves which
 * check runs first.
 */
const LADDERS: Record<string, FailureStep[]> = {
  updateBrokerage: [
    [[undefined, 'bad'], 'Invalid brokerage provided'],
    [[101, 'bad'], BROKERAGE_RANGE],
    [[100, 'bad'], 'Invalid owner address provided'],
  ],
  createToken: tokenLadder(
    (step) => (step < 9 ? 'bad' : OWNER.hex),
    [
      [{}, 'Supply amount must be a positive integer'],
      [{ totalSupply: 100, zkvRatio: 0 }, 'ZKV ratio must be a positive integer'],
      [{ zkvRatio: 1, tokenRatio: -2 }, 'Token ratio must be a positive integer'],
      [{ tokenRatio: 1 }, 'Invalid token abbreviation provided'],
      [{ abbreviation: 'ZGD', name: '' }, 'Invalid token name provided'],
      [{ name: 'Zelk Gold', description: 'd'.repeat(201) }, 'Invalid token description provided'],
      [{ description: '' }, 'Invalid token url provided'],
      [{ url: URL_257 }, 'Invalid token url provided'],
      [{ url: URL }, 'Invalid issuer address provided'],
      [{ saleStart: 1_000 }, 'Invalid sale start timestamp provided'],
      [{ saleStart: SALE_START }, 'Invalid sale end timestamp provided'],
      [{ saleEnd: SALE_START, frozenAmount: -1 }, 'Invalid sale end timestamp provided'],
      [{ saleEnd: SALE_START + 1 }, 'Invalid Frozen supply provided'],
      [{ frozenAmount: 10, frozenDuration: -1 }, 'Invalid Frozen duration provided'],
      [{ frozenDuration: 3, voteScore: 0, precision: 7 }, 'voteScore must be a positive integer greater than 0'],
      [{ voteScore: 1 }, 'precision must be a positive integer >= 0 and <= 6'],
    ],
  ),
  updateToken: [
    [[{ description: 'd'.repeat(201), url: 'ftp://x.org' }, 'bad'], 'Invalid token description provided'],
    [[{ url: 'ftp://x.org' }, 'bad'], 'Invalid token url provided'],
    [[{ url: URL_257 }, 'bad'], 'Invalid token url provided'],
    [[{ url: URL }, 'bad'], 'Invalid issuer address provided'],
  ],
  createAccount: [
    [['bad', 'bad'], 'Invalid account address provided'],
    [[OTHER.hex, 'bad'], 'Invalid origin address provided'],
  ],
  setAccountId: [
    [['0xabcdef', 'bad'], ACCOUNT_ID],
    [['abcdefgh', 'bad'], ACCOUNT_ID],
    [['ab'.repeat(16) + 'a', 'bad'], ACCOUNT_ID],
    [['ab'.repeat(16), 'bad'], 'Invalid origin address provided'],
  ],
  createProposal: [
    [[false, 'bad'], 'Invalid issuer address provided'],
    [[false, OWNER.hex], PARAMETERS],
    [[[{ key: 1, value: 1 }, 5], OWNER.hex], PARAMETERS],
  ],
  deleteProposal: [
    [[-1, 'bad'], 'Invalid issuer address provided'],
    [[-1, OWNER.hex], 'Invalid proposalID provided'],
  ],
  voteProposal: [
    [[-1, 'yes', 'bad'], 'Invalid voter address provided'],
    [[-1, 'yes', OWNER.hex], 'Invalid proposalID provided'],
    [[1, 'yes', OWNER.hex], 'Invalid has approval provided'],
  ],
  createZKVExchange: [
    [['', 0, 0, 'bad'], 'Invalid owner address provided'],
    [['', 0, 0, OWNER.hex], 'Invalid token name provided'],
    [['1000001', 0, 0, OWNER.hex], 'token balance must be a positive integer'],
    [['1000001', 1, 0, OWNER.hex], 'zkv balance must be a positive integer'],
  ],
  createTokenExchange: [
    [['', 0, '', 0, 'bad'], 'Invalid owner address provided'],
    [['', 0, '', 0, OWNER.hex], 'Invalid first token name provided'],
    [['1000001', 0, '', 0, OWNER.hex], 'Invalid second token name provided'],
    [['1000001', 0, '1000002', 0, OWNER.hex], 'first token balance must be a positive integer'],
    [['1000001', 1, '1000002', 0, OWNER.hex], 'second token balance must be a positive integer'],
  ],
  tradeExchangeTokens: [
    [[-1, '', 0, 0, 'bad'], 'Invalid owner address provided'],
    [[-1, '', 0, 0, OWNER.hex], 'Invalid token name provided'],
    [[-1, '_', 0, 0, OWNER.hex], 'Invalid tokenAmountSold provided'],
    [[-1, '_', 1, 0, OWNER.hex], 'Invalid tokenAmountExpected provided'],
    [[-1, '_', 1, 1, OWNER.hex], 'Invalid exchangeID provided'],
  ],
  updateSetting: [
    [['bad', 101, 'bad'], 'Invalid owner address provided'],
    [['bad', 101, OWNER.hex], 'Invalid contract address provided'],
    [[OTHER.hex, 101, OWNER.hex], 'Invalid userFeePercentage provided'],
  ],
  updateEnergyLimit: [
    [['bad', 10_000_001, 'bad'], 'Invalid owner address provided'],
    [['bad', 10_000_001, OWNER.hex], 'Invalid contract address provided'],
    [[OTHER.hex, 10_000_001, OWNER.hex], 'Invalid originEnergyLimit provided'],
  ],
  updateAccountPermissions: [
    [['bad', permission(1), permission(0), permission(1)], 'Invalid ownerAddress provided'],
    [[OWNER.hex, permission(1), permission(0), permission(1)], 'Invalid ownerPermissions provided'],
    [[OWNER.hex, permission(0), permission(0), permission(1)], 'Invalid witnessPermissions provided'],
    [[OWNER.hex, permission(0), permission(1), permission(1)], 'Invalid activesPermissions provided'],
  ],
};

// Injections and withdrawals share their rules.
for (const method of ['injectExchangeTokens', 'withdrawExchangeTokens']) {
  // These entries are added while the module loads, so the loop must stay above the
  // describeFailureCases call that receives the table. The id -1 is wrong in all four steps yet is
  // reported only in the last, once the owner, the token name and the amount pass. An amount of 0
  // is refused and 1 is enough.
  LADDERS[method] = [
    [[-1, '', 0, 'bad'], 'Invalid owner address provided'],
    [[-1, '', 0, OWNER.hex], 'Invalid token name provided'],
    [[-1, '1000001', 0, OWNER.hex], 'Invalid token amount provided'],
    [[-1, '1000001', 1, OWNER.hex], 'Invalid exchangeID provided'],
  ];
}

/**
 * Passes the checks when joined with a valid issuer, so a SINGLE case can spread it and spoil one
 * key; setting a key to undefined stands for leaving it out. The ratios, frozen supply, voteScore
 * and precision are absent on purpose: the case with precision -1 reaches the precision check, the
 * last one in the ladder, which shows that the omitted options do not fail their own checks.
 */
const VALID_TOKEN = {
  name: 'Zelk Gold',
  abbreviation: 'ZGD',
  url: URL,
  totalSupply: 100,
  saleStart: SALE_START,
  saleEnd: SALE_START + 1,
};

/** Single failures beside the ladders: one check, one troublesome value. */
const SINGLE: [title: string, method: string, args: unknown[], message: string][] = [
  ['updateBrokerage: -1', 'updateBrokerage', [-1, OWNER.hex], BROKERAGE_RANGE],
  ['updateBrokerage: 2.5', 'updateBrokerage', [2.5, OWNER.hex], BROKERAGE_RANGE],
  ['updateBrokerage: text without digits', 'updateBrokerage', ['ten', OWNER.hex], BROKERAGE_RANGE],
  // false would otherwise read as the integer 0 and set the brokerage to nothing.
  ['updateBrokerage: false is no brokerage', 'updateBrokerage', [false, OWNER.hex], 'Invalid brokerage provided'],
  ['updateBrokerage: owner in the "0x" form', 'updateBrokerage', [5, '0x' + OWNER.hex.slice(2)], 'Invalid owner address provided'],
  ['createToken: abbreviation of 33 characters', 'createToken', [{ ...VALID_TOKEN, abbreviation: 'A'.repeat(33) }, OWNER.hex], 'Invalid token abbreviation provided'],
  ['createToken: no sale end', 'createToken', [{ ...VALID_TOKEN, saleEnd: undefined }, OWNER.hex], 'Invalid sale end timestamp provided'],
  ['createToken: no url', 'createToken', [{ ...VALID_TOKEN, url: undefined }, OWNER.hex], 'Invalid token url provided'],
  [
    'createToken: sale end before a start given as text',
    'createToken',
    [{ ...VALID_TOKEN, saleStart: String(SALE_START), saleEnd: String(SALE_START - 1) }, OWNER.hex],
    'Invalid sale end timestamp provided',
  ],
  ['createToken: totalSupply 0', 'createToken', [{ ...VALID_TOKEN, totalSupply: 0 }, OWNER.hex], 'Supply amount must be a positive integer'],
  ['createToken: precision -1', 'createToken', [{ ...VALID_TOKEN, precision: -1 }, OWNER.hex], 'precision must be a positive integer >= 0 and <= 6'],
  ['createToken: precision 2.5', 'createToken', [{ ...VALID_TOKEN, precision: 2.5 }, OWNER.hex], 'precision must be a positive integer >= 0 and <= 6'],
  ['createToken: voteScore text without digits', 'createToken', [{ ...VALID_TOKEN, voteScore: 'x' }, OWNER.hex], 'voteScore must be a positive integer greater than 0'],
  ['createToken: options not an object', 'createToken', [null, OWNER.hex], 'Supply amount must be a positive integer'],
  ['setAccountId: 7 hex digits', 'setAccountId', ['abcdef1', OWNER.hex], ACCOUNT_ID],
  ['setAccountId: not text', 'setAccountId', [12345678, OWNER.hex], ACCOUNT_ID],
  ['createProposal: a list inside the list', 'createProposal', [[[10, 5]], OWNER.hex], PARAMETERS],
  ['createProposal: a plain value', 'createProposal', ['10=5', OWNER.hex], PARAMETERS],
  ['voteProposal: approval as text', 'voteProposal', [1, 'true', OWNER.hex], 'Invalid has approval provided'],
  ['createZKVExchange: token name as a number', 'createZKVExchange', [1000001, 1, 1, OWNER.hex], 'Invalid token name provided'],
  ['createZKVExchange: balance 1.5', 'createZKVExchange', ['1000001', 1.5, 1, OWNER.hex], 'token balance must be a positive integer'],
  ['updateSetting: -1', 'updateSetting', [OTHER.hex, -1, OWNER.hex], 'Invalid userFeePercentage provided'],
  // Booleans and blank text read as 0 or 1 by the integer rule: an absent argument (false) would
  // otherwise name proposal 0, exchange 0 or a setting of 0.
  ['deleteProposal: no proposal id', 'deleteProposal', [undefined, OWNER.hex], 'Invalid proposalID provided'],
  ['voteProposal: no proposal id', 'voteProposal', [undefined, true, OWNER.hex], 'Invalid proposalID provided'],
  ['injectExchangeTokens: no exchange id', 'injectExchangeTokens', [undefined, '1000001', 1, OWNER.hex], 'Invalid exchangeID provided'],
  ['tradeExchangeTokens: exchange id as blank text', 'tradeExchangeTokens', [' ', '_', 1, 1, OWNER.hex], 'Invalid exchangeID provided'],
  ['updateSetting: no percentage', 'updateSetting', [OTHER.hex, undefined, OWNER.hex], 'Invalid userFeePercentage provided'],
  ['updateEnergyLimit: no limit', 'updateEnergyLimit', [OTHER.hex, undefined, OWNER.hex], 'Invalid originEnergyLimit provided'],
  ['updateBrokerage: true', 'updateBrokerage', [true, OWNER.hex], BROKERAGE_RANGE],
  ['createZKVExchange: balance true', 'createZKVExchange', ['1000001', true, 1, OWNER.hex], 'token balance must be a positive integer'],
  ['createToken: totalSupply true', 'createToken', [{ ...VALID_TOKEN, totalSupply: true }, OWNER.hex], 'Supply amount must be a positive integer'],
  ['createToken: frozen amount false', 'createToken', [{ ...VALID_TOKEN, frozenAmount: false }, OWNER.hex], 'Invalid Frozen supply provided'],
  ['updateEnergyLimit: -1', 'updateEnergyLimit', [OTHER.hex, -1, OWNER.hex], 'Invalid originEnergyLimit provided'],
  ['updateAccountPermissions: owner threshold 0', 'updateAccountPermissions', [OWNER.hex, permission(0, { threshold: 0 })], 'Invalid ownerPermissions provided'],
  [
    'updateAccountPermissions: an active with keys and no operations',
    'updateAccountPermissions',
    [OWNER.hex, false, false, [permission(2, { operations: undefined })]],
    'Invalid activesPermissions provided',
  ],
  [
    'updateAccountPermissions: the second active invalid',
    'updateAccountPermissions',
    [OWNER.hex, false, false, [permission(2), permission(2, { keys: [{ address: THIRD.hex, weight: 3 }] })]],
    'Invalid activesPermissions provided',
  ],
  [
    'updateAccountPermissions: an absent entry among the actives',
    'updateAccountPermissions',
    [OWNER.hex, false, false, [permission(2), undefined]],
    'Invalid activesPermissions provided',
  ],
];

/** Without a default address, every owner place fails with its own check's message. */
const NO_DEFAULT_OWNER: [method: string, args: unknown[], message: string][] = [
  ['updateBrokerage', [10], 'Invalid owner address provided'],
  ['createToken', [VALID_TOKEN], 'Invalid issuer address provided'],
  ['updateToken', [{ url: URL }], 'Invalid issuer address provided'],
  ['createAccount', [OTHER.hex], 'Invalid origin address provided'],
  ['setAccountId', ['abcdef12', { permissionId: 2 }], 'Invalid origin address provided'],
  ['createProposal', [{ key: 1, value: 1 }], 'Invalid issuer address provided'],
  ['deleteProposal', [1], 'Invalid issuer address provided'],
  ['voteProposal', [1, true], 'Invalid voter address provided'],
  ['createZKVExchange', ['1000001', 1, 1], 'Invalid owner address provided'],
  ['createTokenExchange', ['1000001', 1, '1000002', 1], 'Invalid owner address provided'],
  ['injectExchangeTokens', [1, '1000001', 1], 'Invalid owner address provided'],
  ['withdrawExchangeTokens', [1, '1000001', 1], 'Invalid owner address provided'],
  ['tradeExchangeTokens', [1, '1000001', 1, 1], 'Invalid owner address provided'],
  ['updateSetting', [OTHER.hex, 1], 'Invalid owner address provided'],
  ['updateEnergyLimit', [OTHER.hex, 1], 'Invalid owner address provided'],
  ['updateAccountPermissions', [undefined, permission(0)], 'Invalid ownerAddress provided'],
];

/**
 * Still undefined while the tests are being collected; it gets its value when the beforeAll hook
 * runs. Code outside hooks and tests must not read it directly.
 */
let chain: Chain;
// One chain serves the whole file, and renew runs on it before each test instead of a new start.
beforeAll(async () => {
  chain = await startChain();
});
afterAll(() => chain.close());
beforeEach(() => chain.renew());

// The tables are passed as they stand at collection time, but the chain goes in as a function.
// Passing chain itself would hand over undefined, since beforeAll has not run yet; the function
// reads the variable when a test asks for it.
describeFailureCases('governance argument failures', { ladders: LADDERS, single: SINGLE, noDefaultOwner: NO_DEFAULT_OWNER }, () => chain);
