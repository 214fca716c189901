/*
 * Checks the account, resource, delegation, token, proposal, exchange and reward calls of
 * `zelkWeb.zkv` against test nodes, a full one and a solidity one. Most tests are rows in three
 * tables: calls that succeed, calls refused because of their arguments, and calls that fail
 * because of the node's answer. A row holds a function, not a running call, so one shared test
 * body can first set a default address, then register the node's answer, then start the call and
 * compare both the outcome and the request that went out. All tests share one `nodes` value,
 * renewed before each test, so a default address or request log from one row must not reach the
 * next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OTHER, OWNER, expectNoRequest, expectOneRequest, hexOf, startNodes, viaCallback, type ExpectedRequest, type Nodes } from './support';

/**
 * Assigned in `beforeAll`, which runs after the tables below have been built. Code at module level
 * may therefore mention it only inside functions that run during a test.
 */
let nodes: Nodes;
beforeAll(async () => {
  nodes = await startNodes();
});
afterAll(() => nodes.close());
// Rows such as "getAccount without a default address" need a client that no earlier `withOwner`
// has touched, and the request counts need a log without the previous test's calls.
beforeEach(() => nodes.renew());

/**
 * Looks the object up again at each use, because `nodes` is still unset while the tables are
 * built. The `any` type lets rows pass arguments of the wrong type and reach underscore methods
 * without casts.
 */
const zkv = (): any => nodes.zelkWeb.zkv;
/**
 * Used as `setup` by rows that leave the address out. The default is given in base58 while the
 * expected bodies hold `OWNER.hex`, so these rows also cover the conversion of the default
 * address.
 */
const withOwner = () => nodes.zelkWeb.setAddress(OWNER.base58);
/**
 * Turns a callback-style call into a promise so that callback rows can share the `resolves` check
 * with the promise rows. A truthy error becomes a rejection with that same value; otherwise the
 * result is handed on, even when it is 0 or an empty record.
 */
const fromCallback = (start: (callback: any) => unknown) => viaCallback(start).then(({ error, result }) => (error ? Promise.reject(error) : result));

/**
 * Builds the request half of a row, to be spread into it. `as const` keeps `node` and `method` as
 * literal types, which a plain `string` would lose. The method comes last because nearly all of
 * these routes are posted; the GET row has to pass `undefined` for the body to reach it.
 */
const full = (path: string, body?: unknown, method: 'GET' | 'POST' = 'POST') => ({ node: 'full', method, path, body }) as const;
/**
 * Has no method parameter, since each solidity route in this table is a POST.
 */
const solidity = (path: string, body?: unknown) => ({ node: 'solidity', method: 'POST', path, body }) as const;

/** A token record as the node writes it: texts in hex. */
const rawToken = (name: string, extra: Record<string, unknown> = {}) => ({
  owner_address: OWNER.hex,
  name: hexOf(name),
  abbr: hexOf(name.slice(0, 3)),
  total_supply: 1000,
  id: '1000001',
  ...extra,
});
/**
 * Starts from the same raw record and then overwrites the two texts, so raw and parsed forms
 * cannot drift apart in their other members. For "Gold" the abbreviation is "Gol"; for "12" it is
 * the whole "12". An `extra` such as `total_supply: 7` passes through both forms unchanged.
 */
const parsedToken = (name: string, extra: Record<string, unknown> = {}) => ({ ...rawToken(name, extra), name, abbr: name.slice(0, 3) });

/**
 * Adds to the expected request what the test has to do and what must come back. The test body
 * strips these added members by name and treats the remainder as the expected request, so a new
 * member here has to be stripped there as well.
 */
interface RequestCase extends ExpectedRequest {
  title: string;
  /**
   * Runs before the call, for rows that depend on state of the client such as its default address.
   */
  setup?: () => void;
  /**
   * A function, so that nothing is sent until the node's answer has been registered.
   */
  call: () => Promise<any>;
  /**
   * What the node replies, before the method has picked, parsed or summed anything.
   */
  answer: unknown;
  /**
   * What the caller must receive, compared by deep equality rather than identity.
   */
  result: unknown;
}

/**
 * Serves two kinds of row: the account calls must hand the record on whole, the balance calls must
 * pick 1234 out of it.
 */
const ACCOUNT = { address: OWNER.hex, balance: 1234 };
/**
 * Thirty hex digits, so that putting "0x" in front gives exactly 32 characters.
 */
const ACCOUNT_ID = 'ab'.repeat(15);

/**
 * Each row spreads `full(...)` or `solidity(...)` for node, method, path and body, so which helper
 * it uses states which node must be asked. Rows for the same method differ in one argument at a
 * time, which makes a failing row point to the argument rule that changed.
 */
const requestCases: RequestCase[] = [
  // Accounts and balances
  { title: 'getAccount', call: () => zkv().getAccount(OWNER.base58), ...solidity('walletsolidity/getaccount', { address: OWNER.hex }), answer: ACCOUNT, result: ACCOUNT },
  {
    title: 'getAccount with a callback only asks for the default address',
    setup: withOwner,
    // The callback stands where the address would be, so the method has to recognise a function in
    // first place and fall back to the default address.
    call: () => fromCallback((cb) => zkv().getAccount(cb)),
    ...solidity('walletsolidity/getaccount', { address: OWNER.hex }),
    answer: ACCOUNT,
    result: ACCOUNT,
  },
  {
    title: 'getUnconfirmedAccount lower-cases upper-case hex',
    call: () => zkv().getUnconfirmedAccount(OTHER.hex.toUpperCase()),
    ...full('wallet/getaccount', { address: OTHER.hex }),
    answer: ACCOUNT,
    result: ACCOUNT,
  },
  { title: 'getBalance', call: () => zkv().getBalance(OWNER.hex), ...solidity('walletsolidity/getaccount', { address: OWNER.hex }), answer: ACCOUNT, result: 1234 },
  { title: 'getBalance of an unknown account', call: () => zkv().getBalance(OWNER.hex), ...solidity('walletsolidity/getaccount', { address: OWNER.hex }), answer: {}, result: 0 },
  {
    title: 'getUnconfirmedBalance with a callback only',
    setup: withOwner,
    // Combines three steps: the callback is moved to its place, the default address is filled in,
    // and `balance` is taken from the account the full node returns.
    call: () => fromCallback((cb) => zkv().getUnconfirmedBalance(cb)),
    ...full('wallet/getaccount', { address: OWNER.hex }),
    answer: ACCOUNT,
    result: 1234,
  },
  {
    title: 'getAccountById drops a leading "0x" (32 characters)',
    // The argument has 2 + 30 = 32 characters, and the body must carry just the 30 after the
    // prefix.
    call: () => zkv().getAccountById(`0x${ACCOUNT_ID}`),
    ...solidity('walletsolidity/getaccountbyid', { account_id: ACCOUNT_ID }),
    answer: ACCOUNT,
    result: ACCOUNT,
  },
  {
    title: 'getUnconfirmedAccountById with 8 characters',
    // Eight hex digits are accepted here, while the failure table shows six being refused before a
    // request.
    call: () => zkv().getUnconfirmedAccountById('abcdef01'),
    ...full('wallet/getaccountbyid', { account_id: 'abcdef01' }),
    answer: ACCOUNT,
    result: ACCOUNT,
  },
  {
    title: 'getAccountInfoById by the option',
    // This form takes the node from its options: `confirmed: true` must lead to the solidity
    // route, not the full node used by the unconfirmed form above.
    call: () => fromCallback((cb) => zkv().getAccountInfoById('abcdef01', { confirmed: true }, cb)),
    ...solidity('walletsolidity/getaccountbyid', { account_id: 'abcdef01' }),
    answer: ACCOUNT,
    result: ACCOUNT,
  },
  {
    title: 'getBandwidth adds free and staked bandwidth left',
    // Works out as (5000 - 100) + (300 - 50) = 4900 + 250 = 5150. The two rows after it leave
    // members out, and each missing member has to count as 0 or the sum would become NaN.
    call: () => zkv().getBandwidth(OWNER.base58),
    ...full('wallet/getaccountnet', { address: OWNER.hex }),
    answer: { freeNetLimit: 5000, freeNetUsed: 100, NetLimit: 300, NetUsed: 50 },
    result: 5150,
  },
  { title: 'getBandwidth with members missing', call: () => zkv().getBandwidth(OWNER.hex), ...full('wallet/getaccountnet', { address: OWNER.hex }), answer: { freeNetLimit: 600 }, result: 600 },
  { title: 'getBandwidth of an unknown account', call: () => zkv().getBandwidth(OWNER.hex), ...full('wallet/getaccountnet', { address: OWNER.hex }), answer: {}, result: 0 },
  {
    title: 'getAccountResources',
    call: () => zkv().getAccountResources(OWNER.base58),
    ...full('wallet/getaccountresource', { address: OWNER.hex }),
    answer: { EnergyLimit: 10 },
    result: { EnergyLimit: 10 },
  },
  {
    title: 'getAccountResources with a callback only',
    setup: withOwner,
    call: () => fromCallback((cb) => zkv().getAccountResources(cb)),
    ...full('wallet/getaccountresource', { address: OWNER.hex }),
    answer: { EnergyLimit: 10 },
    result: { EnergyLimit: 10 },
  },

  // Delegation and unfreezing
  {
    title: 'getDelegatedResourceV2 defaults to the solidity node',
    // With no options at all the solidity node is asked. Compare the next row, where an empty
    // options record leads to the full node.
    call: () => zkv().getDelegatedResourceV2(OWNER.base58, OTHER.base58),
    ...solidity('walletsolidity/getdelegatedresourcev2', { fromAddress: OWNER.hex, toAddress: OTHER.hex }),
    answer: { delegatedResource: [] },
    result: { delegatedResource: [] },
  },
  {
    title: 'getDelegatedResourceV2 with options lacking confirmed',
    // An options record that is present replaces the default as a whole, so its missing
    // `confirmed` counts as not confirmed and the request goes to the full node.
    call: () => zkv().getDelegatedResourceV2(OWNER.hex, OTHER.hex, {}),
    ...full('wallet/getdelegatedresourcev2', { fromAddress: OWNER.hex, toAddress: OTHER.hex }),
    answer: {},
    result: {},
  },
  {
    title: 'getDelegatedResourceV2 with a callback for the to address',
    setup: withOwner,
    // Only the second address is missing, so the default fills `toAddress` alone. The given
    // address differs from the default, which means a swap of the two would show in the body.
    call: () => fromCallback((cb) => zkv().getDelegatedResourceV2(OTHER.hex, cb)),
    ...solidity('walletsolidity/getdelegatedresourcev2', { fromAddress: OTHER.hex, toAddress: OWNER.hex }),
    answer: {},
    result: {},
  },
  {
    title: 'getDelegatedResourceV2 with a lone callback',
    setup: withOwner,
    // Both addresses are missing here, so the default address must appear twice.
    call: () => fromCallback((cb) => zkv().getDelegatedResourceV2(cb)),
    ...solidity('walletsolidity/getdelegatedresourcev2', { fromAddress: OWNER.hex, toAddress: OWNER.hex }),
    answer: {},
    result: {},
  },
  {
    title: 'getDelegatedResourceAccountIndexV2',
    call: () => zkv().getDelegatedResourceAccountIndexV2(OWNER.base58),
    ...solidity('walletsolidity/getdelegatedresourceaccountindexv2', { value: OWNER.hex }),
    answer: { account: OWNER.hex },
    result: { account: OWNER.hex },
  },
  {
    title: 'getDelegatedResourceAccountIndexV2 with confirmed false',
    // Options and callback are both given in their own places, so nothing has to be shifted and
    // `confirmed: false` alone selects the full node.
    call: () => fromCallback((cb) => zkv().getDelegatedResourceAccountIndexV2(OWNER.hex, { confirmed: false }, cb)),
    ...full('wallet/getdelegatedresourceaccountindexv2', { value: OWNER.hex }),
    answer: {},
    result: {},
  },
  {
    title: 'getCanDelegatedMaxSize for energy',
    // The resource name is sent as a number: "ENERGY" becomes 1, and the next row shows bandwidth
    // as 0.
    call: () => zkv().getCanDelegatedMaxSize(OWNER.hex, 'ENERGY'),
    ...solidity('walletsolidity/getcandelegatedmaxsize', { owner_address: OWNER.hex, type: 1 }),
    answer: { max_size: 5 },
    result: { max_size: 5 },
  },
  {
    title: 'getCanDelegatedMaxSize defaults to bandwidth',
    // The callback takes the place of the resource, which must then fall back to bandwidth and not
    // be checked as a resource name.
    call: () => fromCallback((cb) => zkv().getCanDelegatedMaxSize(OWNER.hex, cb)),
    ...solidity('walletsolidity/getcandelegatedmaxsize', { owner_address: OWNER.hex, type: 0 }),
    answer: { max_size: 5 },
    result: { max_size: 5 },
  },
  {
    title: 'getAvailableUnfreezeCount on the full node',
    call: () => zkv().getAvailableUnfreezeCount(OWNER.base58, { confirmed: false }),
    ...full('wallet/getavailableunfreezecount', { owner_address: OWNER.hex }),
    answer: { count: 32 },
    result: { count: 32 },
  },
  {
    title: 'getAvailableUnfreezeCount with a lone callback',
    setup: withOwner,
    call: () => fromCallback((cb) => zkv().getAvailableUnfreezeCount(cb)),
    ...solidity('walletsolidity/getavailableunfreezecount', { owner_address: OWNER.hex }),
    answer: { count: 1 },
    result: { count: 1 },
  },
  {
    title: 'getCanWithdrawUnfreezeAmount with a timestamp',
    // The address is followed by the timestamp, here already a number, which must arrive
    // unchanged.
    call: () => zkv().getCanWithdrawUnfreezeAmount(OWNER.hex, 1700000000000),
    ...solidity('walletsolidity/getcanwithdrawunfreezeamount', { owner_address: OWNER.hex, timestamp: 1700000000000 }),
    answer: { amount: 9 },
    result: { amount: 9 },
  },
  {
    title: 'getCanWithdrawUnfreezeAmount sends the number the check read',
    // Read as a number, "17e11" is 17 × 10^11 = 1700000000000. Reading just the leading digits
    // would send 17, although the check had accepted the full value.
    call: () => zkv().getCanWithdrawUnfreezeAmount(OWNER.hex, '17e11'),
    ...solidity('walletsolidity/getcanwithdrawunfreezeamount', { owner_address: OWNER.hex, timestamp: 1700000000000 }),
    answer: { amount: 9 },
    result: { amount: 9 },
  },

  // Tokens
  {
    title: 'getTokensIssuedByAddress keys parsed tokens by name, a later name replacing an earlier',
    // Three tokens give two keys: the second "Gold", with a total supply of 7, takes the place of
    // the first one with 1000.
    call: () => zkv().getTokensIssuedByAddress(OWNER.base58),
    ...full('wallet/getassetissuebyaccount', { address: OWNER.hex }),
    answer: { assetIssue: [rawToken('Gold'), rawToken('Silver'), rawToken('Gold', { total_supply: 7 })] },
    result: { Gold: parsedToken('Gold', { total_supply: 7 }), Silver: parsedToken('Silver') },
  },
  {
    title: 'getTokensIssuedByAddress without tokens',
    setup: withOwner,
    // An answer without `assetIssue` means no tokens, so the result is an empty record and not an
    // error.
    call: () => fromCallback((cb) => zkv().getTokensIssuedByAddress(cb)),
    ...full('wallet/getassetissuebyaccount', { address: OWNER.hex }),
    answer: {},
    result: {},
  },
  {
    title: 'getTokenFromID with the number 12 asks for the name 12',
    // The number becomes the text "12", whose bytes are 31 and 32 in hex, so the node is sent
    // "0x3132". It is looked up as a name, not as an id.
    call: () => zkv().getTokenFromID(12),
    ...full('wallet/getassetissuebyname', { value: `0x${hexOf('12')}` }),
    answer: rawToken('12'),
    result: parsedToken('12'),
  },
  {
    title: 'getTokenFromID keeps numeric text as the name it is',
    // The text "007" must be sent as "0x303037". Passing it through a number would shorten it to
    // "7" and ask for another token.
    call: () => zkv().getTokenFromID('007'),
    ...full('wallet/getassetissuebyname', { value: `0x${hexOf('007')}` }),
    answer: rawToken('007'),
    result: parsedToken('007'),
  },
  {
    title: 'getTokenListByName hands back the list once, parsed',
    // Two tokens may share a name and differ by id, so here both entries stay, in the node's
    // order, unlike in `getTokensIssuedByAddress`, where the name is the key.
    call: () => zkv().getTokenListByName('Gold'),
    ...full('wallet/getassetissuelistbyname', { value: `0x${hexOf('Gold')}` }),
    answer: { assetIssue: [rawToken('Gold'), rawToken('Gold', { id: '1000002' })] },
    result: [parsedToken('Gold'), parsedToken('Gold', { id: '1000002' })],
  },
  {
    title: 'getTokenListByName of a single-token answer',
    // When the answer is a token itself and has no `assetIssue` list, the result is one record.
    // Callers have to be ready for either shape.
    call: () => zkv().getTokenListByName('Gold'),
    ...full('wallet/getassetissuelistbyname', { value: `0x${hexOf('Gold')}` }),
    answer: rawToken('Gold'),
    result: parsedToken('Gold'),
  },
  {
    title: 'getTokenByID sends the id as text',
    // Ids travel as text, so the number 1000001 is sent as "1000001".
    call: () => zkv().getTokenByID(1000001),
    ...full('wallet/getassetissuebyid', { value: '1000001' }),
    answer: rawToken('Gold'),
    result: parsedToken('Gold'),
  },
  {
    title: 'listTokens with no arguments lists all',
    // Without a limit and an offset the unpaginated GET route is used, which takes no body.
    call: () => zkv().listTokens(),
    ...full('wallet/getassetissuelist', undefined, 'GET'),
    answer: { assetIssue: [rawToken('Gold')] },
    result: [parsedToken('Gold')],
  },
  {
    title: 'listTokens paginated',
    // The text "20" goes out as the number 20. An answer without a list still has to give an empty
    // array.
    call: () => zkv().listTokens(10, '20'),
    ...full('wallet/getpaginatedassetissuelist', { offset: 20, limit: 10 }),
    answer: {},
    result: [],
  },
  {
    title: 'listTokens with a callback for the offset',
    // The offset falls back to 0, yet the limit of 5 is enough to choose the paginated route.
    call: () => fromCallback((cb) => zkv().listTokens(5, cb)),
    ...full('wallet/getpaginatedassetissuelist', { offset: 0, limit: 5 }),
    answer: { assetIssue: [] },
    result: [],
  },
  {
    title: 'listTokens with a lone callback',
    // Here even the limit is missing, so the call has to return to the unpaginated GET route.
    call: () => fromCallback((cb) => zkv().listTokens(cb)),
    ...full('wallet/getassetissuelist', undefined, 'GET'),
    answer: {},
    result: [],
  },

  // Proposals and exchanges
  { title: 'getProposal with text 7 sends the number 7', call: () => zkv().getProposal('7'), ...full('wallet/getproposalbyid', { id: 7 }), answer: { proposal_id: 7 }, result: { proposal_id: 7 } },
  { title: 'listProposals', call: () => zkv().listProposals(), ...full('wallet/listproposals'), answer: { proposals: [{ proposal_id: 1 }] }, result: [{ proposal_id: 1 }] },
  { title: 'listProposals without proposals', call: () => zkv().listProposals(), ...full('wallet/listproposals'), answer: {}, result: [] },
  {
    title: 'getExchangeByID sends the number the check read',
    call: () => zkv().getExchangeByID('7'),
    ...full('wallet/getexchangebyid', { id: 7 }),
    answer: { exchange_id: 7 },
    result: { exchange_id: 7 },
  },
  { title: 'listExchanges', call: () => zkv().listExchanges(), ...full('wallet/listexchanges'), answer: { exchanges: [{ exchange_id: 1 }] }, result: [{ exchange_id: 1 }] },
  { title: 'listExchangesPaginated defaults', call: () => zkv().listExchangesPaginated(), ...full('wallet/getpaginatedexchangelist', { limit: 10, offset: 0 }), answer: {}, result: [] },
  {
    title: 'listExchangesPaginated passes values as given',
    // Contrast with `listTokens`: no conversion takes place, so both values reach the node as the
    // texts they were.
    call: () => zkv().listExchangesPaginated('5', '2'),
    ...full('wallet/getpaginatedexchangelist', { limit: '5', offset: '2' }),
    answer: { exchanges: [{ exchange_id: 3 }] },
    result: [{ exchange_id: 3 }],
  },
  {
    title: 'listExchangesPaginated with a callback for the offset',
    call: () => fromCallback((cb) => zkv().listExchangesPaginated(3, cb)),
    ...full('wallet/getpaginatedexchangelist', { limit: 3, offset: 0 }),
    answer: {},
    result: [],
  },

  // Rewards and brokerage
  { title: 'getReward', call: () => zkv().getReward(OWNER.base58), ...solidity('walletsolidity/getReward', { address: OWNER.hex }), answer: { reward: 55 }, result: 55 },
  { title: 'getReward of 0', call: () => zkv().getReward(OWNER.hex), ...solidity('walletsolidity/getReward', { address: OWNER.hex }), answer: { reward: 0 }, result: 0 },
  {
    title: 'getReward with a callback for the options',
    // With the callback in the options place there are no options, and the solidity node is still
    // the one asked.
    call: () => fromCallback((cb) => zkv().getReward(OWNER.hex, cb)),
    ...solidity('walletsolidity/getReward', { address: OWNER.hex }),
    answer: { reward: 1 },
    result: 1,
  },
  {
    title: 'getReward with confirmed false still asks the solidity node',
    // For this method its own name decides the node, and a contradicting `confirmed` has no
    // effect.
    call: () => zkv().getReward(OWNER.hex, { confirmed: false }),
    ...solidity('walletsolidity/getReward', { address: OWNER.hex }),
    answer: { reward: 1 },
    result: 1,
  },
  {
    title: 'getReward with options in the address place takes the default address',
    setup: withOwner,
    // A record in first place is taken as the options, not as an address, so the address comes
    // from the default. Its `confirmed: false` still does not move the request to the full node.
    call: () => fromCallback((cb) => zkv().getReward({ confirmed: false }, cb)),
    ...solidity('walletsolidity/getReward', { address: OWNER.hex }),
    answer: { reward: 2 },
    result: 2,
  },
  {
    title: 'getUnconfirmedReward with confirmed true still asks the full node',
    // The mirror case: the unconfirmed form keeps to the full node even when the option says
    // otherwise.
    call: () => zkv().getUnconfirmedReward(OWNER.hex, { confirmed: true }),
    ...full('wallet/getReward', { address: OWNER.hex }),
    answer: { reward: 3 },
    result: 3,
  },
  {
    title: 'getUnconfirmedReward with a lone callback',
    setup: withOwner,
    call: () => fromCallback((cb) => zkv().getUnconfirmedReward(cb)),
    ...full('wallet/getReward', { address: OWNER.hex }),
    answer: { reward: 3 },
    result: 3,
  },
  { title: 'getBrokerage', call: () => zkv().getBrokerage(OWNER.hex), ...solidity('walletsolidity/getBrokerage', { address: OWNER.hex }), answer: { brokerage: 20 }, result: 20 },
  {
    title: 'getUnconfirmedBrokerage',
    call: () => zkv().getUnconfirmedBrokerage(OWNER.base58, { confirmed: true }),
    ...full('wallet/getBrokerage', { address: OWNER.hex }),
    answer: { brokerage: 20 },
    result: 20,
  },
  {
    title: '_getReward by the option',
    // The underscore forms do obey `confirmed`, unlike the public forms above.
    call: () => fromCallback((cb) => zkv()._getReward(OWNER.hex, { confirmed: true }, cb)),
    ...solidity('walletsolidity/getReward', { address: OWNER.hex }),
    answer: { reward: 4 },
    result: 4,
  },
  {
    title: '_getBrokerage with a callback for the options asks the full node',
    // Without options this form goes to the full node, whereas `getDelegatedResourceV2` goes to
    // the solidity node. The two defaults must not be assumed to be alike.
    call: () => fromCallback((cb) => zkv()._getBrokerage(OWNER.hex, cb)),
    ...full('wallet/getBrokerage', { address: OWNER.hex }),
    answer: { brokerage: 5 },
    result: 5,
  },
];

describe('account, resource, token, proposal, exchange and reward requests', () => {
  // Destructuring takes out what belongs to the test, and `expected` keeps node, method, path and
  // body. The title is pulled out under an unused name just so that it does not end up in the
  // expected request.
  it.each(requestCases)('$title', async ({ setup, call, answer, result, title: _title, ...expected }) => {
    setup?.();
    // The answer has to be registered on the node the row names before the call starts, since the
    // request follows from the call itself.
    nodes.node(expected.node).on(expected.path, answer);
    await expect(call()).resolves.toEqual(result);
    // Checked after the call has settled, so that the request log is complete. It also covers the
    // method and the body, which a matching result alone would not prove.
    expectOneRequest(nodes, expected);
  });

  // Stands outside the table because the expected timestamp is not known beforehand; it can only
  // be enclosed between two clock readings.
  it('getCanWithdrawUnfreezeAmount without a timestamp sends the current time', async () => {
    nodes.solidity.on('walletsolidity/getcanwithdrawunfreezeamount', { amount: 0 });
    const before = Date.now();
    await zkv().getCanWithdrawUnfreezeAmount(OWNER.hex);
    const sent = nodes.solidity.requests[0].body;
    // Besides the two names this fixes their order, and it would fail if any further member were
    // sent.
    expect(Object.keys(sent)).toEqual(['owner_address', 'timestamp']);
    expect(sent.timestamp).toBeGreaterThanOrEqual(before);
    // The second clock reading is taken after the call, so `before` ≤ sent ≤ now holds on a clock
    // that does not jump back. Equality has to be allowed because all three may fall in the same
    // millisecond.
    expect(sent.timestamp).toBeLessThanOrEqual(Date.now());
  });

  // `getReward` asks the solidity node whatever the option says. If it did so by writing
  // `confirmed: true` into the record it was given, the caller's later calls with that record
  // would change as well, and this check would fail.
  it('getReward leaves the caller\'s options unchanged', async () => {
    nodes.solidity.on('walletsolidity/getReward', { reward: 1 });
    const options = { confirmed: false };
    await zkv().getReward(OWNER.hex, options);
    expect(options).toEqual({ confirmed: false });
  });
});

const ADDRESS_MESSAGE = 'Invalid address provided';
/**
 * Has the length of a real hex address and differs in its last character alone, so a check of
 * length or prefix would let it through. It is the "g", no hex digit, that must cause the refusal.
 */
const BAD_ADDRESS = `${OWNER.hex.slice(0, -1)}g`;

/**
 * The messages are part of the interface, since a caller receives the bare text. Some rows fix the
 * order of checks too: with a bad address and a bad resource together, the address message wins.
 * For `listTokens`, a limit of 0 is refused once an offset of 3 comes with it.
 */
const argumentFailures: Array<{ title: string; call: () => Promise<any>; message: string }> = [
  { title: 'getAccount with a bad address', call: () => zkv().getAccount(BAD_ADDRESS), message: ADDRESS_MESSAGE },
  { title: 'getAccount without a default address', call: () => zkv().getAccount(), message: ADDRESS_MESSAGE },
  { title: 'getUnconfirmedBalance with a bad address', call: () => zkv().getUnconfirmedBalance('nope'), message: ADDRESS_MESSAGE },
  { title: 'getBandwidth with a bad address', call: () => zkv().getBandwidth(42), message: ADDRESS_MESSAGE },
  { title: 'getAccountResources with a bad address', call: () => zkv().getAccountResources(BAD_ADDRESS), message: ADDRESS_MESSAGE },
  { title: 'getAccountById with 6 hex digits', call: () => zkv().getAccountById('abcdef'), message: 'Invalid accountId provided' },
  { title: 'getAccountById with 33 characters', call: () => zkv().getAccountById('a'.repeat(33)), message: 'Invalid accountId provided' },
  { title: 'getUnconfirmedAccountById with text that is not hex', call: () => zkv().getUnconfirmedAccountById('zzzzzzzzzz'), message: 'Invalid accountId provided' },
  { title: 'getDelegatedResourceV2 with a bad to address', call: () => zkv().getDelegatedResourceV2(OWNER.hex, BAD_ADDRESS), message: ADDRESS_MESSAGE },
  { title: 'getDelegatedResourceAccountIndexV2 without a default address', call: () => zkv().getDelegatedResourceAccountIndexV2(), message: ADDRESS_MESSAGE },
  {
    title: 'getCanDelegatedMaxSize with ZELK_POWER',
    call: () => zkv().getCanDelegatedMaxSize(OWNER.hex, 'ZELK_POWER'),
    message: 'Invalid resource provided: Expected "BANDWIDTH" or "ENERGY"',
  },
  { title: 'getCanDelegatedMaxSize tests the address before the resource', call: () => zkv().getCanDelegatedMaxSize(BAD_ADDRESS, 'energy'), message: ADDRESS_MESSAGE },
  { title: 'getAvailableUnfreezeCount with a bad address', call: () => zkv().getAvailableUnfreezeCount(BAD_ADDRESS), message: ADDRESS_MESSAGE },
  { title: 'getCanWithdrawUnfreezeAmount with -1', call: () => zkv().getCanWithdrawUnfreezeAmount(OWNER.hex, -1), message: 'Invalid timestamp provided' },
  { title: 'getCanWithdrawUnfreezeAmount with text', call: () => zkv().getCanWithdrawUnfreezeAmount(OWNER.hex, 'soon'), message: 'Invalid timestamp provided' },
  { title: 'getTokensIssuedByAddress with a bad address', call: () => zkv().getTokensIssuedByAddress(BAD_ADDRESS), message: ADDRESS_MESSAGE },
  { title: 'getTokenFromID with empty text', call: () => zkv().getTokenFromID(''), message: 'Invalid token ID provided' },
  { title: 'getTokenListByName with a record', call: () => zkv().getTokenListByName({}), message: 'Invalid token ID provided' },
  { title: 'getTokenByID with null', call: () => zkv().getTokenByID(null), message: 'Invalid token ID provided' },
  { title: 'listTokens limit 0 with offset 3', call: () => zkv().listTokens(0, 3), message: 'Invalid limit provided' },
  { title: 'listTokens limit -1', call: () => zkv().listTokens(-1), message: 'Invalid limit provided' },
  { title: 'listTokens offset -1', call: () => zkv().listTokens(5, -1), message: 'Invalid offset provided' },
  { title: 'listTokens offset 1.5', call: () => zkv().listTokens(5, 1.5), message: 'Invalid offset provided' },
  { title: 'getProposal(-1)', call: () => zkv().getProposal(-1), message: 'Invalid proposalID provided' },
  { title: 'getProposal with text', call: () => zkv().getProposal('seven'), message: 'Invalid proposalID provided' },
  { title: 'getExchangeByID(-1)', call: () => zkv().getExchangeByID(-1), message: 'Invalid exchangeID provided' },
  { title: 'getReward with a bad address', call: () => zkv().getReward(BAD_ADDRESS), message: 'Invalid origin address provided' },
  { title: 'getUnconfirmedBrokerage without a default address', call: () => zkv().getUnconfirmedBrokerage(), message: 'Invalid origin address provided' },
];

describe('argument failures stop before any request', () => {
  it.each(argumentFailures)('$title', async ({ call, message }) => {
    // `toBe` compares the rejection with a string, so wrapping the message in an `Error` would
    // break these rows.
    await expect(call()).rejects.toBe(message);
    // Shows that the check came before the network and not as a reaction to a node's reply.
    expectNoRequest(nodes);
  });
});

/**
 * The arguments in these rows are all valid; the failure lies in the answer. An empty record means
 * an unknown token, and a missing `reward` or `brokerage` is an error, while a reward of 0 in the
 * table above is a proper result.
 */
const answerFailures: Array<{ title: string; node: 'full' | 'solidity'; path: string; answer: unknown; call: () => Promise<any>; message: string }> = [
  { title: 'getTokenFromID of an unknown token', node: 'full', path: 'wallet/getassetissuebyname', answer: {}, call: () => zkv().getTokenFromID('Gold'), message: 'Token does not exist' },
  { title: 'getTokenByID of an unknown token', node: 'full', path: 'wallet/getassetissuebyid', answer: {}, call: () => zkv().getTokenByID('1000009'), message: 'Token does not exist' },
  { title: 'getTokenListByName of an unknown token', node: 'full', path: 'wallet/getassetissuelistbyname', answer: {}, call: () => zkv().getTokenListByName('Gold'), message: 'Token does not exist' },
  { title: 'getReward without reward', node: 'solidity', path: 'walletsolidity/getReward', answer: {}, call: () => zkv().getReward(OWNER.hex), message: 'Not found.' },
  { title: 'getUnconfirmedBrokerage without brokerage', node: 'full', path: 'wallet/getBrokerage', answer: { reward: 1 }, call: () => zkv().getUnconfirmedBrokerage(OWNER.hex), message: 'Not found.' },
];

describe('answer failures', () => {
  it.each(answerFailures)('$title', async ({ node, path, answer, call, message }) => {
    nodes.node(node).on(path, answer);
    await expect(call()).rejects.toBe(message);
    // One request must have gone out, which separates these failures from the argument failures
    // and rules out a repeated attempt.
    expect(nodes.node(node).requestsTo(path)).toHaveLength(1);
  });

  it('a token whose name is not hex fails with the conversion error', async () => {
    nodes.full.on('wallet/getassetissuebyid', { name: 'Gold!' });
    // Uses `toThrow` and not `toBe`, because this failure arrives as an error object raised during
    // conversion, not as a bare message.
    await expect(zkv().getTokenByID('1')).rejects.toThrow('The passed value is not a valid hex string');
  });
});

describe('_parseToken', () => {
  // The second row shows two limits of the parser: a "0x" prefix on the name is accepted, and an
  // empty `abbr` stays empty. Absent texts must not appear as new members with a value.
  it.each([
    {
      title: 'turns name, abbr, description and url into text and copies the rest',
      token: { name: hexOf('Gold'), abbr: hexOf('GLD'), description: hexOf('Shiny ✓'), url: hexOf('https://gold.example'), precision: 6 },
      parsed: { name: 'Gold', abbr: 'GLD', description: 'Shiny ✓', url: 'https://gold.example', precision: 6 },
    },
    {
      title: 'leaves absent and empty texts as they are',
      token: { name: `0x${hexOf('Gold')}`, abbr: '', id: '1000001' },
      parsed: { name: 'Gold', abbr: '', id: '1000001' },
    },
  ])('$title', ({ token, parsed }) => {
    // Taken before the call, to prove afterwards that the parser wrote into a record of its own
    // and left its input as it was.
    const copy = structuredClone(token);
    expect(zkv()._parseToken(token)).toEqual(parsed);
    expect(token).toEqual(copy);
  });

  it('throws the conversion error for a name that is not hex', () => {
    // Called directly, the parser throws at once, hence the function wrapper; through
    // `getTokenByID` the same error arrives as a rejection.
    expect(() => zkv()._parseToken({ name: 'Gold' })).toThrow('The passed value is not a valid hex string');
  });
});
