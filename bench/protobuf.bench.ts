// Serializing and parsing a transfer Transaction: our message classes beside protobufjs's
// reflection encoder on the same message, in one run.
import protobuf from 'protobufjs';
import { Any, TYPE_URL_PREFIX, Transaction, TransferContract } from '../sdk/protocol';
import { opsPerSecond, report } from './measure';

/**
 * Field numbers and types decide the encoded bytes, so they have to match what our message classes
 * write; the equality check in bench() fails otherwise.
 */
const SCHEMA = `
syntax = "proto3";
package protocol;
message Any { string type_url = 1; bytes value = 2; }
message TransferContract { bytes owner_address = 1; bytes to_address = 2; int64 amount = 3; }
message Transaction {
  message Contract { int32 type = 1; Any parameter = 2; bytes provider = 3; bytes ContractName = 4; int32 Permission_id = 5; }
  message raw {
    bytes ref_block_bytes = 1; int64 ref_block_num = 3; bytes ref_block_hash = 4; int64 expiration = 8;
    bytes data = 10; repeated Contract contract = 11; bytes scripts = 12; int64 timestamp = 14; int64 fee_limit = 18;
  }
  raw raw_data = 1;
  repeated bytes signature = 2;
}
`;

const OWNER = Uint8Array.from([0x41, ...new Array(20).fill(0x11)]);
const TO = Uint8Array.from([0x41, ...new Array(20).fill(0x22)]);
const REF_BYTES = Uint8Array.from([0x4c, 0x5d]);
const REF_HASH = Uint8Array.from([0, 0x11, 0x22, 0x33, 0xaa, 0xbb, 0xcc, 0xdd]);
const TYPE_NAME = 'protocol.TransferContract';
/**
 * Past 32 bits, so the int64 fields take multi-byte varints, yet below 2^53 and therefore exact as
 * a plain number.
 */
const TIME = 1766900000000;

/**
 * Built from the inside out: the transfer is serialized first, because Any carries it as finished
 * bytes beside its type name.
 */
function buildOurs(): InstanceType<typeof Transaction> {
  const transfer = new TransferContract().setOwnerAddress(OWNER).setToAddress(TO).setAmount(1000000);
  const any = new Any();
  any.pack(transfer.serializeBinary(), TYPE_NAME);
  const raw = new Transaction.raw().setRefBlockBytes(REF_BYTES).setRefBlockHash(REF_HASH).setExpiration(TIME + 60000).setTimestamp(TIME);
  raw.addContract(new Transaction.Contract().setType(1).setParameter(any));
  return new Transaction().setRawData(raw);
}

export default async function bench(): Promise<void> {
  // keepCase retains names such as ref_block_bytes; protobufjs would otherwise turn them into
  // camelCase, and the snake_case keys given to create() would not be encoded.
  const root = protobuf.parse(SCHEMA, { keepCase: true }).root;
  const PbTransaction = root.lookupType('protocol.Transaction');
  const PbTransfer = root.lookupType('protocol.TransferContract');
  // A function rather than a value, so that the build round pays for the inner transfer encoding
  // on every call, as buildOurs() does.
  const buildTheirs = () =>
    PbTransaction.create({
      raw_data: {
        ref_block_bytes: REF_BYTES,
        ref_block_hash: REF_HASH,
        expiration: TIME + 60000,
        timestamp: TIME,
        contract: [
          {
            type: 1,
            parameter: {
              type_url: TYPE_URL_PREFIX + TYPE_NAME, // built per transaction, as pack() does
              value: PbTransfer.encode(PbTransfer.create({ owner_address: OWNER, to_address: TO, amount: 1000000 })).finish(),
            },
          },
        ],
      },
    });

  const ours = buildOurs();
  const theirs = buildTheirs();
  const bytes = ours.serializeBinary();
  const theirBytes = PbTransaction.encode(theirs).finish();
  // Checked before any timing: speeds are comparable only if both sides produce the same bytes,
  // and the parse round then reads equal input on both sides.
  if (Buffer.compare(Buffer.from(bytes), Buffer.from(theirBytes)) !== 0) throw new Error('the two encoders disagree on the transfer');

  // Each entry holds the label, their operation, then ours. The first two reuse messages and bytes
  // prepared above, so only the third includes construction.
  const pairs: Array<[string, () => unknown, () => unknown]> = [
    ['serialize', () => PbTransaction.encode(theirs).finish(), () => ours.serializeBinary()],
    ['parse', () => PbTransaction.decode(theirBytes), () => Transaction.deserializeBinary(bytes)],
    ['build and serialize', () => PbTransaction.encode(buildTheirs()).finish(), () => buildOurs().serializeBinary()],
  ];
  for (const [name, theirOp, ourOp] of pairs) {
    // Best of five interleaved rounds: the two sides see the same machine noise, and a shared
    // machine swings by a third between rounds.
    let [theirBest, ourBest] = [0, 0];
    // Five rounds of 500 ms a side make about 5 seconds for each pair, warm-up aside.
    for (let round = 0; round < 5; round++) {
      theirBest = Math.max(theirBest, opsPerSecond(theirOp, 500));
      ourBest = Math.max(ourBest, opsPerSecond(ourOp, 500));
    }
    // The protobufjs row comes first and so is the baseline: x2.00 on our row means twice its
    // rate.
    report([
      [`protobufjs reflection: ${name}`, theirBest],
      [`ZelkWebProto: ${name}`, ourBest],
    ]);
  }
}
