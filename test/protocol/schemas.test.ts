// Field numbers, types and write orders of the schema units, checked against bytes laid out by hand.
import { describe, expect, it } from 'vitest';
import {
  Account,
  AccountCreateContract,
  AccountPermissionUpdateContract,
  AccountTrace,
  AccountUpdateContract,
  AssetIssueContract,
  BlockBalanceTrace,
  CancelAllUnfreezeV2Contract,
  CreateSmartContract,
  DelegateResourceContract,
  ExchangeCreateContract,
  ExchangeInjectContract,
  FreezeBalanceContract,
  FreezeBalanceV2Contract,
  ParticipateAssetIssueContract,
  Permission,
  Proposal,
  ProposalApproveContract,
  ProposalCreateContract,
  ResourceCode,
  SetAccountIdContract,
  SmartContract,
  Transaction,
  TransactionBalanceTrace,
  TransferAssetContract,
  TransferContract,
  TriggerSmartContract,
  UpdateAssetContract,
  UpdateBrokerageContract,
  VoteWitnessContract,
  WithdrawExpireUnfreezeContract,
  WitnessUpdateContract,
  authority,
} from '../../sdk/protocol';

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * Copies into a plain Uint8Array, so the setters are given that type and not a Buffer.
 */
const bytes = (text: string): Uint8Array => new Uint8Array(Buffer.from(text, 'hex'));
const utf8 = (text: string): string => Buffer.from(text, 'utf8').toString('hex');
/**
 * An address is 41 followed by twenty equal bytes, 21 in all. As a field it is preceded by its tag
 * and the length 15, hex for 21, hence the '15' before A, B and C throughout the expectations.
 */
const addr = (fill: string): string => '41' + fill.repeat(20);
const [A, B, C] = [addr('11'), addr('22'), addr('33')];
const { Entry } = SmartContract.ABI;

/**
 * The expected hex reads as tag, then value. A tag is the field number times 8 plus the wire type,
 * 0 for a varint and 2 for a value with a length: 0a is field 1 with a length, 18 is field 3 as a
 * varint.
 */
type Case = { name: string; actual: () => unknown; expected: unknown };

const transaction: Case[] = [
  {
    name: 'raw writes the system fields in the order 1, 4, 8, 10, 11, 14, 18',
    actual: () => {
      // The setters run in another order than the expected bytes, so the output order can only
      // come from the schema. Field 18 needs a two-byte tag, since 18 × 8 = 144 exceeds 127; it is
      // written 90 01.
      const raw = new Transaction.raw()
        .setFeeLimit(150000000)
        .setTimestamp(1)
        .setData(bytes('ab'))
        .setExpiration(2)
        .setRefBlockHash(bytes('0011223344556677'))
        .setRefBlockBytes(bytes('4c5d'));
      // Kept out of the chain because addContract returns the contract and not raw.
      raw.addContract(new Transaction.Contract().setType(1));
      return hex(raw.serializeBinary());
    },
    expected: '0a024c5d' + '22080011223344556677' + '4002' + '5201ab' + '5a020801' + '7001' + '900180a3c347',
  },
  {
    name: 'raw without data and fee limit has no field 10 and no field 18',
    // Empty bytes and a zero limit count as unset. What remains is 40 02, the expiration in field
    // 8, and 70 01, the timestamp in field 14.
    actual: () => hex(new Transaction.raw().setExpiration(2).setTimestamp(1).setData(new Uint8Array(0)).setFeeLimit(0).serializeBinary()),
    expected: '40027001',
  },
  {
    name: 'Contract with permission id 0 has no field 5; with 2 it does',
    // 08 1f is type 31 and 28 02 is the permission id in field 5. Id 0 is the default, so it
    // leaves no trace on the wire.
    actual: () => [0, 2].map((id) => hex(new Transaction.Contract().setType(31).setPermissionId(id).serializeBinary())),
    expected: ['081f', '081f2802'],
  },
  {
    name: 'signatures and results survive decoding and leave raw unchanged',
    actual: () => {
      const tx = new Transaction().setRawData(new Transaction.raw().setExpiration(9));
      tx.addSignature(bytes('aa'));
      tx.addRet(new Transaction.Result().setContractret(Transaction.Result.contractResult.SUCCESS));
      const back = Transaction.deserializeBinary(tx.serializeBinary());
      // The raw part is encoded once more by itself and must equal the body found inside field 1,
      // 40 09, so the signature and result beside it do not alter it. The base64 text 'qg==' is
      // the byte aa.
      return [hex(back.serializeBinary()), back.getSignatureList_asB64(), back.getRetList()[0].getContractret(), hex(back.getRawData()!.serializeBinary())];
    },
    expected: ['0a024009' + '1201aa' + '2a021801', ['qg=='], 1, '4009'],
  },
];

const records: Case[] = [
  {
    name: 'an OWNER permission with id 0 writes only its name, as text',
    // OWNER is the zero value of its enum, so the type is left out just as id 0 is. Field 3 holds
    // the five letters of the name, and 20 01 is the threshold in field 4.
    actual: () => hex(new Permission().setType(Permission.PermissionType.OWNER).setId(0).setPermissionName('owner').setThreshold(1).serializeBinary()),
    expected: '1a05' + utf8('owner') + '2001',
  },
  {
    name: 'permissionName of authority is bytes',
    // Here the name is field 2 and keeps the bytes 01 02 unchanged, whereas the same-named field
    // of Permission is text in field 3.
    actual: () => hex(new authority().setPermissionName(bytes('0102')).serializeBinary()),
    expected: '12020102',
  },
  {
    name: 'Proposal parameters keys 10 and 2: 10 first',
    actual: () => {
      const m = new Proposal();
      // Keys are ordered by their text, so 10 is written before 2 although it was added later.
      // Each entry is a field 3 of its own, with the key after 08 and the value after 10: 08 0a 10
      // 06 is key 10, value 6.
      m.getParametersMap().set(2, 5).set(10, 6);
      return hex(m.serializeBinary());
    },
    expected: '1a04080a1006' + '1a0408021005',
  },
  {
    name: 'Account read in ascending order equals Account read in its write order',
    actual: () => {
      // f0 02 is 112 + 2 × 128 = 368, field 46 as a varint; c2 03 is 66 + 3 × 128 = 450, field 56
      // with a length. The input has 46 first, but writing puts 56 first, so a decoded Account
      // need not give back the bytes it was read from.
      const ascending = Account.deserializeBinary(bytes('2005' + 'f00207' + 'c203050a01611001'));
      return [ascending.toObject(), hex(ascending.serializeBinary())];
    },
    expected: [Account.deserializeBinary(bytes('2005' + 'c203050a01611001' + 'f00207')).toObject(), '2005c203050a01611001f00207'],
  },
];

const account: Case[] = [
  {
    name: 'AccountUpdateContract: name before owner',
    // The name is field 1 and the owner field 2, so the name leads although the owner is set
    // first.
    actual: () => hex(new AccountUpdateContract().setOwnerAddress(bytes(A)).setAccountName(bytes('616263')).serializeBinary()),
    expected: '0a03616263' + '1215' + A,
  },
  {
    name: 'SetAccountIdContract: id before owner',
    actual: () => hex(new SetAccountIdContract().setOwnerAddress(bytes(A)).setAccountId(bytes('616263')).serializeBinary()),
    expected: '0a03616263' + '1215' + A,
  },
  {
    name: 'AccountCreateContract of type 0 is 46 bytes without field 3',
    // Each address takes 1 + 1 + 21 = 23 bytes, two of them 46. Type 0 adds nothing.
    actual: () => hex(new AccountCreateContract().setOwnerAddress(bytes(A)).setAccountAddress(bytes(B)).setType(0).serializeBinary()),
    expected: '0a15' + A + '1215' + B,
  },
  {
    name: 'AccountPermissionUpdateContract: empty owner is 12 00, no witness, actives in list order',
    actual: () => {
      // A nested message is written whenever it was set, even when empty: 12 00 is field 2 with
      // length 0. Scalars differ, since a default value drops the field.
      const m = new AccountPermissionUpdateContract().setOwnerAddress(bytes(A)).setOwner(new Permission());
      // Each addActives call returns the permission it added, so the calls cannot be chained on
      // the message. Every active becomes a separate field 4, here 22 02 10 and the id.
      m.addActives(new Permission().setId(2));
      m.addActives(new Permission().setId(3));
      return hex(m.serializeBinary());
    },
    expected: '0a15' + A + '1200' + '22021002' + '22021003',
  },
  {
    name: 'decoding appends each active in the order read',
    // The ids 3, 2, 4 are neither ascending nor descending, so sorting in either direction would
    // show.
    actual: () => AccountPermissionUpdateContract.deserializeBinary(bytes('22021003' + '22021002' + '22021004')).getActivesList().map((p) => p.getId()),
    expected: [3, 2, 4],
  },
];

const asset: Case[] = [
  {
    name: 'AssetIssueContract: id, owner, then a frozen supply between fields 4 and 6',
    actual: () => {
      // The id has the tag ca 02, which is 74 + 2 × 128 = 330 and so field 41, yet it is written
      // ahead of field 1. Sorting this table by field number would change the bytes.
      const m = new AssetIssueContract().setZkvNum(1).setTotalSupply(9).setOwnerAddress(bytes(A)).setId('1000001');
      // Its five body bytes are 08 e8 07 and 10 02: the amount 104 + 7 × 128 = 1000, then 2 days.
      m.addFrozenSupply(new AssetIssueContract.FrozenSupply().setFrozenAmount(1000).setFrozenDays(2));
      return hex(m.serializeBinary());
    },
    expected: 'ca0207' + utf8('1000001') + '0a15' + A + '2009' + '2a0508e8071002' + '3001',
  },
  {
    name: 'AssetIssueContract without id begins at field 1 and shows id first',
    // Four hex characters are two bytes, the owner's tag and length. The plain object lists id
    // first even when it is unset.
    actual: () => [hex(new AssetIssueContract().setOwnerAddress(bytes(A)).serializeBinary()).slice(0, 4), Object.keys(new AssetIssueContract().toObject())[0]],
    expected: ['0a15', 'id'],
  },
  {
    name: 'TransferAssetContract: asset name, owner, recipient, amount',
    // The setters run from field 4 down to field 1, the reverse of the expected order.
    actual: () => hex(new TransferAssetContract().setAmount(5).setToAddress(bytes(B)).setOwnerAddress(bytes(A)).setAssetName(bytes('31')).serializeBinary()),
    expected: '0a0131' + '1215' + A + '1a15' + B + '2005',
  },
  {
    name: 'ParticipateAssetIssueContract: owner, recipient, asset name, amount',
    // The same four values as in TransferAssetContract sit under other numbers: owner 1, recipient
    // 2, asset name 3. Only the amount is field 4 in both.
    actual: () => hex(new ParticipateAssetIssueContract().setAmount(5).setAssetName(bytes('31')).setToAddress(bytes(B)).setOwnerAddress(bytes(A)).serializeBinary()),
    expected: '0a15' + A + '1215' + B + '1a0131' + '2005',
  },
  {
    name: 'UpdateAssetContract with limits 0 has no fields 4 and 5',
    actual: () => hex(new UpdateAssetContract().setOwnerAddress(bytes(A)).setNewLimit(0).setNewPublicLimit(0).serializeBinary()),
    expected: '0a15' + A,
  },
];

const balance: Case[] = [
  {
    name: 'TransferContract of 1 ZKV is 50 bytes',
    // 1000000 is written c0 84 3d: 64 + 4 × 128 + 61 × 16384. Two addresses of 23 bytes, one tag
    // and three amount bytes make 50.
    actual: () => hex(new TransferContract().setOwnerAddress(bytes(A)).setToAddress(bytes(B)).setAmount(1000000).serializeBinary()),
    expected: '0a15' + A + '1215' + B + '18c0843d',
  },
  {
    name: 'TransferContract with amount 0 and no owner begins at field 2',
    actual: () => hex(new TransferContract().setToAddress(bytes(B)).setAmount(0).serializeBinary()),
    expected: '1215' + B,
  },
  {
    name: 'FreezeBalanceContract for ENERGY with a receiver',
    // The resource is field 10, so ENERGY is 50 01. The receiver in field 15 has the tag 7a, 15 ×
    // 8 + 2 = 122; field 15 is the last one whose tag fits one byte.
    actual: () =>
      hex(new FreezeBalanceContract().setOwnerAddress(bytes(A)).setFrozenBalance(1000000).setFrozenDuration(3).setResource(ResourceCode.ENERGY).setReceiverAddress(bytes(B)).serializeBinary()),
    expected: '0a15' + A + '10c0843d' + '1803' + '5001' + '7a15' + B,
  },
  {
    name: 'FreezeBalanceContract for BANDWIDTH has no field 10 and reads back as BANDWIDTH',
    actual: () => {
      // BANDWIDTH is 0 and therefore not written; the reader supplies the default for the absent
      // field, which is the same value.
      const b = new FreezeBalanceContract().setOwnerAddress(bytes(A)).setResource(ResourceCode.BANDWIDTH).serializeBinary();
      return [hex(b), FreezeBalanceContract.deserializeBinary(b).getResource()];
    },
    expected: ['0a15' + A, 0],
  },
  {
    name: 'FreezeBalanceV2Contract for ZELK_POWER ends in 18 02',
    // The last four hex characters are the final two bytes. In this message the resource is field
    // 3, not field 10 as in FreezeBalanceContract.
    actual: () => hex(new FreezeBalanceV2Contract().setOwnerAddress(bytes(A)).setFrozenBalance(1).setResource(ResourceCode.ZELK_POWER).serializeBinary()).slice(-4),
    expected: '1802',
  },
  {
    name: 'DelegateResourceContract locked for 100 ends in 28 01 30 64; unlocked writes neither',
    // The lock flag is field 5 and the period field 6, with 100 written as hex 64. False and 0 are
    // defaults, so the unlocked form is the owner alone.
    actual: () => [true, false].map((lock) => hex(new DelegateResourceContract().setOwnerAddress(bytes(A)).setLock(lock).setLockPeriod(lock ? 100 : 0).serializeBinary())),
    expected: ['0a15' + A + '28013064', '0a15' + A],
  },
  {
    name: 'CancelAllUnfreezeV2Contract and WithdrawExpireUnfreezeContract encode alike',
    // Both messages write just the owner in field 1, so the bytes alone do not tell which of the
    // two was meant.
    actual: () => [hex(new CancelAllUnfreezeV2Contract().setOwnerAddress(bytes(A)).serializeBinary()), hex(new WithdrawExpireUnfreezeContract().setOwnerAddress(bytes(A)).serializeBinary())],
    expected: ['0a15' + A, '0a15' + A],
  },
];

/**
 * In the first case the tag of field 99 is 99 × 8 = 792, written 98 06: 24 + 6 × 128.
 */
const traces: Case[] = [
  { name: 'AccountTrace: field 99 takes a two-byte tag', actual: () => hex(new AccountTrace().setBalance(5).setPlaceholder(7).serializeBinary()), expected: '0805980607' },
  {
    name: 'BlockBalanceTrace: an empty block identifier is 0a 00; none is absent',
    actual: () => [hex(new BlockBalanceTrace().setBlockIdentifier(new BlockBalanceTrace.BlockIdentifier()).serializeBinary()), new BlockBalanceTrace().hasBlockIdentifier(), hex(new BlockBalanceTrace().serializeBinary())],
    expected: ['0a00', false, ''],
  },
  {
    name: 'TransactionBalanceTrace: empty type and status, one field 2 per operation',
    actual: () => {
      const m = new TransactionBalanceTrace().setType('').setStatus('');
      // Called with no argument, the adder returns the operation it stored, so setAmount acts on
      // the element inside the list.
      m.addOperation().setAmount(1);
      m.addOperation().setAmount(2);
      return hex(m.serializeBinary());
    },
    expected: '12021801' + '12021802',
  },
  {
    name: 'decoding BlockBalanceTrace keeps transaction traces and their operations in order',
    actual: () =>
      BlockBalanceTrace.deserializeBinary(bytes('1a06' + '12021801' + '1801' + '1a04' + '12021802'))
        .getTransactionBalanceTraceList()
        .map((t) => t.getOperationList().map((o) => o.getAmount())),
    expected: [[1], [2]],
  },
];

const exchange: Case[] = [
  {
    name: 'ProposalCreateContract without parameters writes only the owner',
    // The map is never touched here, and an absent map writes nothing.
    actual: () => hex(new ProposalCreateContract().setOwnerAddress(bytes(A)).serializeBinary()),
    expected: '0a15' + A,
  },
  {
    name: 'exchange id 0, proposal id 0 and a revoked approval write nothing',
    // False is a default like 0, so a revoked approval is sent as an absent field and not as an
    // explicit value.
    actual: () => [hex(new ExchangeInjectContract().setExchangeId(0).serializeBinary()), hex(new ProposalApproveContract().setProposalId(0).setIsAddApproval(false).serializeBinary())],
    expected: ['', ''],
  },
  {
    name: 'ExchangeCreateContract with a token id and the native currency',
    // A token id travels as the bytes of its decimal text: seven digits give the length 07, not a
    // varint of the number. Only fields 2 and 4 are set, so nothing stands for the others.
    actual: () => hex(new ExchangeCreateContract().setFirstTokenId(bytes(utf8('1000001'))).setSecondTokenId(bytes('5f')).serializeBinary()),
    expected: '1207' + utf8('1000001') + '22015f',
  },
];

const smart: Case[] = [
  {
    name: 'TriggerSmartContract with 36 bytes of data is 84 bytes',
    // Two addresses of 23 bytes, then tag, length and 36 data bytes: 46 + 2 + 36 = 84. The length
    // 24 is hex for 36, and the zero call value adds nothing.
    actual: () => hex(new TriggerSmartContract().setOwnerAddress(bytes(A)).setContractAddress(bytes(B)).setCallValue(0).setData(bytes('ab'.repeat(36))).serializeBinary()),
    expected: '0a15' + A + '1215' + B + '2224' + 'ab'.repeat(36),
  },
  {
    name: 'TriggerSmartContract with call value and token value',
    actual: () =>
      hex(new TriggerSmartContract().setOwnerAddress(bytes(A)).setContractAddress(bytes(B)).setCallValue(1000000).setData(bytes('ab')).setCallTokenValue(5).setTokenId(1000001).serializeBinary()),
    expected: '0a15' + A + '1215' + B + '18c0843d' + '2201ab' + '2805' + '30c1843d',
  },
  {
    name: 'CreateSmartContract writes newContract as field 2 between owner and token fields',
    // 12 03 opens the nested contract, whose body 3a 01 78 is the name 'x' in field 7. The token
    // id is field 4 in this message but field 6 in TriggerSmartContract.
    actual: () => hex(new CreateSmartContract().setTokenId(1).setNewContract(new SmartContract().setName('x')).setOwnerAddress(bytes(A)).serializeBinary()),
    expected: '0a15' + A + '1203' + '3a0178' + '2001',
  },
  {
    name: 'SmartContract with an empty ABI writes 1a 00; without one nothing',
    // An ABI that was set but is empty differs on the wire from no ABI at all, as with other
    // nested messages.
    actual: () => [hex(new SmartContract().setAbi(new SmartContract.ABI()).serializeBinary()), hex(new SmartContract().serializeBinary())],
    expected: ['1a00', ''],
  },
  {
    name: 'SmartContract resource percent 100 and energy limit 10,000,000',
    // 10,000,000 takes four varint bytes, 80 ad e2 04: 0 + 45 × 128 + 98 × 16384 + 4 × 2097152.
    actual: () => hex(new SmartContract().setConsumeUserResourcePercent(100).setOriginEnergyLimit(10000000).serializeBinary()),
    expected: '3064' + '4080ade204',
  },
  {
    name: 'Entry FUNCTION, NONPAYABLE, flags false',
    actual: () => {
      // The three false flags write nothing, so the output starts with the name in field 3.
      const e = new Entry().setAnonymous(false).setConstant(false).setPayable(false).setName('transfer');
      e.setType(Entry.EntryType.FUNCTION).setStatemutability(Entry.StateMutabilityType.NONPAYABLE);
      // The input's length 0d is 13: two bytes of framing and 'to' make 4, two more and 'address'
      // make 9. The output has no name, so only its type is written, in 6 bytes.
      e.addInputs(new Entry.Param().setName('to').setType('address'));
      e.addOutputs(new Entry.Param().setType('bool'));
      return hex(e.serializeBinary());
    },
    expected: '1a08' + utf8('transfer') + '220d' + '1202' + utf8('to') + '1a07' + utf8('address') + '2a06' + '1a04' + utf8('bool') + '3002' + '4003',
  },
];

const witness: Case[] = [
  {
    name: 'WitnessUpdateContract writes the update URL as field 12',
    // Field 12 with a length gives the tag 12 × 8 + 2 = 98, hex 62.
    actual: () => hex(new WitnessUpdateContract().setOwnerAddress(bytes(A)).setUpdateUrl(bytes('61')).serializeBinary()),
    expected: '0a15' + A + '620161',
  },
  {
    name: 'VoteWitnessContract: votes in order added, then support',
    actual: () => {
      const m = new VoteWitnessContract().setOwnerAddress(bytes(A)).setSupport(true);
      // Each vote is a separate field 2 of 25 bytes, hex 19: 23 for the address and 2 for the
      // count. Support was set before the votes but is field 3, so it comes last.
      m.addVotes(new VoteWitnessContract.Vote().setVoteAddress(bytes(B)).setVoteCount(100));
      m.addVotes(new VoteWitnessContract.Vote().setVoteAddress(bytes(C)).setVoteCount(1));
      return hex(m.serializeBinary());
    },
    expected: '0a15' + A + '12190a15' + B + '1064' + '12190a15' + C + '1001' + '1801',
  },
  { name: 'brokerage 20', actual: () => hex(new UpdateBrokerageContract().setBrokerage(20).serializeBinary()), expected: '1014' },
];

// A table has to be listed here for its cases to run; the first string is the group's title.
describe.each([
  ['transaction messages', transaction],
  ['core records', records],
  ['account contracts', account],
  ['asset-issue contracts', asset],
  ['balance contracts', balance],
  ['balance traces', traces],
  ['exchange and proposal contracts', exchange],
  ['smart-contract messages', smart],
  ['witness contracts', witness],
])('%s', (_group, cases) => {
  it.each(cases)('$name', ({ actual, expected }) => {
    expect(actual()).toEqual(expected);
  });
});
