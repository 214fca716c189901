// Accessor behaviour by field kind, and the nesting entry points that take a writer or reader.
import { BinaryReader, BinaryWriter } from '@bufbuild/protobuf/wire';
import { describe, expect, it } from 'vitest';
import {
  Account,
  AccountPermissionUpdateContract,
  INSTANCE_KEY,
  Key,
  Permission,
  ProposalCreateContract,
  SmartContract,
  SmartContractDataWrapper,
  Transaction,
  TransferContract,
  VoteWitnessContract,
  WitnessUpdateContract,
  defineMessage,
} from '../../sdk/protocol';

/**
 * Two lower-case digits per byte, so a message with nothing to write becomes the empty string.
 */
const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

/**
 * The messages are built inside the function, so an error thrown while building one fails its own
 * case and not the loading of the table. Results are compared by structure, so a case about
 * identity has to reduce it to a boolean itself.
 */
type Case = { name: string; actual: () => unknown; expected: unknown };

const cases: Case[] = [
  {
    name: 'unset fields read as their defaults',
    actual: () => {
      const m = new Account();
      // An unset nested message reads as undefined, not as an empty message, while unset bytes
      // read as empty text or a zero-length array.
      return [m.getBalance(), m.getIsWitness(), m.getAddress(), m.getAddress_asB64(), m.getAddress_asU8().length, m.getZelkPower(), m.hasZelkPower(), m.getVotesList()];
    },
    expected: [0, false, '', '', 0, undefined, false, []],
  },
  {
    name: 'storing a default clears the field',
    // Both fields first hold a non-default value, so the empty output shows that the second call
    // took it away.
    actual: () => hex(new Permission().setPermissionName('a').setPermissionName('').setThreshold(2).setThreshold(0).serializeBinary()),
    expected: '',
  },
  {
    name: 'adders insert at an index or append, and create an element when given none',
    // Ids 1 and 3 are appended, then 2 goes in at index 1, giving 1, 2, 3. The call without
    // arguments appends a new message, whose id reads 0, and returns that stored element.
    actual: () => {
      const m = new AccountPermissionUpdateContract();
      m.addActives(new Permission().setId(1));
      m.addActives(new Permission().setId(3));
      m.addActives(new Permission().setId(2), 1);
      const created = m.addActives();
      return [m.getActivesList().map((p) => p.getId()), created === m.getActivesList()[3]];
    },
    expected: [[1, 2, 3, 0], true],
  },
  {
    name: 'repeated bytes: adder gives the message back, list getters convert',
    // Base64 'AQ==' is byte 01 and 'Ag==' is byte 02; index 0 puts the second before the first.
    // One element was given as bytes and one as text, so each list getter has to convert per
    // element.
    actual: () => {
      const m = new Transaction();
      const same = m.addSignature(new Uint8Array([1])).addSignature('Ag==', 0) === m;
      return [same, m.getSignatureList_asB64(), m.getSignatureList_asU8().map(hex)];
    },
    expected: [true, ['Ag==', 'AQ=='], ['02', '01']],
  },
  {
    name: 'list setter with nothing gives an empty list; clearers empty lists and nested messages',
    actual: () => {
      const m = new VoteWitnessContract().setVotesList([new VoteWitnessContract.Vote()]);
      const afterSet = m.setVotesList(undefined).getVotesList().length;
      const p = new AccountPermissionUpdateContract().setOwner(new Permission()).clearOwner();
      return [afterSet, new Transaction().addSignature('AQ==').clearSignatureList().getSignatureList(), p.hasOwner(), p.getOwner()];
    },
    expected: [0, [], false, undefined],
  },
  {
    name: 'the list getter gives the stored list itself',
    // The key is pushed onto the returned array with no setter call, so the getter must keep the
    // array it hands out for an unset list. In the bytes, 3a is field 7 with a length, 02 the
    // length, 10 field 2 as a varint and 01 the weight.
    actual: () => {
      const m = new Permission();
      m.getKeysList().push(new Key().setWeight(1));
      return hex(m.serializeBinary());
    },
    expected: '3a021001',
  },
  {
    name: 'a map is created on first use unless asked not to, and cleared in place',
    // Passing true only looks, hence undefined at first. The reference taken before the clear then
    // reports length 0, which holds only if clearing empties that same map and does not replace
    // it.
    actual: () => {
      const m = new ProposalCreateContract();
      const before = m.getParametersMap(true);
      const map = m.getParametersMap().set(3, 4);
      const same = m.getParametersMap() === map && m.getParametersMap(true) === map;
      m.clearParametersMap();
      return [before, same, map.getLength(), m.toObject().parametersMap];
    },
    expected: [undefined, true, 0, []],
  },
  {
    name: 'map operations visit keys in key-text order',
    // Order is by text, not by number or insertion: '10' comes before '9', and upper case 'B'
    // before 'b'. Values and entries follow the same order as the keys.
    actual: () => {
      const map = new Account().getAssetMap().set('b', 1).set('B', 2).set('a', 3).set('10', 4).set('9', 5);
      map.del('a');
      return [[...map.keys()], map.has('b'), map.has('a'), map.get('B'), [...map.values()], map.toArray()];
    },
    expected: [['10', '9', 'B', 'b'], true, false, 2, [4, 5, 2, 1], [['10', 4], ['9', 5], ['B', 2], ['b', 1]]],
  },
  {
    name: 'plain-object keys follow the table, with List and Map suffixes',
    // Key order is compared too; the slice takes the fifth to eighth keys of an account, where
    // list and map fields meet.
    actual: () => Object.keys(new SmartContract.ABI.Entry().toObject()).concat(Object.keys(new Account().toObject()).slice(4, 8)),
    expected: ['anonymous', 'constant', 'name', 'inputsList', 'outputsList', 'type', 'payable', 'statemutability', 'votesList', 'assetMap', 'assetv2Map', 'frozenList'],
  },
  {
    name: 'the instance flag adds the message under the instance key, nested ones included',
    actual: () => {
      const raw = new Transaction.raw();
      const tx = new Transaction().setRawData(raw);
      const plain = tx.toObject(true) as any;
      return [plain[INSTANCE_KEY] === tx, plain.rawData[INSTANCE_KEY] === raw, INSTANCE_KEY in tx.toObject()];
    },
    expected: [true, true, false],
  },
  {
    name: 'static toObject equals the method',
    // The static form takes the flag first and the message second. Unset addresses still appear,
    // as empty text.
    actual: () => {
      const m = new TransferContract().setAmount(3);
      return TransferContract.toObject(false, m);
    },
    expected: { ownerAddress: '', toAddress: '', amount: 3 },
  },
  {
    name: 'schema spellings carry into accessors and keys',
    // Accessor names and object keys come from the schema's spelling, so correcting a spelling
    // there would rename what callers use.
    actual: () => {
      const w = new SmartContractDataWrapper().setRuntimecode('AQ==');
      const abi = new SmartContract.ABI();
      abi.addEntrys().setStatemutability(2);
      return [w.getRuntimecode(), Object.keys(abi.toObject()), abi.getEntrysList()[0].getStatemutability(), new Account().setLatestOprationTime(1).getLatestOprationTime()];
    },
    expected: ['AQ==', ['entrysList'], 2, 1],
  },
  {
    name: 'writer and reader entry points nest a message',
    // The tag for field 2 with a length is 12, and join puts the length 02 before the body 18 07.
    // The reader starts after those two bytes, because the entry point expects the message's own
    // fields and not the enclosing tag and length.
    actual: () => {
      const writer = new BinaryWriter();
      writer.tag(2, 2).fork();
      TransferContract.serializeBinaryToWriter(new TransferContract().setAmount(7), writer);
      writer.join();
      const bytes = writer.finish();
      const reader = new BinaryReader(bytes.subarray(2));
      return [hex(bytes), TransferContract.deserializeBinaryFromReader(new TransferContract(), reader).getAmount()];
    },
    expected: ['12021807', 7],
  },
  {
    name: 'deserializeBinary accepts an ArrayBuffer and a byte list',
    actual: () => [TransferContract.deserializeBinary(new Uint8Array([0x18, 0x07]).buffer).getAmount(), TransferContract.deserializeBinary([0x18, 0x08]).getAmount()],
    expected: [7, 8],
  },
  {
    // The accessors go on a class's prototype with its first message, and a subclass's message is one.
    name: 'a subclass made before any message of its class has that class’s accessors',
    // This must stay the first use of WitnessUpdateContract in the file: an earlier message of
    // that class would already have installed the accessors and the case would prove nothing. The
    // last check shows that they land on the base prototype, not on the subclass.
    actual: () => {
      class Mine extends WitnessUpdateContract {}
      const m = new Mine().setUpdateUrl(new Uint8Array([0x75]));
      return [hex(m.getUpdateUrl_asU8()), hex(m.serializeBinary()), Object.hasOwn(WitnessUpdateContract.prototype, 'getUpdateUrl')];
    },
    expected: ['75', '620175', true],
  },
];

describe('accessors', () => {
  it.each(cases)('$name', ({ actual, expected }) => {
    expect(actual()).toEqual(expected);
  });

  // The casts get the wrong values past the type checker, so the refusal tested is the one at run
  // time. 256 is one above the largest byte.
  it.each([
    ['a plain object as a nested message', () => new AccountPermissionUpdateContract().setOwner({} as any)],
    ['a plain object added to a message list', () => new Permission().addKeys({} as any)],
    ['a number in a string field', () => new Permission().setPermissionName(5 as any)],
    ['a byte list that is no byte list', () => TransferContract.deserializeBinary([256])],
  ])('%s fails', (_name, act) => {
    // The function is passed uncalled so that the matcher can catch its error; an error without
    // this word in its message fails the test.
    expect(act).toThrow(/expected/);
  });

  // Empty text and an empty array are defaults, so the calls that clear a field must return the
  // message as well.
  it('a setter chain gives back the message', () => {
    const m = new TransferContract();
    expect(m.setAmount(1).setOwnerAddress('').setToAddress(new Uint8Array(0))).toBe(m);
  });
});

describe('a descriptor table given as a function', () => {
  it('is built on the first use of its class, once, and the class then works as one given a list', () => {
    let built = 0;
    const Pair = defineMessage('Pair', () => {
      built++;
      return [
        [1, 'key', 'string'],
        [2, 'amount', 'int64'],
      ] as const;
    });
    // Defining the class has not run the table function yet, though the name is already set.
    // Building one message and decoding another afterwards leaves the count at 1.
    expect([built, Pair.name]).toEqual([0, 'Pair']);
    const bytes = new Pair().setKey('a').setAmount(3).serializeBinary();
    const back = Pair.deserializeBinary(bytes);
    expect([back.getKey(), back.getAmount(), back instanceof Pair, built]).toEqual(['a', 3, true, 1]);
  });
});
