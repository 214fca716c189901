// The shared writing and reading rules, on small messages whose bytes are worked out by hand.
import { BinaryReader } from '@bufbuild/protobuf/wire';
import { describe, expect, it } from 'vitest';
import {
  Account,
  Any,
  AssetIssueContract,
  DelegateResourceContract,
  Permission,
  Proposal,
  ProposalCreateContract,
  Transaction,
  TransferContract,
} from '../../sdk/protocol';

/**
 * Lowercase hex without separators, so written bytes can be compared with an expected string as
 * plain text.
 */
const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
/**
 * Whitespace is stripped first because Buffer's hex decoder stops without an error at the first
 * character that is not a hex digit, which would shorten an input silently. An odd trailing digit
 * is dropped the same way, so inputs need whole pairs. The result is copied into a plain
 * Uint8Array so that messages are not handed a Buffer.
 */
const bytes = (text: string): Uint8Array => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
/**
 * One byte 0x41 and twenty of 0x11 make 21 bytes, which is the length byte 15 in the expected
 * '0a15' below.
 */
const OWNER = bytes('41' + '11'.repeat(20));
const TO = bytes('41' + '22'.repeat(20));
const ownerHex = hex(OWNER);

/**
 * The work sits in a function so that an error arises inside the assertion and not while the table
 * is built. When `throws` is set, `expected` is not looked at; a case with neither would demand
 * undefined.
 */
type Case = { name: string; actual: () => unknown; expected?: unknown; throws?: RegExp };

/**
 * Expected bytes are spelled as tag, length and payload, where a tag is the field number << 3 |
 * wire type. They are written by hand, so a fault shared by the writer and the reader cannot
 * cancel itself out.
 */
const cases: Case[] = [
  { name: 'every field at its default writes nothing', actual: () => hex(new Account().serializeBinary()), expected: '' },
  {
    name: 'zero bytes read as an empty message',
    // Compared through toObject, so the defaults after reading must match those of a message that
    // was never read.
    actual: () => Account.deserializeBinary(new Uint8Array(0)).toObject(),
    expected: new Account().toObject(),
  },
  {
    name: 'int64 0, bool false and an empty byte array write nothing',
    // All three fields are set explicitly here, so it is the value that decides whether a field is
    // written, not whether its setter was called.
    actual: () =>
      hex(new DelegateResourceContract().setOwnerAddress(new Uint8Array(0)).setBalance(0).setLock(false).serializeBinary()),
    expected: '',
  },
  {
    name: 'an empty nested message writes its tag and length 0',
    // Unlike a scalar, a nested message counts as present once it is set, even if empty: 0a is
    // field 1 with wire type 2, and 00 is its length.
    actual: () => hex(new Transaction().setRawData(new Transaction.raw()).serializeBinary()),
    expected: '0a00',
  },
  { name: 'int64 -1 takes ten bytes', actual: () => hex(new TransferContract().setAmount(-1).serializeBinary()), expected: '18ffffffffffffffffff01' },
  { name: 'int32 -1 takes ten bytes', actual: () => hex(new Permission().setId(-1).serializeBinary()), expected: '10ffffffffffffffffff01' },
  { name: 'enum -1 takes ten bytes', actual: () => hex(new Permission().setType(-1).serializeBinary()), expected: '08ffffffffffffffffff01' },
  { name: 'int64 field 3 holding 1000000', actual: () => hex(new TransferContract().setAmount(1000000).serializeBinary()), expected: '18c0843d' },
  {
    name: 'bytes field 1 holding 21 bytes',
    // 0a is 1 << 3 | 2, and 15 is 21 in hex, the length of OWNER.
    actual: () => hex(new TransferContract().setOwnerAddress(OWNER).serializeBinary()),
    expected: '0a15' + ownerHex,
  },
  { name: 'bool field 5 holding true', actual: () => hex(new DelegateResourceContract().setLock(true).serializeBinary()), expected: '2801' },
  {
    name: 'map entries in key-text order: 10 before 9',
    // 9 is inserted first and still written last, because as text "10" sorts before "9". In 12 04
    // 08 0a 10 02, 12 is field 2, 04 the entry's length, 08 0a the key 10 and 10 02 the value 2.
    // Sorting by number or keeping insertion order would change the bytes.
    actual: () => {
      const m = new ProposalCreateContract();
      m.getParametersMap().set(9, 1).set(10, 2);
      return hex(m.serializeBinary());
    },
    expected: '1204080a1002' + '120408091001',
  },
  {
    name: 'a map entry writes key and value even when both are 0',
    // Defaults are left out for ordinary fields but not inside a map entry: 1a is field 3, 04 the
    // length, then 08 00 for the key and 10 00 for the value.
    actual: () => {
      const m = new Proposal();
      m.getParametersMap().set(0, 0);
      return hex(m.serializeBinary());
    },
    expected: '1a0408001000',
  },
  {
    name: 'repeated bytes are two tagged fields, never packed',
    // The tag 12 (field 2, wire type 2) comes before each element with that element's own length,
    // 01 and then 02, in the order the elements were added.
    actual: () => hex(new Transaction().addSignature(bytes('aa')).addSignature(bytes('bbcc')).serializeBinary()),
    expected: '1201aa1202bbcc',
  },
  {
    name: 'Account writes field 56 after 6 and 46 after 56',
    // 20 05 is field 4 holding 5. The map entry is 5 bytes long: 0a 01 61 for the key "a" and 10
    // 01 for the value 1. Field order is fixed by the message type, so sorting the writes by field
    // number would break this case.
    actual: () => {
      const m = new Account().setBalance(5).setOldZelkPower(7);
      m.getAssetv2Map().set('a', 1);
      return hex(m.serializeBinary());
    },
    // 56 << 3 | 2 = 0x1c2 -> c2 03; 46 << 3 = 0x170 -> f0 02
    expected: '2005' + 'c203050a01611001' + 'f00207',
  },
  {
    name: 'AssetIssueContract writes field 41 first',
    // The owner is set first but the id is written first, so setter order has no influence. Tag of
    // field 41: 41 << 3 | 2 = 0x14a, as a varint ca 02; the 07 after it is the length of the text
    // '1000001'.
    actual: () => hex(new AssetIssueContract().setOwnerAddress(OWNER).setId('1000001').serializeBinary()),
    expected: 'ca0207' + hex(Buffer.from('1000001')) + '0a15' + ownerHex,
  },
  {
    name: 'reading takes fields in any order',
    // The input has field 1 before field 41, and rewriting puts them in the writer's own order
    // again.
    actual: () => hex(AssetIssueContract.deserializeBinary(bytes('0a15' + ownerHex + 'ca0207' + hex(Buffer.from('1000001')))).serializeBinary()),
    expected: 'ca0207' + hex(Buffer.from('1000001')) + '0a15' + ownerHex,
  },
  {
    name: 'an unknown field is dropped on rewrite',
    // field 9 varint, field 7 length-delimited, field 6 fixed32, field 5 fixed64
    actual: () => hex(TransferContract.deserializeBinary(bytes('0a15' + ownerHex + '4801' + '3a02abcd' + '3501020304' + '290102030405060708' + '1805')).serializeBinary()),
    expected: '0a15' + ownerHex + '1805',
  },
  {
    name: 'a later occurrence of a single field replaces the earlier one',
    // 18 is field 3 as a varint, given first as 1 and then as 2.
    actual: () => TransferContract.deserializeBinary(bytes('18011802')).getAmount(),
    expected: 2,
  },
  {
    name: 'pack without a prefix uses the standard one',
    // The length 2d is 45: 20 characters of 'type.googleapis.com/' and 25 of
    // 'protocol.TransferContract'. After it, 12 02 is field 2 with its two bytes.
    actual: () => {
      const any = new Any();
      any.pack(bytes('0102'), 'protocol.TransferContract');
      return [any.getTypeUrl(), hex(any.serializeBinary())];
    },
    expected: [
      'type.googleapis.com/protocol.TransferContract',
      '0a2d' + hex(Buffer.from('type.googleapis.com/protocol.TransferContract')) + '12020102',
    ],
  },
  {
    name: 'pack with a null prefix uses the standard one',
    // A JavaScript default parameter steps in for undefined but not for null, so null needs its
    // own case. The cast gets it past the type checker.
    actual: () => {
      const any = new Any();
      any.pack(bytes('01'), 'protocol.X', null as unknown as string);
      return any.getTypeUrl();
    },
    expected: 'type.googleapis.com/protocol.X',
  },
  {
    name: 'pack with a prefix lacking "/" equals the prefix with it',
    // The slash is added if it is lacking and not doubled if it is there, so both spellings give
    // one type URL.
    actual: () => {
      const [a, b] = [new Any(), new Any()];
      a.pack(bytes('01'), 'protocol.X', 'example.org/types');
      b.pack(bytes('01'), 'protocol.X', 'example.org/types/');
      return [a.getTypeUrl(), b.getTypeUrl()];
    },
    expected: ['example.org/types/protocol.X', 'example.org/types/protocol.X'],
  },
  {
    name: 'Base64 text in a bytes field writes the decoded bytes and reads back as the same text',
    // The field holds text here, yet the wire gets the 21 decoded bytes and not the characters of
    // the text. Both typed getters must convert from whichever form was set.
    actual: () => {
      const m = new TransferContract().setOwnerAddress(Buffer.from(OWNER).toString('base64'));
      return [hex(m.serializeBinary()), m.getOwnerAddress_asB64(), hex(m.getOwnerAddress_asU8())];
    },
    expected: ['0a15' + ownerHex, Buffer.from(OWNER).toString('base64'), ownerHex],
  },
  {
    name: 'a byte array in a bytes field shows as Base64',
    // toObject must agree with the Base64 getter, so a plain object does not expose a raw byte
    // array for this field.
    actual: () => [new TransferContract().setToAddress(TO).getToAddress_asB64(), new TransferContract().setToAddress(TO).toObject().toAddress],
    expected: [Buffer.from(TO).toString('base64'), Buffer.from(TO).toString('base64')],
  },
  {
    name: 'a known field number under another wire type is skipped',
    // 1a is field 3 with wire type 2, while the amount is a varint with tag 18. The reader has to
    // match the whole tag: it steps over the length 01 and its one byte, then takes 18 05.
    actual: () => hex(TransferContract.deserializeBinary(bytes('1a0101' + '1805')).serializeBinary()),
    expected: '1805',
  },
  {
    name: 'an unknown group is skipped',
    // 4b opens group 9 and 4c closes it. The 08 01 between them carries field number 1 but belongs
    // to the group, so it must be passed over along with it.
    actual: () => hex(TransferContract.deserializeBinary(bytes('4b' + '0801' + '4c' + '1805')).serializeBinary()),
    expected: '1805',
  },
  {
    name: 'a five-byte tag of an unknown field is skipped',
    // The tag bytes 80 80 80 80 08 give 2^31, which is field 2^28 with wire type 0. Bit 31 is set,
    // so a signed shift would make the field number negative; the tag has to be handled as
    // unsigned.
    actual: () => hex(TransferContract.deserializeBinary(bytes('8080808008' + '01' + '1805')).serializeBinary()),
    expected: '1805',
  },
  {
    name: 'getTypeName and unpack go by the part after the last "/"',
    // The prefix has a slash of its own, so the type URL is 'a/b/protocol.TransferContract' and
    // cutting at the first slash would give the wrong name. Unpacking under a different name
    // yields null and does not throw.
    actual: () => {
      const any = new Any();
      any.pack(new TransferContract().setAmount(3).serializeBinary(), 'protocol.TransferContract', 'a/b/');
      const read = (b: Uint8Array) => TransferContract.deserializeBinary(b).getAmount();
      return [any.getTypeName(), any.unpack(read, 'protocol.TransferContract'), any.unpack(read, 'protocol.Other')];
    },
    expected: ['protocol.TransferContract', 3, null],
  },
  { name: 'a tag past 32 bits fails', actual: () => TransferContract.deserializeBinary(bytes('8080808010' + '01')), throws: /illegal tag/ },
  { name: 'a lone end-group tag fails', actual: () => TransferContract.deserializeBinary(bytes('1c')), throws: /./ },
  { name: 'field number 0 fails', actual: () => TransferContract.deserializeBinary(bytes('0001')), throws: /illegal tag/ },
  {
    name: 'text that is not Base64 in a bytes field fails when written',
    // The message must name the type and the field, which the pattern checks along with what was
    // received.
    actual: () => new TransferContract().setOwnerAddress('not base64!').serializeBinary(),
    throws: /TransferContract\.ownerAddress: expected a byte array or Base64 text, got text that is not Base64/,
  },
  { name: 'a truncated varint fails', actual: () => TransferContract.deserializeBinary(bytes('18c084')), throws: /./ },
  { name: 'a truncated length fails', actual: () => TransferContract.deserializeBinary(bytes('0a15' + '1111')), throws: /./ },
  { name: 'wire type 6 fails', actual: () => TransferContract.deserializeBinary(bytes('0e01')), throws: /./ },
  { name: 'wire type 7 fails', actual: () => TransferContract.deserializeBinary(bytes('0f01')), throws: /./ },
  // ProposalCreateContract parameters (field 2, an int64 map): the entry claims fewer bytes
  // than its key and value take, so one of them would be read from the bytes after it.
  ...[
    ['value', '1203' + '080a' + '1002'],
    ['key', '1201' + '080a'],
  ].map(([what, input]): Case => ({
    name: `a map entry whose ${what} runs past the entry's length fails`,
    // In 12 03 08 0a 10 02 the length 3 covers 08 0a 10, so the value 02 lies outside the entry.
    // In 12 01 08 0a the length 1 covers just the key's tag. In both the missing byte does exist
    // in the buffer, so a check against the buffer's end alone would miss it.
    actual: () => ProposalCreateContract.deserializeBinary(bytes(input)),
    throws: /length runs past/,
  })),
  {
    name: 'a nested length past its parent fails',
    // raw claims 2 bytes, its field 1 claims 3
    actual: () => Transaction.deserializeBinary(bytes('0a02' + '0a03' + '0102' + '03')),
    throws: /length runs past/,
  },
  // 2^32 + 2 would read as 2 by its low 32 bits, and the two bytes after it as the field's value.
  ...[
    ['a bytes field', TransferContract, '0a' + '8280808010' + '4111' + '1805', /premature EOF/],
    ['a nested message', Transaction, '0a' + '8280808010' + '0a00', /length runs past/],
    ['an unknown length-delimited field', TransferContract, '2a' + '8280808010' + '4111' + '1805', /premature EOF/],
  ].flatMap(([what, type, input, throws]: any): Case[] => [
    { name: `a length of 2^32 + 2 in ${what} fails`, actual: () => type.deserializeBinary(bytes(input)), throws },
    {
      name: `a length of 2^32 + 2 in ${what} fails on the runtime's reader too`,
      // Here the caller makes the reader, so the length has to be refused with a BinaryReader
      // straight from the library as well. The bytes 82 80 80 80 10 are 2 + 16 * 2^28, that is
      // 2^32 + 2.
      actual: () => type.deserializeBinaryFromReader(new type(), new BinaryReader(bytes(input))),
      throws,
    },
  ]),
  {
    name: 'a plain number list in a bytes field fails when written',
    // A number list resembles a byte array but is not one. The cast hides it from the type
    // checker, so the refusal has to come at run time.
    actual: () => new TransferContract().setOwnerAddress([65, 1, 2] as any).serializeBinary(),
    throws: /TransferContract\.ownerAddress: expected a byte array or Base64 text/,
  },
  {
    name: 'a plain number list in a bytes field fails in _asU8',
    // The getters convert without writing anything, so they need the same check as the writer;
    // this case and the next hold them to it.
    actual: () => new TransferContract().setOwnerAddress([65, 1, 2] as any).getOwnerAddress_asU8(),
    throws: /expected a byte array or Base64 text/,
  },
  {
    name: 'a plain number list in a bytes field fails in _asB64',
    actual: () => new TransferContract().setOwnerAddress([65, 1, 2] as any).getOwnerAddress_asB64(),
    throws: /expected a byte array or Base64 text/,
  },
  {
    name: 'a plain number list inside a repeated bytes field fails when written',
    // The first element is valid, so the check has to look at each element and not just at the
    // first.
    actual: () => new Transaction().addSignature(bytes('aa')).addSignature([1, 2] as any).serializeBinary(),
    throws: /Transaction\.signature: expected a byte array or Base64 text/,
  },
];

describe('message wire rules', () => {
  it.each(cases)('$name', ({ actual, expected, throws }) => {
    // toThrow needs the function itself, since calling it here would throw before the assertion
    // could catch anything. A pattern of /./ accepts any error with a non-empty message. toEqual
    // compares arrays and objects by content.
    if (throws) expect(actual).toThrow(throws);
    else expect(actual()).toEqual(expected);
  });
});
