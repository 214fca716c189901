/*
 * Runs the constant-call side of contract methods against a scripted node and checks both the
 * request that goes out and the value or failure that comes back. A test scripts the answer for
 * one path, calls a method on a fresh contract, then reads the recorded request or the result.
 * Apart from a failed request and an argument that cannot be encoded, failures are bare strings
 * and not Error objects, which is why they are compared with `toBe`. The nodes are shared by the
 * suite and reset before each test; the expectations of an empty request list depend on that
 * reset.
 */
import { Interface as EthersInterface } from 'ethers';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reply } from '../../support/chain-service';
import { Contract } from '../../../sdk/operations/contract/contract';
import { ALICE, BOB, CONTRACT, encoded, evmAddress, outcome, revertData, selectorOf, startContractNodes, tokenAbi, until, type ContractNodes } from './support';

const CONSTANT_PATH = 'wallet/triggerconstantcontract';
const REVERTED = 'The call has been reverted or has thrown an error.';
/**
 * Builds the expected call data straight from the ABI, without going through Contract.
 */
const ethers = new EthersInterface(tokenAbi());

/** The node's answer to a constant call that returned this hex. */
const constantAnswer = (...results: string[]) => ({ result: { result: true }, constant_result: results });

describe('constant calls', () => {
  let nodes: ContractNodes;
  beforeAll(async () => {
    nodes = await startContractNodes();
  });
  afterAll(() => nodes.close());
  beforeEach(() => nodes.chain.reset());

  // The address goes in through the constructor, which is enough for the contract to count as
  // loaded; setting it afterwards is not, as the refusals further down show.
  const token = (root = nodes.root(ALICE.privateKey)) => new Contract(root, tokenAbi(), CONTRACT.base58);

  it('asks the full node with the encoded arguments and the default account as owner, without fee limit', async () => {
    nodes.chain.on(CONSTANT_PATH, constantAnswer(encoded(['uint256'], [42])));
    const balance = await token().balanceOf(BOB.base58).call();
    expect(balance.toString()).toBe('42');
    const [request] = nodes.chain.requestsTo(CONSTANT_PATH);
    expect(request.method).toBe('POST');
    // The whole body is compared, so an added `fee_limit` would fail here. `encodeFunctionData`
    // gives "0x", 8 hex digits of selector, then the arguments; `slice(10)` drops the first two
    // parts because the node gets the function by its signature in `function_selector`.
    expect(request.body).toEqual({
      contract_address: CONTRACT.hex,
      owner_address: ALICE.hex,
      function_selector: 'balanceOf(address)',
      parameter: ethers.encodeFunctionData('balanceOf', [evmAddress(BOB)]).slice(10),
      call_value: 0,
    });
  });

  it.each([
    { why: 'a base58check account', from: BOB.base58, owner: BOB.hex },
    { why: 'a hex account', from: BOB.hex, owner: BOB.hex },
  ])('takes the owner from `from` given as $why', async ({ from, owner }) => {
    nodes.chain.on(CONSTANT_PATH, constantAnswer(encoded(['uint256'], [1])));
    await token().balanceOf(ALICE.hex).call({ from });
    expect(nodes.chain.requestsTo(CONSTANT_PATH)[0].body.owner_address).toBe(owner);
  });

  it('sends an empty owner when the root has no default account', async () => {
    nodes.chain.on(CONSTANT_PATH, constantAnswer(encoded(['uint256'], [1])));
    await token(nodes.root()).balanceOf(ALICE.hex).call();
    // The field is still sent, as empty text, and is not left out.
    expect(nodes.chain.requestsTo(CONSTANT_PATH)[0].body.owner_address).toBe('');
  });

  it.each([
    {
      why: 'a single unnamed output comes back bare',
      method: 'balanceOf',
      args: [ALICE.hex],
      result: encoded(['uint256'], [7]),
      check: (value: any) => expect(value.toString()).toBe('7'),
    },
    {
      why: 'a single named output comes back as a list that also names it',
      method: 'total',
      args: [],
      result: encoded(['uint256'], [9]),
      // The value is reachable by position and by output name, and both lead to the same object,
      // hence `toBe` between them.
      check: (value: any) => {
        expect(value).toHaveLength(1);
        expect(value.supply.toString()).toBe('9');
        expect(value[0]).toBe(value.supply);
      },
    },
    {
      why: 'several outputs come back as a named list, addresses in "41" form',
      method: 'pair',
      args: [],
      result: encoded(['uint256', 'address'], [3, evmAddress(BOB)]),
      // The answer carries the address as a 20-byte value padded to a word; decoding puts the "41"
      // prefix back, so it equals `BOB.hex`.
      check: (value: any) => {
        expect([value[0].toString(), value[1]]).toEqual(['3', BOB.hex]);
        expect(value.holder).toBe(BOB.hex);
      },
    },
    {
      why: 'a function without outputs answers an empty list',
      method: 'ping',
      args: [],
      result: '00'.repeat(32),
      check: (value: any) => expect(value).toEqual([]),
    },
    {
      // Empty text is all the node can answer for it: no revert, unlike for a function with outputs.
      why: 'a function without outputs answered with empty text answers an empty list',
      method: 'ping',
      args: [],
      result: '',
      check: (value: any) => expect(value).toEqual([]),
    },
  ])('$why', async ({ method, args, result, check }) => {
    nodes.chain.on(CONSTANT_PATH, constantAnswer(result));
    check(await token()[method](...args).call());
  });

  it.each([
    { why: 'an empty result', results: [''], message: REVERTED },
    { why: 'an empty result list', results: [], message: REVERTED },
    { why: 'an error without arguments', results: [selectorOf('Refused()')], message: `${REVERTED} Error message: ` },
    { why: 'the standard reason abc', results: [revertData('abc')], message: `${REVERTED} Error message:  \u0003abc` },
    // offset word: blank; length word 40: "("; the reason over two words, padding cut.
    { why: 'a reason over two words', results: [revertData('a'.repeat(40))], message: `${REVERTED} Error message:  (${'a'.repeat(40)}` },
    { why: 'a custom error with one argument', results: [selectorOf('Refused(uint256)') + encoded(['uint256'], [0x41])], message: `${REVERTED} Error message:  A` },
  ])('reports a revert with $why', async ({ results, message }) => {
    nodes.chain.on(CONSTANT_PATH, constantAnswer(...results));
    // `total` declares an output, so empty text cannot be its value and counts as a revert; `ping`
    // above, without outputs, accepts the same answer.
    await expect(token().total().call()).rejects.toBe(message);
  });

  // Three different shapes of refusal: no result list at all, a plain `Error` text handed on
  // unchanged, and a message in hex that has to be decoded to text first.
  it.each([
    { why: 'no constant_result', answer: { result: { result: true } }, expected: 'Failed to execute' },
    { why: 'the node refusing with Error', answer: { Error: 'class org.example.ContractValidateException : No contract' }, expected: 'class org.example.ContractValidateException : No contract' },
    { why: 'the node refusing with a hex message', answer: { result: { code: 'OTHER_ERROR', message: Buffer.from('bad call').toString('hex') } }, expected: 'bad call' },
  ])('fails on $why', async ({ answer, expected }) => {
    nodes.chain.on(CONSTANT_PATH, answer);
    await expect(token().total().call()).rejects.toBe(expected);
  });

  it('passes a failed request on', async () => {
    nodes.chain.on(CONSTANT_PATH, reply(500, { Error: 'down' }));
    // Just the rejection is fixed here; the shape of a transport failure is left open.
    await expect(token().total().call()).rejects.toBeDefined();
  });

  it('takes a callback in the options place and calls it once', async () => {
    nodes.chain.on(CONSTANT_PATH, constantAnswer(encoded(['uint256'], [5])));
    const { record, callback } = outcome();
    // With a callback there is no promise to await, so the test polls the record until the
    // callback has run.
    expect(token().balanceOf(ALICE.hex).call(callback)).toBeUndefined();
    await until(() => record.calls > 0);
    expect(record.error).toBeNull();
    expect(record.result.toString()).toBe('5');
  });

  // An ABI entry that states no mutability is treated as nonpayable, so `burn` gets the same text
  // as `transfer`.
  it.each([
    { why: 'a nonpayable function', method: 'transfer', args: [BOB.hex, 1], expected: 'Methods with state mutability "nonpayable" must use send()' },
    { why: 'a function without mutability', method: 'burn', args: [1], expected: 'Methods with state mutability "nonpayable" must use send()' },
    { why: 'a payable function', method: 'deposit', args: [], expected: 'Methods with state mutability "payable" must use send()' },
  ])('refuses $why before any request', async ({ method, args, expected }) => {
    await expect(token()[method](...args).call()).rejects.toBe(expected);
    expect(nodes.chain.requests).toEqual([]);
  });

  // The contracts are made by functions because this table is built while the suite is being
  // collected, before `beforeAll` has assigned `nodes`.
  it.each([
    {
      why: 'a contract without address',
      contract: () => new Contract(nodes.root(), tokenAbi()),
      expected: 'Smart contract is missing address',
    },
    {
      why: 'a contract given an address later, not loaded',
      // Assigning the address fills the field but does not mark the contract as loaded, so the
      // second check is the one that refuses.
      contract: () => Object.assign(new Contract(nodes.root(), tokenAbi()), { address: CONTRACT.hex }),
      expected: 'Calling smart contracts requires you to load the contract first',
    },
  ])('refuses $why before any request', async ({ contract, expected }) => {
    await expect(contract().total().call()).rejects.toBe(expected);
    // Sending goes through the same two checks with the same texts as calling. The factory runs
    // again, so this is a new contract.
    await expect(contract().transfer(BOB.hex, 1).send()).rejects.toBe(expected);
    expect(nodes.chain.requests).toEqual([]);
  });

  it('refuses unequal type and value lists', async () => {
    // `_call` and `_send` take types and values as two parallel lists. One type with no value and
    // one value with no type are both refused, so neither side may be the longer one.
    await expect(token().methodInstances.total._call(['uint256'], [])).rejects.toBe('Invalid argument count provided');
    await expect(token().methodInstances.burn._send([], [1], {}, ALICE.privateKey)).rejects.toBe('Invalid argument count provided');
  });

  it('sends parameter records of _call instead of encoded arguments', async () => {
    nodes.chain.on(CONSTANT_PATH, constantAnswer(encoded(['uint256'], [1])));
    await token().methodInstances.balanceOf._call(['address'], [BOB.base58]);
    // No `slice` is needed: `encoded` yields the argument words without a selector. The base58
    // address must arrive as its 20-byte form.
    expect(nodes.chain.requestsTo(CONSTANT_PATH)[0].body.parameter).toBe(encoded(['address'], [evmAddress(BOB)]));
  });

  it('raises an argument that cannot be encoded from the method itself', () => {
    // Arguments are encoded when the method is invoked, before `call()` or `send()`, so this
    // throws at once instead of rejecting.
    expect(() => token().transfer(BOB.hex, 'many')).toThrow();
    expect(nodes.chain.requests).toEqual([]);
  });
});
