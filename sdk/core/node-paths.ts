// Where the chain's three services answer, and how their answers are read.
import { bytesToString, hexStr2byteArray } from './code';
import { hasProperties, isHex, isObject } from './type-checks';

/** Path prefixes of the event server's queries. */
export const EVENT_CONTRACT_PREFIX = 'event/contract/';
export const EVENT_TRANSACTION_PREFIX = 'event/transaction/';

/** Status pages: the answer of each is the latest block record. */
export const FULL_NODE_STATUS_PAGE = 'wallet/getnowblock';
export const SOLIDITY_NODE_STATUS_PAGE = 'walletsolidity/getnowblock';
/** Health check of the event server: any answer means it is up. */
export const EVENT_HEALTH_CHECK = 'healthcheck';

/** A block record: `blockID` and `block_header` (whose `raw_data` gives `number` and `timestamp`). */
export function isBlockRecord(answer: unknown): boolean {
  return hasProperties(answer, 'blockID', 'block_header');
}

/** An answer without members, which stands for "not found" where an operation says so. */
export function isEmptyAnswer(answer: unknown): boolean {
  return isObject(answer) && Object.keys(answer).length === 0;
}

/** Text of a node message that travels as hex of UTF-8 bytes; text that is not hex is kept. */
export function decodeNodeMessage(message: unknown): string {
  if (!isHex(message)) return String(message);
  return bytesToString(hexStr2byteArray(message.replace(/^0x/, ''), true));
}

/**
 * The node's refusal in an answer, or false: a member `Error` is the refusal text;
 * a `result` holding a `message` is a refusal to build, simulate or estimate, its text hex-encoded.
 */
export function nodeRefusal(answer: unknown): string | false {
  if (!isObject(answer)) return false;
  if (answer.Error) return String(answer.Error);
  if (isObject(answer.result) && answer.result.message) return decodeNodeMessage(answer.result.message);
  return false;
}

/** A broadcast answer reports success with `result` true; a refusal carries `code` and a hex `message`. */
export function isBroadcastSuccess(answer: unknown): boolean {
  return isObject(answer) && answer.result === true;
}

/** The body a service sent with an HTTP error status, when the failure carries one. */
export function failureBody(error: unknown): unknown {
  const response = isObject(error) ? error.response : undefined;
  return isObject(response) && response.data !== undefined && response.data !== '' ? response.data : undefined;
}
