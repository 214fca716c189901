/** The text forms of ABI parameters and fragments. */
export const FormatTypes = Object.freeze({
  /** The canonical signature: no keyword, no names, no modifiers. */
  sighash: 'sighash',
  /** With keyword and modifiers, no names. */
  minimal: 'minimal',
  /** With keyword, modifiers and names; parameters joined by ", ". */
  full: 'full',
  /** JSON text of the ABI record. */
  json: 'json',
} as const);

export type FormatType = (typeof FormatTypes)[keyof typeof FormatTypes];
