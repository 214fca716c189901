import { INVALID_ADDRESS } from '../../core/address';
import type { ChainRoot } from '../chain-root';

/** Node choice of a query: `confirmed` true asks the solidity node, anything else the full node. */
export interface ConfirmedOption {
  /** Ask the solidity node (confirmed state) instead of the full node. */
  confirmed?: boolean | undefined;
}

export const CONFIRMED: ConfirmedOption = Object.freeze({ confirmed: true });
export const LATEST: ConfirmedOption = Object.freeze({ confirmed: false });

export type HttpMethod = 'get' | 'post';

/** What every query hands back: nothing when given a callback, else a promise of its result. */
export type QueryResult<T = any> = Promise<T> | void;


/**
 * The request path and provider of a node-named operation: "walletsolidity/<name>" on the
 * solidity node when the option is confirmed, "wallet/<name>" on the full node otherwise.
 */
export function chooseNode(zelkWeb: ChainRoot, name: string, option?: ConfirmedOption): { provider: any; path: string } {
  return option?.confirmed
    ? { provider: zelkWeb.solidityNode, path: `walletsolidity/${name}` }
    : { provider: zelkWeb.fullNode, path: `wallet/${name}` };
}

/** Sends through one provider; a provider that throws instead of rejecting still ends in a rejection. */
export function send(provider: any, path: string, body: Record<string, unknown> = {}, method: HttpMethod = 'post'): Promise<any> {
  return new Promise((resolve) => resolve(provider.request(path, body, method)));
}

/** Asks the node that the option names for the operation `name`. */
export function requestNode(
  zelkWeb: ChainRoot,
  name: string,
  body: Record<string, unknown> = {},
  option: ConfirmedOption = LATEST,
  method: HttpMethod = 'post',
): Promise<any> {
  const { provider, path } = chooseNode(zelkWeb, name, option);
  return send(provider, path, body, method);
}

/** A query failure: the message text itself, as callers receive it. */
export function refuse(message: string): Promise<never> {
  return Promise.reject(message);
}

/** True for an answer with no member, the node's way of saying "not found". */
export function isEmptyAnswer(answer: unknown): boolean {
  return answer === null || answer === undefined || (typeof answer === 'object' && Object.keys(answer).length === 0);
}

/** The list under `key` of an answer, or an empty list when the answer has none. */
export function listOf(answer: any, key: string): any[] {
  const list = answer?.[key];
  return Array.isArray(list) ? list : [];
}

/** The check of an address argument, refused with the address failure text. */
export function addressRule(value: unknown) {
  return { name: 'address', type: 'address', value, msg: INVALID_ADDRESS };
}

/** Hex form of an address for a request body ("41" + 40 lower-case hex digits). */
export function toHexAddress(zelkWeb: ChainRoot, address: unknown): string {
  return zelkWeb.address.toHex(address);
}
