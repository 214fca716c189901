// The well-known `Any` message: a type URL and the bytes of a message of that type. A contract's
// parameter travels packed in one, and its type URL is part of the transaction id's input.
import { defineMessage, type ByteInput } from './message';

/** Standard type-URL prefix of the Any type. */
export const TYPE_URL_PREFIX = 'type.googleapis.com/';

const AnyBase = defineMessage('Any', () => [
  [1, 'typeUrl', 'string'],
  [2, 'value', 'bytes'],
]);

export class Any extends AnyBase {
  /** Sets the value to the bytes and the type URL to the prefix (with a final "/") and the type name. */
  pack(serialized: Uint8Array, name: string, typeUrlPrefix?: string | null): void {
    // A null prefix is as absent as an undefined one.
    const given = typeUrlPrefix ?? TYPE_URL_PREFIX;
    const prefix = given.endsWith('/') ? given : `${given}/`;
    this.setTypeUrl(prefix + name);
    this.setValue(serialized);
  }

  /** The part of the type URL after its last "/". */
  getTypeName(): string {
    const url = this.getTypeUrl();
    return url.slice(url.lastIndexOf('/') + 1);
  }

  /** The decoded value when the type name matches, otherwise null. */
  unpack<T>(deserialize: (bytes: Uint8Array) => T, name: string): T | null {
    return this.getTypeName() === name ? deserialize(this.getValue_asU8()) : null;
  }

  static override deserializeBinary(bytes: ByteInput): Any {
    return AnyBase.deserializeBinary.call(Any, bytes) as Any;
  }
}
