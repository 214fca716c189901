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

function number(value: unknown): number {
  return typeof value === 'number' ? value : Number(value ?? 0) || 0;
}

const idPlace = { name: 'id', required: true };

/** Accounts, balances and bandwidth. */
export const accountQueries = {
  /** A confirmed account (default address when left out). */
  getAccount: defineOperation('getAccount', () => ({
    places: [accountPlace],
    rules: addressRules,
    run(this: Zkv, address?: string): Promise<Account> {
      return accountRecord(this, 'getaccount', address, CONFIRMED);
    },
  })),

  /** The latest account state on the full node. */
  getUnconfirmedAccount: defineOperation('getUnconfirmedAccount', () => ({
    places: [accountPlace],
    rules: addressRules,
    run(this: Zkv, address?: string): Promise<Account> {
      return accountRecord(this, 'getaccount', address, LATEST);
    },
  })),

  /** The confirmed balance in vum (default address when left out). */
  getBalance: defineOperation('getBalance', () => ({
    places: [accountPlace],
    async run(this: Zkv, address?: string): Promise<number> {
      return (await this.getAccount(address))?.balance ?? 0;
    },
  })),

  /** The latest balance in vum on the full node. */
  getUnconfirmedBalance: defineOperation('getUnconfirmedBalance', () => ({
    places: [accountPlace],
    async run(this: Zkv, address?: string): Promise<number> {
      return (await this.getUnconfirmedAccount(address))?.balance ?? 0;
    },
  })),

  /** A confirmed account by its account id. */
  getAccountById: defineOperation('getAccountById', () => ({
    places: [idPlace],
    run(this: Zkv, id: string): Promise<Account> {
      return this.getAccountInfoById(id, CONFIRMED);
    },
  })),

  /** An account by its account id on the full node. */
  getUnconfirmedAccountById: defineOperation('getUnconfirmedAccountById', () => ({
    places: [idPlace],
    run(this: Zkv, id: string): Promise<Account> {
      return this.getAccountInfoById(id, LATEST);
    },
  })),

  /** An account by id on the node the option names. */
  getAccountInfoById: defineOperation('getAccountInfoById', () => ({
    places: [idPlace, { name: 'options', required: true }],
    rules: (id: string): ValidationRule[] => [
      { name: 'accountId', type: 'hex', value: id, msg: INVALID_ACCOUNT_ID },
      { name: 'accountId', type: 'string', value: id, gte: 8, lte: 32, msg: INVALID_ACCOUNT_ID },
    ],
    run(this: Zkv, id: string, options: ConfirmedOption): Promise<Account> {
      return requestNode(this.zelkWeb, 'getaccountbyid', { account_id: id.replace(/^0x/, '') }, options);
    },
  })),

  /** Bandwidth left: free and staked, limits less use. */
  getBandwidth: defineOperation('getBandwidth', () => ({
    places: [accountPlace],
    rules: addressRules,
    async run(this: Zkv, address?: string): Promise<number> {
      const net = await requestNode(this.zelkWeb, 'getaccountnet', { address: this.zelkWeb.address.toHex(address) });
      // Free bandwidth left plus staked bandwidth left; a member the node leaves out counts 0.
      return number(net?.freeNetLimit) - number(net?.freeNetUsed) + (number(net?.NetLimit) - number(net?.NetUsed));
    },
  })),

  /** An account's bandwidth and energy limits and use (default address). */
  getAccountResources: defineOperation('getAccountResources', () => ({
    places: [accountPlace],
    rules: addressRules,
    run(this: Zkv, address?: string): Promise<AccountResources> {
      return accountRecord(this, 'getaccountresource', address, LATEST);
    },
  })),
};
