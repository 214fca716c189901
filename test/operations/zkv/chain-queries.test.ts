/*
 * Checks the block, transaction, history, network and contract queries of `zelkWeb.zkv`, and the
 * construction and member lists of the `Zkv` class. Table rows name a call, the node's answer and
 * the request expected on the full or the solidity node; shared test bodies register the answer,
 * run the call and compare the outcome. Separate groups cover what a table row cannot show:
 * picking from a block's transactions, merging two histories, and the contract cache. The nodes
 * are shared and renewed before each test, and rows keep their calls inside functions because the
 * nodes do not exist yet when the tables are built.
 */
import { afterAll, beforeEach, beforeAll, describe, expect, it } from 'vitest';
import { reply } from '../../support/chain-service';
import { Zkv } from '../../../sdk/operations/zkv/zkv';
import { OTHER, OWNER, expectNoRequest, expectOneRequest, hexOf, startNodes, viaCallback, type ExpectedRequest, type Nodes } from './support';

let nodes: Nodes;
beforeAll(async () => {
  nodes = await startNodes();
});
afterAll(() => nodes.close());
// Needed by the rows that expect no default block or address, and by the cache tests, which count
// requests and compare the whole cache.
beforeEach(() => nodes.renew());

/**
 * Read at call time, so it follows whatever client `nodes` holds after a renewal.
 */
const zkv = (): any => nodes.zelkWeb.zkv;

const BLOCK_ID = 'ab'.repeat(32); // holds letters, so not a number
const DECIMAL_ID = '1'.repeat(64); // 64 hex digits that read as a number
const TX_ID = 'cd'.repeat(32);
/**
 * Has no `transactions` member on purpose, so it also serves as the block without transactions,
 * where a count must be 0.
 */
const BLOCK = { blockID: BLOCK_ID, block_header: { raw_data: { number: 12 } } };
const TX1 = { txID: '01'.repeat(32) };
const TX2 = { txID: '02'.repeat(32) };

/**
 * The request members come from `ExpectedRequest`; those added here steer the test and are
 * separated again in the shared test body.
 */
interface RequestCase extends ExpectedRequest {
  title: string;
  /**
   * Mostly sets the default block, which calls without an identifier fall back to.
   */
  setup?: () => void;
  call: () => Promise<any>;
  answer: unknown;
  result: unknown;
}

/**
 * The method is a required first argument here, because these routes are a mixture of GET and
 * POST. The query is for `getContract`, which sends its address in the URL and not in a body.
 */
const full = (method: 'GET' | 'POST', path: string, body?: unknown, query?: Record<string, string>) =>
  ({ node: 'full', method, path, body, query }) as const;
const solidity = (method: 'GET' | 'POST', path: string, body?: unknown) => ({ node: 'solidity', method, path, body }) as const;
/**
 * Lets a callback row be checked with `resolves` like any other: a truthy error rejects with its
 * own value, anything else resolves with the result.
 */
const fromCallback = (start: (callback: any) => unknown) => viaCallback(start).then(({ error, result }) => (error ? Promise.reject(error) : result));

/**
 * The rows for `getBlock` fix the order in which an identifier is read: the words "earliest" and
 * "latest", then anything that reads as a number, then a block id. The order matters because some
 * texts fit more than one reading.
 */
const requestCases: RequestCase[] = [
  { title: 'getCurrentBlock', call: () => zkv().getCurrentBlock(), ...full('GET', 'wallet/getnowblock'), answer: BLOCK, result: BLOCK },
  {
    title: 'getConfirmedCurrentBlock',
    call: () => zkv().getConfirmedCurrentBlock(),
    ...solidity('GET', 'walletsolidity/getnowblock'),
    answer: BLOCK,
    result: BLOCK,
  },
  { title: 'getBlock "earliest"', call: () => zkv().getBlock('earliest'), ...full('POST', 'wallet/getblockbynum', { num: 0 }), answer: BLOCK, result: BLOCK },
  { title: 'getBlock "latest"', call: () => zkv().getBlock('latest'), ...full('GET', 'wallet/getnowblock'), answer: BLOCK, result: BLOCK },
  { title: 'getBlock with a block id', call: () => zkv().getBlock(BLOCK_ID), ...full('POST', 'wallet/getblockbyid', { value: BLOCK_ID }), answer: BLOCK, result: BLOCK },
  {
    title: 'getBlock with "0x" and an id is a number',
    // The bare id is looked up as an id, but with "0x" in front JavaScript reads it as a hex
    // number, and so does the method. The value is far beyond exact integers, so the expectation
    // is worked out by the same conversion and not written down.
    call: () => zkv().getBlock(`0x${BLOCK_ID}`),
    ...full('POST', 'wallet/getblockbynum', { num: Number(`0x${BLOCK_ID}`) }),
    answer: BLOCK,
    result: BLOCK,
  },
  {
    title: 'getBlock with 64 decimal digits is a number',
    // These 64 digits have the form of a block id too, yet the number reading wins. Such an id can
    // still be looked up as one through `getBlockByHash`.
    call: () => zkv().getBlock(DECIMAL_ID),
    ...full('POST', 'wallet/getblockbynum', { num: Number(DECIMAL_ID) }),
    answer: BLOCK,
    result: BLOCK,
  },
  { title: 'getBlock with a number', call: () => zkv().getBlock(12), ...full('POST', 'wallet/getblockbynum', { num: 12 }), answer: BLOCK, result: BLOCK },
  {
    title: 'getBlock without identifier takes the default block',
    // The default is set on the root object and not on `zkv`, and the call must pick it up from
    // there.
    setup: () => nodes.zelkWeb.setDefaultBlock(7),
    call: () => zkv().getBlock(),
    ...full('POST', 'wallet/getblockbynum', { num: 7 }),
    answer: BLOCK,
    result: BLOCK,
  },
  {
    title: 'getBlock with a callback only takes the default block',
    setup: () => nodes.zelkWeb.setDefaultBlock('latest'),
    // A function in the identifier place must not be taken for an identifier. The default "latest"
    // then leads to the GET route for the current block, not to a lookup by number.
    call: () => fromCallback((cb) => zkv().getBlock(cb)),
    ...full('GET', 'wallet/getnowblock'),
    answer: BLOCK,
    result: BLOCK,
  },
  { title: 'getBlockByHash', call: () => zkv().getBlockByHash(BLOCK_ID), ...full('POST', 'wallet/getblockbyid', { value: BLOCK_ID }), answer: BLOCK, result: BLOCK },
  { title: 'getBlockByNumber with text', call: () => zkv().getBlockByNumber('12'), ...full('POST', 'wallet/getblockbynum', { num: 12 }), answer: BLOCK, result: BLOCK },
  {
    title: 'getBlockByNumber sends the number the check read, not the leading digits',
    // Read whole, "1e3" is 1000, while taking the leading digits would give 1 and fetch a
    // different block.
    call: () => zkv().getBlockByNumber('1e3'),
    ...full('POST', 'wallet/getblockbynum', { num: 1000 }),
    answer: BLOCK,
    result: BLOCK,
  },
  {
    title: 'getBlockTransactionCount',
    // Counts the list in the fetched block, so it costs one ordinary block request.
    call: () => zkv().getBlockTransactionCount(5),
    ...full('POST', 'wallet/getblockbynum', { num: 5 }),
    answer: { ...BLOCK, transactions: [TX1, TX2] },
    result: 2,
  },
  {
    title: 'getBlockTransactionCount of a block without transactions',
    // The answer lacks a `transactions` member, and that must count as 0 and not fail.
    call: () => fromCallback((cb) => zkv().getBlockTransactionCount(5, cb)),
    ...full('POST', 'wallet/getblockbynum', { num: 5 }),
    answer: BLOCK,
    result: 0,
  },
  {
    title: 'getBlockTransactionCount with a callback only takes the default block',
    setup: () => nodes.zelkWeb.setDefaultBlock('earliest'),
    // The default "earliest" resolves to block number 0, a falsy value that must still be sent as
    // a number.
    call: () => fromCallback((cb) => zkv().getBlockTransactionCount(cb)),
    ...full('POST', 'wallet/getblockbynum', { num: 0 }),
    answer: { ...BLOCK, transactions: [TX1] },
    result: 1,
  },
  { title: 'getTransaction', call: () => zkv().getTransaction(TX_ID), ...full('POST', 'wallet/gettransactionbyid', { value: TX_ID }), answer: TX1, result: TX1 },
  {
    title: 'getConfirmedTransaction',
    // Same request body as the row above but on the solidity node, which is the one difference
    // between the two methods.
    call: () => zkv().getConfirmedTransaction(TX_ID),
    ...solidity('POST', 'walletsolidity/gettransactionbyid', { value: TX_ID }),
    answer: TX1,
    result: TX1,
  },
  {
    title: 'getTransactionInfo',
    // The naming runs the other way round here: plain `getTransactionInfo` asks the solidity node,
    // while plain `getTransaction` asks the full node.
    call: () => zkv().getTransactionInfo(TX_ID),
    ...solidity('POST', 'walletsolidity/gettransactioninfobyid', { value: TX_ID }),
    answer: { id: TX_ID, fee: 1 },
    result: { id: TX_ID, fee: 1 },
  },
  {
    title: 'getUnconfirmedTransactionInfo hands an empty answer on',
    // An empty record resolves as it is, whereas the same answer to `getTransaction` is the
    // failure "Transaction not found".
    call: () => zkv().getUnconfirmedTransactionInfo(TX_ID),
    ...full('POST', 'wallet/gettransactioninfobyid', { value: TX_ID }),
    answer: {},
    result: {},
  },
  {
    title: '_getTransactionInfoById by the option',
    call: () => zkv()._getTransactionInfoById(TX_ID, { confirmed: true }),
    ...solidity('POST', 'walletsolidity/gettransactioninfobyid', { value: TX_ID }),
    answer: { id: TX_ID },
    result: { id: TX_ID },
  },
  {
    title: 'getTransactionsToAddress turns base58 into hex',
    // Arguments come as limit then offset, 10 and 2. The address must be nested under `account`
    // and be in hex form.
    call: () => zkv().getTransactionsToAddress(OWNER.base58, 10, 2),
    ...solidity('POST', 'walletextension/gettransactionstothis', { account: { address: OWNER.hex }, offset: 2, limit: 10 }),
    answer: { transaction: [TX1] },
    result: [TX1],
  },
  {
    title: 'getTransactionsFromAddress with defaults',
    // Shows the defaults of both values: an offset of 0 and a limit of 30.
    call: () => zkv().getTransactionsFromAddress(OWNER.hex),
    ...solidity('POST', 'walletextension/gettransactionsfromthis', { account: { address: OWNER.hex }, offset: 0, limit: 30 }),
    answer: { transaction: [TX2] },
    result: [TX2],
  },
  {
    title: 'getTransactionsRelated with limit 0 and offset 0',
    // A limit of 0 is accepted while the offset is 0 too; the failure table shows it being refused
    // with an offset of 5. The zeros must also survive and not be replaced by the default limit of
    // 30.
    call: () => zkv().getTransactionsRelated(OWNER.base58, 'to', 0, 0),
    ...solidity('POST', 'walletextension/gettransactionstothis', { account: { address: OWNER.hex }, offset: 0, limit: 0 }),
    answer: { transaction: [] },
    result: [],
  },
  {
    title: 'getTransactionsRelated sends the numbers the checks read',
    // "1e1" is read as 10 and "0x10" as 16, and those numbers are what must be sent. Leading
    // digits alone would give a limit of 1.
    call: () => zkv().getTransactionsRelated(OWNER.hex, 'from', '1e1', '0x10'),
    ...solidity('POST', 'walletextension/gettransactionsfromthis', { account: { address: OWNER.hex }, offset: 16, limit: 10 }),
    answer: { transaction: [TX1] },
    result: [TX1],
  },
  {
    title: 'getBlockRange defaults',
    // The end sent to the node is one above the last block asked for, so a default end of 30 goes
    // out as 31.
    call: () => zkv().getBlockRange(),
    ...full('POST', 'wallet/getblockbylimitnext', { startNum: 0, endNum: 31 }),
    answer: { block: [BLOCK] },
    result: [BLOCK],
  },
  {
    title: 'getBlockRange with numeric text, no block list',
    // "1e1" has to become the number 10 before 1 is added, giving 11. Adding 1 to the text would
    // give "1e11". The missing block list gives an empty array.
    call: () => zkv().getBlockRange('5', '1e1'),
    ...full('POST', 'wallet/getblockbylimitnext', { startNum: 5, endNum: 11 }),
    answer: {},
    result: [],
  },
  {
    title: 'listNodes turns hex hosts into text',
    // The port is appended after the host has been decoded from hex, so numeric addresses and
    // names come out in the same "host:port" form.
    call: () => zkv().listNodes(),
    ...full('GET', 'wallet/listnodes'),
    answer: { nodes: [{ address: { host: hexOf('10.1.2.3'), port: 18888 } }, { address: { host: hexOf('node.example'), port: 50051 } }] },
    result: ['10.1.2.3:18888', 'node.example:50051'],
  },
  { title: 'listNodes without nodes', call: () => zkv().listNodes(), ...full('GET', 'wallet/listnodes'), answer: {}, result: [] },
  {
    title: 'listSuperRepresentatives',
    // Unwraps the `witnesses` list; the row after next shows that a missing list gives an empty
    // array. The vote cycle rows below divide by 1000 and round down, so 999 gives 0 and 1000
    // gives 1.
    call: () => zkv().listSuperRepresentatives(),
    ...full('GET', 'wallet/listwitnesses'),
    answer: { witnesses: [{ address: OWNER.hex }] },
    result: [{ address: OWNER.hex }],
  },
  { title: 'listSuperRepresentatives without witnesses', call: () => zkv().listSuperRepresentatives(), ...full('GET', 'wallet/listwitnesses'), answer: {}, result: [] },
  { title: 'timeUntilNextVoteCycle rounds down', call: () => zkv().timeUntilNextVoteCycle(), ...full('GET', 'wallet/getnextmaintenancetime'), answer: { num: 999 }, result: 0 },
  { title: 'timeUntilNextVoteCycle in seconds', call: () => zkv().timeUntilNextVoteCycle(), ...full('GET', 'wallet/getnextmaintenancetime'), answer: { num: 1000 }, result: 1 },
  {
    title: 'getChainParameters',
    // A POST without any body, although nothing but a list is being read.
    call: () => zkv().getChainParameters(),
    ...full('POST', 'wallet/getchainparameters'),
    answer: { chainParameter: [{ key: 'getEnergyFee', value: 420 }] },
    result: [{ key: 'getEnergyFee', value: 420 }],
  },
  { title: 'getChainParameters without list', call: () => zkv().getChainParameters(), ...full('POST', 'wallet/getchainparameters'), answer: {}, result: [] },
  {
    title: 'getNodeInfo',
    call: () => zkv().getNodeInfo(),
    ...full('POST', 'wallet/getnodeinfo'),
    answer: { configNodeInfo: { codeVersion: '4.7.2' } },
    result: { configNodeInfo: { codeVersion: '4.7.2' } },
  },
  {
    title: 'getContract asks with the hex form',
    // The base58 address is converted and sent as the query value `OTHER.hex`, with no body, since
    // this is a GET.
    call: () => zkv().getContract(OTHER.base58),
    ...full('GET', 'wallet/getcontract', undefined, { value: OTHER.hex }),
    answer: { contract_address: OTHER.hex, abi: {} },
    result: { contract_address: OTHER.hex, abi: {} },
  },
];

describe('block, transaction, history, network and contract requests', () => {
  // What is left after the named members are taken out is the expected request. The title is
  // renamed and ignored so that it does not count as part of it.
  it.each(requestCases)('$title', async ({ setup, call, answer, result, title: _title, ...expected }) => {
    // Has to come before the call, because the default block is read when the call runs.
    setup?.();
    nodes.node(expected.node).on(expected.path, answer);
    await expect(call()).resolves.toEqual(result);
    // Comparing the result is not enough, as most rows share the same `BLOCK` answer; the request
    // is what tells a lookup by id from one by number.
    expectOneRequest(nodes, expected);
  });
});

/**
 * Used by the argument failures as it stands, and extended below for failures that come from a
 * node's answer.
 */
interface FailureCase {
  title: string;
  setup?: () => void;
  call: () => Promise<any>;
  message: string;
}

const ADDRESS_MESSAGE = 'Invalid address provided';
const DIRECTION_MESSAGE = 'Invalid direction provided: Expected "to", "from" or "all"';

/**
 * Some rows mark the edges of a rule. `getBlock(false)` fails although a default block of 3 is
 * set, so the default replaces a missing identifier and not just any falsy one. `getBlockRange(5,
 * 5)` fails because the end must lie above the start. An end of "1e" is refused although it begins
 * with a digit, because the whole text has to read as a number.
 */
const argumentFailures: FailureCase[] = [
  { title: 'getBlock without a default block', call: () => zkv().getBlock(), message: 'No block identifier provided' },
  { title: 'getBlock(false)', setup: () => nodes.zelkWeb.setDefaultBlock(3), call: () => zkv().getBlock(false), message: 'No block identifier provided' },
  { title: 'getBlockTransactionCount without a default block', call: () => zkv().getBlockTransactionCount(), message: 'No block identifier provided' },
  { title: 'getTransactionFromBlock without a default block', call: () => zkv().getTransactionFromBlock(), message: 'No block identifier provided' },
  { title: 'getBlockByNumber(-1)', call: () => zkv().getBlockByNumber(-1), message: 'Invalid block number provided' },
  { title: 'getBlockByNumber(1.5)', call: () => zkv().getBlockByNumber(1.5), message: 'Invalid block number provided' },
  { title: 'getBlock with text that is neither hex nor a number', call: () => zkv().getBlock('12z'), message: 'Invalid block number provided' },
  { title: 'getBlockRange(5, 5)', call: () => zkv().getBlockRange(5, 5), message: 'Invalid end of range provided' },
  { title: 'getBlockRange(-1, 5)', call: () => zkv().getBlockRange(-1, 5), message: 'Invalid start of range provided' },
  { title: 'getBlockRange("x", 5)', call: () => zkv().getBlockRange('x', 5), message: 'Invalid start of range provided' },
  { title: 'getBlockRange(0, "1e")', call: () => zkv().getBlockRange(0, '1e'), message: 'Invalid end of range provided' },
  { title: 'getTransactionsRelated direction "both"', call: () => zkv().getTransactionsRelated(OWNER.hex, 'both'), message: DIRECTION_MESSAGE },
  { title: 'getTransactionsRelated with a bad address', call: () => zkv().getTransactionsRelated(OWNER.hex.slice(2), 'to'), message: ADDRESS_MESSAGE },
  { title: 'getTransactionsRelated "all" with a bad address', call: () => zkv().getTransactionsRelated('41zz', 'all'), message: ADDRESS_MESSAGE },
  { title: 'getTransactionsRelated limit 0 with offset 5', call: () => zkv().getTransactionsRelated(OWNER.hex, 'to', 0, 5), message: 'Invalid limit provided' },
  { title: 'getTransactionsRelated limit -1', call: () => zkv().getTransactionsRelated(OWNER.hex, 'from', -1), message: 'Invalid limit provided' },
  { title: 'getTransactionsRelated limit 1.5', call: () => zkv().getTransactionsRelated(OWNER.hex, 'from', 1.5), message: 'Invalid limit provided' },
  { title: 'getTransactionsRelated offset -1', call: () => zkv().getTransactionsRelated(OWNER.hex, 'to', 10, -1), message: 'Invalid offset provided' },
  { title: 'getTransactionsToAddress without a default address', call: () => zkv().getTransactionsToAddress(), message: ADDRESS_MESSAGE },
  {
    title: 'getTransactionsFromAddress with a malformed base58 text',
    // The digit 0 is not in the base58 alphabet, so a single replaced character makes the text
    // malformed while its length stays the same.
    call: () => zkv().getTransactionsFromAddress(`${OWNER.base58.slice(0, -1)}0`),
    message: ADDRESS_MESSAGE,
  },
  { title: 'getContract with a bad address', call: () => zkv().getContract('0x' + OWNER.hex.slice(2)), message: 'Invalid contract address provided' },
];

describe('argument failures stop before any request', () => {
  it.each(argumentFailures)('$title', async ({ setup, call, message }) => {
    setup?.();
    // The rejection is the message string itself, and `toBe` would not accept an `Error` carrying
    // the same text.
    await expect(call()).rejects.toBe(message);
    // Nothing may have been sent to a node, so the arguments were checked before the request was
    // made.
    expectNoRequest(nodes);
  });

  it('reaches a callback once, with the message', async () => {
    const { error, result } = await viaCallback((cb) => zkv().getBlockRange(5, 5, cb));
    // Compares both callback arguments together: an error must come with no result at all.
    expect([error, result]).toEqual(['Invalid end of range provided', undefined]);
    expectNoRequest(nodes);
  });
});

/**
 * Adds which node replies and with what, for rows whose arguments are valid.
 */
interface AnswerFailure extends FailureCase {
  node: 'full' | 'solidity';
  path: string;
  answer: unknown;
}

/**
 * An empty record is how an unknown block or transaction shows itself, so the methods must turn it
 * into an error. For the vote cycle both a missing `num` and -1 fail, while a rounded result of 0
 * in the table above is valid.
 */
const answerFailures: AnswerFailure[] = [
  { title: 'getBlockByHash of an unknown id', node: 'full', path: 'wallet/getblockbyid', answer: {}, call: () => zkv().getBlockByHash(BLOCK_ID), message: 'Block not found' },
  { title: 'getBlock of an unknown number', node: 'full', path: 'wallet/getblockbynum', answer: {}, call: () => zkv().getBlock(99), message: 'Block not found' },
  { title: 'getTransaction of an unknown id', node: 'full', path: 'wallet/gettransactionbyid', answer: {}, call: () => zkv().getTransaction(TX_ID), message: 'Transaction not found' },
  {
    title: 'getConfirmedTransaction of an unknown id',
    node: 'solidity',
    path: 'walletsolidity/gettransactionbyid',
    answer: {},
    call: () => zkv().getConfirmedTransaction(TX_ID),
    message: 'Transaction not found',
  },
  { title: 'timeUntilNextVoteCycle without num', node: 'full', path: 'wallet/getnextmaintenancetime', answer: {}, call: () => zkv().timeUntilNextVoteCycle(), message: 'Failed to get time until next vote cycle' },
  { title: 'timeUntilNextVoteCycle with num -1', node: 'full', path: 'wallet/getnextmaintenancetime', answer: { num: -1 }, call: () => zkv().timeUntilNextVoteCycle(), message: 'Failed to get time until next vote cycle' },
  { title: 'getContract refused by the node', node: 'full', path: 'wallet/getcontract', answer: { Error: 'no such contract' }, call: () => zkv().getContract(OTHER.hex), message: 'Contract does not exist' },
];

describe('answer failures', () => {
  it.each(answerFailures)('$title', async ({ node, path, answer, call, message }) => {
    nodes.node(node).on(path, answer);
    await expect(call()).rejects.toBe(message);
    // Proves that the request really went out once, so the message is a reaction to the answer.
    expect(nodes.node(node).requestsTo(path)).toHaveLength(1);
  });

  it('passes an HTTP error of the client through', async () => {
    nodes.full.on('wallet/getnowblock', reply(500, { Error: 'down' }));
    // Catches the error as a value, so that its parts can be examined in the next lines.
    const error: any = await zkv().getCurrentBlock().catch((e: unknown) => e);
    // An HTTP failure keeps its error object, with the response attached, and is not reduced to a
    // message string like the failures above.
    expect(typeof error).toBe('object');
    expect(error.response?.status).toBe(500);
  });

  it('passes an error raised while reading the answer', async () => {
    // The host is not hex, so decoding fails after the request has succeeded. The error must still
    // reach the caller as a rejection.
    nodes.full.on('wallet/listnodes', { nodes: [{ address: { host: 'not hex!', port: 1 } }] });
    await expect(zkv().listNodes()).rejects.toThrow('The passed value is not a valid hex string');
  });
});

describe('getTransactionFromBlock', () => {
  // Two different transactions, so that an index off by one would pick the wrong one or run out of
  // range.
  const twoTransactions = { ...BLOCK, transactions: [TX1, TX2] };
  // `result` and `message` exclude each other: the test body checks for a rejection when a message
  // is present and for a result otherwise. A valid index for two transactions is 0 or 1; an index
  // given as the text "1" is not used, and the whole list comes back.
  const cases: Array<{ title: string; block: unknown; call: () => Promise<any>; result?: unknown; message?: string }> = [
    { title: 'index 1 picks the second', block: twoTransactions, call: () => zkv().getTransactionFromBlock(5, 1), result: TX2 },
    { title: 'index 0 picks the first', block: twoTransactions, call: () => zkv().getTransactionFromBlock(5, 0), result: TX1 },
    { title: 'index 2 is out of range', block: twoTransactions, call: () => zkv().getTransactionFromBlock(5, 2), message: 'Invalid transaction index provided' },
    { title: 'index -1 is out of range', block: twoTransactions, call: () => zkv().getTransactionFromBlock(5, -1), message: 'Invalid transaction index provided' },
    { title: 'no index gives the whole list', block: twoTransactions, call: () => zkv().getTransactionFromBlock(5), result: [TX1, TX2] },
    { title: 'a text index gives the whole list', block: twoTransactions, call: () => zkv().getTransactionFromBlock(5, '1'), result: [TX1, TX2] },
    {
      title: 'a callback in the index place gives the first',
      block: twoTransactions,
      // Differs from leaving the index out: a callback in its place makes the index 0, so a single
      // transaction comes back, not the list.
      call: () => fromCallback((cb) => zkv().getTransactionFromBlock(5, cb)),
      result: TX1,
    },
    { title: 'a block without transactions', block: BLOCK, call: () => zkv().getTransactionFromBlock(5, 0), message: 'Transaction not found in block' },
    { title: 'an empty list with index 0', block: { ...BLOCK, transactions: [] }, call: () => zkv().getTransactionFromBlock(5, 0), message: 'Invalid transaction index provided' },
  ];

  it.each(cases)('$title', async ({ block, call, result, message }) => {
    nodes.full.on('wallet/getblockbynum', block);
    // The branch tests the message and not the result, so a row that had neither would still be
    // checked, against `undefined`.
    if (message) await expect(call()).rejects.toBe(message);
    else await expect(call()).resolves.toEqual(result);
    // Checked for failing rows as well: whether an index is in range is known only once the block
    // has been read, so the request goes out even for -1.
    expectOneRequest(nodes, full('POST', 'wallet/getblockbynum', { num: 5 }));
  });

  it('a callback in the identifier place takes the default block and gives the whole list', async () => {
    nodes.zelkWeb.setDefaultBlock('earliest');
    nodes.full.on('wallet/getblockbynum', twoTransactions);
    // With the callback this far forward both the identifier and the index are missing, and the
    // result is the whole list, unlike with a callback in the index place.
    await expect(fromCallback((cb) => zkv().getTransactionFromBlock(cb))).resolves.toEqual([TX1, TX2]);
    expectOneRequest(nodes, full('POST', 'wallet/getblockbynum', { num: 0 }));
  });
});

describe('callback placement of the address histories and ranges', () => {
  // Builds the expected history request. The direction is part of the route name, so "to" gives
  // `gettransactionstothis` and "from" gives `gettransactionsfromthis`. The member order of the
  // body follows offset, then limit, the reverse of the argument order.
  const history = (direction: 'to' | 'from', offset: number, limit: number, address = OWNER.hex) =>
    solidity('POST', `walletextension/gettransactions${direction}this`, { account: { address }, offset, limit });
  // Each row puts the callback one or more places too early. Everything from that place on must
  // take its default, and values before it must stay: a start of 3 with no end gives 3 and 30 + 1
  // = 31.
  const cases: Array<{ title: string; start: (cb: any) => unknown; expected: ExpectedRequest }> = [
    { title: 'to: callback for the offset', start: (cb) => zkv().getTransactionsToAddress(OWNER.base58, 5, cb), expected: history('to', 0, 5) },
    { title: 'to: callback for the limit', start: (cb) => zkv().getTransactionsToAddress(OWNER.base58, cb), expected: history('to', 0, 30) },
    { title: 'to: callback first takes the default address', start: (cb) => zkv().getTransactionsToAddress(cb), expected: history('to', 0, 30) },
    { title: 'from: callback for the offset', start: (cb) => zkv().getTransactionsFromAddress(OWNER.hex, 7, cb), expected: history('from', 0, 7) },
    { title: 'related: callback for the offset', start: (cb) => zkv().getTransactionsRelated(OWNER.hex, 'from', 4, cb), expected: history('from', 0, 4) },
    { title: 'related: callback for the limit', start: (cb) => zkv().getTransactionsRelated(OWNER.hex, 'to', cb), expected: history('to', 0, 30) },
    { title: 'range: callback for the end', start: (cb) => zkv().getBlockRange(3, cb), expected: full('POST', 'wallet/getblockbylimitnext', { startNum: 3, endNum: 31 }) },
    { title: 'range: callback for the start', start: (cb) => zkv().getBlockRange(cb), expected: full('POST', 'wallet/getblockbylimitnext', { startNum: 0, endNum: 31 }) },
  ];

  it.each(cases)('$title', async ({ start, expected }) => {
    // Set for all rows to keep the body uniform, although it matters only where the callback
    // stands in the address place.
    nodes.zelkWeb.setAddress(OWNER.base58);
    // Holds both a `transaction` and a `block` list, so one answer suits the history calls as well
    // as the range calls.
    nodes.node(expected.node).on(expected.path, { transaction: [TX1], block: [BLOCK] });
    const { error } = await viaCallback(start);
    expect(error).toBeNull();
    // The request is the real subject here, as it shows which defaults were filled in; the result
    // is not compared.
    expectOneRequest(nodes, expected);
  });
});

describe('getTransactionsRelated in both directions', () => {
  // Just the members the merge depends on: an id to recognise the entry and the timestamp it is
  // sorted by.
  const entry = (txID: string, timestamp: number) => ({ txID, raw_data: { timestamp } });

  it('merges "from" then "to", newest first, equal times keeping "from" first', async () => {
    // The older entry stands first in this list, so passing the lists on without sorting would
    // fail.
    nodes.solidity.on('walletextension/gettransactionsfromthis', { transaction: [entry('f1', 100), entry('f2', 300)] });
    nodes.solidity.on('walletextension/gettransactionstothis', { transaction: [entry('t1', 300), entry('t2', 200)] });
    const merged = await zkv().getTransactionsRelated(OWNER.base58, 'all', 2, 1);
    // Joined as f1 100, f2 300, t1 300, t2 200, the entries sort to f2, t1, t2, f1. At 300 the two
    // are equal, and f2 stays ahead because "from" was joined first and the sort keeps equal
    // entries in order.
    expect(merged.map((e: any) => [e.txID, e.direction])).toEqual([
      ['f2', 'from'],
      ['t1', 'to'],
      ['t2', 'to'],
      ['f1', 'from'],
    ]);
    // Limit and offset go to each direction on its own.
    for (const path of ['walletextension/gettransactionsfromthis', 'walletextension/gettransactionstothis']) {
      // With a limit of 2 the merged result can hold up to 4 entries, and an offset of 1 skips one
      // entry in each direction. A caller paging through "all" has to allow for that.
      expect(nodes.solidity.requestsTo(path).map((r) => r.rawBody)).toEqual([JSON.stringify({ account: { address: OWNER.hex }, offset: 1, limit: 2 })]);
    }
  });

  it('is the default direction, on the default address, with a lone callback', async () => {
    nodes.zelkWeb.setAddress(OWNER.base58);
    nodes.solidity.on('walletextension/gettransactionsfromthis', { transaction: [entry('f1', 1)] });
    // An answer without a `transaction` list must count as an empty history, so the merge does not
    // fail on one silent side.
    nodes.solidity.on('walletextension/gettransactionstothis', {});
    const { error, result } = await viaCallback((cb) => zkv().getTransactionsRelated(cb));
    expect(error).toBeNull();
    // The direction is added to each entry in this mode; the single-direction rows above return
    // entries without it.
    expect(result).toEqual([{ ...entry('f1', 1), direction: 'from' }]);
  });

  it('fails with the failure of either direction', async () => {
    nodes.solidity.on('walletextension/gettransactionsfromthis', { transaction: [] });
    // One side succeeds with an empty list, and still the whole call must fail. Returning half a
    // history would look complete to the caller.
    nodes.solidity.on('walletextension/gettransactionstothis', reply(500, { Error: 'down' }));
    const error: any = await zkv().getTransactionsRelated(OWNER.hex).catch((e: unknown) => e);
    expect(error.response?.status).toBe(500);
  });
});

describe('contract cache', () => {
  const found = { contract_address: OTHER.hex, bytecode: '60' };
  // A function and not a number, because the count has to be read after the calls have been made.
  const asks = () => nodes.full.requestsTo('wallet/getcontract').length;

  // The cache answers only to the form it stores, the hex address with lower-case letters. Other
  // spellings of the same address give the right contract but cost a request each time.
  it.each([
    { title: 'lower-case hex is served from the cache', address: OTHER.hex, requests: 1 },
    { title: 'upper-case hex asks each time', address: OTHER.hex.toUpperCase(), requests: 2 },
    { title: 'base58check asks each time', address: OTHER.base58, requests: 2 },
  ])('$title', async ({ address, requests }) => {
    nodes.full.on('wallet/getcontract', found);
    await expect(zkv().getContract(address)).resolves.toEqual(found);
    await expect(zkv().getContract(address)).resolves.toEqual(found);
    expect(asks()).toBe(requests);
    // Holds for all three rows: whatever spelling was asked for, there is one entry and it stands
    // under the hex form, so different spellings do not pile up.
    expect(zkv().cache.contracts).toEqual({ [OTHER.hex]: found });
  });

  it('keeps no empty answer, so a contract indexed later is found', async () => {
    let answer: unknown = {};
    // Registered as a function, so the reply is worked out for each request and the assignment
    // further down takes effect without registering again.
    nodes.full.on('wallet/getcontract', () => answer);
    await expect(zkv().getContract(OTHER.hex)).resolves.toEqual({});
    answer = found;
    await expect(zkv().getContract(OTHER.hex)).resolves.toEqual(found);
    await expect(zkv().getContract(OTHER.hex)).resolves.toEqual(found);
    // Three calls make two requests: the empty answer was not kept, so the second call asked
    // again, and the third was served from the cache.
    expect(asks()).toBe(2);
  });

  it('keeps no refusal', async () => {
    nodes.full.on('wallet/getcontract', { Error: 'not yet' });
    await expect(zkv().getContract(OTHER.hex)).rejects.toBe('Contract does not exist');
    // A stored refusal would make a contract deployed later look missing for as long as this
    // object lives.
    expect(zkv().cache.contracts).toEqual({});
  });
});

describe('Zkv construction', () => {
  it.each([
    ['no argument', undefined],
    ['a plain record', { fullNode: {} }],
    ['false', false],
  ])('throws with %s', (_title, argument) => {
    // Given an `Error`, `toThrow` compares the message. The plain record has a `fullNode` member,
    // so merely resembling a root object is not enough.
    expect(() => new Zkv(argument as any)).toThrow(new Error('Expected instance of ZelkWeb'));
  });

  it('presents its operations in the order of the chain API, and the signature forms on the class', () => {
    // String keys are listed in the order they were created, so this reads the order in which the
    // methods are defined. Inherited members are not listed, so moving a method to a base class
    // would fail the test too.
    const names = Object.getOwnPropertyNames(Zkv.prototype).filter((name) => name !== 'constructor');
    // Lists are compared element by element, so adding, removing or moving a method means changing
    // this text as well. The lines are joined with spaces and split again, which makes their
    // breaks meaningless.
    expect(names).toEqual(
      [
        '_parseToken getCurrentBlock getConfirmedCurrentBlock getBlock getBlockByHash getBlockByNumber getBlockTransactionCount',
        'getTransactionFromBlock getTransaction getConfirmedTransaction getUnconfirmedTransactionInfo getTransactionInfo',
        '_getTransactionInfoById getTransactionsToAddress getTransactionsFromAddress getTransactionsRelated',
        'getAccount getAccountById getAccountInfoById getBalance getUnconfirmedAccount getUnconfirmedAccountById',
        'getUnconfirmedBalance getBandwidth getTokensIssuedByAddress getTokenFromID',
        'listNodes getBlockRange listSuperRepresentatives listTokens timeUntilNextVoteCycle getContract',
        'verifyMessage verifyMessageV2 verifyTypedData sign signMessageV2 _signTypedData multiSign getApprovedList getSignWeight',
        'sendRawTransaction sendHexTransaction sendTransaction sendToken freezeBalance unfreezeBalance updateAccount',
        'signMessage sendAsset send sendZkv broadcast broadcastHex signTransaction getProposal listProposals getChainParameters',
        'getAccountResources getDelegatedResourceV2 getDelegatedResourceAccountIndexV2 getCanDelegatedMaxSize',
        'getAvailableUnfreezeCount getCanWithdrawUnfreezeAmount getExchangeByID listExchanges listExchangesPaginated getNodeInfo',
        'getTokenListByName getTokenByID getReward getUnconfirmedReward getBrokerage getUnconfirmedBrokerage _getReward _getBrokerage',
      ]
        .join(' ')
        .split(' '),
    );
    // Removes the properties each class has as a function, leaving the static members the class
    // defines itself.
    const statics = Object.getOwnPropertyNames(Zkv).filter((name) => !['length', 'name', 'prototype'].includes(name));
    expect(statics).toEqual(['verifySignature', 'verifyMessageV2', 'verifyTypedData', 'signString', 'signMessageV2', '_signTypedData']);
  });

  it('holds its root, an empty contract cache and a validator on the same root', () => {
    // Built directly and not taken from the root, to show the state a new object starts with,
    // before any query has filled its cache.
    const made = new Zkv(nodes.zelkWeb);
    expect(made.zelkWeb).toBe(nodes.zelkWeb);
    expect(made.cache).toEqual({ contracts: {} });
    // The validator must share the root, since a validator bound to another one would work with
    // that one's settings.
    expect(made.validator.zelkWeb).toBe(nodes.zelkWeb);
  });
});
