// Map fields. Entries are keyed by the key's text form and always visited in key-text order
// (code unit by code unit, so the integer keys 10, 2, 9 come out as 10, 2, 9): the chain's nodes
// write map entries in that order, and the transaction id depends on it.
import { notMapKey, notSafeInteger } from './field-values';

export type MapKeyKind = 'string' | 'int64';
export type MapKey<K extends MapKeyKind> = K extends 'int64' ? number : string;

const INTEGER_TEXT = /^-?\d+$/;

export class ProtoMap<K extends string | number = string | number> {
  private readonly store = new Map<string, number>();

  constructor(
    readonly keyKind: MapKeyKind,
    /** Field name, for error texts. */
    readonly field = 'map',
  ) {}

  private keyText(key: unknown): string {
    if (this.keyKind === 'string') return String(key);
    const n = typeof key === 'number' ? key : typeof key === 'string' && INTEGER_TEXT.test(key) ? Number(key) : NaN;
    if (!Number.isSafeInteger(n)) throw new Error(notMapKey(this.field, key));
    return String(n);
  }

  private keyOf(text: string): K {
    return (this.keyKind === 'int64' ? Number(text) : text) as K;
  }

  /** Sets (or replaces) the value of a key; the value is an int64 and may be 0. */
  set(key: K, value: number): this {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new Error(notSafeInteger(this.field, value));
    this.store.set(this.keyText(key), value === 0 ? 0 : value); // no -0
    return this;
  }

  get(key: K): number | undefined {
    return this.store.get(this.keyText(key));
  }

  has(key: K): boolean {
    return this.store.has(this.keyText(key));
  }

  del(key: K): boolean {
    return this.store.delete(this.keyText(key));
  }

  clear(): void {
    this.store.clear();
  }

  getLength(): number {
    return this.store.size;
  }

  private sortedKeys(): string[] {
    return [...this.store.keys()].sort();
  }

  /** The [key, value] pairs in key-text order. */
  toArray(): Array<[K, number]> {
    return this.sortedKeys().map((k) => [this.keyOf(k), this.store.get(k)!]);
  }

  entries(): IterableIterator<[K, number]> {
    return this.toArray()[Symbol.iterator]();
  }

  keys(): IterableIterator<K> {
    return this.sortedKeys().map((k) => this.keyOf(k))[Symbol.iterator]();
  }

  values(): IterableIterator<number> {
    return this.sortedKeys().map((k) => this.store.get(k)!)[Symbol.iterator]();
  }

  forEach(callback: (value: number, key: K, map: this) => void): void {
    for (const [k, v] of this.toArray()) callback(v, k, this);
  }

  [Symbol.iterator](): IterableIterator<[K, number]> {
    return this.entries();
  }
}
