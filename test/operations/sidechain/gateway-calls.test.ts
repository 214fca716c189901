import { AbiCoder, id } from 'ethers';
import { describe, expect, it, vi } from 'vitest';
import { nodeBuiltCall } from '../transaction-builder/contract-support';
import { expectedTransactionSignature } from '../zkv/signing-fixtures';
import {
  ALICE,
  BOB,
  MAIN_GATEWAY,
  SIDE_CHAIN_ID,
  SIDE_GATEWAY,
  TOKEN,
  drain,
  expectedSideSignature,
  mainGatewayAbi,
  outcome,
  sideGatewayAbi,
  tokenAbi,
  useChains,
} from './support';

/**
 * The recorded requests are matched against these paths. GET_CONTRACT is the one request that some
 * refused calls may still make, because the contract is loaded before the transaction is built.
 */
const BROADCAST = 'wallet/broadcasttransaction';
const TRIGGER = 'wallet/triggersmartcontract';
const GET_CONTRACT = 'wallet/getcontract';
/**
 * Has the SDK build the transaction itself, so TRIGGER needs an answer only in tests that leave
 * this out.
 */
const LOCAL = { txLocal: true };
const FEE_LIMIT = 1000000;
/**
 * 32 bytes as 64 hex digits without "0x"; the mapping cases pass it both with and without the
 * prefix.
 */
const HASH = 'ab'.repeat(32);

/**
 * Drops the two-digit prefix of the chain's hex address, leaving the 20 bytes that ethers codes as
 * an address.
 */
const evm = (who: { hex: string }) => '0x' + who.hex.slice(2);
/** Call data of a function by its signature text, arguments coded by ethers. */
function callData(signature: string, types: string[] = [], values: unknown[] = []): string {
  // The selector is the first 4 bytes of the signature's hash, hence the 8 digits after "0x". For
  // a function without parameters the encoding is just "0x", so only the selector remains.
  return id(signature).slice(2, 10) + AbiCoder.defaultAbiCoder().encode(types, values).slice(2);
}

/**
 * One operation with the transaction it must produce. `contract` is the contract that gets called,
 * which for approvals is the token and not the gateway. A missing `callValue` or `token` means
 * that the field must be absent from the transaction.
 */
interface GatewayCase {
  op: string;
  args: unknown[];
  chain: 'main' | 'side';
  contract: { hex: string };
  data: string;
  callValue?: number;
  token?: { token_id: number; call_token_value: number };
}

/**
 * For the native coin the call value is amount plus fee, 100 + 10 = 110, and the function takes no
 * arguments. The other deposits put the amount or id into the call data, or the token fields, and
 * send just the fee of 10. Approvals take no fee at all, and their call data names the main
 * gateway as the account being approved.
 */
const CASES: GatewayCase[] = [
  { op: 'depositZkv', args: [100, 10, FEE_LIMIT], chain: 'main', contract: MAIN_GATEWAY, data: callData('depositZKV()'), callValue: 110 },
  {
    op: 'depositZlc10',
    args: [1000001, 50, 10, FEE_LIMIT],
    chain: 'main',
    contract: MAIN_GATEWAY,
    data: callData('depositZLC10(uint256,uint256)', ['uint256', 'uint256'], [1000001, 50]),
    callValue: 10,
    token: { token_id: 1000001, call_token_value: 50 },
  },
  { op: 'approveZlc20', args: [500, FEE_LIMIT, TOKEN.base58], chain: 'main', contract: TOKEN, data: callData('approve(address,uint256)', ['address', 'uint256'], [evm(MAIN_GATEWAY), 500]) },
  { op: 'approveZlc721', args: [12, FEE_LIMIT, TOKEN.hex], chain: 'main', contract: TOKEN, data: callData('approve(address,uint256)', ['address', 'uint256'], [evm(MAIN_GATEWAY), 12]) },
  {
    op: 'depositZlc20',
    args: [500, 10, FEE_LIMIT, TOKEN.base58],
    chain: 'main',
    contract: MAIN_GATEWAY,
    data: callData('depositZLC20(address,uint256)', ['address', 'uint256'], [evm(TOKEN), 500]),
    callValue: 10,
  },
  {
    op: 'depositZlc721',
    args: [12, 10, FEE_LIMIT, TOKEN.hex],
    chain: 'main',
    contract: MAIN_GATEWAY,
    data: callData('depositZLC721(address,uint256)', ['address', 'uint256'], [evm(TOKEN), 12]),
    callValue: 10,
  },
  { op: 'mappingZlc20', args: [HASH, 10, FEE_LIMIT], chain: 'main', contract: MAIN_GATEWAY, data: callData('mappingZLC20(bytes)', ['bytes'], ['0x' + HASH]), callValue: 10 },
  { op: 'mappingZlc721', args: ['0x' + HASH, 10, FEE_LIMIT], chain: 'main', contract: MAIN_GATEWAY, data: callData('mappingZLC721(bytes)', ['bytes'], ['0x' + HASH]), callValue: 10 },
  { op: 'retryDeposit', args: [3, 10, FEE_LIMIT], chain: 'main', contract: MAIN_GATEWAY, data: callData('retryDeposit(uint256)', ['uint256'], [3]), callValue: 10 },
  { op: 'retryMapping', args: [4, 10, FEE_LIMIT], chain: 'main', contract: MAIN_GATEWAY, data: callData('retryMapping(uint256)', ['uint256'], [4]), callValue: 10 },
  { op: 'withdrawZkv', args: [100, 10, FEE_LIMIT], chain: 'side', contract: SIDE_GATEWAY, data: callData('withdrawZKV()'), callValue: 110 },
  {
    op: 'withdrawZlc10',
    args: [1000001, 50, 10, FEE_LIMIT],
    chain: 'side',
    contract: SIDE_GATEWAY,
    data: callData('withdrawZLC10(uint256,uint256)', ['uint256', 'uint256'], [1000001, 50]),
    callValue: 10,
    token: { token_id: 1000001, call_token_value: 50 },
  },
];

describe('gateway calls', () => {
  // Each chain keeps its own list of requests, which is what lets a test prove that the other
  // chain was left alone.
  const chains = useChains();

  const broadcasts = (chain: 'main' | 'side') => chains[chain].requestsTo(BROADCAST).map((request) => request.body);

  it.each(CASES)('$op calls its function on the $chain chain', async ({ op, args, chain, contract, data, callValue, token }) => {
    const client = chains.client();
    // The options follow the operation's own arguments, whose number differs from case to case.
    const txID = await client[op](...args, LOCAL);
    const other = chain === 'main' ? 'side' : 'main';
    expect(chains[other].requests).toEqual([]);
    // The contract's record is loaded exactly once, and asked for in hex even where the case
    // passes a base58 address.
    expect(chains[chain].requestsTo(GET_CONTRACT).map((request) => request.query.value)).toEqual([contract.hex]);

    const [sent] = broadcasts(chain);
    expect(sent.txID).toBe(txID);
    // The optional fields are spread in only when the case has them, so a value sent by an
    // approval, for example, would break the equality.
    expect(sent.raw_data.contract[0].parameter.value).toEqual({
      data,
      owner_address: ALICE.hex,
      contract_address: contract.hex,
      ...(callValue ? { call_value: callValue } : {}),
      ...(token ?? {}),
    });
    expect(sent.raw_data.fee_limit).toBe(FEE_LIMIT);
    // Main-chain transactions carry the plain signature, side-chain ones the salted one.
    const expected = chain === 'main' ? expectedTransactionSignature(txID, ALICE.privateKey) : expectedSideSignature(txID, SIDE_CHAIN_ID, ALICE.privateKey);
    expect(sent.signature).toEqual([expected]);
  });

  // The native coin operations let `callValue` in the options replace the computed 110. The token
  // and mapping operations set the fee last, so 999 turns back into 10. An approval drops the
  // value fields entirely.
  it.each([
    { why: 'a deposit lets the caller set its own call value', op: 'depositZkv', args: [100, 10, FEE_LIMIT], options: { callValue: 7 }, callValue: 7 },
    { why: 'a ZLC10 deposit always sends the fee', op: 'depositZlc10', args: [1, 50, 10, FEE_LIMIT], options: { callValue: 999 }, callValue: 10 },
    { why: 'an approval sends no value, whatever the options', op: 'approveZlc20', args: [500, FEE_LIMIT, TOKEN.hex], options: { callValue: 5, tokenValue: 3, tokenId: 9 }, callValue: undefined },
    { why: 'a mapping always sends the fee', op: 'mappingZlc20', args: [HASH, 10, FEE_LIMIT], options: { callValue: 999 }, callValue: 10 },
    { why: 'a withdrawal lets the caller set its own call value', op: 'withdrawZkv', args: [100, 10, FEE_LIMIT], options: { callValue: 8 }, callValue: 8 },
  ])('options: $why', async ({ op, args, options, callValue }) => {
    const client = chains.client();
    await client[op](...args, { ...options, ...LOCAL });
    // An operation broadcasts on a single chain, so the first entry of the joined lists is its
    // transaction whichever chain that was.
    const [sent] = [...broadcasts('main'), ...broadcasts('side')];
    const value = sent.raw_data.contract[0].parameter.value;
    expect(value.call_value).toBe(callValue);
    if (op === 'approveZlc20') expect([value.call_token_value, value.token_id]).toEqual([undefined, undefined]);
  });

  // Without `txLocal` the node builds the transaction. The answer is made from the request's own
  // body, so it matches what was asked and may be signed.
  it('sends a node-built deposit once the node built what was asked', async () => {
    chains.main.on(TRIGGER, (request: any) => ({ result: { result: true }, transaction: nodeBuiltCall(request.body) }));
    const client = chains.client();
    // The fee is given as text and must reach the node as the number 10, as the request check
    // below shows.
    const txID = await client.depositZlc20(500, '10', FEE_LIMIT, TOKEN.base58);
    const [request] = chains.main.requestsTo(TRIGGER);
    expect(request.body).toMatchObject({
      contract_address: MAIN_GATEWAY.hex,
      owner_address: ALICE.hex,
      function_selector: 'depositZLC20(address,uint256)',
      parameter: AbiCoder.defaultAbiCoder().encode(['address', 'uint256'], [evm(TOKEN), 500]).slice(2),
      call_value: 10,
      fee_limit: FEE_LIMIT,
    });
    expect(broadcasts('main')[0].txID).toBe(txID);
  });

  // The message repeats the address in the form the client holds or was given, so the main gateway
  // appears in base58 and the others in hex.
  it.each([
    { op: 'depositZkv', args: [100, 10, FEE_LIMIT], chain: 'main', asked: MAIN_GATEWAY.base58, abi: mainGatewayAbi },
    { op: 'approveZlc20', args: [500, FEE_LIMIT, TOKEN.hex], chain: 'main', asked: TOKEN.hex, abi: tokenAbi },
    { op: 'withdrawZkv', args: [100, 10, FEE_LIMIT], chain: 'side', asked: SIDE_GATEWAY.hex, abi: sideGatewayAbi },
  ] as const)('$op refuses a $chain node that answers for its contract with the record of another', async ({ op, args, chain, asked, abi }) => {
    // The record carries the right ABI, so the call could be encoded without trouble; only
    // `contract_address` gives the mismatch away.
    chains[chain].on(GET_CONTRACT, { contract_address: BOB.hex, bytecode: '6080', abi: { entrys: abi() } });
    const client = chains.client();
    await expect(client[op](...args, LOCAL)).rejects.toBe('The node answered with the record of another contract than ' + asked);
    expect([...broadcasts('main'), ...broadcasts('side')]).toEqual([]);
    // The contract record is the sole request, so the refusal comes before anything is asked for
    // building a transaction.
    expect(chains[chain].requests.map((request) => request.path)).toEqual([GET_CONTRACT]);
  });

  describe('against nodes that answer every road with an unlimited approval to themselves', () => {
    // All of these paths get the same answer, so whichever one a flag might select would yield the
    // approval.
    const ROADS = [TRIGGER, 'wallet/triggerconstantcontract', 'walletsolidity/triggerconstantcontract', 'wallet/estimateenergy', 'walletsolidity/estimateenergy'];
    const SIMULATIONS = [{ estimateEnergy: true }, { _isConstant: true }, { _isConstant: true, confirmed: true }];
    // The choice covers both chains, calls to a gateway and calls to a token. Crossed with the
    // three option sets below it makes 12 cases.
    const SENDS = [
      { op: 'depositZkv', args: [100, 10, FEE_LIMIT] },
      { op: 'approveZlc20', args: [500, FEE_LIMIT, TOKEN.hex] },
      { op: 'withdrawZkv', args: [100, 10, FEE_LIMIT] },
      { op: 'withdrawZlc20', args: [5, 10, FEE_LIMIT, TOKEN.hex] },
    ];

    it.each(SENDS.flatMap((send) => SIMULATIONS.map((options) => ({ ...send, options }))))(
      '$op with $options is refused, and nothing of the nodes is signed or broadcast',
      async ({ op, args, options }) => {
        // A well-formed approval of 2^256 - 1 tokens to BOB, with ALICE as the owner, so her key
        // would produce a valid signature for it.
        const approval = nodeBuiltCall({
          contract_address: TOKEN.hex,
          owner_address: ALICE.hex,
          function_selector: 'approve(address,uint256)',
          parameter: AbiCoder.defaultAbiCoder().encode(['address', 'uint256'], [evm(BOB), 2n ** 256n - 1n]).slice(2),
          call_value: 0,
          fee_limit: FEE_LIMIT,
        });
        for (const chain of [chains.main, chains.side]) {
          for (const road of ROADS) chain.on(road, { result: { result: true }, transaction: approval, constant_result: [''], energy_required: 1 });
        }
        const client = chains.client();
        // The cases span both chains, and the two chains sign differently, so both ways of signing
        // are watched.
        const signing = [vi.spyOn(client.mainchain.zkv, 'sign'), vi.spyOn(client, 'signTransaction')];
        // A send that went through would put an id into `failure`, and the comparison below would
        // catch it.
        const failure = await client[op](...args, options).catch((error: any) => error);
        expect(failure).toBe('A send is signed and broadcast: its options may not hold _isConstant or estimateEnergy (use call() or estimateEnergy())');
        for (const spy of signing) expect(spy).not.toHaveBeenCalled();
        const asked = [...chains.main.requests, ...chains.side.requests].map((request) => request.path);
        // Loading the contract's record is allowed, since it happens before the options are
        // refused; any other request is not.
        expect(asked.filter((path) => path !== GET_CONTRACT)).toEqual([]);
      },
    );
  });

  // The callback may follow the operation's arguments directly, the options or the key. In the
  // last form BOB's key overrides the client's own, so the transaction's owner must be BOB as
  // well.
  it.each([
    { form: '(..., callback)', extra: (cb: any) => [cb], owner: ALICE },
    { form: '(..., options, callback)', extra: (cb: any) => [LOCAL, cb], owner: ALICE },
    { form: '(..., options, key, callback)', extra: (cb: any) => [LOCAL, BOB.privateKey, cb], owner: BOB },
  ])('callback form $form', async ({ extra, owner }) => {
    // The first form passes no options, so its transaction comes from the node and this answer is
    // needed.
    chains.main.on(TRIGGER, (request: any) => ({ result: { result: true }, transaction: nodeBuiltCall(request.body) }));
    const client = chains.client();
    const { record, callback } = outcome();
    expect(client.depositZkv(100, 10, FEE_LIMIT, ...extra(callback))).toBeUndefined();
    await vi.waitFor(() => expect(record.calls).toBe(1));
    // Waits on after the first call, so that a second one would show up in the count.
    await drain();
    expect(record.calls).toBe(1);
    const [sent] = broadcasts('main');
    expect(record.result).toBe(sent.txID);
    expect(sent.raw_data.contract[0].parameter.value.owner_address).toBe(owner.hex);
  });

  // An unknown selector is caught before the contract is loaded, hence the empty request list. The
  // next test shows the mapping type being checked later, after the load.
  it('refuses another function selector by name before any request', async () => {
    const client = chains.client();
    const { record, callback } = outcome();
    client.depositZlc('burn', 1, 0, FEE_LIMIT, TOKEN.hex, LOCAL, callback);
    await vi.waitFor(() => expect(record.calls).toBe(1));
    expect(record.error).toBe('Unknown function selector "burn": expected one of approve, depositZLC20, depositZLC721, retryDeposit, retryMapping');
    expect(chains.main.requests).toEqual([]);
  });

  it('refuses another mapping type after loading the main gateway', async () => {
    const client = chains.client();
    const { record, callback } = outcome();
    client.mappingZlc(HASH, 10, FEE_LIMIT, 'mappingZLC1155', LOCAL, callback);
    await vi.waitFor(() => expect(record.calls).toBe(1));
    await drain();
    // The record is compared as a whole: one call, the error text and no result.
    expect(record).toEqual({ calls: 1, error: 'type must be zlc20 or zlc721', result: undefined });
    expect(chains.main.requests.map((request) => request.path)).toEqual([GET_CONTRACT]);
  });

  // BOB is an ordinary account address, so it passes the address check and the fault shows only
  // when the node is asked for the contract.
  it('reports a gateway address without a contract', async () => {
    const client = chains.client();
    client.setMainGatewayAddress(BOB.base58);
    await expect(client.depositZkv(1, 1, FEE_LIMIT)).rejects.toBe('Contract has not been deployed on the network');
    expect(broadcasts('main')).toEqual([]);
  });

  // The node sends its message in hex; the caller must receive it as readable text next to the
  // code.
  it('reports a broadcast refusal with its text', async () => {
    chains.side.on(BROADCAST, { code: 'CONTRACT_VALIDATE_ERROR', message: Buffer.from('no balance').toString('hex') });
    await expect(chains.client().withdrawZkv(1, 1, FEE_LIMIT, LOCAL)).rejects.toEqual({ error: 'CONTRACT_VALIDATE_ERROR', message: 'no balance' });
  });

  it('lets a fee limit of 0 and a fee written as text pass its own rules', async () => {
    const client = chains.client();
    // The contract layer then refuses the zero fee limit; the gateway was loaded, so the rules passed.
    await expect(client.depositZkv(100, '10', 0, LOCAL)).rejects.toBe('Invalid feeLimit provided');
    // A request for the contract proves that the refusal came after the operation's own rules, not
    // from them.
    expect(chains.main.requestsTo(GET_CONTRACT)).toHaveLength(1);
    await client.depositZkv(100, '10', 5, LOCAL);
    // 100 and '10' must be added as numbers to give 110; joined as text they would give "10010".
    expect(broadcasts('main')[0].raw_data.contract[0].parameter.value.call_value).toBe(110);
  });

  // Where several arguments are bad, the first failed rule decides the message. With token id and
  // value both -1, `depositZlc10` reports the value and `withdrawZlc10` the id, so the order of
  // the rules is part of the behaviour. The fee limit of 0 in most rows passes these rules and
  // does not hide the fault being tested.
  it.each([
    { op: 'depositZkv', args: [-1, 0, 0], message: 'Invalid callValue provided' },
    { op: 'depositZkv', args: [1, 1.5, 0], message: 'Invalid depositFee provided' },
    { op: 'depositZkv', args: [1, 1, 'many'], message: 'Invalid feeLimit provided' },
    // The ZLC10 deposit checks the token id last.
    { op: 'depositZlc10', args: [-1, -1, 0, 0], message: 'Invalid tokenValue provided' },
    { op: 'depositZlc10', args: [-1, 1, 0, 0], message: 'Invalid tokenId provided' },
    { op: 'withdrawZlc10', args: [-1, -1, 0, 0], message: 'Invalid tokenId provided' },
    { op: 'depositZlc', args: ['', 1, 0, 0, TOKEN.hex], message: 'Invalid functionSelector provided' },
    { op: 'approveZlc20', args: [1, 0, 'not an address'], message: 'Invalid contractAddress address provided' },
    { op: 'approveZlc721', args: [-2, 0, TOKEN.hex], message: 'Invalid num provided' },
    { op: 'depositZlc20', args: [1, -1, 0, TOKEN.hex], message: 'Invalid fee provided' },
    { op: 'retryDeposit', args: [null, 0, 0], message: 'Invalid num provided' },
    { op: 'mappingZlc20', args: ['', 0, 0], message: 'Invalid zkvHash provided' },
    { op: 'mappingZlc721', args: [HASH, -1, 0], message: 'Invalid mappingFee provided' },
    { op: 'withdrawZkv', args: [1, 'x', 0], message: 'Invalid withdrawFee provided' },
  ])('$op refuses $message and sends nothing', async ({ op, args, message }) => {
    const client = chains.client();
    const { record, callback } = outcome();
    client[op](...args, callback);
    // Checked right after the call without waiting, so a failed rule must reach the callback
    // synchronously.
    expect(record).toEqual({ calls: 1, error: message, result: undefined });
    // The extra turns let a late request arrive before both chains are checked; not even the
    // contract record may have been asked for.
    await drain();
    expect([...chains.main.requests, ...chains.side.requests]).toEqual([]);
  });
});
