// The built page script answers as the sources do. Each case's code is run first in a fresh page
// scope, so that it is the first to reach its modules (where evaluation on first use goes wrong:
// a module read before it is set up, a getter that gives undefined, a second copy of a class, a
// lost class name), then on the sources in Node; both against the same stand-in node. The
// answers, the requests each side sent and the warnings each printed must be the same.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import vm from 'node:vm';
import { startChainService, type ChainService, type Handler } from './support/chain-service';
import { pageScope, runPageScript } from './support/page-scope';
import { ZelkWeb } from '../sdk/zelk-web';
import { ZelkWebProto } from '../sdk/protocol';
import { OTHER, OWNER, THIRD } from './operations/transaction-builder/support';
import { account, transferRecord } from './operations/zkv/signing-fixtures';
import { CONTRACT, tokenAbi } from './operations/contract/support';
import { MAIN_GATEWAY, SIDE_CHAIN_ID, SIDE_GATEWAY } from './operations/sidechain/support';

// Signs in the cases; handed to the code as an argument, never written into its text.
const KEY = '0b'.repeat(32);
/**
 * Comes from the same KEY that the cases are given as `key`, so the owner of `fx.record` and the
 * account that signs it are one. It is also the one key listed in the node's sign-weight answer.
 */
const SIGNER = account(KEY);

// A block far ahead of any clock the suite runs under, so that an expiration may still be extended.
const BLOCK_TIME = 4_102_444_800_000;
/**
 * The first sixteen hex digits of blockID are the block's number, 0xa1b2c3 (10597059), the same as
 * in the header, so change both together. The whole id is 64 hex digits, 32 bytes. Being a
 * constant, it gives both sides of a case the same block to build on.
 */
const BLOCK = {
  blockID: '0000000000a1b2c3' + '0123456789abcdef' + 'fe'.repeat(16),
  block_header: { raw_data: { number: 0xa1b2c3, timestamp: BLOCK_TIME } },
};

// Written into each case's text as JSON, so that the page's code works on values of its own realm.
const FIXTURES = {
  owner: OWNER,
  other: OTHER,
  third: THIRD,
  signer: { hex: SIGNER.hex, base58: SIGNER.base58 },
  contract: { hex: CONTRACT.hex, base58: CONTRACT.base58 },
  tokenAbi: tokenAbi(),
  record: transferRecord({ owner: SIGNER.hex, to: OTHER.hex, amount: 1000 }),
  side: { mainGatewayAddress: MAIN_GATEWAY.base58, sideGatewayAddress: SIDE_GATEWAY.hex, sideChainId: SIDE_CHAIN_ID },
  deployAbi: [
    { type: 'constructor', stateMutability: 'payable', inputs: [{ name: 'admin', type: 'address' }, { name: 'cap', type: 'zlcToken' }] },
    { type: 'function', name: 'cap', stateMutability: 'view', inputs: [], outputs: [{ name: 'value', type: 'uint256' }] },
  ],
  typedData: {
    domain: { name: 'Zelk Mail', version: '1', chainId: 1, verifyingContract: '0x' + 'cc'.repeat(20) },
    types: {
      Person: [{ name: 'name', type: 'string' }, { name: 'wallet', type: 'address' }],
      Mail: [{ name: 'from', type: 'Person' }, { name: 'to', type: 'Person' }, { name: 'contents', type: 'string' }],
    },
    value: { from: { name: 'Ann', wallet: OWNER.base58 }, to: { name: 'Bo', wallet: '0x' + 'bb'.repeat(20) }, contents: 'Hello' },
  },
};

// A node's record of the token contract and its answers to calls.
const CONTRACT_RECORD = { contract_address: CONTRACT.hex, bytecode: '6080604052', abi: { entrys: tokenAbi() }, name: 'Token' };
/**
 * Pads on the left to 64 hex digits, one 32-byte ABI word: '2a' becomes 62 zeros and '2a', the
 * number 42. Longer input comes back as it is, so keep to one value a call; an answer of two
 * values, as for pair() below, is two words joined.
 */
const word = (hex: string) => hex.padStart(64, '0');
const CONSTANT_ANSWERS: Record<string, string> = {
  'balanceOf(address)': word('2a'),
  'pair()': word('07') + word(THIRD.hex.slice(2)),
};

/** The node's copy of a record sent for its sign weight: the record as sent (permission written), re-encoded. */
function signWeightAnswer(request: { body: any }) {
  // A shallow copy: the two fields set below land on the copy and not on the request's body, but
  // raw_data is still the body's own object and must not be changed here.
  const transaction = { ...request.body };
  // Encoded by the sources in Node whichever side is asking, so the node's answer to the page does
  // not depend on the page script's own encoder.
  const message = ZelkWeb.utils.transaction.txJsonToPb(transaction);
  // Worked out again from the record received, since the id follows from the raw data and the
  // permission is part of that. The id goes in as bare hex, a leading 0x dropped.
  transaction.txID = ZelkWeb.utils.transaction.txPbToTxID(message).replace(/^0x/, '');
  transaction.raw_data_hex = ZelkWeb.utils.transaction.txPbToRawDataHex(message);
  // One key of weight 1, the signer's, and nobody on the approved list: the signer may sign and
  // has not yet done so. The record sits two levels down, at transaction.transaction.
  return { result: {}, permission: { keys: [{ address: SIGNER.hex, weight: 1 }] }, approved_list: [], transaction: { transaction } };
}

/**
 * A case is kept as text because it is compiled twice, once inside the page's context and once in
 * Node. A closure would carry this module's own ZelkWeb into the page run, so the code can name
 * nothing from this module: what it needs has to come through its two arguments, `fx` or the two
 * globals.
 */
interface AnswerCase {
  /**
   * Becomes the test's name through `$title`.
   */
  title: string;
  /**
   * Body of an async function of `node` (the stand-in's address) and `key` (the signing key) with
   * the fixtures in `fx`; what it returns is compared. The globals `ZelkWeb` and `ZelkWebProto`.
   */
  code: string;
  /** Node paths this case needs answered besides the block. */
  node?: Record<string, Handler>;
}

/** A builder call on a root without a default address: the whole unsigned record. */
const built = (method: string, args: unknown[]): AnswerCase => ({
  title: `transactionBuilder.${method}`,
  code: `return new ZelkWeb({ fullHost: node }).transactionBuilder.${method}(...${JSON.stringify(args)});`,
});

/**
 * A case has to return on the sources' side, as a rejection there fails the test; a refusal that
 * is itself of interest is caught in the code and returned as a value, as the typed data case
 * does. What it returns, sends and warns must also come out alike on two runs in a row, so nothing
 * in it may hang on the clock or on chance. Order in the list is free for the page side, where
 * each case gets a new scope, while the sources are loaded once and shared by all cases.
 */
const CASES: AnswerCase[] = [
  // Builders, one module a case at least.
  built('sendZkv', [OTHER.base58, 1000, OWNER.hex]),
  built('sendToken', [OTHER.hex, 250, 'ZLK', OWNER.base58]),
  built('freezeBalanceV2', [3000, 'ENERGY', OWNER.hex]),
  built('unfreezeBalance', ['ENERGY', OWNER.base58, OTHER.hex]),
  built('delegateResource', [500, OTHER.hex, 'BANDWIDTH', OWNER.hex, true, 28_800]),
  built('vote', [{ [OTHER.base58]: 3, [THIRD.hex]: '7' }, OWNER.hex]),
  built('applyForSR', [OWNER.base58, 'https://sr.example.org/zelk']),
  built('updateAccountPermissions', [
    OWNER.base58,
    { type: 0, permission_name: 'owner', threshold: 2, keys: [{ address: OWNER.base58, weight: 1 }, { address: OTHER.hex, weight: 1 }] },
    { type: 1, id: 1, permission_name: 'witness', threshold: 1, keys: [{ address: OWNER.hex, weight: 1 }] },
    [{ type: 2, id: 2, permission_name: 'active', threshold: 1, operations: '7fff1fc0033e' + '0'.repeat(52), keys: [{ address: THIRD.hex, weight: 1 }] }],
  ]),
  built('createToken', [
    {
      name: 'Zelk Gold', abbreviation: 'ZGD', description: 'Gold on Zelk', url: 'https://zgd.example.org', totalSupply: 1_000_000,
      zkvRatio: 2, tokenRatio: 3, saleStart: BLOCK_TIME, saleEnd: BLOCK_TIME + 86_400_000, freeBandwidth: 5, freeBandwidthLimit: 10,
      frozenAmount: 50, frozenDuration: 7, precision: 6,
    },
    OWNER.base58,
  ]),
  built('createZKVExchange', ['1000001', 5000, 1_000_000, OWNER.hex]),
  built('tradeExchangeTokens', [2, '1000001', 100, 90, OWNER.base58]),
  built('createProposal', [[{ key: 9, value: 1 }, { key: 10, value: 2 }], OWNER.hex]),
  built('voteProposal', [7, true, OWNER.hex]),
  built('updateSetting', [OTHER.base58, 30, OWNER.hex]),
  built('setAccountId', ['0xabcdef12', OWNER.base58]),
  built('updateAccount', ['名前', OWNER.hex]),
  built('clearABI', [CONTRACT.base58, OWNER.base58]),
  {
    title: 'transactionBuilder.createSmartContract with an ABI, bytecode and constructor arguments',
    code: `const options = { abi: fx.deployAbi, bytecode: '0x6080604052348015600f57600080fd5b50', parameters: [fx.other.base58, 5], callValue: 7, name: 'Cap', feeLimit: 2000000 };
      return new ZelkWeb({ fullHost: node }).transactionBuilder.createSmartContract(options, fx.owner.hex);`,
  },
  {
    title: 'transactionBuilder.triggerSmartContract built here',
    code: `const parameters = [{ type: 'address', value: fx.other.base58 }, { type: 'uint256', value: 25 }];
      const options = { txLocal: true, feeLimit: 5000, callValue: 2, tokenValue: 8, tokenId: '1000001', permissionId: 2 };
      return new ZelkWeb({ fullHost: node }).transactionBuilder.triggerSmartContract(fx.contract.base58, 'transfer(address, uint256)', options, parameters, fx.owner.base58);`,
  },
  {
    title: 'transactionBuilder: a note and a later expiration, renewed here',
    code: `const builder = new ZelkWeb({ fullHost: node }).transactionBuilder;
      const record = await builder.withdrawBlockRewards(fx.owner.hex);
      const noted = await builder.addUpdateData(record, 'a note', 'utf8', { txLocal: true });
      return { noted, extended: await builder.extendExpiration(noted, 60, { txLocal: true }) };`,
  },

  // The protocol namespace and the transaction helpers.
  {
    title: 'ZelkWebProto: members, a message written and read back, nested classes, enum values',
    code: `const P = ZelkWebProto;
      const bytes = (hex) => Uint8Array.from(hex.match(/../g).map((pair) => parseInt(pair, 16)));
      const message = new P.TransferContract().setOwnerAddress(bytes(fx.owner.hex)).setToAddress(bytes(fx.other.hex)).setAmount(1000);
      const written = message.serializeBinary();
      const back = P.TransferContract.deserializeBinary(written);
      const vote = new P.VoteWitnessContract.Vote().setVoteAddress(bytes(fx.third.hex)).setVoteCount(3);
      return {
        members: Object.keys(P).sort(),
        written,
        back: back.toObject(),
        amount: back.getAmount(),
        owner: back.getOwnerAddress_asB64(),
        isInstance: [back instanceof P.TransferContract, back instanceof P.Transaction, vote instanceof P.VoteWitnessContract.Vote, vote instanceof P.Vote],
        classNames: [P.TransferContract.name, P.Transaction.raw.name, P.SmartContract.ABI.Entry.Param.name, vote.constructor.name, Object.getPrototypeOf(P.Transaction).name],
        schemas: [P.Transaction.raw.schema.name, P.SmartContract.ABI.Entry.schema.name, P.TransferContract.schema.fields.map((field) => field.name)],
        enums: [P.Transaction.Contract.ContractType.TRIGGERSMARTCONTRACT, P.ResourceCode.ENERGY, P.Transaction.Result.code.FAILED, Object.isFrozen(P.AccountType)],
        vote: P.VoteWitnessContract.Vote.deserializeBinary(vote.serializeBinary()).toObject(),
      };`,
  },
  {
    title: 'utils.transaction on a fixed transfer record',
    code: `const { transaction } = ZelkWeb.utils;
      const message = transaction.txJsonToPb(fx.record);
      const contract = message.getRawData().getContractList()[0];
      const changed = JSON.parse(JSON.stringify(fx.record));
      changed.raw_data.contract[0].parameter.value.amount = 1001;
      return {
        members: Object.keys(transaction),
        isTransaction: [message instanceof ZelkWebProto.Transaction, message.getRawData() instanceof ZelkWebProto.Transaction.raw],
        className: message.constructor.name,
        txID: transaction.txPbToTxID(message),
        rawDataHex: transaction.txPbToRawDataHex(message),
        typeUrl: contract.getParameter().getTypeUrl(),
        type: contract.getType(),
        checks: [transaction.txCheck(fx.record), transaction.txCheck(changed), transaction.txCheckWithArgs(fx.record, fx.record.raw_data.contract[0].parameter.value)],
        withArgs: transaction.txPbToTxID(transaction.txJsonToPbWithArgs(fx.record, fx.record.raw_data.contract[0].parameter.value)),
        rowBytes: ZelkWeb.utils.crypto.getRowBytesFromTransactionBase64(ZelkWeb.utils.code.base64EncodeToString(message.serializeBinary())).length,
      };`,
  },

  // Signing, with and without the node.
  {
    title: 'zkv.sign of a built transfer, and of a hex message, and its check',
    code: `const root = new ZelkWeb({ fullHost: node, privateKey: key });
      const signed = await root.zkv.sign(await root.transactionBuilder.sendZkv(fx.other.base58, 1000));
      const message = '0x' + 'ab'.repeat(16);
      const signature = await root.zkv.sign(message);
      return { signed, signature, checked: await root.zkv.verifyMessage(message, signature), address: root.defaultAddress };`,
  },
  {
    title: 'zkv.sendTransaction: built, signed and broadcast',
    node: { 'wallet/broadcasttransaction': { result: true, txid: 'from the node' } },
    code: `return new ZelkWeb({ fullHost: node, privateKey: key }).zkv.sendTransaction(fx.other.hex, 12345);`,
  },
  {
    title: 'zkv.signMessageV2 and verifyMessageV2, of text and of bytes',
    code: `const zkv = new ZelkWeb({ fullHost: node, privateKey: key }).zkv;
      const text = await zkv.signMessageV2('hello zelk');
      const bytes = await zkv.signMessageV2([1, 2, 3, 250]);
      return { text, bytes, signers: [await zkv.verifyMessageV2('hello zelk', text), await zkv.verifyMessageV2([1, 2, 3, 250], bytes), await zkv.verifyMessageV2('other', text)] };`,
  },
  {
    title: 'zkv._signTypedData and verifyTypedData',
    code: `const zkv = new ZelkWeb({ fullHost: node, privateKey: key }).zkv;
      const { domain, types, value } = fx.typedData;
      const signature = await zkv._signTypedData(domain, types, value);
      const refused = await zkv.verifyTypedData(domain, types, { ...value, contents: 'Other' }, signature).catch((error) => error);
      return { signature, verified: await zkv.verifyTypedData(domain, types, value, signature, fx.signer.base58), refused, utils: ZelkWeb.utils.crypto._signTypedData(domain, types, value, key) };`,
  },
  {
    title: 'zkv.multiSign under a permission the node applies',
    node: { 'wallet/getsignweight': signWeightAnswer },
    code: `const root = new ZelkWeb({ fullHost: node });
      const record = await root.transactionBuilder.sendZkv(fx.other.hex, 77, fx.signer.hex);
      return root.zkv.multiSign(record, key, 2);`,
  },

  // The coders.
  {
    title: 'utils.abi.encodeParams and decodeParams',
    code: `const { abi } = ZelkWeb.utils;
      const types = ['address', 'uint256', 'string', 'bytes', 'bool', 'uint16[]', 'int32'];
      const values = [fx.owner.base58, '123456789012345678901234567890', 'zelk', '0xc0ffee', true, [1, 65535], -5];
      const data = abi.encodeParams(types, values);
      return { data, list: abi.decodeParams(types, data), named: abi.decodeParams(['a', 'b', 'c', 'd', 'e', 'f', 'g'], types, '0x' + data.slice(2)), selector: abi.decodeParams(['uint8'], 'a9059cbb' + data.slice(2, 66), true) };`,
  },
  {
    title: 'utils.abi.encodeParamsV2ByABI and decodeParamsV2ByABI with tuples and lists',
    code: `const { abi } = ZelkWeb.utils;
      const params = [
        { name: 'order', type: 'tuple', components: [{ name: 'who', type: 'address' }, { name: 'amounts', type: 'uint256[]' }, { name: 'tag', type: 'bytes32' }] },
        { name: 'pair', type: 'address[2]' },
        { name: 'orders', type: 'tuple[]', components: [{ name: 'id', type: 'uint64' }, { name: 'ok', type: 'bool' }] },
        { name: 'note', type: 'string' },
      ];
      const args = [[fx.owner.base58, [1, 2, 3], '0x' + '11'.repeat(32)], [fx.other.hex, fx.third.base58], [[1, true], ['2', 'false']], 'n'];
      const data = abi.encodeParamsV2ByABI({ inputs: params }, args);
      return { data, args, decoded: abi.decodeParamsV2ByABI({ outputs: params }, data), empty: abi.decodeParamsV2ByABI({ outputs: [{ name: 'x', type: 'uint256' }] }, '0x') };`,
  },
  {
    title: 'utils._TypedDataEncoder',
    code: `const E = ZelkWeb.utils._TypedDataEncoder;
      const { domain, types, value } = fx.typedData;
      return { className: E.name, hash: E.hash(domain, types, value), domain: E.hashDomain(domain), primary: E.getPrimaryType(types), encoded: E.encode(domain, types, value), type: E.from(types).encodeType('Mail'), payload: E.getPayload(domain, types, value) };`,
  },
  {
    title: 'utils.evmUtils.Interface: call data, results, an event log and an error',
    code: `const iface = new ZelkWeb.utils.evmUtils.Interface(fx.tokenAbi);
      const to = '0x' + fx.other.hex.slice(2);
      const data = iface.encodeFunctionData('transfer', [to, 25]);
      const log = iface.encodeEventLog('Transfer', ['0x' + fx.owner.hex.slice(2), to, 99]);
      const parsed = iface.parseLog(log);
      const error = iface.encodeErrorResult('Refused', [4]);
      return {
        className: iface.constructor.name,
        data,
        call: iface.decodeFunctionData('transfer', data),
        result: iface.decodeFunctionResult('pair', iface.encodeFunctionResult('pair', [7, to])),
        log,
        parsed: { name: parsed.name, signature: parsed.signature, topic: parsed.topic, args: parsed.args },
        error: { data: error, parsed: iface.parseError(error).args },
        format: iface.format(),
        formatTypes: Object.keys(ZelkWeb.utils.evmUtils.FormatTypes),
      };`,
  },

  // Contracts.
  {
    title: 'contract().at(address): the node\'s record loaded',
    node: { 'wallet/getcontract': CONTRACT_RECORD },
    code: `const contract = await new ZelkWeb({ fullHost: node }).contract().at(fx.contract.base58);
      return {
        isContract: contract instanceof ZelkWeb.Contract,
        className: contract.constructor.name,
        address: contract.address,
        deployed: contract.deployed,
        bytecode: contract.bytecode,
        methods: Object.keys(contract.methods).sort(),
        decoded: contract.decodeInput('a9059cbb' + '0'.repeat(24) + fx.other.hex.slice(2) + '0'.repeat(62) + '19'),
      };`,
  },
  {
    title: 'contract(abi, address): constant calls answered by the node',
    node: {
      'wallet/triggerconstantcontract': (request: { body: any }) => ({
        result: { result: true },
        constant_result: [CONSTANT_ANSWERS[request.body.function_selector]],
      }),
    },
    code: `const contract = new ZelkWeb({ fullHost: node, privateKey: key }).contract(fx.tokenAbi, fx.contract.hex);
      return { balance: await contract.balanceOf(fx.other.base58).call(), pair: await contract.methods.pair().call(), bySelector: await contract['balanceOf(address)'](fx.third.hex).call({ from: fx.owner.base58 }) };`,
  },
  {
    title: 'contract(abi, address): a send built here, signed and broadcast',
    node: { 'wallet/broadcasttransaction': { result: true } },
    code: `const contract = new ZelkWeb({ fullHost: node }).contract(fx.tokenAbi, fx.contract.base58);
      return contract.transfer(fx.other.hex, 25).send({ txLocal: true, feeLimit: 1000000 }, key);`,
  },

  // The side chain.
  {
    title: 'side chain: a root with side options, its signature over the salted id',
    code: `const root = new ZelkWeb({ fullHost: node, privateKey: key }, { fullHost: node, ...fx.side });
      const side = root.sidechain;
      return {
        className: side.constructor.name,
        gateways: [side.mainGatewayAddress, side.sideGatewayAddress, side.chainId],
        hosts: [side.sidechain.fullNode.host, side.sidechain.constructor.name, side.sidechain === root],
        signed: await side.sign(JSON.parse(JSON.stringify(fx.record))),
        sideRootSigned: await side.sidechain.zkv.sign(JSON.parse(JSON.stringify(fx.record)), key),
        mainSigned: await root.zkv.sign(JSON.parse(JSON.stringify(fx.record))),
      };`,
  },
  {
    title: 'side chain: a withdrawal retried, built here and broadcast on the side chain',
    node: { 'wallet/broadcasttransaction': { result: true } },
    code: `const root = new ZelkWeb({ fullHost: node }, { fullHost: node, ...fx.side });
      root.sidechain.sidechain.setPrivateKey(key);
      return root.sidechain.retryWithdraw(3, 10, 1000000, { txLocal: true });`,
  },

  // Queries.
  {
    title: 'zkv queries and an event query',
    node: {
      'walletsolidity/getaccount': { address: OTHER.hex, balance: 4242, create_time: 1 },
      'wallet/getnowblock': BLOCK,
      [`event/transaction/${'ab'.repeat(32)}`]: [
        { block_number: 7, block_timestamp: 1, contract_address: CONTRACT.base58, event_name: 'Transfer', transaction_id: 'ab'.repeat(32), result: { value: '5' } },
      ],
    },
    code: `const root = new ZelkWeb({ fullHost: node });
      return { balance: await root.zkv.getBalance(fx.other.base58), block: await root.zkv.getCurrentBlock(), events: await root.event.getEventsByTransactionID('ab'.repeat(32)) };`,
  },

  // Addresses, keys and codes.
  {
    title: 'addresses, keys and Base58',
    code: `const { crypto, base58 } = ZelkWeb.utils;
      const keyBytes = ZelkWeb.utils.code.hexStr2byteArray(key);
      const pub = crypto.getPubKeyFromPriKey(keyBytes);
      return {
        fromKey: ZelkWeb.address.fromPrivateKey(key),
        hex: [ZelkWeb.address.toHex(fx.other.base58), ZelkWeb.address.fromHex(fx.other.hex), ZelkWeb.isAddress(fx.third.base58), ZelkWeb.isAddress('T' + 'x'.repeat(33))],
        pub: ZelkWeb.utils.code.byteArray2hexStr(pub),
        computed: crypto.getBase58CheckAddress(crypto.computeAddress(pub)),
        pkToAddress: crypto.pkToAddress(key),
        valid: [crypto.isAddressValid(fx.owner.base58), crypto.isAddressValid(fx.owner.base58.slice(0, -1) + '1')],
        sign: crypto.ECKeySign(crypto.SHA256([1, 2, 3]), keyBytes),
        decoded: crypto.decode58Check(fx.owner.base58),
        base58: [base58.encode58([0, 0, 1, 2, 255]), base58.decode58('1112VA5')],
        sha3: ZelkWeb.sha3('zelk'),
        refused: (() => { try { base58.decode58('0OIl'); return 'decoded'; } catch (error) { return error.message; } })(),
      };`,
  },
  {
    title: 'utils.code and conversions',
    code: `const { code } = ZelkWeb.utils;
      return {
        members: Object.keys(code),
        hex: [code.byteArray2hexStr([0, 15, 255]), code.hexStr2byteArray('00fFa0'), code.hextoString('7a656c6b'), code.bin2String([122, 101])],
        base64: [code.base64EncodeToString([250, 251, 252]), code.base64DecodeFromString('+vv8')],
        conversions: [ZelkWeb.toUtf8('0x7a656c6b'), ZelkWeb.fromUtf8('zelk'), ZelkWeb.toDecimal('0xff'), ZelkWeb.fromDecimal(255), ZelkWeb.toVum('1.5'), ZelkWeb.fromVum(new ZelkWeb.BigNumber(15))],
        equal: [code.arrayEquals([1, 2], [1, 2]), code.arrayEquals([1], [2])],
      };`,
  },
];

/**
 * A value as a comparable plain tree, from either realm: bytes as hex, lists with named members,
 * errors by name and text, undefined kept, each object that is no plain record under its class name.
 */
function plain(value: unknown): unknown {
  // toEqual treats a property that is undefined as equal to one that is absent; the marker text
  // makes { a: undefined } and {} differ.
  if (value === undefined) return '(undefined)';
  // The suffix keeps the type visible: 5n becomes '5n', which equals neither the number 5 nor the
  // text '5'.
  if (typeof value === 'bigint') return `${value}n`;
  // The two sides never hold the same function object, so functions are compared by name alone; a
  // difference in their bodies does not show.
  if (typeof value === 'function') return `(function ${value.name})`;
  // Null has to leave here, as typeof calls it an object and the property reads below would throw
  // on it. Strings, numbers and booleans compare as they are.
  if (value === null || typeof value !== 'object') return value;
  // isView recognises a typed array of either realm, where instanceof would fail for the page's.
  // Offset and length matter when the view covers part of a larger buffer: just its own bytes are
  // read. Uint8Array [1, 2, 255] gives { bytes: '0102ff' }, while a plain list of the same numbers
  // stays a list. This must come before the toJSON step, since a Buffer has a toJSON of its own
  // and would then look unlike a Uint8Array with equal contents.
  if (ArrayBuffer.isView(value)) return { bytes: Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('hex') };
  const record = value as Record<string, unknown>;
  // The tag is the same for an error of either realm, whereas `instanceof Error` is false for one
  // made in the page. Errors need a branch of their own because message is normally not
  // enumerable, so the key loop at the end would pass over it and two different errors could look
  // equal.
  if (Object.prototype.toString.call(value) === '[object Error]') {
    // The stack is left out, as its file names and positions differ between the page script and
    // the sources. An error without a code gets '(undefined)' there, so a code present on one side
    // alone is a difference.
    return { error: record.constructor && (record.constructor as Function).name, message: record.message, code: plain(record.code) };
  }
  // An object that can write itself as JSON is compared by that form, so a Date becomes its ISO
  // text. The result goes through plain again because it may be an object or a list. The class
  // name is not kept on this path: an object whose toJSON gives '15' equals the text '15'.
  if (typeof record.toJSON === 'function') return plain(record.toJSON());
  if (Array.isArray(value)) {
    // map visits the indexed elements alone, so members set by name on the list, such as those of
    // a decoded result, have to be gathered separately.
    const items = value.map(plain);
    // Keys made of digits are the positions already covered by items; what remains are the names.
    const named = Object.keys(value).filter((key) => !/^\d+$/.test(key));
    // A list [7, 8] that also carries value = 7 becomes { items: [7, 8], named: { value: 7 } };
    // without names it stays a bare list. A side that loses the names therefore differs in shape
    // and not merely in content.
    return named.length ? { items, named: Object.fromEntries(named.map((key) => [key, plain(record[key])])) } : items;
  }
  const out: Record<string, unknown> = {};
  const proto = Object.getPrototypeOf(value);
  // A plain record's prototype is Object.prototype, whose own prototype is null. The test looks at
  // that shape, since the page has an Object.prototype of its own and comparing with Node's would
  // mark each of the page's records as a class. An instance of a class has one more step in its
  // chain, so its class name is written; an object without a prototype gets none.
  if (proto !== null && Object.getPrototypeOf(proto) !== null) out['(class)'] = proto.constructor?.name;
  // Own enumerable keys only: private state and getters on the prototype are not seen, so a Map
  // shows its class name and no entries. A case that cares for such values has to return them
  // itself. There is no guard against cycles, so an answer must not refer back to itself. Key
  // order does not count in toEqual either, which is why some cases return Object.keys as a list.
  for (const key of Object.keys(value)) out[key] = plain(record[key]);
  return out;
}

/**
 * What one side of a case gave, reduced to text and plain trees so that the page's and Node's can
 * be compared in a single step.
 */
interface Answer {
  /**
   * The tree from plain, or { rejected: … } holding the tree of the error when the run failed.
   */
  answer: unknown;
  /**
   * One line for each request, in the order the service lists them, so a request sent twice or out
   * of turn is a difference.
   */
  requests: string[];
  warnings: string[];
}

/**
 * One service for all cases and both sides. Sharing it gives both the same address, so an answer
 * that contains the host still matches, but it also means that the runs have to follow one another
 * and never overlap.
 */
let chain: ChainService;
/**
 * Shared by the page's console and the spy on Node's. It is emptied in place and never replaced,
 * because noteWarning holds on to this very array.
 */
const warnings: string[] = [];
/**
 * Both sides' warnings pass through here, so they are formatted alike: ('cost', 5) is noted as
 * 'cost 5'. `void` drops the new length that push returns, leaving a warn that returns undefined,
 * as console.warn does.
 */
const noteWarning = (...args: unknown[]) => void warnings.push(args.map(String).join(' '));

beforeAll(async () => {
  // The address is known from here on, after the list of cases has been built; that is why the
  // cases take it as the argument `node` and do not have it in their text.
  chain = await startChainService();
});
// When the start itself failed, chain is still undefined; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(() => chain?.close());

/** Runs one side of a case on a primed stand-in; a rejection is an answer too. */
async function answerOf(c: AnswerCase, run: () => Promise<unknown>): Promise<Answer> {
  // Each case calls this twice on the same service, so it is reset before the handlers go in; the
  // requests read at the end are meant to be this run's alone.
  chain.reset();
  // The case's own paths are spread last, so a case may replace the block answer as well as add to
  // it.
  chain.onAll({ 'wallet/getblock': BLOCK, ...c.node });
  warnings.length = 0;
  let answer: unknown;
  try {
    // run is called inside the try, so a throw before its first await counts as a rejection too,
    // and so does a failure in plain, for instance from a getter that throws.
    answer = plain(await run());
  } catch (error) {
    answer = { rejected: plain(error) };
  }
  // The body is compared as the raw text sent, so the order of keys and the way numbers are
  // written count here, unlike in the answer. Headers are not compared.
  const requests = chain.requests.map((r) => `${r.method} ${r.path} ${new URLSearchParams(r.query)} ${r.rawBody}`);
  // The copy is needed: the next run empties the shared array. Were the array itself returned,
  // both answers would hold the same one and the warnings would match whatever either side
  // printed.
  return { answer, requests, warnings: [...warnings] };
}

/**
 * Evaluates to an async function, the same text for both sides. The fixtures are a literal inside
 * its body, so each call builds them anew and a case that changes `fx` leaves the other side's
 * untouched. The line break after the code keeps a trailing line comment from swallowing the
 * closing brace.
 */
const functionText = (c: AnswerCase) => `(async (node, key) => { const fx = ${JSON.stringify(FIXTURES)};\n${c.code}\n})`;

describe('the page script answers as the sources do, each case the first in its page', () => {
  it.each(CASES)('$title', async (c) => {
    // A copy of Node's console with warn replaced: the page's warnings are collected without
    // Node's own console being touched, and the other methods still print.
    const scope = pageScope({ console: { ...console, warn: noteWarning } });
    // Run outside answerOf, so a script that fails to load fails the test directly and is not
    // taken for an answer. Warnings printed while loading are not compared, as answerOf empties
    // the list before the case starts.
    runPageScript(scope);
    // The text is compiled in the page's context, so its literals and its ZelkWeb belong to that
    // realm. The two arguments are strings, which are the same in both realms, so no object of
    // Node's is handed in.
    const inPage = await answerOf(c, () => vm.runInContext(functionText(c), scope)(chain.url, KEY));

    // The sources write to Node's global console, so that is what has to be caught here; the page
    // had its own copy. The replacement also keeps these warnings out of the test output.
    const spy = vi.spyOn(console, 'warn').mockImplementation(noteWarning);
    let inSdk: Answer;
    try {
      // A function made this way sees globals but none of this module's imports, so the two names
      // are passed in as parameters where the page has them as globals. The outer call returns the
      // case's function, which is not yet run.
      const run = new Function('ZelkWeb', 'ZelkWebProto', `return ${functionText(c)}`)(ZelkWeb, ZelkWebProto);
      inSdk = await answerOf(c, () => run(chain.url, KEY));
    } finally {
      // Done in finally because a text that does not compile throws above, and console.warn would
      // otherwise stay replaced for the cases that follow.
      spy.mockRestore();
    }

    // Comes before the comparison because two sides that fail in the same way would be equal and
    // pass. Checking the sources' side is enough: if the page alone rejects, the next line fails.
    // A case must not return a field named `rejected` of its own.
    expect(inSdk.answer).not.toHaveProperty('rejected');
    // Compares answer, requests and warnings together, with the sources' as the expected side in a
    // failure's report.
    expect(inPage).toEqual(inSdk);
  });
});
