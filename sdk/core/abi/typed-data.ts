/**
 * Typed structured data hashed and signed by EIP-712, with the chain's rules: `zlcToken` is
 * an elementary type coded as "uint256" (named "zlcToken" in type texts and type hashes),
 * addresses are taken in every chain form and coded as the 20-byte account id, and the
 * signing payload shows the domain's `verifyingContract` in the chain's hex form.
 */
import { concat, getBigInt, getBytes, getBytesCopy, hexlify, mask, toBeHex, toTwos, zeroPadBytes, zeroPadValue } from 'ethers';
import { signDigest } from '../keys';
import { isAddress, toHex } from '../address';
import { setOwn } from '../own-record';
import { isRecord } from '../type-checks';
import { checkArgument, invalidArgument } from './abi-errors';
import { keccakHex, keccakText } from './keccak';
import { checkNesting } from './param-type';

export interface TypedDataField {
  /** The field's name. */
  name: string;
  /** Its ABI type, `zlcToken` and struct names included. */
  type: string;
}

export type TypedDataTypes = Record<string, ReadonlyArray<TypedDataField>>;

export interface TypedDataDomain {
  /** The signing domain's name. */
  name?: string | null;
  /** The domain's version. */
  version?: string | null;
  /** The chain id. */
  chainId?: bigint | number | string | null;
  /** The contract that checks the signature. */
  verifyingContract?: string | null;
  /** A 32-byte salt. */
  salt?: string | ArrayLike<number> | null;
}

export interface TypedDataPayload {
  /** The caller's types plus `EIP712Domain`. */
  types: Record<string, TypedDataField[]>;
  /** The domain's known fields in order, `chainId` as a big integer. */
  domain: Record<string, unknown>;
  /** The type of the signed value. */
  primaryType: string;
  /** The value with integers as decimal text and addresses lower-cased. */
  message: Record<string, unknown>;
}

type Encoder = (value: any) => string;

const DOMAIN_FIELD_TYPES: Readonly<Record<string, string>> = {
  name: 'string',
  version: 'string',
  chainId: 'uint256',
  verifyingContract: 'address',
  salt: 'bytes32',
};
const DOMAIN_FIELD_ORDER = Object.keys(DOMAIN_FIELD_TYPES);
const DOMAIN_TYPE = 'EIP712Domain';

const INTEGER_TYPE = /^(u?)int([0-9]*)$/;
const FIXED_BYTES_TYPE = /^bytes([0-9]+)$/;
const ARRAY_TYPE = /^(.*)\[([0-9]*)\]$/;
const ACCOUNT_HEX = /^41[0-9a-f]{40}$/;
const PRIVATE_KEY_HEX = /^[0-9a-fA-F]{64}$/;
const MAX_UINT256 = (1n << 256n) - 1n;
const WORD = 32;

const INVALID_STRING = 'invalid string';

// Plain text rather than toBeHex at load: the page script evaluates the hex library on first use.
const ONE = '0x' + '1'.padStart(2 * WORD, '0');
const ZERO = '0x' + '0'.repeat(2 * WORD);

function canonicalWidth(digits: string): number | null {
  const width = Number(digits);
  return digits !== '' && String(width) === digits ? width : null;
}

/** "0x" + 40 hex digits of the account id of an address in any chain form. */
function accountId(value: unknown): string {
  let hex = '';
  try {
    hex = typeof value === 'string' ? toHex(value) : '';
  } catch {
    // A base58 text with a wrong checksum: refused below like any other non-address.
  }
  // Exactly 20 bytes after the version byte, never a zero address made up for a bad value.
  checkArgument(ACCOUNT_HEX.test(hex), 'invalid address', 'value', value);
  return '0x' + hex.slice(2);
}

function integerEncoder(type: string, signed: boolean, digits: string): Encoder {
  const width = canonicalWidth(digits);
  checkArgument(width !== null && width % 8 === 0 && width >= 8 && width <= 256, 'invalid numeric width', 'type', type);
  const upper = mask(MAX_UINT256, signed ? width - 1 : width);
  const lower = signed ? -(upper + 1n) : 0n;
  return (value) => {
    const number = getBigInt(value, 'value');
    checkArgument(number >= lower && number <= upper, `value out-of-bounds for ${type}`, 'value', number);
    return toBeHex(signed ? toTwos(number, 256) : number, WORD);
  };
}

/** The encoder of an elementary type, or null for any other type text. */
function elementaryEncoder(type: string): Encoder | null {
  if (type === 'zlcToken') return integerEncoder('uint256', false, '256');
  const integer = type.match(INTEGER_TYPE);
  if (integer) return integerEncoder(type, integer[1] === '', integer[2]);
  const fixed = type.match(FIXED_BYTES_TYPE);
  if (fixed) {
    const width = canonicalWidth(fixed[1]);
    checkArgument(width !== null && width >= 1 && width <= 32, 'invalid bytes width', 'type', type);
    return (value) => {
      const bytes = getBytesCopy(value);
      checkArgument(bytes.length === width, `invalid length for ${type}`, 'value', value);
      return zeroPadBytes(bytes, WORD);
    };
  }
  switch (type) {
    case 'address':
      return (value) => zeroPadValue(accountId(value), WORD);
    case 'bool':
      return (value) => (value ? ONE : ZERO);
    case 'bytes':
      return (value) => keccakHex(getBytes(value));
    case 'string':
      // A missing or non-text value would otherwise be hashed as some made-up text and signed.
      return (value) => {
        checkArgument(typeof value === 'string', INVALID_STRING, 'value', value);
        return keccakText(value);
      };
  }
  return null;
}

function baseTypeOf(type: string): string {
  const index = type.indexOf('[');
  return index < 0 ? type : type.slice(0, index);
}

/** Array levels of a type text: uint256[2][] has two. */
function arrayLevels(type: string): number {
  return type.split('[').length - 1;
}

function structText(name: string, fields: ReadonlyArray<TypedDataField>): string {
  return `${name}(${fields.map(({ name: field, type }) => `${type} ${field}`).join(',')})`;
}

function checkLength(value: any, length: number): void {
  checkArgument(Array.isArray(value), 'invalid array value', 'value', value);
  checkArgument(length < 0 || value.length === length, `array length mismatch; expected length ${length}`, 'value', value);
}

/** Types from a page are outside input: a record of field lists, each field a name and a type text. */
function checkTypesShape(types: unknown): asserts types is TypedDataTypes {
  checkArgument(isRecord(types), 'invalid types value', 'types', types);
  for (const [name, fields] of Object.entries(types as object)) {
    checkArgument(Array.isArray(fields), `invalid field list of type ${JSON.stringify(name)}`, 'types', types);
    for (const field of fields as unknown[]) {
      const valid = isRecord(field) && typeof field.name === 'string' && typeof field.type === 'string';
      checkArgument(valid, `invalid field in type ${JSON.stringify(name)}: expected a name and a type text`, 'types', types);
    }
  }
}

export class TypedDataEncoder {
  /** The type no other type refers to. */
  declare readonly primaryType: string;
  #types: string;
  #record: TypedDataTypes;
  #subtypes: ReadonlyMap<string, ReadonlySet<string>>;
  // Made when first needed: with many types that share children they grow large.
  #fullTypes = new Map<string, string>();
  #encoders = new Map<string, Encoder>();

  /** An encoder of the given struct types. */
  constructor(types: TypedDataTypes) {
    checkTypesShape(types);
    this.#types = JSON.stringify(types);
    this.#record = JSON.parse(this.#types);
    const links = new Map<string, Set<string>>();
    const parents = new Map<string, string[]>();
    const subtypes = new Map<string, Set<string>>();
    const names = Object.keys(types);
    for (const name of names) {
      links.set(name, new Set());
      parents.set(name, []);
      subtypes.set(name, new Set());
    }
    for (const name of names) {
      const seen = new Set<string>();
      for (const field of types[name]) {
        checkArgument(!seen.has(field.name), `duplicate variable name ${JSON.stringify(field.name)} in ${JSON.stringify(name)}`, 'types', types);
        seen.add(field.name);
        const baseType = baseTypeOf(field.type);
        checkArgument(baseType !== name, `circular type reference to ${JSON.stringify(baseType)}`, 'types', types);
        if (elementaryEncoder(baseType)) continue;
        checkArgument(parents.has(baseType), `unknown type ${JSON.stringify(baseType)}`, 'types', types);
        parents.get(baseType)!.push(name);
        links.get(name)!.add(baseType);
      }
    }

    const primaryTypes = names.filter((name) => parents.get(name)!.length === 0);
    checkArgument(primaryTypes.length > 0, 'missing primary type', 'types', types);
    checkArgument(
      primaryTypes.length === 1,
      `ambiguous primary types or unused types: ${primaryTypes.map((name) => JSON.stringify(name)).join(', ')}`,
      'types',
      types,
    );
    Object.defineProperty(this, 'primaryType', { value: primaryTypes[0], enumerable: true });

    // Depth first, each type once: a type uses what its children use, and its nesting (struct and
    // array levels) is one more than its deepest field's. Unused cycles are refused too, since
    // their encoders would recurse as deep as a hostile value goes.
    const levels = new Map<string, number>();
    const path = new Set<string>();
    const follow = (type: string): number => {
      const known = levels.get(type);
      if (known !== undefined) return known;
      checkArgument(!path.has(type), `circular type reference to ${JSON.stringify(type)}`, 'types', types);
      checkNesting(path.size + 1, 'types', types);
      path.add(type);
      const used = subtypes.get(type)!;
      let level = 1;
      for (const field of types[type]) {
        const baseType = baseTypeOf(field.type);
        let below = 0;
        if (links.get(type)!.has(baseType)) {
          below = follow(baseType);
          used.add(baseType);
          for (const child of subtypes.get(baseType)!) used.add(child);
        }
        level = Math.max(level, 1 + arrayLevels(field.type) + below);
      }
      checkNesting(level, 'types', types);
      path.delete(type);
      levels.set(type, level);
      return level;
    };
    follow(this.primaryType);
    for (const name of names) follow(name);
    this.#subtypes = subtypes;
  }

  /** The full type text of a struct: its own text, then those of the types it uses, by name. */
  #fullType(name: string): string | undefined {
    let text = this.#fullTypes.get(name);
    const used = this.#subtypes.get(name);
    if (text === undefined && used) {
      const sorted = [...used].sort();
      text = structText(name, this.#record[name]) + sorted.map((type) => structText(type, this.#record[type])).join('');
      this.#fullTypes.set(name, text);
    }
    return text;
  }

  #isStruct(type: string): boolean {
    return this.#subtypes.has(type);
  }

  /** A fresh copy of the types record. */
  get types(): TypedDataTypes {
    return JSON.parse(this.#types);
  }

  /** The encoder of one type, made once. */
  getEncoder(type: string): Encoder {
    let encoder = this.#encoders.get(type);
    if (!encoder) {
      checkNesting(arrayLevels(type), 'type', type);
      encoder = this.#makeEncoder(type);
      this.#encoders.set(type, encoder);
    }
    return encoder;
  }

  #makeEncoder(type: string): Encoder {
    const elementary = elementaryEncoder(type);
    if (elementary) return elementary;

    const array = type.match(ARRAY_TYPE);
    if (array) {
      const element = array[1];
      const elementEncoder = this.getEncoder(element);
      const length = array[2] ? Number(array[2]) : -1;
      const isStruct = this.#isStruct(element);
      return (value) => {
        checkLength(value, length);
        const encoded = value.map((item: any) => {
          const data = elementEncoder(item);
          return isStruct ? keccakHex(data) : data;
        });
        return keccakHex(concat(encoded));
      };
    }

    const fields = this.#isStruct(type) ? this.#record[type] : undefined;
    if (fields) {
      const typeHash = keccakText(this.#fullType(type)!);
      return (value) => {
        checkArgument(value != null && typeof value === 'object', 'invalid struct value', 'value', value);
        const encoded = fields.map(({ name, type: fieldType }) => {
          const data = this.getEncoder(fieldType)(value[name]);
          return this.#isStruct(fieldType) ? keccakHex(data) : data;
        });
        return concat([typeHash, ...encoded]);
      };
    }

    throw invalidArgument(`unknown type: ${type}`, 'type', type);
  }

  /** The type text of a struct with the structs it refers to. */
  encodeType(name: string): string {
    const text = typeof name === 'string' ? this.#fullType(name) : undefined;
    checkArgument(text, `unknown type: ${JSON.stringify(name)}`, 'name', name);
    return text;
  }

  /** The encoding of a value of a type. */
  encodeData(type: string, value: any): string {
    return this.getEncoder(type)(value);
  }

  /** Keccak-256 of a struct value's encoding. */
  hashStruct(name: string, value: any): string {
    return keccakHex(this.encodeData(name, value));
  }

  /** The encoding of a value of the primary type. */
  encode(value: any): string {
    return this.encodeData(this.primaryType, value);
  }

  /** The hash of a value of the primary type. */
  hash(value: any): string {
    return this.hashStruct(this.primaryType, value);
  }

  /** The value with every elementary value replaced by `callback` (type, value). */
  visit(value: any, callback: (type: string, value: any) => any): any {
    return this.#visit(this.primaryType, value, callback);
  }

  #visit(type: string, value: any, callback: (type: string, value: any) => any): any {
    if (elementaryEncoder(type)) return callback(type, value);
    const array = type.match(ARRAY_TYPE);
    if (array) {
      checkLength(value, array[2] ? Number(array[2]) : -1);
      return value.map((item: any) => this.#visit(array[1], item, callback));
    }
    const fields = this.#isStruct(type) ? this.#record[type] : undefined;
    if (fields) {
      const record: Record<string, any> = {};
      for (const { name, type: fieldType } of fields) setOwn(record, name, this.#visit(fieldType, value[name], callback));
      return record;
    }
    throw invalidArgument(`unknown type: ${type}`, 'type', type);
  }

  /** An encoder of the given struct types. */
  static from(types: TypedDataTypes): TypedDataEncoder {
    return new TypedDataEncoder(types);
  }

  /** The primary type of a set of struct types. */
  static getPrimaryType(types: TypedDataTypes): string {
    return TypedDataEncoder.from(types).primaryType;
  }

  /** Keccak-256 of a struct value's encoding. */
  static hashStruct(name: string, types: TypedDataTypes, value: any): string {
    return TypedDataEncoder.from(types).hashStruct(name, value);
  }

  /** The domain separator. */
  static hashDomain(domain: TypedDataDomain): string {
    checkArgument(isRecord(domain), 'invalid domain value', 'domain', domain);
    const fields: TypedDataField[] = [];
    for (const name of Object.keys(domain)) {
      if ((domain as any)[name] == null) continue;
      const type = DOMAIN_FIELD_TYPES[name];
      checkArgument(type, `invalid typed-data domain key: ${JSON.stringify(name)}`, 'domain', domain);
      fields.push({ name, type });
    }
    fields.sort((a, b) => DOMAIN_FIELD_ORDER.indexOf(a.name) - DOMAIN_FIELD_ORDER.indexOf(b.name));
    // Name and version are checked as the payload checks them, before the text encoder would refuse them.
    for (const { name, type } of fields) if (type === 'string') textDomainValue((domain as any)[name], name);
    return TypedDataEncoder.hashStruct(DOMAIN_TYPE, { [DOMAIN_TYPE]: fields }, domain);
  }

  /** The signed bytes: prefix, domain hash and value hash, as hex. */
  static encode(domain: TypedDataDomain, types: TypedDataTypes, value: any): string {
    return concat(['0x1901', TypedDataEncoder.hashDomain(domain), TypedDataEncoder.from(types).hash(value)]);
  }

  /** The digest that is signed. */
  static hash(domain: TypedDataDomain, types: TypedDataTypes, value: any): string {
    return keccakHex(TypedDataEncoder.encode(domain, types, value));
  }

  /** The record the wallet app is shown and signs. */
  static getPayload(domain: TypedDataDomain, types: TypedDataTypes, value: any): TypedDataPayload {
    TypedDataEncoder.hashDomain(domain);

    const domainValues: Record<string, unknown> = {};
    const domainFields: TypedDataField[] = [];
    for (const name of DOMAIN_FIELD_ORDER) {
      const given = (domain as any)[name];
      if (given == null) continue;
      domainValues[name] = DOMAIN_PAYLOAD_FORMS[name](given, name);
      domainFields.push({ name, type: DOMAIN_FIELD_TYPES[name] });
    }

    const encoder = TypedDataEncoder.from(types);
    const typesWithDomain: Record<string, TypedDataField[]> = { ...types } as any;
    checkArgument(typesWithDomain[DOMAIN_TYPE] == null, 'types must not contain EIP712Domain type', 'types.EIP712Domain', types);
    typesWithDomain[DOMAIN_TYPE] = domainFields;

    encoder.encode(value);

    const message = encoder.visit(value, (type, item) => {
      if (type.startsWith('bytes')) return hexlify(getBytes(item));
      if (INTEGER_TYPE.test(type) || type === 'zlcToken') return getBigInt(item).toString();
      switch (type) {
        case 'address':
          // Hex forms are shown as given, in lower case; base58 is case-sensitive, so it is shown in hex form.
          return isAddress(item) ? toHex(item) : String(item).toLowerCase();
        case 'bool':
          return !!item;
        case 'string':
          checkArgument(typeof item === 'string', INVALID_STRING, 'value', item);
          return item;
      }
      throw invalidArgument('unsupported type', 'type', type);
    });

    return { types: typesWithDomain, domain: domainValues, primaryType: encoder.primaryType, message };
  }
}

const DOMAIN_PAYLOAD_FORMS: Readonly<Record<string, (value: any, name: string) => unknown>> = {
  name: textDomainValue,
  version: textDomainValue,
  chainId: (value) => getBigInt(value, 'domain.chainId'),
  verifyingContract: (value) => {
    try {
      return toHex(value).toLowerCase();
    } catch {
      throw invalidArgument('invalid domain value "verifyingContract"', 'domain.verifyingContract', value);
    }
  },
  salt: (value) => {
    let bytes: Uint8Array | null = null;
    try {
      bytes = getBytes(value);
    } catch {
      bytes = null;
    }
    checkArgument(bytes && bytes.length === 32, 'invalid domain value "salt"', 'domain.salt', value);
    return hexlify(bytes);
  },
};

function textDomainValue(value: unknown, name: string): string {
  checkArgument(typeof value === 'string', `invalid domain value for ${JSON.stringify(name)}`, 'domain.' + name, value);
  return value;
}

export { TypedDataEncoder as _TypedDataEncoder };

/**
 * The `MessageSignature` ("0x" + r + s + v byte "1b"/"1c") of the typed-data digest. The key
 * is 64 hex digits, with or without "0x"; it never appears in an error.
 */
export function _signTypedData(domain: TypedDataDomain, types: TypedDataTypes, value: any, privateKey: string): string {
  const keyHex = typeof privateKey === 'string' ? privateKey.replace(/^0x/, '') : '';
  checkArgument(PRIVATE_KEY_HEX.test(keyHex), 'invalid private key', 'privateKey', '[hidden]');
  const digest = TypedDataEncoder.hash(domain, types, value).slice(2);
  const { r, s, recovery } = signDigest(digest, keyHex);
  return '0x' + r + s + (recovery + 27).toString(16);
}
