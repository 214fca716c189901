// How the event client writes its request paths: encoded path segments and the query string.

/** A value of the query string: texts as they are, booleans as the words true and false. */
export type QueryValue = string | number | boolean | bigint;

/**
 * False for a segment that would not name one thing below its prefix: the empty text (the prefix
 * itself) and "." or ".." (URL resolution reads them as "here" and "one up", encoded or not).
 */
export function isPathSegment(value: unknown): boolean {
  const text = String(value);
  return text !== '' && text !== '.' && text !== '..';
}

/** The prefix followed by the segments, each encoded whole, so that "/", "?" or "#" stay inside it. */
export function eventPath(prefix: string, segments: readonly unknown[]): string {
  return prefix + segments.map((segment) => encodeURIComponent(String(segment))).join('/');
}

function queryText(value: QueryValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** key=value pairs joined by "&", keys and values URL-encoded; an unwritable value becomes empty. */
export function queryString(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`).join('&');
}
