/*
 * Tests the side-chain client's withdrawals, result polling and fund injection against two local
 * services, one standing in for the main chain and one for the side chain. Each test scripts the
 * side service's answers, calls the client, then checks the recorded requests and the promise or
 * callback outcome. Signatures are compared with values computed by the support helpers, not by
 * the client. Services are shared by the whole suite and primed again before each test, so an
 * answer set in one test does not carry over.
 */
import { AbiCoder, id } from 'ethers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nodeBuiltCall } from '../transaction-builder/contract-support';
import {
  ALICE,
  BOB,
  SIDE_CHAIN_ID,
  SIDE_GATEWAY,
  TOKEN,
  drain,
  expectedSideSignature,
  fundInjectionRecord,
  outcome,
  transferRecord,
  until,
  useFakeTimers,
  useChains,
} from './support';

const BROADCAST = 'wallet/broadcasttransaction';
const TRIGGER = 'wallet/triggersmartcontract';
const INFO = 'walletsolidity/gettransactioninfobyid';
const FUND = 'wallet/fundinject';
const LOCAL = { txLocal: true };
const FEE_LIMIT = 1000000;
const hexText = (text: string) => Buffer.from(text, 'utf8').toString('hex');
/**
 * Builds call data as hex without "0x": the first 4 bytes of the signature's Keccak-256 hash
 * (characters 2 to 10 of the id), then the value as one 32-byte word. For value 5 that is 8
 * selector digits followed by 63 zeros and a 5, 72 digits in total.
 */
const uint256Call = (signature: string, value: number) => id(signature).slice(2, 10) + AbiCoder.defaultAbiCoder().encode(['uint256'], [value]).slice(2);


describe('side-chain transactions', () => {
  // This object stays empty until the suite's beforeAll hook fills it, so its services may be read
  // only inside tests and hooks, not while the tests are being declared.
  const chains = useChains();
  // Restores the clock even when a polling test fails midway; otherwise later tests would wait on
  // timers that nobody advances.
  afterEach(() => vi.useRealTimers());

  // A function rather than a value, because the requests must be read after the client has acted.
  const sideBroadcasts = () => chains.side.requestsTo(BROADCAST).map((request) => request.body);

  describe('withdrawals by signature text', () => {
    it.each([
      { op: 'withdrawZlc20', args: [5, 10, FEE_LIMIT, TOKEN.base58], contract: TOKEN, data: uint256Call('withdrawal(uint256)', 5), signer: ALICE },
      { op: 'withdrawZlc721', args: [77, 10, FEE_LIMIT, TOKEN.hex], contract: TOKEN, data: uint256Call('withdrawal(uint256)', 77), signer: ALICE },
      // A retry is the side root's own transaction: its key, not the main root's.
      { op: 'retryWithdraw', args: [3, 10, FEE_LIMIT], contract: SIDE_GATEWAY, data: uint256Call('retryWithdraw(uint256)', 3), signer: BOB },
    ])('$op calls the function on the side chain, signed with the salted signature', async ({ op, args, contract, data, signer }) => {
      const client = chains.client();
      // The main root keeps ALICE's key while the side root gets BOB's, so the signature shows
      // which root's key a method used. With equal keys the signer column would prove nothing.
      client.sidechain.setPrivateKey(BOB.privateKey);
      const txID = await client[op](...args, LOCAL);
      expect(chains.main.requests).toEqual([]);
      // No contract is loaded: the function is called by its signature text.
      expect(chains.side.requestsTo('wallet/getcontract')).toEqual([]);
      const [sent] = sideBroadcasts();
      expect(sent.txID).toBe(txID);
      // The whole value is compared, so an extra field fails too. The 10 is the second argument of
      // every row and must arrive as call_value.
      expect(sent.raw_data.contract[0].parameter.value).toEqual({ data, owner_address: signer.hex, contract_address: contract.hex, call_value: 10 });
      expect(sent.signature).toEqual([expectedSideSignature(txID, SIDE_CHAIN_ID, signer.privateKey)]);
    });

    it('sends the withdrawal fee as call value whatever the options hold, through a node-built call', async () => {
      // Priming sets no answer for this path, so tests without txLocal supply one, built from the
      // request itself so that it matches what was asked.
      chains.side.on(TRIGGER, (request: any) => ({ result: { result: true }, transaction: nodeBuiltCall(request.body) }));
      const client = chains.client();
      // The numbers are passed as strings, and callValue 999 competes with the fee '10'. The
      // request must carry the number 10 and the encoded word for 12.
      await client.withdrawZlc('withdrawal(uint256)', '12', '10', FEE_LIMIT, TOKEN.hex, { callValue: 999 });
      const [request] = chains.side.requestsTo(TRIGGER);
      expect(request.body).toMatchObject({
        owner_address: ALICE.hex,
        contract_address: TOKEN.hex,
        function_selector: 'withdrawal(uint256)',
        parameter: AbiCoder.defaultAbiCoder().encode(['uint256'], [12]).slice(2),
        call_value: 10,
        fee_limit: FEE_LIMIT,
      });
      expect(sideBroadcasts()).toHaveLength(1);
    });

    it('takes the side default address as owner when no key is given', async () => {
      chains.side.on(TRIGGER, (request: any) => ({ result: { result: true }, transaction: nodeBuiltCall(request.body) }));
      // The false matters: leaving the argument out would select ALICE's key by default.
      const client = chains.client(false);
      client.sidechain.setAddress(BOB.base58);
      // The record is built for the default address; without a key it cannot be signed.
      await expect(client.withdrawZlc20(1, 0, FEE_LIMIT, TOKEN.hex)).rejects.toBe('Private key does not match address in transaction');
      expect(chains.side.requestsTo(TRIGGER)[0].body.owner_address).toBe(BOB.hex);
      expect(sideBroadcasts()).toEqual([]);
    });

    it('reports a key that yields no address before anything is sent', async () => {
      await expect(chains.client().withdrawZlc20(1, 0, FEE_LIMIT, TOKEN.hex, {}, 'zz')).rejects.toBe('Invalid private key provided');
      expect(chains.side.requests).toEqual([]);
    });

    it('reports a call the node did not accept with its transaction', async () => {
      const built = (request: any) => nodeBuiltCall(request.body);
      // A transaction is present but result.result is missing, which must count as a refusal.
      chains.side.on(TRIGGER, (request: any) => ({ result: {}, transaction: built(request) }));
      const client = chains.client();
      const { record, callback } = outcome();
      client.withdrawZlc20(5, 10, FEE_LIMIT, TOKEN.hex, callback);
      await vi.waitFor(() => expect(record.calls).toBe(1));
      // Rebuilds the answer from the recorded request. The error text embeds its indented JSON, so
      // key order matters as well as content.
      const expected = built(chains.side.requestsTo(TRIGGER)[0]);
      expect(record.error).toBe('Unknown error: ' + JSON.stringify(expected, null, 2));
      expect(sideBroadcasts()).toEqual([]);
    });

    it.each([
      { why: 'with a hex message', answer: { code: 'SIGERROR', message: hexText('validate signature error') }, error: { error: 'SIGERROR', message: 'validate signature error' } },
      { why: 'without a message', answer: { code: 'SERVER_BUSY' }, error: { error: 'SERVER_BUSY', message: 'SERVER_BUSY' } },
    ])('reports a broadcast refusal $why', async ({ answer, error }) => {
      // Replaces the primed { result: true } answer for this test.
      chains.side.on(BROADCAST, answer);
      await expect(chains.client().retryWithdraw(1, 1, FEE_LIMIT, LOCAL)).rejects.toEqual(error);
    });
  });

  describe('result polling of a withdrawal', () => {
    const polled = { ...LOCAL, shouldPollResponse: true };

    it.each([
      { why: 'the first result word undecoded', options: polled, result: (info: any) => info.contractResult[0] },
      { why: 'the info record with rawResponse', options: { ...polled, rawResponse: true }, result: (info: any) => info },
    ])('answers $why once the solidity node knows the transaction', async ({ options, result }) => {
      const info = { id: 'x', contractResult: ['0'.repeat(63) + '1'], receipt: { result: 'SUCCESS' } };
      let polls = 0;
      // The counter rises before the comparison: polls 1 and 2 get an empty record, poll 3 gets
      // the info.
      chains.side.on(INFO, () => (++polls < 3 ? {} : info));
      // Must come before the client call, so that the polling delays are scheduled on the fake
      // clock.
      useFakeTimers();
      const client = chains.client();
      const { record, callback } = outcome();
      client.withdrawZlc20(5, 10, FEE_LIMIT, TOKEN.hex, options, callback);
      await until(() => chains.side.requestsTo(INFO).length === 1);
      for (const count of [2, 3]) {
        // Stops one millisecond short of the delay to prove that no poll comes early; the next
        // single millisecond must trigger it.
        await vi.advanceTimersByTimeAsync(2999);
        expect(chains.side.requestsTo(INFO)).toHaveLength(count - 1);
        await vi.advanceTimersByTimeAsync(1);
        await until(() => chains.side.requestsTo(INFO).length === count);
      }
      await until(() => record.calls > 0);
      expect(record).toEqual({ calls: 1, error: null, result: result(info) });
      expect(chains.side.requestsTo(INFO)[0].body).toEqual({ value: sideBroadcasts()[0].txID });
    });

    it('gives up after 20 polls whatever pollTimes says, 3000 ms after the last empty answer', async () => {
      chains.side.on(INFO, {});
      useFakeTimers();
      const client = chains.client();
      const { record, callback } = outcome();
      // pollTimes 2 would end polling after the second request if it were honoured.
      client.withdrawZlc20(5, 10, FEE_LIMIT, TOKEN.hex, { ...polled, pollTimes: 2 }, callback);
      for (let count = 1; count <= 20; count++) {
        await until(() => chains.side.requestsTo(INFO).length === count);
        // Also runs after the 20th poll, as the failure is reported only once that last delay has
        // passed: 20 rounds of 3000 ms, 60000 ms in all.
        await vi.advanceTimersByTimeAsync(3000);
      }
      await until(() => record.calls > 0);
      // Checking the counts after this pause lets a 21st poll or a second callback show up.
      await drain();
      expect(chains.side.requestsTo(INFO)).toHaveLength(20);
      expect(record.calls).toBe(1);
      expect(record.error).toEqual({ error: 'Cannot find result in solidity node', transaction: sideBroadcasts()[0] });
    });

    it.each([
      { why: 'a failed transaction', info: { id: 'x', result: 'FAILED', resMessage: hexText('REVERT opcode executed') }, error: 'REVERT opcode executed' },
      { why: 'no contract result', info: { id: 'x' }, error: 'Failed to execute: ' + JSON.stringify({ id: 'x' }, null, 2) },
    ])('reports $why with the record and the info', async ({ info, error }) => {
      // The first poll already gets a non-empty record, so this test needs no fake clock.
      chains.side.on(INFO, info);
      // Turns the rejection into a value. If the call succeeded instead, the resolved value would
      // fail the comparison below.
      const failure = await chains.client().withdrawZlc721(5, 10, FEE_LIMIT, TOKEN.hex, polled).catch((reason: any) => reason);
      expect(failure).toEqual({ error, transaction: sideBroadcasts()[0], output: info });
    });
  });

  describe('funding', () => {
    it('asks the side node for the key account funding, signs it salted and broadcasts it', async () => {
      // Echoes the requested owner and amount, so the record passes the client's comparison with
      // what it asked for.
      chains.side.on(FUND, (request: any) => fundInjectionRecord({ owner: request.body.owner_address, amount: request.body.amount }));
      const client = chains.client();
      const txID = await client.injectFund('5', 0);
      expect(chains.side.requestsTo(FUND).map((request) => request.body)).toEqual([{ owner_address: ALICE.hex, amount: 5 }]);
      const [sent] = sideBroadcasts();
      expect(sent.txID).toBe(txID);
      expect(sent.signature).toEqual([expectedSideSignature(txID, SIDE_CHAIN_ID, ALICE.privateKey)]);
      expect(chains.main.requests).toEqual([]);
    });

    it('never uses the default address: without a key it fails before any request', async () => {
      const client = chains.client(false);
      client.sidechain.setAddress(ALICE.base58);
      await expect(client.injectFund(5, 0)).rejects.toBe('No private key provided');
      expect(chains.side.requests).toEqual([]);
    });

    // Same owner and amount as the requested injection, so only the contract kind and the
    // recipient set it apart.
    const transfer = () => transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 5 });
    it.each([
      { why: 'the node refuses', answer: () => ({ Error: 'account does not exist' }), message: 'account does not exist' },
      { why: 'it answers a valid transfer of the funds to another address', answer: transfer, message: 'Invalid transaction' },
      { why: 'the injection is of another amount', answer: () => fundInjectionRecord({ amount: 6 }), message: 'Invalid transaction' },
      { why: 'the injection is from another owner', answer: () => fundInjectionRecord({ owner: BOB.hex }), message: 'Invalid transaction' },
      { why: 'the id is not the hash of the raw data', answer: () => ({ ...fundInjectionRecord(), txID: 'ab'.repeat(32) }), message: 'Invalid transaction' },
      { why: 'the JSON shows the amount asked over raw data of another', answer: () => fundInjectionRecord({ amount: 500 }, { amount: 5 }), message: 'Invalid transaction' },
      {
        why: 'the JSON shows an injection over the raw data and id of a transfer',
        // Raw data and id belong together here, so a hash check alone would accept them; only
        // decoding the raw data reveals the transfer.
        answer: () => ({ ...fundInjectionRecord(), raw_data_hex: transfer().raw_data_hex, txID: transfer().txID }),
        message: 'Invalid transaction',
      },
      { why: 'the raw data holds a field an injection does not have', answer: () => fundInjectionRecord({ strayField: true }), message: 'Invalid transaction' },
    ])('signs and broadcasts nothing when $why', async ({ answer, message }) => {
      chains.side.on(FUND, answer());
      const client = chains.client();
      // The spy still calls the real method and must be installed before injectFund runs. It
      // catches a signature that was made but never broadcast, which the broadcast check alone
      // would miss.
      const signing = vi.spyOn(client, 'signTransaction');
      await expect(client.injectFund(5, 0)).rejects.toBe(message);
      expect(signing).not.toHaveBeenCalled();
      expect(sideBroadcasts()).toEqual([]);
    });

    it('refuses an amount that is not an integer', async () => {
      await expect(chains.client().injectFund(1.5, 0)).rejects.toBe('Invalid num provided');
      expect(chains.side.requests).toEqual([]);
    });
  });
});
