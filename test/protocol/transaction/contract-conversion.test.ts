/*
 * Pins down how contractJsonToPb turns a JSON contract value into serialized message bytes. One
 * helper reduces a conversion to the hex of its parameter payload, and tables of cases feed it:
 * pairs that must agree, pairs that must differ, and values with their bytes written out by hand.
 * Two more groups keep apart the ways a conversion can fail: a bad value throws, while a type
 * without conversion gives undefined. The address reader is tested directly at the end, because it
 * accepts some input that hex fields refuse.
 */
import { describe, expect, it } from 'vitest';
import { addressToBytes, contractJsonToPb } from '../../../sdk/protocol/transaction';
import { CONTRACT, KEY_A, OWNER, TO, WITNESS_A, WITNESS_B } from './fixtures/addresses';
import { UNSUPPORTED_TYPES } from './fixtures/contract-cases';
import { toHex } from './fixtures/reference-schema';

const o = OWNER.hex;
const c = CONTRACT.hex;

/**
 * Returns the hex of the first contract's parameter value only. The type URL and the contract type
 * around it are left out, so two different types can compare equal here. An unsupported type
 * throws, so a mistyped type name in a table fails with its name instead of comparing undefined
 * with undefined.
 */
function contractHex(type: string, value: unknown): string {
  const transaction = contractJsonToPb({ type }, value, {});
  if (!transaction) throw new Error(`no conversion for ${type}`);
  return toHex(transaction.getRawData().getContractList()[0].getParameter().getValue_asU8());
}

/**
 * 6 written bytes and 26 zero bytes make 32 bytes, or 64 digits. The length is even, so slice(1)
 * further down gives the odd-length variant.
 */
const OPERATIONS = `7fff1fc0033e${'00'.repeat(26)}`;
/**
 * The four selector bytes of transfer(address,uint256) and one zero word. The signature names two
 * arguments but the expected data holds a single word, so the cases below also show that the
 * parameter is appended as given and not measured against the signature.
 */
const SELECTOR_DATA = `a9059cbb${'00'.repeat(32)}`;
const PARAMETER = '00'.repeat(31) + '05';
const BYTECODE = '6080604052';
const ABI = [
  { type: 'function', name: 'owner', inputs: [], outputs: [{ name: '', type: 'address' }], stateMutability: 'view' },
];
/**
 * The flat shape of a deployment: the keys of the outer message and those of the contract to
 * create sit side by side in one object. The equality cases use it as the common right-hand side,
 * so each of them changes one aspect of it.
 */
const DEPLOY_FLAT = {
  owner_address: o,
  call_token_value: 3,
  token_id: 1_000_001,
  abi: { entrys: ABI },
  call_value: 5,
  consume_user_resource_percent: 50,
  origin_energy_limit: 1000,
  bytecode: BYTECODE,
  parameter: PARAMETER,
  name: 'Box',
};
/**
 * Takes the three outer keys away, and the rest is what the nested shape carries under
 * new_contract. The underscored names exist only to leave those keys out. As owner_address is gone
 * too, a case using NEW_CONTRACT has to supply an owner itself, inside or outside.
 */
const { owner_address: _owner, call_token_value: _ctv, token_id: _tid, ...NEW_CONTRACT } = DEPLOY_FLAT;
/**
 * The extra keys are spread last, so they replace defaults as a whole: passing keys swaps the
 * entire list and does not add to it. Without a type in extra the permission has none, which the
 * "absent" case relies on.
 */
const permission = (extra: object) => ({ permission_name: 'p', threshold: 1, keys: [{ address: KEY_A.hex, weight: 1 }], ...extra });

// Both sides go through the same converter, so these cases prove that two spellings agree, not
// that the bytes are right. The hand-written hex under "exact bytes" covers that.
describe('values that must encode to the same bytes', () => {
  // Several pairs agree because a scalar or enum at its default is not written: type 0, lock false
  // and period 0 look the same as absent keys. Resource names match by exact case, so "energy"
  // counts as no resource. A vote count of '12.9' becomes 12, while a transfer amount with a
  // fraction is refused further down. ABI text holds the bare list of entries, whereas an ABI
  // object wraps it in entrys. Where a key stands both in new_contract and outside, the inner one
  // is taken.
  const cases: Array<[name: string, type: string, a: object, b: object]> = [
    ['owner in base58check and hex form', 'TransferContract', { owner_address: OWNER.base58, to_address: TO.hex, amount: 1 }, { owner_address: o, to_address: TO.hex, amount: 1 }],
    ['owner in "0x" form and hex form', 'TransferContract', { owner_address: OWNER.zeroX, to_address: TO.hex, amount: 1 }, { owner_address: o, to_address: TO.hex, amount: 1 }],
    ['owner in upper-case hex', 'TransferContract', { owner_address: OWNER.upper, to_address: TO.hex, amount: 1 }, { owner_address: o, to_address: TO.hex, amount: 1 }],
    ['key order inside the value', 'TransferContract', { amount: 1, to_address: TO.hex, owner_address: o }, { owner_address: o, to_address: TO.hex, amount: 1 }],
    ['integer given as text', 'TransferContract', { owner_address: o, to_address: TO.hex, amount: '1000' }, { owner_address: o, to_address: TO.hex, amount: 1000 }],
    ['freeze without resource and with BANDWIDTH', 'FreezeBalanceContract', { owner_address: o, frozen_balance: 1, frozen_duration: 3 }, { owner_address: o, frozen_balance: 1, frozen_duration: 3, resource: 'BANDWIDTH' }],
    ['an unknown resource name leaves the field unset', 'FreezeBalanceV2Contract', { owner_address: o, frozen_balance: 1, resource: 'energy' }, { owner_address: o, frozen_balance: 1 }],
    ['delegation with lock false and period 0 and with neither', 'DelegateResourceContract', { owner_address: o, balance: 1, resource: 'ENERGY', receiver_address: TO.hex, lock: false, lock_period: 0 }, { owner_address: o, balance: 1, resource: 'ENERGY', receiver_address: TO.hex }],
    ['call data wins over a function selector', 'TriggerSmartContract', { owner_address: o, contract_address: c, data: SELECTOR_DATA, function_selector: 'other()' }, { owner_address: o, contract_address: c, data: SELECTOR_DATA }],
    ['call data with and without "0x"', 'TriggerSmartContract', { owner_address: o, contract_address: c, data: `0x${SELECTOR_DATA}` }, { owner_address: o, contract_address: c, data: SELECTOR_DATA }],
    ['selector parameter with and without "0x"', 'TriggerSmartContract', { owner_address: o, contract_address: c, function_selector: 'transfer(address,uint256)', parameter: `0x${'00'.repeat(32)}` }, { owner_address: o, contract_address: c, data: SELECTOR_DATA }],
    ['a function selector and its call data', 'TriggerSmartContract', { owner_address: o, contract_address: c, function_selector: 'transfer(address,uint256)', parameter: '00'.repeat(32) }, { owner_address: o, contract_address: c, data: SELECTOR_DATA }],
    ['a single active permission and a list of one', 'AccountPermissionUpdateContract', { owner_address: o, actives: permission({ type: 2, id: 2 }) }, { owner_address: o, actives: [permission({ type: 2, id: 2 })] }],
    ['permission type "Active", "2" and 2', 'AccountPermissionUpdateContract', { owner_address: o, actives: [permission({ type: 'Active' }), permission({ type: '2' })] }, { owner_address: o, actives: [permission({ type: 2 }), permission({ type: 2 })] }],
    ['permission type "Witness" and 1', 'AccountPermissionUpdateContract', { owner_address: o, witness: permission({ type: 'Witness' }) }, { owner_address: o, witness: permission({ type: 1 }) }],
    ['permission type "Owner", absent and 0', 'AccountPermissionUpdateContract', { owner_address: o, owner: permission({ type: 'Owner' }), actives: [permission({})] }, { owner_address: o, owner: permission({ type: 0 }), actives: [permission({ type: 0 })] }],
    ['operations with and without "0x"', 'AccountPermissionUpdateContract', { owner_address: o, actives: permission({ type: 2, operations: `0x${OPERATIONS}` }) }, { owner_address: o, actives: permission({ type: 2, operations: OPERATIONS }) }],
    ['asset name with and without "0x"', 'TransferAssetContract', { owner_address: o, to_address: TO.hex, asset_name: '0x31303031', amount: 1 }, { owner_address: o, to_address: TO.hex, asset_name: '31303031', amount: 1 }],
    ['only the first frozen supply entry counts', 'AssetIssueContract', { owner_address: o, frozen_supply: [{ frozen_amount: 9, frozen_days: 1 }, { frozen_amount: 8, frozen_days: 2 }] }, { owner_address: o, frozen_supply: { frozen_amount: 9, frozen_days: 1 } }],
    ['a deployment in nested and in flat shape', 'CreateSmartContract', { owner_address: o, call_token_value: 3, token_id: 1_000_001, new_contract: NEW_CONTRACT }, DEPLOY_FLAT],
    ['a nested contract key wins over the outer one', 'CreateSmartContract', { owner_address: TO.hex, new_contract: { ...NEW_CONTRACT, owner_address: o } }, { ...NEW_CONTRACT, owner_address: o }],
    ['the ABI as JSON text and as an object with entrys', 'CreateSmartContract', { ...DEPLOY_FLAT, abi: JSON.stringify(ABI) }, DEPLOY_FLAT],
    ['bytecode with and without "0x"', 'CreateSmartContract', { ...DEPLOY_FLAT, bytecode: `0x${BYTECODE}`, parameter: `0x${PARAMETER}` }, DEPLOY_FLAT],
    ['origin defaults to the owner', 'CreateSmartContract', { ...DEPLOY_FLAT, origin_address: '' }, { ...DEPLOY_FLAT, origin_address: o }],
    ['vote counts keep their whole-number part', 'VoteWitnessContract', { owner_address: o, votes: [{ vote_address: WITNESS_A.hex, vote_count: '12.9' }] }, { owner_address: o, votes: [{ vote_address: WITNESS_A.hex, vote_count: 12 }] }],
  ];

  it.each(cases)('%s', (_name, type, a, b) => {
    expect(contractHex(type, a)).toBe(contractHex(type, b));
  });

  // Both messages hold just the owner here, so their payloads coincide. A real transaction still
  // tells them apart by the contract type and type URL, which contractHex does not return.
  it('the withdrawal of expired unfreezes and the cancellation of all unfreezes carry the same message', () => {
    expect(contractHex('CancelAllUnfreezeV2Contract', { owner_address: o })).toBe(contractHex('WithdrawExpireUnfreezeContract', { owner_address: o }));
  });
});

describe('values that must not encode to the same bytes', () => {
  // The counts are equal on purpose: the reversed list differs only in the position of the
  // addresses, so a converter that sorted votes would fail the case.
  const votes = [
    { vote_address: WITNESS_A.hex, vote_count: 1 },
    { vote_address: WITNESS_B.hex, vote_count: 1 },
  ];
  // Votes and permission keys are repeated fields, written in the order given. Reordering them
  // changes the bytes and with them the transaction id, so the converter must not normalise these
  // lists.
  const cases: Array<[name: string, type: string, a: object, b: object]> = [
    ['the order of votes', 'VoteWitnessContract', { owner_address: o, votes }, { owner_address: o, votes: [...votes].reverse() }],
    ['the order of permission keys', 'AccountPermissionUpdateContract', { owner_address: o, owner: permission({ keys: [{ address: KEY_A.hex, weight: 1 }, { address: o, weight: 2 }] }) }, { owner_address: o, owner: permission({ keys: [{ address: o, weight: 2 }, { address: KEY_A.hex, weight: 1 }] }) }],
    // Left in, the "0x" of an address-kind field is its version byte; of a hex field it is dropped.
    ['account address in "0x" form is hex, not an address', 'AccountCreateContract', { owner_address: o, account_address: TO.zeroX }, { owner_address: o, account_address: TO.hex }],
  ];

  it.each(cases)('%s', (_name, type, a, b) => {
    expect(contractHex(type, a)).not.toBe(contractHex(type, b));
  });
});

describe('exact bytes', () => {
  // Tag 0a is field 1 with a length, and 15 is hex for the 21 address bytes that follow, 23 bytes
  // in all. The deployment cases use the same prefix a second time, since the origin inside the
  // new contract is also field 1 and defaults to the owner.
  const owner = `0a15${o}`;
  // An amount of 1,000,000 becomes tag 18 and the varint c0 84 3d, low seven bits first. Proposal
  // keys sort as text, so 10 comes before 9. A sub-message that is present but empty still leaves
  // its tag and a zero length, as in 1200 for the owner permission, whereas an empty list leaves
  // nothing. In the ABI cases the outer length follows the content: 23 owner bytes plus the two
  // bytes 1a00 give 25, hex 19; without an ABI it is 23, hex 17.
  const cases: Array<[name: string, type: string, value: object, hex: string]> = [
    ['a transfer of 0 writes no amount', 'TransferContract', { owner_address: o, to_address: TO.hex, amount: 0 }, `${owner}1215${TO.hex}`],
    ['a transfer without owner begins at field 2', 'TransferContract', { to_address: TO.hex, amount: 1_000_000 }, `1215${TO.hex}18c0843d`],
    ['a call without data or selector writes no data', 'TriggerSmartContract', { owner_address: o, contract_address: c, call_value: 0 }, `${owner}1215${c}`],
    ['proposal keys go in key-text order', 'ProposalCreateContract', { owner_address: o, parameters: [{ key: 9, value: 1 }, { key: 10, value: 2 }] }, `${owner}1204080a1002120408091001`],
    ['a repeated proposal key keeps its last value', 'ProposalCreateContract', { owner_address: o, parameters: [{ key: 9, value: 1 }, { key: 9, value: 3 }] }, `${owner}120408091003`],
    ['an empty proposal list writes only the owner', 'ProposalCreateContract', { owner_address: o, parameters: [] }, owner],
    ['an owner permission without fields is still written', 'AccountPermissionUpdateContract', { owner_address: o, owner: {} }, `${owner}1200`],
    ['a deployment ABI without entries is written empty', 'CreateSmartContract', { owner_address: o, abi: { entrys: [] } }, `${owner}1219${owner}1a00`],
    ['a deployment ABI object without entrys is written empty', 'CreateSmartContract', { owner_address: o, abi: {} }, `${owner}1219${owner}1a00`],
    ['a deployment without ABI writes no ABI', 'CreateSmartContract', { owner_address: o }, `${owner}1217${owner}`],
    ['an unknown ABI entry type and mutability stay unset', 'CreateSmartContract', { owner_address: o, abi: { entrys: [{ type: 'method', stateMutability: 'mutable', name: 'f' }] } }, `${owner}121e${owner}1a050a031a0166`],
    ['a vote of 100', 'VoteWitnessContract', { owner_address: o, votes: [{ vote_address: WITNESS_A.hex, vote_count: 100 }] }, `${owner}12190a15${WITNESS_A.hex}1064`],
  ];

  it.each(cases)('%s', (_name, type, value, hex) => {
    expect(contractHex(type, value)).toBe(hex);
  });
});

describe('values that cannot be converted', () => {
  // A value that converts as it stands. Cases spread it and spoil or add one field, so the error
  // can only come from that field.
  const transfer = { owner_address: o, to_address: TO.hex, amount: 1 };
  // Swaps the last character for another base58 character. The check for a final 'a' guarantees a
  // real change, and length and alphabet stay valid, so only the checksum can be at fault.
  const badChecksum = OWNER.base58.slice(0, -1) + (OWNER.base58.endsWith('a') ? 'b' : 'a');
  // A string has to occur somewhere in the error message, so it may be just its beginning. The
  // malformed ABI text uses a pattern because the wording of a JSON syntax error belongs to the
  // JavaScript engine. Dropping one digit with slice(1) turns even hex text odd. The text 'T0'
  // with 32 letters has 34 characters, the usual address length, so the 0 is what gets it refused.
  const cases: Array<[name: string, type: string, value: unknown, message: string | RegExp]> = [
    ['a hex field read always is missing', 'AccountUpdateContract', { owner_address: o }, 'Missing value for account_name'],
    ['the votes are missing', 'VoteWitnessContract', { owner_address: o }, 'Missing value for votes'],
    ['the proposal parameters are missing', 'ProposalCreateContract', { owner_address: o }, 'Missing value for parameters'],
    ['the votes are not a list', 'VoteWitnessContract', { owner_address: o, votes: { vote_address: o } }, 'Expected a list for votes'],
    ['call data of odd length', 'TriggerSmartContract', { owner_address: o, contract_address: c, data: SELECTOR_DATA.slice(1) }, 'Hex text of odd length provided for data'],
    ['"0x" call data of odd length', 'TriggerSmartContract', { owner_address: o, contract_address: c, data: `0x${SELECTOR_DATA.slice(1)}` }, 'Hex text of odd length provided for data'],
    ['a selector parameter of odd length', 'TriggerSmartContract', { owner_address: o, contract_address: c, function_selector: 'f()', parameter: '123' }, 'Hex text of odd length provided for parameter'],
    ['bytecode of odd length', 'CreateSmartContract', { ...DEPLOY_FLAT, bytecode: BYTECODE.slice(1) }, 'Hex text of odd length provided for bytecode'],
    ['constructor arguments of odd length', 'CreateSmartContract', { ...DEPLOY_FLAT, parameter: PARAMETER.slice(1) }, 'Hex text of odd length provided for parameter'],
    ['operations of odd length', 'AccountPermissionUpdateContract', { owner_address: o, actives: permission({ operations: OPERATIONS.slice(1) }) }, 'Hex text of odd length provided for operations'],
    ['an asset name of odd length', 'TransferAssetContract', { ...transfer, asset_name: '313' }, 'Hex text of odd length provided for asset_name'],
    ['ABI text that is no JSON', 'CreateSmartContract', { ...DEPLOY_FLAT, abi: '[{' }, /JSON/],
    ['ABI text that holds no list', 'CreateSmartContract', { ...DEPLOY_FLAT, abi: '{"entrys": []}' }, 'Expected the ABI text to hold a list of entries'],
    ['an address with a character outside base58', 'TransferContract', { ...transfer, to_address: `T0${'z'.repeat(32)}` }, 'Non-base58 character'],
    ['an address with a wrong checksum', 'TransferContract', { ...transfer, to_address: badChecksum }, 'Invalid address provided'],
    ['an address of short non-hex text', 'TransferContract', { ...transfer, to_address: 'zz' }, 'Expected address or hex text, got text that is neither'],
    ['an address that is not text', 'TransferContract', { ...transfer, to_address: 41 }, 'Expected address or hex text'],
    ['an amount with a fraction', 'TransferContract', { ...transfer, amount: 1.5 }, 'Expected an integer for amount'],
    ['a vote count that is no number', 'VoteWitnessContract', { owner_address: o, votes: [{ vote_address: o, vote_count: 'many' }] }, 'Expected a number for vote_count'],
    ['a permission name that is not text', 'AccountPermissionUpdateContract', { owner_address: o, owner: { permission_name: 5 } }, 'Expected text for permission_name'],
    ['a value that is not an object', 'TransferContract', 'to someone', 'Expected the contract value to be an object'],
    ['an absent value', 'TransferContract', undefined, 'Expected the contract value to be an object'],
  ];

  it.each(cases)('%s', (_name, type, value, message) => {
    expect(() => contractJsonToPb({ type }, value, {})).toThrow(message);
  });

  // Type names match exactly, including case and the "Contract" ending. The result is undefined
  // and not an exception, and callers must check for it: createTransaction turns it into its
  // "Unsupported contract type" error.
  it.each([...UNSUPPORTED_TYPES, 'TRANSFERCONTRACT', 'Transfer', '', undefined])('type %s has no conversion', (type) => {
    expect(contractJsonToPb({ type }, { owner_address: o }, {})).toBeUndefined();
  });
});

describe('addressToBytes', () => {
  // An absent address gives zero bytes and no error, which is why a transfer without owner simply
  // begins at field 2. Odd-length hex is accepted here, unlike in hex fields: 'abc' is read as ab
  // and then the lone digit c as 0c.
  const cases: Array<[input: unknown, hex: string]> = [
    ['', ''],
    [undefined, ''],
    [OWNER.zeroX, OWNER.hex],
    [OWNER.upper, OWNER.hex],
    [OWNER.base58, OWNER.hex],
    ['abc', 'ab0c'],
  ];
  it.each(cases)('%s', (input, hex) => {
    expect(toHex(addressToBytes(input))).toBe(hex);
  });
});
