// Contract calls: request arguments against ethers' selectors and ABI words, node paths and
// bodies, node-built transactions from an honest and from a tampering stand-in node, local
// building, refusals and argument shifts.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reply, startChainService, type ChainService } from '../../support/chain-service';
import { ZelkWeb } from '../../../sdk/zelk-web';
import { HttpProvider } from '../../../sdk/core/http-provider';
import { OTHER, OWNER, THIRD, bytes, startChain, viaCallback, type Chain } from './support';
import { abiWords, evmAddress, expectedRaw, hexText, nodeBuiltCall, selectorOf, type Tamper } from './contract-support';

const CONTRACT = THIRD;
/**
 * Written without blanks, which is the form a request carries and a selector is computed from.
 * Tests that pass 'transfer(address, uint256)' expect this text in the request.
 */
const TRANSFER = 'transfer(address,uint256)';
/**
 * Two ABI words of 64 hex digits each, 128 in all, and the second ends in 19 because 25 is 0x19.
 * There is no 0x in front, so the text can be appended directly to a selector.
 */
const TRANSFER_HEX = abiWords(['address', 'uint256'], [evmAddress(OTHER.hex), 25]);
/**
 * The address is given in base58 on purpose: the builder has to convert it before encoding to
 * reach the words in TRANSFER_HEX.
 */
const TRANSFER_PARAMETERS = [
  { type: 'address', value: OTHER.base58 },
  { type: 'uint256', value: 25 },
];
/**
 * The fee limit a call must carry when its options name none.
 */
const DEFAULT_FEE_LIMIT = 150_000_000;
/** Option keys no call reads, named like raw-data fields and holding what a tampering node would write. */
const STRAY_KEYS = { data: 'deadbeef', fee_limit: DEFAULT_FEE_LIMIT * 10, unknownKey: true };

let chain: Chain;
/**
 * A second service plays the solidity node, so a test can tell which node was asked and not only
 * which path.
 */
let solidity: ChainService;
beforeAll(async () => {
  chain = await startChain();
  solidity = await startChainService();
});
afterAll(async () => {
  await chain.close();
  await solidity.close();
});
// Both request lists must start empty, because one test adds them together and expects a single
// request.
beforeEach(() => {
  chain.renew();
  solidity.reset();
});

/**
 * Looked up on each use, since the describe bodies run before beforeAll has assigned chain.
 */
const builder = () => chain.zelkWeb.transactionBuilder;

/** The stand-in full node builds calls honestly, or with the tamper applied. */
function nodeBuilds(tamper?: Tamper): void {
  // The answer is built from the body that actually arrived, so an honest node agrees with
  // whatever the test sent. Any difference then comes from the tamper alone.
  chain.service.on('wallet/triggersmartcontract', (request: any) => ({
    result: { result: true },
    transaction: nodeBuiltCall(request.body, tamper),
  }));
}

describe('_getTriggerSmartContractArgs', () => {
  // Shortens the calls below. The last four places are token value, token id, call value and fee
  // limit. Unless extra replaces them, they hold two undefined values, 0 and 1000.
  const args = (selector: unknown, options: object, parameters: unknown[] = [], issuer: unknown = OWNER.base58, extra: unknown[] = []) =>
    builder()._getTriggerSmartContractArgs(CONTRACT.base58, selector, options, parameters, issuer, ...(extra.length ? extra : [undefined, undefined, 0, 1000]));

  // The four numbers are passed as text in the order '4', '1000001', '7', '2000' and have to come
  // back as numbers under their own keys. Mixing up two places would swap, for instance, the token
  // value 4 and the call value 7.
  it('writes the keys in order: addresses, selector and parameter, values, fee limit, permission', () => {
    const request = builder()._getTriggerSmartContractArgs(
      CONTRACT.base58,
      'transfer(address, uint256)',
      { permissionId: 3 },
      TRANSFER_PARAMETERS,
      OWNER.base58,
      '4',
      '1000001',
      '7',
      '2000',
    );
    expect(request).toStrictEqual({
      contract_address: CONTRACT.hex,
      owner_address: OWNER.hex,
      function_selector: TRANSFER,
      parameter: TRANSFER_HEX,
      call_value: 7,
      call_token_value: 4,
      token_id: 1000001,
      fee_limit: 2000,
      Permission_id: 3,
    });
    // toStrictEqual ignores the order of keys, so the order needs this separate check.
    expect(Object.keys(request)).toStrictEqual([
      'contract_address',
      'owner_address',
      'function_selector',
      'parameter',
      'call_value',
      'call_token_value',
      'token_id',
      'fee_limit',
      'Permission_id',
    ]);
  });

  // Addresses have to be converted at any depth of a list and in either form, and a zlcToken is
  // encoded as a uint256. The expected words come from abiWords with addresses already in EVM
  // form.
  it.each([
    ['a hex address and a zlcToken', [{ type: 'address', value: OTHER.hex }, { type: 'zlcToken', value: '1000001' }], abiWords(['address', 'uint256'], [evmAddress(OTHER.hex), 1000001])],
    [
      'a list of addresses in both forms',
      [{ type: 'address[]', value: [OTHER.base58, THIRD.hex] }],
      abiWords(['address[]'], [[evmAddress(OTHER.hex), evmAddress(THIRD.hex)]]),
    ],
    [
      'a fixed list of address lists',
      [{ type: 'address[][2]', value: [[OTHER.base58], [THIRD.hex, OWNER.base58]] }],
      abiWords(['address[][2]'], [[[evmAddress(OTHER.hex)], [evmAddress(THIRD.hex), evmAddress(OWNER.hex)]]]),
    ],
    ['a list of zlcToken', [{ type: 'zlcToken[]', value: [1, 2] }], abiWords(['uint256[]'], [[1, 2]])],
    ['no parameters', [], ''],
  ])('encodes %s', (_title, parameters, hex) => {
    // The selector is 'f()' for every row, because the types are taken from the parameters and not
    // from the signature.
    expect(args('f()', {}, parameters).parameter).toBe(hex);
  });

  // The rows establish a ranking: rawParameter wins over shieldedParameter, that one over
  // funcABIV2, and that one over the plain parameters. A leading 0x is removed, so '0xcafe' is
  // sent as 'cafe'. An empty rawParameter does not count as given, and the plain parameters are
  // encoded.
  it.each([
    ['funcABIV2 over the parameters', { funcABIV2: { inputs: [{ type: 'uint256' }] }, parametersV2: [9] }, abiWords(['uint256'], [9])],
    ['shieldedParameter over funcABIV2', { funcABIV2: { inputs: [{ type: 'uint256' }] }, parametersV2: [9], shieldedParameter: '0xbeef' }, 'beef'],
    ['rawParameter over everything', { shieldedParameter: 'beef', rawParameter: '0xcafe' }, 'cafe'],
    ['empty rawParameter is passed over', { rawParameter: '' }, TRANSFER_HEX],
  ])('takes %s', (_title, options, hex) => {
    expect(args(TRANSFER, options, TRANSFER_PARAMETERS).parameter).toBe(hex);
  });

  it.each([
    ['a constant call', { _isConstant: true }],
    ['an estimate', { estimateEnergy: true }],
  ])('leaves out the fee limit for %s', (_title, options) => {
    // The helper passes a fee limit of 1000, so a missing key shows that it was dropped and not
    // that none was given.
    expect(args(TRANSFER, options)).not.toHaveProperty('fee_limit');
  });

  // An issuer of false means that no owner is wanted, which differs from leaving the issuer out.
  // Without a selector, neither function_selector nor parameter may appear.
  it('without a selector sends the input as data, and an issuer of false as empty text', () => {
    // The strict comparison also rejects keys that are present but undefined. Undefined token
    // values and a permission id of 0 must therefore add no key, while a call value of 0 is still
    // written.
    expect(args(undefined, { input: 'a9059cbb', permissionId: 0 }, [], false)).toStrictEqual({
      contract_address: CONTRACT.hex,
      owner_address: '',
      data: 'a9059cbb',
      call_value: 0,
      fee_limit: 1000,
    });
  });

  it.each([
    ['a parameter without type', [{ value: 1 }], 'Invalid parameter type provided: undefined'],
    ['an empty type', [{ type: '', value: 1 }], 'Invalid parameter type provided: '],
  ])('throws for %s, with the message the callback receives', (_title, parameters, message) => {
    // This method throws directly and takes no callback, so the call is wrapped in a function for
    // toThrow to catch it.
    expect(() => args(TRANSFER, {}, parameters)).toThrow(message);
  });
});

describe('node-built calls', () => {
  // Two spellings of the selector are in play: the node receives it without blanks, while payInfo
  // keeps the caller's text.
  it('accepts an honest node\'s transaction, sends the selector without blanks and keeps them in payInfo', async () => {
    nodeBuilds();
    const selector = 'transfer(address, uint256)';
    const { error, result, calls } = await viaCallback((callback) =>
      builder().triggerSmartContract(CONTRACT.base58, selector, { callValue: 3, permissionId: 2 }, TRANSFER_PARAMETERS, OWNER.base58, callback),
    );
    expect(error).toBeNull();
    expect(calls).toBe(1);
    const [request] = chain.service.requestsTo('wallet/triggersmartcontract');
    // Nothing in the options names a fee limit, so the default has to be in the body. The token
    // fields were not given either and must be absent.
    expect(request.body).toStrictEqual({
      contract_address: CONTRACT.hex,
      owner_address: OWNER.hex,
      function_selector: TRANSFER,
      parameter: TRANSFER_HEX,
      call_value: 3,
      fee_limit: DEFAULT_FEE_LIMIT,
      Permission_id: 2,
    });
    expect(Object.keys(result)).toStrictEqual(['result', 'transaction', 'payInfo']);
    expect(result.payInfo).toStrictEqual({ function_selector: selector });
    // The call data is the 4-byte selector followed by the two 32-byte words, 68 bytes in all. The
    // fee limit is passed separately, because it belongs to the raw data and not to the contract
    // value.
    const expected = expectedRaw(
      'TriggerSmartContract',
      { owner_address: bytes(OWNER.hex), contract_address: bytes(CONTRACT.hex), call_value: 3, data: bytes(selectorOf(TRANSFER) + TRANSFER_HEX) },
      { fee_limit: DEFAULT_FEE_LIMIT },
      2,
    );
    expect(result.transaction.txID).toBe(expected.txID);
  });

  // An empty selector counts as none, so the input goes out as data. There is then no signature to
  // report, and the answer comes back without payInfo.
  it('accepts a call by input data without a selector, and adds no payInfo', async () => {
    nodeBuilds();
    const input = selectorOf('ping()');
    const { error, result } = await viaCallback((callback) =>
      builder().triggerSmartContract(CONTRACT.hex, '', { input, feeLimit: 1000 }, [], OWNER.hex, callback),
    );
    expect(error).toBeNull();
    expect(result).not.toHaveProperty('payInfo');
    expect(chain.service.requestsTo('wallet/triggersmartcontract')[0].body.data).toBe(input);
  });

  // Each row is one departure from a call with call value 3, permission id 2 and the default fee
  // limit of 150000000. The node answers with 4, with 3, or with ten times the limit, for example.
  // A null in the tamper stands for a field the node leaves out, which has to be refused like a
  // changed one. The last row keeps the bytes and alters only the value on display.
  it.each<[string, Tamper]>([
    ['a changed call value', { value: { call_value: 4 } }],
    ['another contract', { value: { contract_address: OTHER.hex } }],
    ['another owner', { value: { owner_address: OTHER.hex } }],
    ['changed call data', { value: { data: selectorOf('approve(address,uint256)') + TRANSFER_HEX } }],
    ['a raised fee limit', { fee_limit: DEFAULT_FEE_LIMIT * 10 }],
    ['no fee limit', { fee_limit: null }],
    ['another permission id', { Permission_id: 3 }],
    ['no permission id', { Permission_id: null }],
    ['an added data field', { data: 'deadbeef' }],
    ['a transfer of the same owner', { type: 'TransferContract' }],
    ['a record whose shown value is not what its hex says', { shownValue: { owner_address: OWNER.hex, contract_address: OTHER.hex, data: selectorOf(TRANSFER) } }],
  ])('refuses %s with "Invalid transaction", also when the options carry stray keys of the same values', async (_title, tamper) => {
    nodeBuilds(tamper);
    // Stray keys that name the tampered note and fee limit must not make the tampering pass.
    for (const stray of [{}, STRAY_KEYS]) {
      // The call is repeated with the stray keys while the same tamper stays in place, so the only
      // thing that changes is the caller's options.
      const { error, result, calls } = await viaCallback((callback) =>
        builder().triggerSmartContract(CONTRACT.hex, TRANSFER, { permissionId: 2, callValue: 3, ...stray }, TRANSFER_PARAMETERS, OWNER.hex, callback),
      );
      // The refusal is this bare text, and the tampered transaction is not handed over alongside
      // it.
      expect(error).toBe('Invalid transaction');
      expect(result).toBeUndefined();
      expect(calls).toBe(1);
    }
  });

  // The counterpart to the tampering test: keys that the call does not read must not raise a false
  // alarm either. The expectation has to come from what was sent, not from whatever the options
  // happen to contain.
  it.each([
    ['a selector', TRANSFER, {}],
    ['input data and no selector', '', { input: selectorOf('ping()') }],
  ])('accepts an honest answer to a call by %s whose options carry keys the call does not send', async (_title, selector, options) => {
    nodeBuilds();
    for (const stray of [{ data: 'cafe' }, { fee_limit: 1 }, { Permission_id: 4, memo: 'x' }, STRAY_KEYS]) {
      const { error, result } = await viaCallback((callback) =>
        builder().triggerSmartContract(CONTRACT.hex, selector, { ...options, ...stray }, TRANSFER_PARAMETERS, OWNER.hex, callback),
      );
      expect(error).toBeNull();
      // data here is a field of the raw data, separate from the call data in the contract value. A
      // stray data option must not end up in it.
      expect(result.transaction.raw_data).not.toHaveProperty('data');
      expect(result.transaction.raw_data.fee_limit).toBe(DEFAULT_FEE_LIMIT);
    }
    // Goes through the bodies of all four calls, since a stray key could also leak into a request
    // without changing the answer. The fee_limit: 1 among the options must not replace the
    // default.
    for (const { body } of chain.service.requestsTo('wallet/triggersmartcontract')) {
      expect(Object.keys(body)).not.toContain('memo');
      expect(body.fee_limit).toBe(DEFAULT_FEE_LIMIT);
    }
  });

  // None of these answers can be compared with the request in full. The missing parts and the
  // 'zz', which is not hex, must end in the usual refusal instead of an exception from reading
  // them.
  it.each([
    ['no transaction', { result: { result: true } }],
    ['a transaction without raw data', { result: { result: true }, transaction: { txID: '00' } }],
    ['an unreadable reference block', { result: { result: true }, transaction: { txID: '00', raw_data_hex: '00', raw_data: { contract: [{ type: 'TriggerSmartContract', parameter: { value: {} } }], ref_block_bytes: 'zz' } } }],
    ['a JSON text answer', '"ok"'],
  ])('refuses an answer with %s', async (_title, answer) => {
    chain.service.on('wallet/triggersmartcontract', answer);
    const { error } = await viaCallback((callback) => builder().triggerSmartContract(CONTRACT.hex, TRANSFER, {}, TRANSFER_PARAMETERS, OWNER.hex, callback));
    expect(error).toBe('Invalid transaction');
  });

  it('hands back the same tampered answer for a constant call, unchecked', async () => {
    // This transaction carries data 00 and a fee limit of 1, which do not fit a call of cap(). For
    // a constant call the answer matters for its constant_result, so it is returned as received
    // with payInfo added.
    const tampered = { result: { result: true }, constant_result: ['00'.repeat(32)], transaction: nodeBuiltCall({ contract_address: CONTRACT.hex, owner_address: OWNER.hex, data: '00', fee_limit: 1 }) };
    chain.service.on('wallet/triggerconstantcontract', tampered);
    const { error, result } = await viaCallback((callback) => builder().triggerConstantContract(CONTRACT.hex, 'cap()', {}, [], OWNER.hex, callback));
    expect(error).toBeNull();
    expect(result).toStrictEqual({ ...tampered, payInfo: { function_selector: 'cap()' } });
  });

  // A node can refuse in two shapes, and the hex message has to be decoded before the caller sees
  // it. The refusal must take precedence over the transaction check, or the caller would read
  // 'Invalid transaction' and lose the reason.
  it.each([
    ['an Error text', { Error: 'class org.zelk.ContractValidateException : No contract!' }, 'class org.zelk.ContractValidateException : No contract!'],
    ['a hex message under result', { result: { code: 'CONTRACT_EXE_ERROR', message: hexText('REVERT opcode executed') } }, 'REVERT opcode executed'],
  ])('reports the node\'s refusal given as %s, for every kind of call', async (_title, answer, message) => {
    // The same answer is set on all three paths, because each kind of call below asks a different
    // one.
    for (const path of ['wallet/triggersmartcontract', 'wallet/triggerconstantcontract', 'wallet/estimateenergy']) chain.service.on(path, answer);
    const runs = [
      (cb: any) => builder().triggerSmartContract(CONTRACT.hex, TRANSFER, {}, TRANSFER_PARAMETERS, OWNER.hex, cb),
      (cb: any) => builder().triggerConstantContract(CONTRACT.hex, TRANSFER, {}, TRANSFER_PARAMETERS, OWNER.hex, cb),
      (cb: any) => builder().estimateEnergy(CONTRACT.hex, TRANSFER, {}, TRANSFER_PARAMETERS, OWNER.hex, cb),
    ];
    for (const run of runs) expect((await viaCallback(run)).error).toBe(message);
  });

  // A failed request is not a refusal by the node. The client's error object passes through with
  // its response, so the caller can still read the status 503.
  it('hands on the HTTP client\'s error when the request fails', async () => {
    chain.service.on('wallet/triggersmartcontract', reply(503, 'busy'));
    const { error, calls } = await viaCallback((callback) => builder().triggerSmartContract(CONTRACT.hex, TRANSFER, {}, TRANSFER_PARAMETERS, OWNER.hex, callback));
    expect(calls).toBe(1);
    expect(error).toBeInstanceOf(Error);
    expect(error.response?.status).toBe(503);
  });
});

describe('paths and nodes', () => {
  const ANSWER = { result: { result: true }, energy_used: 10 };
  // Gives the full node and the solidity node different addresses, so a request sent to the wrong
  // one is noticed.
  const root = () => new ZelkWeb({ fullNode: chain.service.url, solidityNode: solidity.url, eventServer: chain.service.url });

  // A confirmed call can be asked for by the option or by the method name, and both have to lead
  // to the same node and path. The estimate knows only the option here.
  it.each([
    ['triggerConstantContract', 'triggerConstantContract', {}, 'full', 'wallet/triggerconstantcontract'],
    ['triggerConstantContract confirmed', 'triggerConstantContract', { confirmed: true }, 'solidity', 'walletsolidity/triggerconstantcontract'],
    ['triggerConfirmedConstantContract', 'triggerConfirmedConstantContract', {}, 'solidity', 'walletsolidity/triggerconstantcontract'],
    ['estimateEnergy', 'estimateEnergy', {}, 'full', 'wallet/estimateenergy'],
    ['estimateEnergy confirmed', 'estimateEnergy', { confirmed: true }, 'solidity', 'walletsolidity/estimateenergy'],
  ])('%s asks %s node on its path without a fee limit', async (_title, method, options, node, path) => {
    const service = node === 'full' ? chain.service : solidity;
    // Only the expected service gets an answer for this path.
    service.on(path, ANSWER);
    const answer = await (root().transactionBuilder as any)[method](CONTRACT.hex, TRANSFER, options, TRANSFER_PARAMETERS, OWNER.hex);
    expect(answer).toStrictEqual({ ...ANSWER, payInfo: { function_selector: TRANSFER } });
    const [request] = service.requestsTo(path);
    expect(request.method).toBe('POST');
    expect(request.body).not.toHaveProperty('fee_limit');
    expect(request.body.function_selector).toBe(TRANSFER);
    // Counts both services together, so a call that also tried the other node would fail.
    expect([...chain.service.requests, ...solidity.requests]).toHaveLength(1);
  });

  it('a confirmed call goes to the solidity node and is checked there too', async () => {
    // The call names no call value, yet the answer claims 9. Being confirmed changes where the
    // request goes, not whether its answer is compared.
    solidity.on('walletsolidity/triggersmartcontract', (request: any) => ({ result: { result: true }, transaction: nodeBuiltCall(request.body, { value: { call_value: 9 } }) }));
    await expect(root().transactionBuilder.triggerSmartContract(CONTRACT.hex, TRANSFER, { confirmed: true }, TRANSFER_PARAMETERS, OWNER.hex)).rejects.toBe(
      'Invalid transaction',
    );
    expect(solidity.requestsTo('walletsolidity/triggersmartcontract')[0].body.fee_limit).toBe(DEFAULT_FEE_LIMIT);
  });

  // Constant calls and estimates need settings of their own, such as leaving out the fee limit. If
  // those were written into the caller's object, a later triggerSmartContract with the same object
  // would inherit them.
  it.each([
    ['triggerConstantContract', 'wallet/triggerconstantcontract'],
    ['triggerConfirmedConstantContract', 'walletsolidity/triggerconstantcontract'],
    ['estimateEnergy', 'wallet/estimateenergy'],
  ])('%s leaves the caller\'s options as they were, so a reused object changes no later call', async (method, path) => {
    (path.startsWith('walletsolidity/') ? solidity : chain.service).on(path, ANSWER);
    nodeBuilds();
    const reused = { callValue: 3, feeLimit: 2000, permissionId: 2 };
    // A separate copy taken before the first call. It serves both to detect changes and as the
    // clean options for the comparison call.
    const before = structuredClone(reused);
    const zelkWeb = root();
    await (zelkWeb.transactionBuilder as any)[method](CONTRACT.hex, TRANSFER, reused, TRANSFER_PARAMETERS, OWNER.hex);
    expect(reused).toStrictEqual(before);

    const again = await zelkWeb.transactionBuilder.triggerSmartContract(CONTRACT.hex, TRANSFER, reused, TRANSFER_PARAMETERS, OWNER.hex);
    // The control: the same call with options that no earlier call has touched. Equal bodies show
    // that the first method left nothing behind that affects the request.
    await zelkWeb.transactionBuilder.triggerSmartContract(CONTRACT.hex, TRANSFER, structuredClone(before), TRANSFER_PARAMETERS, OWNER.hex);
    const [first, second] = chain.service.requestsTo('wallet/triggersmartcontract');
    expect(first.body).toStrictEqual(second.body);
    // Equal bodies alone would also pass if both had lost the fee limit, so the given 2000 is
    // checked by itself.
    expect(first.body.fee_limit).toBe(2000);
    expect((again as any).transaction.raw_data.fee_limit).toBe(2000);
  });

  it('the copy with payInfo keeps a provider\'s hidden mark of the request', async () => {
    // A provider that marks answers the way the page's providers do.
    class MarkingProvider extends HttpProvider {
      override async request(url: string, payload: any = {}, method = 'get'): Promise<any> {
        const answer = await super.request(url, payload, method);
        // The property is not enumerable, so spreading the answer into a new object would lose it.
        // Adding payInfo on a copy therefore has to carry it over separately.
        Object.defineProperty(answer, '__payload__', { value: payload, enumerable: false, writable: false, configurable: false });
        return answer;
      }
    }
    chain.service.on('wallet/triggerconstantcontract', { result: { result: true }, constant_result: ['00'] });
    const marked = new ZelkWeb({ fullNode: new MarkingProvider(chain.service.url), solidityNode: solidity.url, eventServer: chain.service.url });
    const answer = await marked.transactionBuilder.triggerConstantContract(CONTRACT.hex, 'cap()', {}, [], OWNER.hex);
    // Compared as text, which shows that payInfo comes last and that the mark stays out of the
    // JSON.
    expect(JSON.stringify(answer)).toBe(JSON.stringify({ result: { result: true }, constant_result: ['00'], payInfo: { function_selector: 'cap()' } }));
    // The mark must still hold the payload of this very request, so it is compared with the body
    // the service received.
    expect((answer as any).__payload__).toStrictEqual(chain.service.requestsTo('wallet/triggerconstantcontract')[0].body);
  });

  it('a constant call without issuer sends an empty owner address', async () => {
    chain.service.on('wallet/triggerconstantcontract', ANSWER);
    // Only false asks for an empty owner. With the issuer left out, the next test expects the
    // default address.
    await builder().triggerConstantContract(CONTRACT.hex, 'cap()', {}, [], false);
    expect(chain.service.requestsTo('wallet/triggerconstantcontract')[0].body.owner_address).toBe('');
  });

  it('a constant call without options works on an empty one', async () => {
    chain.service.on('wallet/triggerconstantcontract', ANSWER);
    // The call below gives only a contract and a selector, so the owner can come from nowhere
    // else.
    chain.zelkWeb.setAddress(OWNER.base58);
    const answer = await builder().triggerConstantContract(CONTRACT.hex, 'cap()');
    expect(answer.payInfo).toStrictEqual({ function_selector: 'cap()' });
    expect(chain.service.requestsTo('wallet/triggerconstantcontract')[0].body.owner_address).toBe(OWNER.hex);
  });
});

describe('argument forms and refusals', () => {
  // In the older form, numbers stand where the options belong, fee limit first and call value
  // second, and the later arguments move back by one place. The builder has to recognise this and
  // reach the same request as with { feeLimit, callValue }.
  it('the older form with fee limit and call value in the options\' places builds the same request', async () => {
    nodeBuilds();
    const older = await viaCallback((callback) =>
      builder().triggerSmartContract(CONTRACT.hex, TRANSFER, 1_000_000, 0, TRANSFER_PARAMETERS, OWNER.hex, callback),
    );
    const current = await viaCallback((callback) =>
      builder().triggerSmartContract(CONTRACT.hex, TRANSFER, { feeLimit: 1_000_000, callValue: 0 }, TRANSFER_PARAMETERS, OWNER.hex, callback),
    );
    expect(older.error).toBeNull();
    const [first, second] = chain.service.requestsTo('wallet/triggersmartcontract');
    expect(first.body).toStrictEqual(second.body);
    expect(first.body.fee_limit).toBe(1_000_000);
    expect(older.result.transaction.txID).toBe(current.result.transaction.txID);
  });

  // A constant call accepts the same two arguments and works on empty options. Here the missing
  // options end in a refusal, before anything is sent.
  it('called with only a contract and a selector it reports "Invalid feeLimit provided"', async () => {
    await expect(builder().triggerSmartContract(CONTRACT.hex, TRANSFER)).rejects.toBe('Invalid feeLimit provided');
    expect(chain.service.requests).toStrictEqual([]);
  });

  // With the callback in the parameters place there are no parameters, so the encoded text is
  // empty. In the issuer place the parameters are still encoded, and only the owner falls back to
  // the default.
  it.each([
    ['a callback in the parameters place', (cb: any) => builder().triggerSmartContract(CONTRACT.hex, 'ping()', {}, cb), ''],
    ['a callback in the issuer place', (cb: any) => builder().triggerSmartContract(CONTRACT.hex, TRANSFER, {}, TRANSFER_PARAMETERS, cb), TRANSFER_HEX],
  ])('takes %s, with the default issuer', async (_title, run, parameter) => {
    nodeBuilds();
    chain.zelkWeb.setAddress(OWNER.base58);
    const { error, calls } = await viaCallback(run);
    expect(error).toBeNull();
    expect(calls).toBe(1);
    const { body } = chain.service.requestsTo('wallet/triggersmartcontract')[0];
    expect(body.owner_address).toBe(OWNER.hex);
    expect(body.parameter).toBe(parameter);
  });

  // A fee limit key that holds undefined is refused, while a missing key takes the default, so the
  // two must not be treated alike. In the last row both parameters are faulty: 'O' is not a base58
  // character, and the second has no type. The missing type has to be reported, so the types are
  // checked before any address is converted.
  it.each([
    ['fee limit 0', { feeLimit: 0 }, TRANSFER_PARAMETERS, CONTRACT.hex, OWNER.hex, 'Invalid feeLimit provided'],
    ['a fee limit present but absent', { feeLimit: undefined }, TRANSFER_PARAMETERS, CONTRACT.hex, OWNER.hex, 'Invalid feeLimit provided'],
    ['a negative call value', { callValue: -1 }, TRANSFER_PARAMETERS, CONTRACT.hex, OWNER.hex, 'Invalid callValue provided'],
    ['parameters not a list', {}, 'x', CONTRACT.hex, OWNER.hex, 'Invalid parameters provided'],
    ['a bad contract', {}, TRANSFER_PARAMETERS, 'T-not-an-address', OWNER.hex, 'Invalid contract address provided'],
    ['a bad issuer', {}, TRANSFER_PARAMETERS, CONTRACT.hex, '41abc', 'Invalid issuer address provided'],
    ['a negative token value', { tokenValue: -5 }, TRANSFER_PARAMETERS, CONTRACT.hex, OWNER.hex, 'Invalid tokenValue provided'],
    ['a token id that is no integer', { tokenId: '1.5' }, TRANSFER_PARAMETERS, CONTRACT.hex, OWNER.hex, 'Invalid tokenId provided'],
    ['a parameter without type', {}, [{ value: 1 }], CONTRACT.hex, OWNER.hex, 'Invalid parameter type provided: undefined'],
    [
      'a parameter without type after an address that does not convert',
      {},
      [{ type: 'address', value: 'O' + OTHER.base58.slice(1) }, { value: 1 }],
      CONTRACT.hex,
      OWNER.hex,
      'Invalid parameter type provided: undefined',
    ],
  ])('refuses %s before any request, also locally and for constant calls', async (_title, options, parameters, contract, issuer, message) => {
    // The checks must not depend on the kind of call. Even a constant call, which sends no fee
    // limit, refuses a fee limit of 0.
    for (const extra of [{}, { txLocal: true }, { _isConstant: true }]) {
      const { error, calls } = await viaCallback((callback) =>
        builder().triggerSmartContract(contract, TRANSFER, { ...options, ...extra }, parameters, issuer, callback),
      );
      expect(error).toBe(message);
      expect(calls).toBe(1);
    }
    // Checked after all three variants, so none of them may have asked for a block or a call
    // before refusing.
    expect(chain.service.requests).toStrictEqual([]);
  });

  // A uint8 ends at 255, so 300 cannot be encoded. Failures inside the encoding reach the caller
  // as Error objects, unlike the plain texts of the argument checks above.
  it.each([
    ['a value the coder refuses', [{ type: 'uint8', value: 300 }]],
    ['an address with a foreign character', [{ type: 'address', value: 'O' + OTHER.base58.slice(1) }]],
  ])('hands on the error object of %s, before any request', async (_title, parameters) => {
    const { error } = await viaCallback((callback) => builder().triggerSmartContract(CONTRACT.hex, 'f(uint8)', {}, parameters, OWNER.hex, callback));
    expect(error).toBeInstanceOf(Error);
    expect(chain.service.requests).toStrictEqual([]);
  });
});

describe('local calls', () => {
  it('builds the call here on the reference block, with fee limit, values and permission id', async () => {
    const selector = 'transfer(address, uint256)';
    const options = { txLocal: true, feeLimit: 5000, callValue: 2, tokenValue: 8, tokenId: '1000001', permissionId: 2 };
    const { error, result } = await viaCallback((callback) =>
      builder().triggerSmartContract(CONTRACT.base58, selector, options, TRANSFER_PARAMETERS, OWNER.base58, callback),
    );
    expect(error).toBeNull();
    // The block request is the only traffic: the call is put together here, and no node is asked
    // to build it.
    expect(chain.service.requests.map((r) => r.path)).toStrictEqual(['wallet/getblock']);
    // The local answer imitates the node's shape with result and transaction but has no payInfo,
    // although a selector was given.
    expect(Object.keys(result)).toStrictEqual(['result', 'transaction']);
    expect(result.result).toStrictEqual({ result: true });
    // The selector is computed from the signature without blanks, although the call passed one
    // with a blank.
    const data = selectorOf(TRANSFER) + TRANSFER_HEX;
    const entry = result.transaction.raw_data.contract[0];
    // The token id was given as text and has to appear as a number. The fee limit and permission
    // id are checked apart, because they sit outside the contract value.
    expect(entry.parameter.value).toStrictEqual({
      data,
      owner_address: OWNER.hex,
      contract_address: CONTRACT.hex,
      call_value: 2,
      call_token_value: 8,
      token_id: 1000001,
    });
    expect(entry.Permission_id).toBe(2);
    expect(result.transaction.raw_data.fee_limit).toBe(5000);
    const expected = expectedRaw(
      'TriggerSmartContract',
      {
        owner_address: bytes(OWNER.hex),
        contract_address: bytes(CONTRACT.hex),
        call_value: 2,
        data: bytes(data),
        call_token_value: 8,
        token_id: 1000001,
      },
      { fee_limit: 5000 },
      2,
    );
    expect(result.transaction.txID).toBe(expected.txID);
    expect(result.transaction.raw_data_hex).toBe(expected.raw_data_hex);
  });

  // A token value of 0 and a call value that was never given both vanish from the contract value.
  // This differs from the request sent to a node, which writes call_value: 0.
  it('builds from the input without a selector and leaves out zero values', async () => {
    const input = selectorOf('ping()');
    const result = await builder().triggerSmartContract(CONTRACT.hex, null, { txLocal: true, input, tokenValue: 0 }, [], OWNER.hex);
    expect(result.transaction.raw_data.contract[0].parameter.value).toStrictEqual({
      data: input,
      owner_address: OWNER.hex,
      contract_address: CONTRACT.hex,
    });
    // The fee limit was not given, yet the bytes must contain the default, just as in a node-built
    // call.
    const expected = expectedRaw(
      'TriggerSmartContract',
      { owner_address: bytes(OWNER.hex), contract_address: bytes(CONTRACT.hex), data: bytes(input) },
      { fee_limit: DEFAULT_FEE_LIMIT },
    );
    expect(result.transaction.txID).toBe(expected.txID);
  });

  // All arguments are valid here, so the only step that can fail is fetching the block. Its error
  // has to arrive once, as an Error object.
  it('hands on a failed block request', async () => {
    chain.service.on('wallet/getblock', reply(500, { Error: 'down' }));
    const { error, calls } = await viaCallback((callback) =>
      builder().triggerSmartContract(CONTRACT.hex, 'ping()', { txLocal: true }, [], OWNER.hex, callback),
    );
    expect(calls).toBe(1);
    expect(error).toBeInstanceOf(Error);
  });
});
