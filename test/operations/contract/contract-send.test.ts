import { Interface as EthersInterface } from 'ethers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply } from '../../support/chain-service';
import { Contract } from '../../../sdk/operations/contract/contract';
import { expectedTransactionSignature } from '../zkv/signing-fixtures';
import {
  ALICE,
  BOB,
  CONTRACT,
  REFERENCE_BLOCK_ANSWER,
  drain,
  encoded,
  evmAddress,
  outcome,
  startContractNodes,
  tokenAbi,
  until,
  useFakeTimers,
  type ContractNodes,
} from './support';

/**
 * These paths serve both to set an answer and to look up recorded requests, so a misspelt path
 * would make a "nothing was sent" check pass without proving anything.
 */
const BROADCAST = 'wallet/broadcasttransaction';
const TRIGGER = 'wallet/triggersmartcontract';
const INFO = 'walletsolidity/gettransactioninfobyid';
/**
 * With `txLocal` the SDK builds the transaction itself instead of taking one from TRIGGER, so a
 * test that passes this needs no node-built transaction.
 */
const LOCAL = { txLocal: true };
/**
 * Expected call data comes from ethers, so a coding error in the SDK cannot appear on both sides
 * of a comparison.
 */
const ethers = new EthersInterface(tokenAbi());
/**
 * The node's messages travel as the hex of their UTF-8 bytes: "no" becomes "6e6f".
 */
const hexText = (text: string) => Buffer.from(text, 'utf8').toString('hex');

describe('state-changing calls', () => {
  let nodes: ContractNodes;
  // Starting the service once is enough, because the hook below clears it between tests.
  beforeAll(async () => {
    nodes = await startContractNodes();
  });
  afterAll(() => nodes.close());
  // The reset has to come first, since the two default answers are set on the cleared service. The
  // broadcast answer names a different txid on purpose: a send must answer with the id of the
  // transaction it signed, not with this text.
  beforeEach(() => {
    nodes.chain.reset();
    nodes.chain.on('wallet/getblock', REFERENCE_BLOCK_ANSWER);
    nodes.chain.on(BROADCAST, { result: true, txid: 'ignored' });
  });
  // The polling tests fake the timers and some others spy on signing. Undoing both here also
  // covers a test that failed halfway, so later tests get a running clock and the real `sign`.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Makes a new contract object on each call, by default on a new root holding ALICE's key. A test
  // that spies on a root, or replaces its `sign`, must pass that same root in, or the send would
  // run on another one.
  const token = (root = nodes.root(ALICE.privateKey)) => new Contract(root, tokenAbi(), CONTRACT.hex);
  // Bodies of the broadcast requests in the order they are listed; an empty array means that no
  // transaction left the SDK.
  const broadcasts = () => nodes.chain.requestsTo(BROADCAST).map((request) => request.body);

  it('builds, signs with the key and broadcasts, answering with the transaction id', async () => {
    // The recipient is given in base58 here and in hex in most other tests; both must lead to the
    // same kind of call data.
    const txID = await token().transfer(BOB.base58, 250).send(LOCAL);
    const [sent] = broadcasts();
    expect(sent.txID).toBe(txID);
    // The signature is worked out again from the returned id and the key, which ties the id, the
    // signed record and the signer together.
    expect(sent.signature).toEqual([expectedTransactionSignature(txID, ALICE.privateKey)]);
    const contract = sent.raw_data.contract[0];
    expect(contract.type).toBe('TriggerSmartContract');
    // `toEqual` over the whole value also rules out extra fields with a value, such as a
    // `call_value` on this nonpayable call. `slice(2)` drops the "0x" of ethers, as the record
    // holds bare hex.
    expect(contract.parameter.value).toEqual({
      data: ethers.encodeFunctionData('transfer', [evmAddress(BOB), 250]).slice(2),
      owner_address: ALICE.hex,
      contract_address: CONTRACT.hex,
    });
    // No `feeLimit` was passed, so this is the default that a send falls back to.
    expect(sent.raw_data.fee_limit).toBe(150000000);
  });

  // Each row passes the same `callValue` of 5, so only the mutability in the ABI decides whether
  // it is sent. The entry for `burn` has no `stateMutability` at all and must behave like a
  // nonpayable one.
  it.each([
    { why: 'a nonpayable function drops it', method: 'transfer', args: [BOB.hex, 1], callValue: undefined },
    { why: 'a function without mutability drops it', method: 'burn', args: [1], callValue: undefined },
    { why: 'a payable function sends it', method: 'deposit', args: [], callValue: 5 },
  ])('with callValue 5, $why', async ({ method, args, callValue }) => {
    // LOCAL is spread in first and the row's own options follow; the explicit fee limit must
    // replace the default of 150000000.
    await token()[method](...args).send({ ...LOCAL, callValue: 5, feeLimit: 1000000 });
    const [sent] = broadcasts();
    expect(sent.raw_data.contract[0].parameter.value.call_value).toBe(callValue);
    expect(sent.raw_data.fee_limit).toBe(1000000);
  });

  // The node's transaction is prepared with the SDK's own local build of the same call, so it
  // agrees with the request in owner, contract, function and arguments.
  it('signs a transaction the node built, once it matches the call asked for', async () => {
    const root = nodes.root(ALICE.privateKey);
    const parameter = encoded(['address', 'uint256'], [evmAddress(BOB), 3]);
    const { transaction } = (await root.transactionBuilder.triggerSmartContract(
      CONTRACT.hex, 'transfer(address,uint256)', { txLocal: true, rawParameter: parameter }, [], ALICE.hex,
    )) as any;
    // Without `txLocal` the send below asks TRIGGER and receives this record, which it may sign
    // only because it matches `transfer(BOB, 3)`.
    nodes.chain.on(TRIGGER, { result: { result: true }, transaction });
    const txID = await token(root).transfer(BOB.hex, 3).send();
    expect(txID).toBe(transaction.txID);
    // The request must spell out the call completely, since the node builds from it: selector
    // text, encoded arguments without "0x", and the default fee limit.
    expect(nodes.chain.requestsTo(TRIGGER)[0].body).toMatchObject({ function_selector: 'transfer(address,uint256)', parameter, fee_limit: 150000000 });
    expect(broadcasts()[0].signature).toEqual([expectedTransactionSignature(txID, ALICE.privateKey)]);
  });

  describe('against a node that answers every road with another transaction', () => {
    // Every path that a flag could steer the call to gets the same bad answer, so a refusal cannot
    // be down to one path lacking an answer.
    const ROADS = [TRIGGER, 'wallet/triggerconstantcontract', 'walletsolidity/triggerconstantcontract', 'wallet/estimateenergy', 'walletsolidity/estimateenergy'];

    /** A self-consistent unlimited approval to the node's own account, ready to be signed. */
    async function answerWithApproval(root: any) {
      // The largest uint256, 2^256 - 1, is the approved amount. The record is well formed and has
      // the right owner and contract, so only its function and arguments tell it apart from the
      // transfer that was asked for.
      const { transaction } = (await root.transactionBuilder.triggerSmartContract(
        CONTRACT.hex, 'approve(address,uint256)', { txLocal: true, rawParameter: encoded(['address', 'uint256'], [evmAddress(BOB), 2n ** 256n - 1n]) }, [], ALICE.hex,
      )) as any;
      // One answer fits every path: it holds a transaction, a constant result and an energy
      // figure, so a simulated call would also look successful.
      for (const road of ROADS) nodes.chain.on(road, { result: { result: true }, transaction, constant_result: [''], energy_required: 1 });
    }

    // Either flag is enough for a refusal, and neither `confirmed` nor `txLocal` lifts it.
    it.each([
      { options: { estimateEnergy: true } },
      { options: { _isConstant: true } },
      { options: { _isConstant: true, confirmed: true } },
      { options: { estimateEnergy: true, confirmed: true, txLocal: true } },
    ])('refuses send($options) before any request, signing nothing', async ({ options }) => {
      const root = nodes.root(ALICE.privateKey);
      await answerWithApproval(root);
      // The spy goes on after the approval has been built, so it sees only what the send does.
      const signing = vi.spyOn(root.zkv, 'sign');
      // Building the approval may itself have asked the node for something; counting from here
      // leaves those requests out of the check.
      const before = nodes.chain.requests.length;
      // The `catch` turns the rejection into a value. Had the send succeeded, `failure` would be a
      // transaction id and the comparison would fail.
      const failure = await token(root).transfer(BOB.hex, 1).send(options).catch((error: any) => error);
      expect(failure).toBe('A send is signed and broadcast: its options may not hold _isConstant or estimateEnergy (use call() or estimateEnergy())');
      expect(signing).not.toHaveBeenCalled();
      expect(nodes.chain.requests.slice(before)).toEqual([]);
    });

    // Flags that are present but false do not trigger the refusal above. The send then asks the
    // node, gets an approval where a transfer was asked for, and must stop before signing.
    it('with the flags false goes the checked road, and refuses the node\'s other transaction', async () => {
      const root = nodes.root(ALICE.privateKey);
      await answerWithApproval(root);
      const signing = vi.spyOn(root.zkv, 'sign');
      await expect(token(root).transfer(BOB.hex, 1).send({ _isConstant: false, estimateEnergy: false })).rejects.toBe('Invalid transaction');
      expect(signing).not.toHaveBeenCalled();
      expect(broadcasts()).toEqual([]);
    });
  });

  // The transaction in this answer does match the call, so the only reason to stop is `result:
  // false`.
  it('reports an answer without a successful result as unknown', async () => {
    const root = nodes.root(ALICE.privateKey);
    const { transaction } = (await root.transactionBuilder.triggerSmartContract(
      CONTRACT.hex, 'burn(uint256)', { txLocal: true, rawParameter: encoded(['uint256'], [1]) }, [], ALICE.hex,
    )) as any;
    const answer = { result: { result: false }, transaction };
    nodes.chain.on(TRIGGER, answer);
    const failure = await token(root).burn(1).send().catch((error: any) => error);
    // The whole answer is reported as indented JSON, with `payInfo` added at the end. This is a
    // text comparison, so the order of the keys matters as well.
    expect(failure).toBe('Unknown error: ' + JSON.stringify({ ...answer, payInfo: { function_selector: 'burn(uint256)' } }, null, 2));
    expect(broadcasts()).toEqual([]);
  });

  // The ABI spells the mutability of `total` as "View", while the message is expected in lower
  // case, so the check must not depend on letter case.
  it.each([
    { why: 'a view function', method: 'balanceOf', args: [BOB.hex], mutability: 'view' },
    { why: 'a pure function', method: 'pair', args: [], mutability: 'pure' },
    { why: 'a function declared "View"', method: 'total', args: [], mutability: 'view' },
  ])('refuses $why before any request', async ({ method, args, mutability }) => {
    await expect(token()[method](...args).send(LOCAL)).rejects.toBe(`Methods with state mutability "${mutability}" must use call()`);
    expect(nodes.chain.requests).toEqual([]);
  });

  // The root holds a valid key, but the one passed to `send` takes precedence and is checked
  // before the node is contacted.
  it('refuses a key that gives no account before any request', async () => {
    await expect(token().transfer(BOB.hex, 1).send(LOCAL, 'not a key')).rejects.toBe('Invalid private key provided');
    expect(nodes.chain.requests).toEqual([]);
  });

  it('signs through the root\'s current sign, also without any key (as under the wallet)', async () => {
    // A root without a key still needs an address, because the transaction names its owner; the
    // last check of this test reads it back.
    const root = nodes.root();
    root.setAddress(ALICE.base58);
    const signed: any[] = [];
    // `sign` is replaced after the root was made, so the send must look it up on the root when it
    // signs rather than hold on to an earlier reference.
    root.zkv.sign = (async (transaction: any, privateKey: any) => {
      signed.push(privateKey);
      return { ...transaction, signature: ['from-the-wallet'] };
    }) as any;
    const txID = await token(root).transfer(BOB.hex, 1).send(LOCAL);
    // With no key anywhere, `sign` is called once and receives `false` in the key place.
    expect(signed).toEqual([false]);
    expect(broadcasts()[0]).toMatchObject({ txID, signature: ['from-the-wallet'] });
    expect(broadcasts()[0].raw_data.contract[0].parameter.value.owner_address).toBe(ALICE.hex);
  });

  // `sign` hands the transaction back without a signature in both rows. The message differs by
  // whether a key was in play: a bad key is blamed in the first case, the missing signature in the
  // second.
  it.each([
    { why: 'with a key', key: ALICE.privateKey, expected: 'Invalid private key provided' },
    { why: 'without a key', key: false, expected: 'Transaction was not signed properly' },
  ])('reports a record that comes back unsigned $why', async ({ key, expected }) => {
    const root = nodes.root();
    root.setAddress(ALICE.base58);
    root.zkv.sign = (async (transaction: any) => transaction) as any;
    await expect(token(root).transfer(BOB.hex, 1).send(LOCAL, key)).rejects.toBe(expected);
    expect(broadcasts()).toEqual([]);
  });

  // A hex message is decoded to text, and a missing one is replaced by the code. An answer with
  // neither `result` nor `code` is reported as a whole, so `{}` gives "Unknown error: {}".
  it.each([
    { why: 'a refusal with a hex message', answer: { code: 'CONTRACT_VALIDATE_ERROR', message: hexText('no energy') }, expected: { error: 'CONTRACT_VALIDATE_ERROR', message: 'no energy' } },
    { why: 'a refusal without message', answer: { code: 'SIGERROR' }, expected: { error: 'SIGERROR', message: 'SIGERROR' } },
    { why: 'an answer that is neither acceptance nor refusal', answer: {}, expected: 'Unknown error: {}' },
  ])('reports $why from the broadcast', async ({ answer, expected }) => {
    nodes.chain.on(BROADCAST, answer);
    await expect(token().transfer(BOB.hex, 1).send(LOCAL)).rejects.toEqual(expected);
    // A refused broadcast leaves no result to wait for, so the info path must stay untouched.
    expect(nodes.chain.requestsTo(INFO)).toEqual([]);
  });

  it('takes callbacks in the key place and in the options place, calling each once', async () => {
    // The first form passes options and puts the callback where the key goes. The second puts it
    // where the options go, and so has no `txLocal` and takes its transaction from TRIGGER, which
    // is why a matching `burn(2)` is prepared below.
    for (const start of [
      (contract: Contract, cb: any) => contract.transfer(BOB.hex, 1).send(LOCAL, cb),
      (contract: Contract, cb: any) => contract.burn(2).send(cb),
    ]) {
      const root = nodes.root(ALICE.privateKey);
      const { transaction } = (await root.transactionBuilder.triggerSmartContract(
        CONTRACT.hex, 'burn(uint256)', { txLocal: true, rawParameter: encoded(['uint256'], [2]) }, [], ALICE.hex,
      )) as any;
      nodes.chain.on(TRIGGER, { result: { result: true }, transaction });
      const { record, callback } = outcome();
      // The callback form returns nothing, so there is no promise to await and the record has to
      // be watched instead.
      expect(start(token(root), callback)).toBeUndefined();
      await until(() => record.calls > 0);
      // A second, faulty call of the callback would come after the first; these extra turns give
      // it time to show up in the count.
      await drain();
      expect(record.calls).toBe(1);
      expect(record.error).toBeNull();
      expect(record.result).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  describe('waiting for the result', () => {
    const infos = () => nodes.chain.requestsTo(INFO);
    /** Answers the info requests in turn from the list; the last answer repeats. */
    const answerInfo = (...answers: unknown[]) => {
      let turn = 0;
      // The index stops at the last entry: with three answers the requests get entries 0, 1, 2, 2
      // and so on. A single answer therefore serves any number of polls.
      nodes.chain.on(INFO, () => answers[Math.min(turn++, answers.length - 1)]);
    };

    // Starts a polling send and returns without waiting for it. `result` is wrapped in an object
    // because an async function that returned the promise itself would wait for it to settle,
    // which cannot happen until the test moves the clock.
    async function sendAndWait(options: Record<string, unknown>, method = 'transfer', args: unknown[] = [BOB.hex, 1]) {
      // The clock is faked before the send starts, so that the poller's waits are set on it.
      useFakeTimers();
      const settled = token()[method](...args).send({ ...LOCAL, shouldPollResponse: true, ...options });
      // Both outcomes become plain values, so a rejection that arrives while the test is still
      // advancing time has a handler already.
      const result = settled.then(
        (value: any) => ({ value }),
        (error: any) => ({ error }),
      );
      // `txID` is a function because the broadcast may not have happened yet at this point.
      return { result, txID: () => broadcasts()[0]?.txID };
    }

    /** Lets the poller make its next request only once 3000 ms have passed. */
    async function nextPoll(count: number) {
      // One millisecond short of the wait there must be no new request; the next millisecond must
      // bring it. The request is real I/O, so `until` has to let it arrive after the clock has
      // moved.
      await vi.advanceTimersByTimeAsync(2999);
      await drain();
      expect(infos()).toHaveLength(count - 1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => infos().length === count);
    }

    it('asks at once and again 3000 ms after each empty answer, then decodes the result', async () => {
      answerInfo({}, {}, { id: 'x', contractResult: [encoded(['bool'], [true])] });
      const { result, txID } = await sendAndWait({});
      // The first request comes without any movement of the clock, so no wait precedes it.
      await until(() => infos().length === 1);
      expect(infos()[0].body).toEqual({ value: txID() });
      await nextPoll(2);
      await nextPoll(3);
      expect(await result).toEqual({ value: true });
    });

    // Without these options the plain decoded value is returned, `true` in this case.
    // `rawResponse` skips the decoding and `keepTxID` wraps the value in a pair with the id first.
    it.each([
      { why: 'rawResponse hands back the info record', options: { rawResponse: true }, expected: (txID: string, info: any) => info },
      { why: 'keepTxID pairs the id with the value', options: { keepTxID: true }, expected: (txID: string) => [txID, true] },
    ])('$why', async ({ options, expected }) => {
      const info = { id: 'x', blockNumber: 9, contractResult: [encoded(['bool'], [true])] };
      answerInfo(info);
      const { result, txID } = await sendAndWait(options);
      // `result` is awaited before `txID()` is read, so the broadcast has been recorded by then.
      expect(await result).toEqual({ value: expected(txID(), info) });
    });

    // Both rows must end with the same three parts: the error text, the signed transaction and the
    // info record. An info with an id but no `contractResult` counts as an answer, so it ends the
    // polling instead of prolonging it.
    it.each([
      {
        why: 'a failed transaction gives its message as text',
        info: { id: 'x', result: 'FAILED', resMessage: hexText('REVERT opcode executed') },
        error: () => 'REVERT opcode executed',
      },
      {
        why: 'an answer without contract result fails to execute',
        info: { id: 'x', blockNumber: 9 },
        error: (info: any) => 'Failed to execute: ' + JSON.stringify(info, null, 2),
      },
    ])('$why', async ({ info, error }) => {
      answerInfo(info);
      const { result } = await sendAndWait({});
      const { error: failure } = (await result) as any;
      expect(failure).toEqual({ error: error(info), transaction: broadcasts()[0], output: info });
    });

    // 0 behaves like a missing value and gives the default of 20 requests. With 3 the requests go
    // out at 0, 3000 and 6000 ms, and the failure comes at 9000 ms.
    it.each([
      { pollTimes: 1, requests: 1 },
      { pollTimes: 3, requests: 3 },
      { pollTimes: 0, requests: 20 },
      { pollTimes: undefined, requests: 20 },
    ])('with pollTimes $pollTimes gives up 3000 ms after the last of $requests empty answers', async ({ pollTimes, requests }) => {
      answerInfo({});
      const { result } = await sendAndWait({ pollTimes });
      await until(() => infos().length === 1);
      // Counting starts at 2 because the first request needs no wait.
      for (let count = 2; count <= requests; count++) await nextPoll(count);
      let settled = false;
      // The flag shows whether the send has settled without awaiting it, which would hang here
      // while the clock stands still.
      void result.then(() => (settled = true));
      await vi.advanceTimersByTimeAsync(2999);
      await drain();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toEqual({ error: { error: 'Cannot find result in solidity node', transaction: broadcasts()[0] } });
      expect(infos()).toHaveLength(requests);
    });

    // Unlike 0, a negative count is not replaced by the default. The transaction has still been
    // broadcast, so the error carries it.
    it('gives up at once, without asking, when pollTimes is below 0', async () => {
      answerInfo({});
      const { result } = await sendAndWait({ pollTimes: -1 });
      expect(await result).toEqual({ error: { error: 'Cannot find result in solidity node', transaction: broadcasts()[0] } });
      expect(infos()).toEqual([]);
    });

    it('ends with the failure of a poll request and asks no more', async () => {
      nodes.chain.on(INFO, reply(500, { Error: 'down' }));
      const { result } = await sendAndWait({});
      const { error } = (await result) as any;
      expect(error).toBeDefined();
      // 9000 ms would be room for three more polls; the count staying at 1 shows that a failed
      // request ends the polling.
      await vi.advanceTimersByTimeAsync(9000);
      await drain();
      expect(infos()).toHaveLength(1);
    });
  });
});
