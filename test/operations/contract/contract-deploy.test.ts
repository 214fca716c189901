/*
 * Runs Contract against a stubbed node and checks the two ways it gets its address, code and
 * methods: loading an existing contract with at, and deploying with new. A case registers the
 * node's answers on nodes.chain, makes the call, then compares the contract's fields and the
 * requests the node recorded. The nodes are shared within a describe block and reset before a case
 * starts, so request counts begin at zero. Deployment cases run on fake timers and must see the
 * broadcast arrive before they move the clock.
 */
import { getBytes, keccak256 } from 'ethers';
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
  outcome,
  startContractNodes,
  tokenAbi,
  until,
  useFakeTimers,
  type ContractNodes,
} from './support';

const BROADCAST = 'wallet/broadcasttransaction';
const GET_CONTRACT = 'wallet/getcontract';
const BYTECODE = '6080604052348015600f57600080fd5b50';

/** The node's record of a deployed contract. */
const deployedRecord = (address: string, abi = tokenAbi()) => ({
  origin_address: ALICE.hex,
  contract_address: address,
  abi: { entrys: abi },
  bytecode: BYTECODE,
  name: 'Token',
});

describe('loading a contract by address', () => {
  let nodes: ContractNodes;
  beforeAll(async () => {
    nodes = await startContractNodes();
  });
  afterAll(() => nodes.close());
  beforeEach(() => nodes.chain.reset());

  it('takes address, code and methods from the node and answers with the contract itself', async () => {
    nodes.chain.on(GET_CONTRACT, deployedRecord(CONTRACT.hex));
    const contract = new Contract(nodes.root());
    // Identity, not equality: at fills in the object it was called on and resolves with that same
    // object, so references taken before the load see the loaded fields.
    expect(await contract.at(CONTRACT.base58)).toBe(contract);
    expect([contract.address, contract.bytecode, contract.deployed]).toEqual([CONTRACT.hex, BYTECODE, true]);
    expect(typeof contract.transfer).toBe('function');
    expect(contract.abi.map((entry: any) => entry.name)).toContain('balanceOf');
    const [request] = nodes.chain.requestsTo(GET_CONTRACT);
    expect([request.method, request.query]).toEqual(['GET', { value: CONTRACT.hex }]);
  });

  it('reloads the methods on a second load and reads cached contracts without a request', async () => {
    nodes.chain.on(GET_CONTRACT, deployedRecord(CONTRACT.hex));
    const contract = new Contract(nodes.root(), [{ type: 'function', name: 'old', inputs: [] }]);
    expect(typeof contract.old).toBe('function');
    await contract.at(CONTRACT.hex);
    await contract.at(CONTRACT.hex);
    expect(contract.old).toBeUndefined();
    // Two loads but one request: the second is answered from root.zkv.cache.contracts, and the
    // constructor's old function does not come back with it.
    expect(nodes.chain.requestsTo(GET_CONTRACT)).toHaveLength(1);
  });

  it.each([
    { why: 'no ABI', record: { contract_address: CONTRACT.hex, bytecode: BYTECODE } },
    { why: 'an ABI without entries', record: { contract_address: CONTRACT.hex, bytecode: BYTECODE, abi: {} } },
  ])('loads a contract with $why with no methods', async ({ record }) => {
    nodes.chain.on(GET_CONTRACT, record);
    // Starting from a full ABI gives the case its point: a record without entries has to clear the
    // methods already attached, under methods and on the contract itself, rather than leave them
    // callable.
    const contract = await new Contract(nodes.root(), tokenAbi()).at(CONTRACT.hex);
    expect(contract.deployed).toBe(true);
    expect(Object.keys(contract.methods)).toEqual([]);
    expect(contract.transfer).toBeUndefined();
  });

  it.each([
    { why: 'an answer without contract address', answer: {}, expected: 'Unknown error: {}' },
    {
      why: 'an answer of some other shape',
      answer: { bytecode: BYTECODE, name: 'x' },
      expected: 'Unknown error: ' + JSON.stringify({ bytecode: BYTECODE, name: 'x' }, null, 2),
    },
    { why: 'the node not knowing the contract', answer: { Error: 'contract not found' }, expected: 'Contract has not been deployed on the network' },
  ])('reports $why', async ({ answer, expected }) => {
    nodes.chain.on(GET_CONTRACT, answer);
    const contract = new Contract(nodes.root(), tokenAbi());
    // The rejection is a bare string, so toBe compares the text itself. For an answer of {} that
    // text is the prefix plus the answer printed as JSON, giving Unknown error: {}.
    await expect(contract.at(CONTRACT.hex)).rejects.toBe(expected);
    expect(contract.deployed).toBe(false);
  });

  describe('from a node that answers for another contract', () => {
    const OTHER = BOB;
    const refusal = (asked: string) => 'The node answered with the record of another contract than ' + asked;

    it('refuses the record, keeps and caches nothing, and takes the honest record asked for next', async () => {
      const root = nodes.root();
      const contract = new Contract(root, tokenAbi());
      nodes.chain.on(GET_CONTRACT, deployedRecord(OTHER.hex));
      await expect(contract.at(CONTRACT.hex)).rejects.toBe(refusal(CONTRACT.hex));
      // False is the unset value of these fields. A refused record must leave no trace here or in
      // the cache, otherwise the next load would find the wrong record and never ask the node
      // again.
      expect([contract.address, contract.deployed, contract.bytecode]).toEqual([false, false, false]);
      expect(root.zkv.cache.contracts).toEqual({});

      nodes.chain.on(GET_CONTRACT, deployedRecord(CONTRACT.hex));
      await contract.at(CONTRACT.hex);
      expect([contract.address, contract.deployed]).toEqual([CONTRACT.hex, true]);
      expect(nodes.chain.requestsTo(GET_CONTRACT)).toHaveLength(2);
    });

    it.each([
      { why: 'a hex address, the node naming it in base58check', asked: CONTRACT.hex, named: CONTRACT.base58 },
      { why: 'a base58check address, the node naming it in hex', asked: CONTRACT.base58, named: CONTRACT.hex },
      { why: 'a hex address in capitals, the node naming it in lower case', asked: CONTRACT.hex.toUpperCase(), named: CONTRACT.hex },
    ])('accepts a record of the contract asked for by $why', async ({ asked, named }) => {
      nodes.chain.on(GET_CONTRACT, deployedRecord(named));
      const contract = await new Contract(nodes.root()).at(asked);
      // The comparison ignores spelling, but the contract keeps the address as the node wrote it:
      // asked in hex and answered in base58check, it ends up holding base58check.
      expect([contract.address, contract.deployed]).toEqual([named, true]);
    });

    it.each([
      { why: 'another contract in base58check', named: OTHER.base58 },
      { why: 'no address at all', named: 'not an address' },
      { why: 'a number', named: 41 },
    ])('refuses through getContract too, a record naming $why', async ({ named }) => {
      const root = nodes.root();
      nodes.chain.on(GET_CONTRACT, { ...deployedRecord(CONTRACT.hex), contract_address: named });
      // getContract applies the same check. The value 41 is not even a string, and must still end
      // in the refusal text instead of a type error.
      await expect(root.zkv.getContract(CONTRACT.hex)).rejects.toBe(refusal(CONTRACT.hex));
      expect(root.zkv.cache.contracts).toEqual({});
    });

    it('refuses a cached record of another contract', async () => {
      const root = nodes.root();
      // Planted under the key of the contract asked for, so the lookup hits and no request is
      // made; the address check has to cover cached records as well as fresh answers.
      root.zkv.cache.contracts[CONTRACT.hex] = deployedRecord(OTHER.hex);
      await expect(new Contract(root).at(CONTRACT.hex)).rejects.toBe(refusal(CONTRACT.hex));
      expect(nodes.chain.requests).toEqual([]);
    });
  });

  it('keeps an ABI function named "then" under methods only, so that loading resolves', async () => {
    const abi = [{ type: 'function', name: 'then', stateMutability: 'view', inputs: [], outputs: [{ name: '', type: 'uint256' }] }];
    nodes.chain.on(GET_CONTRACT, deployedRecord(CONTRACT.hex, abi));
    nodes.chain.on('wallet/triggerconstantcontract', { result: { result: true }, constant_result: [encoded(['uint256'], [9])] });
    const contract = new Contract(nodes.root());
    expect(await contract.at(CONTRACT.hex)).toBe(contract);
    // Promise resolution calls a then function found on the value it gets. Were the ABI's then
    // copied onto the contract, await would invoke it instead of yielding the contract, so it
    // stays reachable through methods and through its full signature.
    expect(Object.hasOwn(contract, 'then')).toBe(false);
    expect(typeof contract['then()']).toBe('function');
    expect(String(await contract.methods.then().call())).toBe('9');
  });

  it('passes an invalid address on without a request, to the callback once', async () => {
    const { record, callback } = outcome();
    new Contract(nodes.root()).at('not an address', callback);
    await until(() => record.calls > 0);
    // One call has been seen by now; draining gives a mistaken second call the chance to show
    // before the count is compared with 1.
    await drain();
    expect([record.calls, record.error]).toEqual([1, 'Invalid contract address provided']);
    expect(nodes.chain.requests).toEqual([]);
  });

  it('passes the failure of an ABI that cannot be read on unchanged', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Solidity integer widths are multiples of 8, so uint7 is no valid type and the ABI cannot be
    // read. The Error has to reach the caller as it is, naming the function, not turned into one
    // of the string rejections.
    nodes.chain.on(GET_CONTRACT, deployedRecord(CONTRACT.hex, [{ type: 'function', name: 'broken', inputs: [{ type: 'uint7' }] }]));
    const failure = await new Contract(nodes.root()).at(CONTRACT.hex).catch((error: any) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.message).toMatch(/broken/);
  });
});

describe('deployment', () => {
  let nodes: ContractNodes;
  beforeAll(async () => {
    nodes = await startContractNodes();
  });
  afterAll(() => nodes.close());
  beforeEach(() => {
    nodes.chain.reset();
    nodes.chain.on('wallet/getblock', REFERENCE_BLOCK_ANSWER);
    nodes.chain.on(BROADCAST, { result: true });
    // Echoes the address asked for. The deployed address depends on the transaction id, so a fixed
    // record would be refused as belonging to another contract.
    nodes.chain.on(GET_CONTRACT, (request: any) => deployedRecord(request.query.value));
    useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const options = () => ({ abi: tokenAbi(), bytecode: BYTECODE, parameters: [1000], name: 'Token' });

  it('builds, signs and broadcasts the deployment, waits 3000 ms, then loads the new contract', async () => {
    const contract = new Contract(nodes.root(ALICE.privateKey));
    const deployed = contract.new(options());
    // The clock may move only once the broadcast is in: the 3000 ms wait starts after it, and time
    // advanced earlier would not count towards it.
    await until(() => nodes.chain.requestsTo(BROADCAST).length === 1);
    const [sent] = nodes.chain.requestsTo(BROADCAST).map((request) => request.body);
    expect(sent.signature).toEqual([expectedTransactionSignature(sent.txID, ALICE.privateKey)]);
    const value = sent.raw_data.contract[0].parameter.value;
    // Constructor parameters travel as ABI-encoded words appended to the code: 1000 as a uint256
    // is one 32-byte word ending in 03e8.
    expect(value.new_contract.bytecode).toBe(BYTECODE + encoded(['uint256'], [1000]));
    expect(value.owner_address).toBe(ALICE.hex);

    // Stops one millisecond short of the wait: at 2999 ms no load has been sent, and the further 1
    // ms brings it on. Draining in between makes sure an early request would have been recorded.
    await vi.advanceTimersByTimeAsync(2999);
    await drain();
    expect(nodes.chain.requestsTo(GET_CONTRACT)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await deployed).toBe(contract);

    // The new address follows from the transaction: keccak256 over the bytes of its id followed by
    // the owner's hex address, of which the last 40 hex digits are kept and prefixed with 41. The
    // load must ask for this value, although the broadcast answer carries no address.
    const address = '41' + keccak256(getBytes('0x' + sent.txID + ALICE.hex)).slice(-40);
    expect(nodes.chain.requestsTo(GET_CONTRACT)[0].query).toEqual({ value: address });
    expect([contract.address, contract.deployed, contract.bytecode]).toEqual([address, true, BYTECODE]);
    expect(typeof contract.balanceOf).toBe('function');
  });

  it('resolves the deployment of a contract with a function named "then"', async () => {
    const abi = [...tokenAbi(), { type: 'function', name: 'then', stateMutability: 'nonpayable', inputs: [], outputs: [] }];
    nodes.chain.on(GET_CONTRACT, (request: any) => deployedRecord(request.query.value, abi));
    const contract = new Contract(nodes.root(ALICE.privateKey));
    const deployed = contract.new({ ...options(), abi });
    await until(() => nodes.chain.requestsTo(BROADCAST).length === 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await deployed).toBe(contract);
    expect(typeof contract.methods.then).toBe('function');
  });

  it('takes a callback in the key place and deploys with the default key', async () => {
    const contract = new Contract(nodes.root(ALICE.privateKey));
    const { record, callback } = outcome();
    // A function in second place is taken as the callback, and the key falls back to the root's
    // own. Nothing is returned then, so the outcome is read from the record: one call, null as
    // error, the contract as result.
    expect(contract.new(options(), callback)).toBeUndefined();
    await until(() => nodes.chain.requestsTo(BROADCAST).length === 1);
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => record.calls > 0);
    await drain();
    expect([record.calls, record.error, record.result]).toEqual([1, null, contract]);
  });

  it.each([
    {
      why: 'a refusal with a hex message',
      answer: { code: 'CONTRACT_VALIDATE_ERROR', message: Buffer.from('contract exists').toString('hex') },
      expected: { error: 'CONTRACT_VALIDATE_ERROR', message: 'contract exists' },
    },
    { why: 'a refusal without message', answer: { code: 'BANDWITH_ERROR' }, expected: { error: 'BANDWITH_ERROR', message: 'BANDWITH_ERROR' } },
  ])('ends on $why from the broadcast without loading', async ({ answer, expected }) => {
    // Takes the place of the success answer set before the case. A hex message is decoded to text;
    // without a message the code BANDWITH_ERROR serves as both error and message.
    nodes.chain.on(BROADCAST, answer);
    const contract = new Contract(nodes.root(ALICE.privateKey));
    await expect(contract.new(options())).rejects.toEqual(expected);
    await vi.advanceTimersByTimeAsync(3000);
    await drain();
    expect(nodes.chain.requestsTo(GET_CONTRACT)).toEqual([]);
    expect(contract.deployed).toBe(false);
  });

  it('reports the loading failure after the wait', async () => {
    nodes.chain.on(GET_CONTRACT, { Error: 'none' });
    // The catch is attached straight away because the rejection happens while the clock is being
    // advanced; with no handler yet, it would count as unhandled.
    const deployed = new Contract(nodes.root(ALICE.privateKey)).new(options()).catch((error: any) => error);
    await until(() => nodes.chain.requestsTo(BROADCAST).length === 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await deployed).toBe('Contract has not been deployed on the network');
  });

  it.each([
    { why: 'an unusable key', key: 'zz', expected: 'Invalid issuer address provided' },
    { why: 'no ABI in the options', key: ALICE.privateKey, options: { bytecode: BYTECODE }, expected: 'Invalid options.abi provided' },
  ])('hands the builder\'s failure on for $why, without broadcast', async ({ key, options: given, expected }) => {
    const contract = new Contract(nodes.root(ALICE.privateKey));
    // A case without options of its own uses the complete set, so the unusable key is then the
    // sole thing wrong.
    await expect(contract.new(given ?? options(), key)).rejects.toBe(expected);
    expect(nodes.chain.requestsTo(BROADCAST)).toEqual([]);
  });

  it('deploys from the default account through the current sign when there is no key at all', async () => {
    const root = nodes.root();
    root.setAddress(ALICE.hex);
    // A wallet page's hand-off: the app holds the key and signs what it is given.
    const handedOver: any[] = [];
    // Assigned after the root was built, so new has to look sign up at the moment of use; a
    // reference kept from construction would bypass this function and find no key to sign with.
    root.zkv.sign = async (transaction: any) => {
      handedOver.push(transaction);
      return root.utils.crypto.signTransaction(ALICE.privateKey, { ...transaction });
    };
    const deployed = new Contract(root).new(options());
    await until(() => nodes.chain.requestsTo(BROADCAST).length === 1);
    await vi.advanceTimersByTimeAsync(3000);
    expect((await deployed).deployed).toBe(true);
    expect(handedOver).toHaveLength(1);
    expect(handedOver[0].raw_data.contract[0].parameter.value.owner_address).toBe(ALICE.hex);
  });

  it('hands a failed broadcast request on', async () => {
    nodes.chain.on(BROADCAST, reply(500, { Error: 'down' }));
    await expect(new Contract(nodes.root(ALICE.privateKey)).new(options())).rejects.toBeDefined();
    expect(nodes.chain.requestsTo(GET_CONTRACT)).toEqual([]);
  });
});
