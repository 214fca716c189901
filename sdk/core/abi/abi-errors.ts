/**
 * Coded errors of the ABI and typed-data layer. The message text comes first; the code and
 * the details follow it, and stay readable on the error as `code`, `argument`, `value`,
 * `shortMessage` (the bare text) and the like. The lexer and the token cursor throw plain
 * errors instead.
 */
import { makeError } from 'ethers';

export function invalidArgument(message: string, argument: string, value: unknown): Error {
  return makeError(message, 'INVALID_ARGUMENT', { argument, value });
}

export function checkArgument(check: unknown, message: string, argument: string, value: unknown): asserts check {
  if (!check) throw invalidArgument(message, argument, value);
}

export function unsupportedOperation(message: string, operation: string): Error {
  return makeError(message, 'UNSUPPORTED_OPERATION', { operation });
}
