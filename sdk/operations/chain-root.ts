// What the operations know of the root object: the members they read, named here below the root
// so that nothing under `sdk/operations` imports the root class, not even as a type. The root
// class declares that it implements this; the compiler checks the two against each other.
import type { AddressHelpers, isAddress } from '../core/address';
import type { fromUtf8, sha3, toHex, toUtf8 } from '../core/conversions';
import type { HttpProvider } from '../core/http-provider';
import type { Contract } from './contract/contract';
import type { ContractAbiEntry } from './transaction-builder/contract-types';
import type { Event } from './event';
import type { SideChain } from './sidechain/side-chain';
import type { TransactionBuilder } from './transaction-builder/transaction-builder';
import type { Zkv } from './zkv/zkv';

/** The default account in both address forms; false while none is set. */
export interface DefaultAddress {
  /** "41" + 40 hex digits. */
  hex: string | false;
  /** Base58check text of 34 characters. */
  base58: string | false;
}

/** The root object as the operations use it. */
export interface ChainRoot {
  /** The event-server client. */
  event: Event;
  /** The transaction builder. */
  transactionBuilder: TransactionBuilder;
  /** The chain API. */
  zkv: Zkv;
  /** The full-node provider. */
  fullNode: HttpProvider;
  /** The solidity-node provider. */
  solidityNode: HttpProvider;
  /** The event-server provider, false when there is none. */
  eventServer: HttpProvider | false;
  /** Block that block queries take when none is given. */
  defaultBlock: number | string | false;
  /** Hex private key that signs when none is given. */
  defaultPrivateKey: string | false;
  /** Address operations act for when none is given. */
  defaultAddress: DefaultAddress;
  /** Fee limit of contract calls and deployments when none is given, in vum. */
  feeLimit: number;
  /** Address conversions. */
  address: AddressHelpers;
  /** Address test. */
  isAddress: typeof isAddress;
  /** Keccak-256 of text. */
  sha3: typeof sha3;
  /** Hex of a value. */
  toHex: typeof toHex;
  /** Text of hex. */
  toUtf8: typeof toUtf8;
  /** Hex of text. */
  fromUtf8: typeof fromUtf8;
  /** The side-chain client, when the root has one. */
  sidechain?: SideChain;
  /** The helper groups; the operations pass them on and read none. */
  utils: unknown;
  /** True for a node provider. */
  isValidProvider(provider: unknown): provider is HttpProvider;
  /** A contract object on this root. */
  contract(abi?: ContractAbiEntry[], address?: string | false): Contract;
}
