// Fixtures of the side-chain client: two stand-in services (main chain and side chain), gateway
// and token ABIs, and the side-chain signature computed here with Node's SHA-256 and ethers,
// independently of the code under test.
import { createHash } from 'node:crypto';
import { BinaryWriter } from '@bufbuild/protobuf/wire';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { startChainService, type ChainService } from '../../support/chain-service';
import { ZelkWeb } from '../../../sdk/zelk-web';
import { ALICE, BOB, CAROL, REFERENCE_BLOCK_ANSWER, REF_BLOCK, account, expectedTransactionSignature, transferRecord } from '../zkv/signing-fixtures';

export { ALICE, BOB, CAROL, REFERENCE_BLOCK_ANSWER, account, transferRecord };
export { drain, outcome, until, useFakeTimers } from '../contract/support';

export const MAIN_GATEWAY = account('e5'.repeat(32));
export const SIDE_GATEWAY = account('f6'.repeat(32));
export const TOKEN = account('d4'.repeat(32));
export const SIDE_CHAIN_ID = '41' + 'ab'.repeat(20);

/** The side chain's signature: over SHA-256 of the id bytes followed by the chain id bytes. */
export function expectedSideSignature(txID: string, chainId: string, privateKey: string): string {
  const digest = createHash('sha256').update(Buffer.from(txID + chainId, 'hex')).digest('hex');
  return expectedTransactionSignature(digest, privateKey);
}

export interface FundInjectionFields {
  owner?: string;
  amount?: number;
  permissionId?: number;
  expiration?: number;
  /** A field the fund injection does not have, written into its encoded value. */
  strayField?: boolean;
}

const sha256Hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * A fund injection as the side node builds it (a contract kind the main chain does not have),
 * its raw data written field by field; `shown` changes only what its JSON says.
 */
export function fundInjectionRecord(fields: FundInjectionFields = {}, shown: Record<string, unknown> = {}): any {
  const { owner = ALICE.hex, amount = 5, permissionId, expiration = REF_BLOCK.timestamp + 60000 } = fields;
  const bytes = (hex: string) => Buffer.from(hex, 'hex');
  const value = new BinaryWriter().uint32(10).bytes(bytes(owner)).uint32(16).int64(amount);
  if (fields.strayField) value.uint32(26).bytes(bytes(BOB.hex));
  const any = new BinaryWriter().uint32(10).string('type.googleapis.com/protocol.FundInjectContract').uint32(18).bytes(value.finish()).finish();
  const contract = new BinaryWriter().uint32(8).int32(100).uint32(18).bytes(any);
  if (permissionId) contract.uint32(40).int32(permissionId);
  const raw = new BinaryWriter()
    .uint32(10).bytes(bytes(REF_BLOCK.ref_block_bytes))
    .uint32(34).bytes(bytes(REF_BLOCK.ref_block_hash))
    .uint32(64).int64(expiration)
    .uint32(90).bytes(contract.finish())
    .uint32(112).int64(REF_BLOCK.timestamp)
    .finish();
  const entry: any = {
    parameter: { value: { owner_address: owner, amount, ...shown }, type_url: 'type.googleapis.com/protocol.FundInjectContract' },
    type: 'FundInjectContract',
  };
  if (permissionId) entry.Permission_id = permissionId;
  return {
    visible: false,
    txID: sha256Hex(raw),
    raw_data_hex: Buffer.from(raw).toString('hex'),
    raw_data: { contract: [entry], ref_block_bytes: REF_BLOCK.ref_block_bytes, ref_block_hash: REF_BLOCK.ref_block_hash, expiration, timestamp: REF_BLOCK.timestamp },
  };
}

export const OFFLINE = 'http://127.0.0.1:9';

export function sideOptions(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fullHost: OFFLINE,
    mainGatewayAddress: MAIN_GATEWAY.base58,
    sideGatewayAddress: SIDE_GATEWAY.hex,
    sideChainId: SIDE_CHAIN_ID,
    ...extra,
  };
}

/** The deprecation notice of every construction, kept off the test output. */
export function quietWarnings() {
  return vi.spyOn(console, 'warn').mockImplementation(() => undefined);
}

/** A main root with a side-chain client on services that are never reached. */
export function offlineClient(privateKey: string | false = ALICE.privateKey, extra: Record<string, unknown> = {}): any {
  const options = { fullHost: OFFLINE, ...(privateKey ? { privateKey } : {}) };
  return new ZelkWeb(options, sideOptions(extra)).sidechain;
}

const payable = (name: string, inputs: Array<[string, string]> = []) => ({
  type: 'function',
  name,
  stateMutability: 'payable',
  inputs: inputs.map(([type, inputName]) => ({ type, name: inputName })),
  outputs: [],
});

export function mainGatewayAbi(): any[] {
  return [
    payable('depositZKV'),
    payable('depositZLC10', [['uint256', 'tokenId'], ['uint256', 'tokenValue']]),
    payable('depositZLC20', [['address', 'contractAddress'], ['uint256', 'value']]),
    payable('depositZLC721', [['address', 'contractAddress'], ['uint256', 'uid']]),
    payable('mappingZLC20', [['bytes', 'txId']]),
    payable('mappingZLC721', [['bytes', 'txId']]),
    payable('retryDeposit', [['uint256', 'nonce']]),
    payable('retryMapping', [['uint256', 'nonce']]),
  ];
}

export function sideGatewayAbi(): any[] {
  return [payable('withdrawZKV'), payable('withdrawZLC10', [['uint256', 'tokenId'], ['uint256', 'tokenValue']]), payable('retryWithdraw', [['uint256', 'nonce']])];
}

export function tokenAbi(): any[] {
  return [
    {
      type: 'function',
      name: 'approve',
      stateMutability: 'nonpayable',
      inputs: [
        { type: 'address', name: 'spender' },
        { type: 'uint256', name: 'value' },
      ],
      outputs: [{ type: 'bool', name: '' }],
    },
  ];
}

export interface Chains {
  main: ChainService;
  side: ChainService;
  /** A main root (key ALICE) with its side-chain client on the two services. */
  client(privateKey?: string | false, extra?: Record<string, unknown>): any;
  /** Answers "wallet/getblock", "wallet/getcontract" and the broadcast on both services. */
  prime(): void;
  close(): Promise<void>;
}

/** The node's record of the contract at an address ("41" hex), by the ABIs above. */
function contractRecord(hex: string): any {
  const abiOf: Record<string, () => any[]> = {
    [MAIN_GATEWAY.hex]: mainGatewayAbi,
    [SIDE_GATEWAY.hex]: sideGatewayAbi,
    [TOKEN.hex]: tokenAbi,
  };
  const abi = abiOf[hex];
  return abi ? { contract_address: hex, bytecode: '6080', abi: { entrys: abi() } } : { Error: `contract ${hex} does not exist` };
}

export async function startChains(): Promise<Chains> {
  const main = await startChainService();
  const side = await startChainService();
  const chains: Chains = {
    main,
    side,
    client(privateKey = ALICE.privateKey, extra = {}) {
      const options = { fullHost: main.url, ...(privateKey ? { privateKey } : {}) };
      return new ZelkWeb(options, sideOptions({ fullHost: side.url, ...extra })).sidechain;
    },
    prime() {
      for (const service of [main, side]) {
        service.reset();
        service.on('wallet/getblock', REFERENCE_BLOCK_ANSWER);
        service.on('wallet/getcontract', (request: any) => contractRecord(request.query.value));
        service.on('wallet/broadcasttransaction', { result: true });
      }
    },
    close: async () => {
      await main.close();
      await side.close();
    },
  };
  return chains;
}

/**
 * The two services for the tests of the calling suite: started once, primed before each test
 * with the deprecation notice kept quiet, mocks restored after it. The record is filled in
 * when the suite starts.
 */
export function useChains(): Chains {
  const chains = {} as Chains;
  beforeAll(async () => {
    Object.assign(chains, await startChains());
  });
  afterAll(() => chains.close());
  beforeEach(() => {
    quietWarnings();
    chains.prime();
  });
  afterEach(() => vi.restoreAllMocks());
  return chains;
}
