// Deployment records against the reference encoding, ethers' ABI words and Keccak-256; the
// ABI forms, defaults, refusals and the node's deployment energy estimate.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reply } from '../../support/chain-service';
import { OTHER, OWNER, THIRD, bytes, startChain, viaCallback, type Chain } from './support';
import { abiWords, deployedAddress, evmAddress, expectedRaw, hexText } from './contract-support';

/**
 * Kept without "0x" so that constructor words can be appended by joining strings. The first
 * deployment test passes it with "0x" and expects the record to hold it without.
 */
const CODE = '6080604052348015600f57600080fd5b50';
/**
 * The capital P in 'Payable' must survive in the JSON record while still encoding as mutability 4.
 * The 'zlcToken' input has no ethers type of that name here, so its expected word is computed as
 * uint256 in CONSTRUCTOR_HEX.
 */
const ABI = [
  {
    type: 'constructor',
    stateMutability: 'Payable',
    inputs: [
      { name: 'admin', type: 'address' },
      { name: 'cap', type: 'zlcToken' },
    ],
  },
  { type: 'function', name: 'cap', stateMutability: 'view', inputs: [], outputs: [{ name: 'value', type: 'uint256' }] },
];
/**
 * Having no constructor, this ABI takes no arguments, so the recorded bytecode must equal CODE
 * exactly, and it counts as not payable when a value is sent.
 */
const PLAIN_ABI = [{ type: 'function', name: 'ping', stateMutability: 'nonpayable', inputs: [] }];

// Entries as the wire carries them: entry type 1 constructor, 2 function; mutability 2 view, 3 nonpayable, 4 payable.
const ABI_WIRE = {
  entrys: [
    {
      type: 1,
      statemutability: 4,
      inputs: [
        { name: 'admin', type: 'address' },
        { name: 'cap', type: 'zlcToken' },
      ],
    },
    { type: 2, name: 'cap', statemutability: 2, outputs: [{ name: 'value', type: 'uint256' }] },
  ],
};
/**
 * The empty inputs list of PLAIN_ABI has no counterpart here, because an empty repeated field adds
 * no bytes to the encoding.
 */
const PLAIN_ABI_WIRE = { entrys: [{ type: 2, name: 'ping', statemutability: 3 }] };

/**
 * Two 32-byte words, 128 hex digits: the address without its "41" prefix, padded on the left with
 * zeros, then 5 as a word ending in 05.
 */
const CONSTRUCTOR_HEX = abiWords(['address', 'uint256'], [evmAddress(OTHER.hex), 5]);
const DEFAULT_FEE_LIMIT = 150_000_000;

/**
 * One chain serves the whole file. Several tests compare the full request log with an empty list
 * and one sets a default address, so state carried over between tests would change their results;
 * hence the renewal before each.
 */
let chain: Chain;
beforeAll(async () => {
  chain = await startChain();
});
afterAll(() => chain.close());
beforeEach(() => chain.renew());

/**
 * Leaving out the issuer, or passing undefined, selects OWNER.hex through the default parameter. A
 * test that needs a truly absent issuer must therefore call the builder itself.
 */
const deploy = (options: unknown, issuer: unknown = OWNER.hex) =>
  viaCallback((callback) => chain.zelkWeb.transactionBuilder.createSmartContract(options, issuer, callback));

describe('createSmartContract', () => {
  // All four forms must give the same record, the same bytes and the same payInfo, so the
  // expectations below never mention which form was passed.
  it.each([
    ['the list', ABI],
    ['an object with entrys', { entrys: ABI }],
    ['JSON text of the object', JSON.stringify({ entrys: ABI })],
    ['JSON text of the list', JSON.stringify(ABI)],
  ])('builds the deployment with the ABI as %s', async (_title, abi) => {
    // The call value of 7 is accepted only because the constructor is payable. The address goes in
    // as Base58 and must come out as the same ABI word that CONSTRUCTOR_HEX builds from the hex
    // form.
    const options = { abi, bytecode: '0x' + CODE, parameters: [OTHER.base58, 5], callValue: 7, name: 'Cap', feeLimit: 2_000_000 };
    const { error, result, calls } = await deploy(options, OWNER.base58);
    expect(error).toBeNull();
    // A callback fired twice, for example once with a result and again with an error, would pass
    // the checks on error and result alone.
    expect(calls).toBe(1);
    const value = {
      owner_address: OWNER.hex,
      new_contract: {
        abi: { entrys: ABI },
        call_value: 7,
        consume_user_resource_percent: 100,
        origin_energy_limit: 10_000_000,
        origin_address: OWNER.hex,
        bytecode: CODE + CONSTRUCTOR_HEX,
        name: 'Cap',
      },
    };
    expect(result.raw_data.contract[0].parameter.value).toStrictEqual(value);
    expect(result.raw_data.fee_limit).toBe(2_000_000);
    // The JSON check above covers the readable record; this one covers the bytes. The ABI differs
    // between them: words such as 'Payable' in the JSON, numbers in ABI_WIRE.
    const expected = expectedRaw(
      'CreateSmartContract',
      {
        owner_address: bytes(OWNER.hex),
        new_contract: {
          origin_address: bytes(OWNER.hex),
          abi: ABI_WIRE,
          bytecode: bytes(CODE + CONSTRUCTOR_HEX),
          call_value: 7,
          consume_user_resource_percent: 100,
          name: 'Cap',
          origin_energy_limit: 10_000_000,
        },
      },
      { fee_limit: 2_000_000 },
    );
    // The id is the SHA-256 of the encoded raw data, so a difference in a single encoded field
    // changes it. The hex comparison after it shows where the bytes differ.
    expect(result.txID).toBe(expected.txID);
    expect(result.raw_data_hex).toBe(expected.raw_data_hex);
    // Comparing the key list as an array also fixes the order of the keys, which a strict
    // comparison of the objects would not.
    expect(Object.keys(result)).toStrictEqual(['visible', 'txID', 'raw_data_hex', 'raw_data', 'contract_address', 'payInfo']);
    // The address is derived from the transaction id and the owner, so anything that alters the
    // raw data afterwards makes it stale.
    expect(result.contract_address).toBe(deployedAddress(expected.txID, OWNER.hex));
    // payInfo carries the bare list even when the caller gave JSON text or an object with entrys.
    expect(result.payInfo).toStrictEqual({ abi: ABI });
  });

  it('takes the defaults: root fee limit, no call value, 100 percent, full energy limit, empty name', async () => {
    const { error, result } = await deploy({ abi: PLAIN_ABI, bytecode: CODE });
    expect(error).toBeNull();
    expect(result.raw_data.fee_limit).toBe(DEFAULT_FEE_LIMIT);
    // The strict comparison also fails on a key set to undefined, so call_value must be absent
    // here rather than merely empty.
    expect(result.raw_data.contract[0].parameter.value.new_contract).toStrictEqual({
      abi: { entrys: PLAIN_ABI },
      consume_user_resource_percent: 100,
      origin_energy_limit: 10_000_000,
      origin_address: OWNER.hex,
      bytecode: CODE,
      name: '',
    });
    // The name is '' in the JSON record but left out of this wire value: an empty name must add
    // nothing to the encoded bytes, or the ids differ.
    const expected = expectedRaw(
      'CreateSmartContract',
      {
        owner_address: bytes(OWNER.hex),
        new_contract: {
          origin_address: bytes(OWNER.hex),
          abi: PLAIN_ABI_WIRE,
          bytecode: bytes(CODE),
          consume_user_resource_percent: 100,
          origin_energy_limit: 10_000_000,
        },
      },
      { fee_limit: DEFAULT_FEE_LIMIT },
    );
    expect(result.txID).toBe(expected.txID);
  });

  // Zero means different things in the two options: 0 percent is kept, while an energy limit of 0
  // becomes 10,000,000. Treating every falsy percentage as missing would break the first row, yet
  // false must still become 100.
  it.each([
    ['userFeePercentage 0 stays 0, originEnergyLimit 0 is the maximum', { userFeePercentage: 0, originEnergyLimit: 0 }, 0, 10_000_000],
    ['userFeePercentage false is 100', { userFeePercentage: false, originEnergyLimit: 1 }, 100, 1],
    ['numeric texts are read as integers', { userFeePercentage: '30', originEnergyLimit: '5000' }, 30, 5000],
  ])('%s', async (_title, extra, percent, limit) => {
    const { error, result } = await deploy({ abi: PLAIN_ABI, bytecode: CODE, ...extra });
    expect(error).toBeNull();
    const contract = result.raw_data.contract[0].parameter.value.new_contract;
    expect(contract.consume_user_resource_percent).toBe(percent);
    expect(contract.origin_energy_limit).toBe(limit);
  });

  it('writes token value and id (token_id when tokenId is 0) and the permission id', async () => {
    const payable = [{ type: 'constructor', stateMutability: 'payable', inputs: [] }];
    // A tokenId of 0 gives way to token_id, so 1000001 is recorded. The token value needs the
    // payable constructor declared above.
    const { error, result } = await deploy({ abi: payable, bytecode: CODE, tokenValue: 9, tokenId: 0, token_id: 1000001, permissionId: 2 });
    expect(error).toBeNull();
    const entry = result.raw_data.contract[0];
    expect(entry.Permission_id).toBe(2);
    expect(Object.keys(entry.parameter.value)).toStrictEqual(['owner_address', 'call_token_value', 'token_id', 'new_contract']);
    expect(entry.parameter.value.call_token_value).toBe(9);
    expect(entry.parameter.value.token_id).toBe(1000001);
    // The permission id is a separate last argument because it belongs to the contract entry, not
    // to the raw fields that hold the fee limit.
    const expected = expectedRaw(
      'CreateSmartContract',
      {
        owner_address: bytes(OWNER.hex),
        new_contract: {
          origin_address: bytes(OWNER.hex),
          abi: { entrys: [{ type: 1, statemutability: 4 }] },
          bytecode: bytes(CODE),
          consume_user_resource_percent: 100,
          origin_energy_limit: 10_000_000,
        },
        call_token_value: 9,
        token_id: 1000001,
      },
      { fee_limit: DEFAULT_FEE_LIMIT },
      2,
    );
    expect(result.txID).toBe(expected.txID);
  });

  // The first row supplies all the sources at once, and rawParameter wins: only 'abcd' follows the
  // code. The last row gives 5 as text and must yield the same word as the number.
  it.each([
    ['rawParameter, without its "0x"', { rawParameter: '0xabcd', funcABIV2: ABI[0], parametersV2: [OTHER.hex, 1] }, 'abcd'],
    ['funcABIV2 over the constructor', { funcABIV2: ABI[0], parametersV2: [THIRD.base58, 3] }, abiWords(['address', 'uint256'], [evmAddress(THIRD.hex), 3])],
    ['the constructor inputs, hex address', { parameters: [OTHER.hex, '5'] }, CONSTRUCTOR_HEX],
  ])('constructor arguments from %s', async (_title, extra, hex) => {
    const { error, result } = await deploy({ abi: ABI, bytecode: CODE, ...extra });
    expect(error).toBeNull();
    expect(result.raw_data.contract[0].parameter.value.new_contract.bytecode).toBe(CODE + hex);
  });

  // Base58 addresses have to be converted before encoding, and doing that inside the caller's
  // array would change it. Both routes are run, since parameters and parametersV2 are separate
  // inputs.
  it('leaves the caller\'s constructor values as they were', async () => {
    const parameters = [OTHER.base58, 5];
    const parametersV2 = [OTHER.base58, 5];
    await deploy({ abi: ABI, bytecode: CODE, parameters });
    await deploy({ abi: ABI, bytecode: CODE, funcABIV2: ABI[0], parametersV2 });
    expect(parameters).toStrictEqual([OTHER.base58, 5]);
    expect(parametersV2).toStrictEqual([OTHER.base58, 5]);
  });

  const NOT_PAYABLE = 'When contract is not payable, options.callValue and options.tokenValue must be 0';
  // The limits are tested one step outside: 101 percent and 10,000,001 energy. Token rows use the
  // payable ABI with valid parameters, so payability and parameter count cannot cause the refusal.
  // In the empty-type row the address starts with 'O', which is not a Base58 character, so
  // converting it first would give another message.
  it.each([
    ['malformed ABI text', { abi: '[{"type":', bytecode: CODE }, 'Invalid options.abi provided'],
    ['no ABI', { bytecode: CODE }, 'Invalid options.abi provided'],
    ['an ABI object without a list', { abi: { entrys: 'x' }, bytecode: CODE }, 'Invalid options.abi provided'],
    ['bytecode not hex', { abi: PLAIN_ABI, bytecode: 'zz' }, 'Invalid bytecode provided'],
    ['negative fee limit', { abi: PLAIN_ABI, bytecode: CODE, feeLimit: -1 }, 'Invalid feeLimit provided'],
    ['negative call value', { abi: PLAIN_ABI, bytecode: CODE, callValue: -1 }, 'Invalid callValue provided'],
    ['user fee above 100', { abi: PLAIN_ABI, bytecode: CODE, userFeePercentage: 101 }, 'Invalid userFeePercentage provided'],
    ['energy limit above the maximum', { abi: PLAIN_ABI, bytecode: CODE, originEnergyLimit: 10_000_001 }, 'Invalid originEnergyLimit provided'],
    ['parameters not a list', { abi: PLAIN_ABI, bytecode: CODE, parameters: 'x' }, 'Invalid parameters provided'],
    ['negative token value', { abi: ABI, bytecode: CODE, parameters: [OTHER.hex, 5], tokenValue: -1 }, 'Invalid tokenValue provided'],
    ['token id not an integer', { abi: ABI, bytecode: CODE, parameters: [OTHER.hex, 5], tokenId: 'abc' }, 'Invalid tokenId provided'],
    ['call value to a constructor without mutability', { abi: [{ type: 'constructor', inputs: [] }], bytecode: CODE, callValue: 1 }, NOT_PAYABLE],
    ['token value to a contract without constructor', { abi: PLAIN_ABI, bytecode: CODE, tokenValue: 1 }, NOT_PAYABLE],
    ['two constructor inputs, one parameter', { abi: ABI, bytecode: CODE, parameters: [OTHER.hex] }, 'constructor needs 2 but 1 provided'],
    [
      'an input without type',
      { abi: [{ type: 'constructor', stateMutability: 'payable', inputs: [{ name: 'a' }] }], bytecode: CODE, parameters: [1] },
      'Invalid parameter type provided: undefined',
    ],
    [
      // Every input type is checked before any value is converted.
      'an input with an empty type after an address that does not convert',
      {
        abi: [{ type: 'constructor', stateMutability: 'payable', inputs: [{ name: 'a', type: 'address' }, { name: 'b', type: '' }] }],
        bytecode: CODE,
        parameters: ['O' + OTHER.base58.slice(1), 1],
      },
      'Invalid parameter type provided: ',
    ],
  ])('refuses %s, before any request', async (_title, options, message) => {
    const { error, calls } = await deploy(options);
    // The callback receives the bare message text here, not an Error object, so toBe can compare
    // it directly.
    expect(error).toBe(message);
    expect(calls).toBe(1);
    // An empty log shows that the refusal comes before the reference block is fetched.
    expect(chain.service.requests).toStrictEqual([]);
  });

  // The bad address swaps its last character for '1' or '2', whichever it was not. Both belong to
  // the Base58 alphabet, so the checksum is what fails.
  it.each([
    ['a value the coder refuses', [OTHER.hex, 'not a number'], /invalid BigNumber|invalid/i],
    ['an address with a bad checksum', [OTHER.base58.slice(0, -1) + (OTHER.base58.endsWith('1') ? '2' : '1'), 5], /^Invalid address provided$/],
  ])('hands on the error object of %s', async (_title, parameters, pattern) => {
    const { error } = await deploy({ abi: ABI, bytecode: CODE, parameters });
    // Failures while converting values arrive as Error objects, unlike the plain texts of the
    // option checks above.
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toMatch(pattern);
    expect(chain.service.requests).toStrictEqual([]);
  });

  it('without a default address refuses the issuer', async () => {
    // The deploy helper would replace undefined with OWNER.hex, so the builder is called directly.
    const { error } = await viaCallback((callback) =>
      chain.zelkWeb.transactionBuilder.createSmartContract({ abi: PLAIN_ABI, bytecode: CODE }, undefined, callback),
    );
    expect(error).toBe('Invalid issuer address provided');
    expect(chain.service.requests).toStrictEqual([]);
  });

  it('takes a callback in the issuer place and the default address, and has a promise form', async () => {
    chain.zelkWeb.setAddress(OWNER.base58);
    const builder = chain.zelkWeb.transactionBuilder;
    const shifted = await viaCallback((callback) => builder.createSmartContract({ abi: PLAIN_ABI, bytecode: CODE }, callback));
    expect(shifted.error).toBeNull();
    expect(shifted.result.raw_data.contract[0].parameter.value.owner_address).toBe(OWNER.hex);
    const promised = await builder.createSmartContract({ abi: PLAIN_ABI, bytecode: CODE });
    // Equal ids show that both forms build the same transaction; this holds because both calls see
    // the same block and time.
    expect(promised.txID).toBe(shifted.result.txID);
    await expect(builder.createSmartContract({ bytecode: CODE })).rejects.toBe('Invalid options.abi provided');
  });

  it('hands on a failed block request unchanged', async () => {
    chain.service.on('wallet/getblock', reply(500, { Error: 'down' }));
    const { error, calls } = await deploy({ abi: PLAIN_ABI, bytecode: CODE });
    expect(calls).toBe(1);
    // The status is accepted either on the error's response or on the error itself.
    expect(error?.response?.status ?? error?.status).toBe(500);
  });
});

describe('deployConstantContract', () => {
  const ESTIMATE = { result: { result: true }, energy_required: 12345 };

  // call_value is sent even when it is 0, while the token fields are dropped at 0. The token id
  // given as text must reach the node as a number.
  it.each([
    ['the full node', {}, 'wallet/estimateenergy', { data: CODE, owner_address: OWNER.hex, call_value: 0 }],
    [
      'the solidity node when confirmed, with the token fields',
      { confirmed: true, callValue: 3, tokenValue: 4, tokenId: '1000001' },
      'walletsolidity/estimateenergy',
      { data: CODE, owner_address: OWNER.hex, call_value: 3, token_id: 1000001, call_token_value: 4 },
    ],
    ['token fields left out at 0', { tokenValue: 0, tokenId: 0 }, 'wallet/estimateenergy', { data: CODE, owner_address: OWNER.hex, call_value: 0 }],
  ])('asks %s', async (_title, extra, path, body) => {
    chain.service.on(path, ESTIMATE);
    const answer = await chain.zelkWeb.transactionBuilder.deployConstantContract({ input: CODE, ownerAddress: OWNER.base58, ...extra });
    expect(answer).toStrictEqual(ESTIMATE);
    const [request] = chain.service.requestsTo(path);
    expect(request.method).toBe('POST');
    expect(request.body).toStrictEqual(body);
  });

  it.each([
    ['no input', { ownerAddress: OWNER.hex }, 'Invalid input provided'],
    ['empty input', { input: '', ownerAddress: OWNER.hex }, 'Invalid input provided'],
    ['negative call value', { input: CODE, ownerAddress: OWNER.hex, callValue: -2 }, 'Invalid callValue provided'],
    ['no owner', { input: CODE }, 'Invalid owner address provided'],
    ['negative token value', { input: CODE, ownerAddress: OWNER.hex, tokenValue: -1 }, 'Invalid tokenValue provided'],
    ['token id not an integer', { input: CODE, ownerAddress: OWNER.hex, tokenId: 'x' }, 'Invalid tokenId provided'],
  ])('rejects %s with an error, before any request', async (_title, options, message) => {
    const result = chain.zelkWeb.transactionBuilder.deployConstantContract(options);
    // toThrow with an Error compares messages. This method rejects with Error objects, whereas
    // createSmartContract rejects its option checks with plain text.
    await expect(result).rejects.toThrow(new Error(message));
    expect(chain.service.requests).toStrictEqual([]);
  });

  // The two refusals are read differently: the Error text is passed on as it is, while the message
  // under result is hex and must be decoded to text first.
  it.each([
    ['an Error text', { Error: 'class java.lang.IllegalStateException : no energy' }, 'class java.lang.IllegalStateException : no energy'],
    ['a hex message under result', { result: { code: 'CONTRACT_VALIDATE_ERROR', message: hexText('owner has no account') } }, 'owner has no account'],
  ])('rejects the node\'s refusal as %s', async (_title, answer, message) => {
    chain.service.on('wallet/estimateenergy', answer);
    await expect(chain.zelkWeb.transactionBuilder.deployConstantContract({ input: CODE, ownerAddress: OWNER.hex })).rejects.toThrow(
      new Error(message),
    );
  });

  it('rejects with the HTTP client\'s error when the request fails', async () => {
    chain.service.on('wallet/estimateenergy', reply(502, 'bad gateway'));
    // Catching turns the rejection into a value, so its class and status can both be checked. If
    // the call resolved instead, the answer would fail the Error check.
    const failure = await chain.zelkWeb.transactionBuilder.deployConstantContract({ input: CODE, ownerAddress: OWNER.hex }).catch((e: any) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.response?.status).toBe(502);
  });
});
