import type { ValidationRule } from '../../core/validator';
import { INVALID_ACCOUNT_ID } from '../transaction-builder/account-setting-builders';
import type { Account, AccountResources } from '../chain-records';
import { defineOperation } from '../operation-frame';
import type { Zkv } from './zkv';
import { CONFIRMED, LATEST, addressRule, requestNode, type ConfirmedOption } from './node-request';

/** The address place: the root's default address when left out. */
export const accountPlace = { name: 'address', fallbackOf: (zkv: Zkv): string | false => zkv.zelkWeb.defaultAddress.hex };

const addressRules = (address?: string) => [addressRule(address)];

/** Reads one account record by address under the option's node. */
function accountRecord<Result>(zkv: Zkv, name: string, address: string | undefined, option: ConfirmedOption): Promise<Result> {
  return requestNode(zkv.zelkWeb, name, { address: zkv.zelkWeb.address.toHex(address) }, option);
}

/**
 * Missing, null and unreadable values count as 0, and numeric text is converted: undefined gives
 * 0, 'abc' gives 0 and '12' gives 12. This keeps NaN from such values out of the bandwidth sum.
 */
function number(value: unknown): number {
  return typeof value === 'number' ? value : Number(value ?? 0) || 0;
}

const idPlace = { name: 'id', required: true };

/** Accounts, balances and bandwidth. */
export const accountQueries = {
  getAccount: defineOperation('getAccount', () => ({
    places: [accountPlace],
    rules: addressRules,
    /** A confirmed account (default address when left out). */
    run(this: Zkv, address?: string): Promise<Account> {
      return accountRecord(this, 'getaccount', address, CONFIRMED);
    },
  })),

  getUnconfirmedAccount: defineOperation('getUnconfirmedAccount', () => ({
    places: [accountPlace],
    rules: addressRules,
    /** The latest account state on the full node. */
    run(this: Zkv, address?: string): Promise<Account> {
      return accountRecord(this, 'getaccount', address, LATEST);
    },
  })),

  getBalance: defineOperation('getBalance', () => ({
    places: [accountPlace],
    /** The confirmed balance in vum (default address when left out). */
    async run(this: Zkv, address?: string): Promise<number> {
      return (await this.getAccount(address))?.balance ?? 0;
    },
  })),

  getUnconfirmedBalance: defineOperation('getUnconfirmedBalance', () => ({
    places: [accountPlace],
    /** The latest balance in vum on the full node. */
    async run(this: Zkv, address?: string): Promise<number> {
      return (await this.getUnconfirmedAccount(address))?.balance ?? 0;
    },
  })),

  getAccountById: defineOperation('getAccountById', () => ({
    places: [idPlace],
    /** A confirmed account by its account id. */
    run(this: Zkv, id: string): Promise<Account> {
      return this.getAccountInfoById(id, CONFIRMED);
    },
  })),

  getUnconfirmedAccountById: defineOperation('getUnconfirmedAccountById', () => ({
    places: [idPlace],
    /** An account by its account id on the full node. */
    run(this: Zkv, id: string): Promise<Account> {
      return this.getAccountInfoById(id, LATEST);
    },
  })),

  getAccountInfoById: defineOperation('getAccountInfoById', () => ({
    places: [idPlace, { name: 'options', required: true }],
    rules: (id: string): ValidationRule[] => [
      { name: 'accountId', type: 'hex', value: id, msg: INVALID_ACCOUNT_ID },
      { name: 'accountId', type: 'string', value: id, gte: 8, lte: 32, msg: INVALID_ACCOUNT_ID },
    ],
    /** An account by id on the node the option names. */
    run(this: Zkv, id: string, options: ConfirmedOption): Promise<Account> {
      return requestNode(this.zelkWeb, 'getaccountbyid', { account_id: id.replace(/^0x/, '') }, options);
    },
  })),

  getBandwidth: defineOperation('getBandwidth', () => ({
    places: [accountPlace],
    rules: addressRules,
    /** Bandwidth left: free and staked, limits less use. */
    async run(this: Zkv, address?: string): Promise<number> {
      const net = await requestNode(this.zelkWeb, 'getaccountnet', { address: this.zelkWeb.address.toHex(address) });
      // Free bandwidth left plus staked bandwidth left; a member the node leaves out counts 0.
      return number(net?.freeNetLimit) - number(net?.freeNetUsed) + (number(net?.NetLimit) - number(net?.NetUsed));
    },
  })),

  getAccountResources: defineOperation('getAccountResources', () => ({
    places: [accountPlace],
    rules: addressRules,
    /** An account's bandwidth and energy limits and use (default address). */
    run(this: Zkv, address?: string): Promise<AccountResources> {
      return accountRecord(this, 'getaccountresource', address, LATEST);
    },
  })),
};
