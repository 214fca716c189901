import { readInteger } from '../../core/integer';
import type { DelegatedResourceAccountIndex, DelegatedResourceResult } from '../chain-records';
import { defineOperation } from '../operation-frame';
import { INVALID_RESOURCE } from '../transaction-builder/resource-builders';
import type { Zkv } from './zkv';
import type { IntegerInput } from './zkv-api';
import { accountPlace } from './account-queries';
import { CONFIRMED, addressRule, requestNode, toHexAddress, type ConfirmedOption } from './node-request';

export const INVALID_TIMESTAMP = 'Invalid timestamp provided';

export type Resource = 'BANDWIDTH' | 'ENERGY';

/** The options place of these queries: confirmed state unless the options say otherwise. */
const optionsPlace = { name: 'options', fallback: CONFIRMED };

/** Delegated resources and unfreezing, confirmed state unless the options say otherwise. */
export const resourceQueries = {
  getDelegatedResourceV2: defineOperation('getDelegatedResourceV2', () => ({
    places: [{ ...accountPlace, name: 'fromAddress' }, { ...accountPlace, name: 'toAddress' }, optionsPlace],
    rules: (from?: string, to?: string) => [addressRule(from), addressRule(to)],
    /** Resources one account delegated to another (confirmed state by default). */
    run(this: Zkv, fromAddress?: string, toAddress?: string, options?: ConfirmedOption): Promise<DelegatedResourceResult> {
      const body = { fromAddress: toHexAddress(this.zelkWeb, fromAddress), toAddress: toHexAddress(this.zelkWeb, toAddress) };
      return requestNode(this.zelkWeb, 'getdelegatedresourcev2', body, options);
    },
  })),

  getDelegatedResourceAccountIndexV2: defineOperation('getDelegatedResourceAccountIndexV2', () => ({
    places: [accountPlace, optionsPlace],
    rules: (address?: string) => [addressRule(address)],
    /** The accounts an address delegates to and receives from (confirmed state by default). */
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<DelegatedResourceAccountIndex> {
      return requestNode(this.zelkWeb, 'getdelegatedresourceaccountindexv2', { value: toHexAddress(this.zelkWeb, address) }, options);
    },
  })),

  getCanDelegatedMaxSize: defineOperation('getCanDelegatedMaxSize', () => ({
    places: [accountPlace, { name: 'resource', fallback: 'BANDWIDTH' }, optionsPlace],
    rules: (address?: string, resource?: Resource) => [
      addressRule(address),
      { name: 'resource', type: 'resource', value: resource, msg: INVALID_RESOURCE },
    ],
    /** The most an address can delegate of a resource, as `max_size`. */
    run(this: Zkv, address?: string, resource?: Resource, options?: ConfirmedOption): Promise<{ max_size?: number }> {
      const body = { owner_address: toHexAddress(this.zelkWeb, address), type: resource === 'ENERGY' ? 1 : 0 };
      return requestNode(this.zelkWeb, 'getcandelegatedmaxsize', body, options);
    },
  })),

  getAvailableUnfreezeCount: defineOperation('getAvailableUnfreezeCount', () => ({
    places: [accountPlace, optionsPlace],
    rules: (address?: string) => [addressRule(address)],
    /** How many unfreezes an address has left, as `count`. */
    run(this: Zkv, address?: string, options?: ConfirmedOption): Promise<{ count?: number }> {
      return requestNode(this.zelkWeb, 'getavailableunfreezecount', { owner_address: toHexAddress(this.zelkWeb, address) }, options);
    },
  })),

  getCanWithdrawUnfreezeAmount: defineOperation('getCanWithdrawUnfreezeAmount', () => ({
    places: [accountPlace, { name: 'timestamp', fallbackOf: (): number => Date.now() }, optionsPlace],
    rules: (address?: string, timestamp?: IntegerInput) => [
      addressRule(address),
      { name: 'timestamp', type: 'integer', value: timestamp, gte: 0, msg: INVALID_TIMESTAMP },
    ],
    /** What an address can withdraw of its unfrozen balance at a time (now by default), as `amount`. */
    run(this: Zkv, address?: string, timestamp?: IntegerInput, options?: ConfirmedOption): Promise<{ amount?: number }> {
      const body = { owner_address: toHexAddress(this.zelkWeb, address), timestamp: readInteger(timestamp) };
      return requestNode(this.zelkWeb, 'getcanwithdrawunfreezeamount', body, options);
    },
  })),
};
