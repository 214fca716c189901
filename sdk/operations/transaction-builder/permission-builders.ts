// An account's permissions: the check of one permission record, and the transaction that
// replaces the owner, witness and active permissions of an account.
import { isAddress } from '../../core/address';
import { isRecord } from '../../core/type-checks';
import type { UnsignedTransaction } from '../chain-records';
import {
  asList,
  defineBuilder,
  encodedInteger,
  leadingOwnerPlace,
  toHexAddress,
  transactionOf,
  type BuilderOptions,
  type BuilderPlace,
  type ContractValueJson,
} from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';
import { isIntegerArgument } from './integer-candidate';

export const INVALID_OWNER_ADDRESS = 'Invalid ownerAddress provided';
export const INVALID_OWNER_PERMISSIONS = 'Invalid ownerPermissions provided';
export const INVALID_WITNESS_PERMISSIONS = 'Invalid witnessPermissions provided';
export const INVALID_ACTIVES_PERMISSIONS = 'Invalid activesPermissions provided';

/** Permission types as the caller numbers them. */
export const PERMISSION_TYPE = { owner: 0, witness: 1, active: 2 } as const;

export interface PermissionKey {
  /** The key's account address. */
  address: string;
  /** The key's weight. */
  weight: number | string;
}

/** A permission as the caller passes it. */
export interface PermissionRecord {
  /** 0 owner, 1 witness, 2 active. */
  type: number;
  /** The permission's name. */
  permission_name: string;
  /** Weight needed to sign. */
  threshold: number | string;
  /** The keys and their weights. */
  keys: PermissionKey[];
  /** Hex text of the permitted operations; active permissions with keys need it. */
  operations?: string;
  /** The permission's id. */
  id?: number;
  /** The parent permission's id. */
  parentId?: number;
  [extra: string]: unknown;
}

export type CheckPermissions = (permission: unknown, type: number) => boolean;

/** A deep copy through JSON text: members without a value are dropped. The caller's records are never changed. */
function deepCopyJson<T>(value: T): T {
  return JSON.parse(JSON.stringify(value));
}

function isValidKey(key: unknown, threshold: number, permission: Record<string, unknown>, type: number): boolean {
  if (!isRecord(key) || !isAddress(key.address)) return false;
  if (!isIntegerArgument(key.weight) || Number(key.weight) > threshold || Number(key.weight) < 1) return false;
  return !(type === PERMISSION_TYPE.active && !permission.operations);
}

/** True for an absent permission (nothing to check) and for a well-formed one of the given type. */
export const checkPermissions: CheckPermissions = (permission, type) => {
  if (!permission) return true;
  if (!isRecord(permission) || permission.type !== type) return false;
  const { permission_name: name, threshold, keys } = permission;
  if (typeof name !== 'string' || name === '') return false;
  if (!isIntegerArgument(threshold) || Number(threshold) < 1) return false;
  // A key list that is not a list cannot be encoded: refused here rather than failing later.
  if (!Array.isArray(keys)) return false;
  return keys.every((key) => isValidKey(key, Number(threshold), permission, type));
};

function permissionFailure(ownerPermissions?: unknown, witnessPermissions?: unknown, activesPermissions?: unknown): string | undefined {
  if (!checkPermissions(ownerPermissions, PERMISSION_TYPE.owner)) return INVALID_OWNER_PERMISSIONS;
  if (!checkPermissions(witnessPermissions, PERMISSION_TYPE.witness)) return INVALID_WITNESS_PERMISSIONS;
  if (activesPermissions) {
    // An absent entry inside a list names no permission: refused, rather than dropped from a
    // set that replaces every active permission of the account.
    const actives = asList(activesPermissions);
    if (!actives.every((active) => active && checkPermissions(active, PERMISSION_TYPE.active))) {
      return INVALID_ACTIVES_PERMISSIONS;
    }
  }
  return undefined;
}

/** Integer members of a permission, as the encoder reads them. */
const PERMISSION_INTEGERS = ['id', 'threshold', 'parentId'] as const;

/** A copy whose integer members (threshold, id, key weights) are the numbers the encoder writes. */
function permissionCopy(permission: unknown): Record<string, unknown> {
  const copy = deepCopyJson(permission as Record<string, unknown>);
  for (const key of PERMISSION_INTEGERS) {
    if (Object.hasOwn(copy, key)) copy[key] = encodedInteger(copy[key]);
  }
  if (Array.isArray(copy.keys)) {
    for (const key of copy.keys) if (isRecord(key) && Object.hasOwn(key, 'weight')) key.weight = encodedInteger(key.weight);
  }
  return copy;
}

function typedCopy(permission: unknown, type: string): Record<string, unknown> {
  return { ...permissionCopy(permission), type };
}

/** A permission place: absent, no change of that permission; the callback may stand there. */
const permissionPlace = (name: string): BuilderPlace => ({ name, fallback: false });

const updateAccountPermissions = defineBuilder('updateAccountPermissions', () => ({
  places: [
    leadingOwnerPlace('ownerAddress'),
    permissionPlace('ownerPermissions'),
    permissionPlace('witnessPermissions'),
    permissionPlace('activesPermissions'),
  ],
  rules: (ownerAddress) => [{ name: 'ownerAddress', type: 'address', value: ownerAddress, msg: INVALID_OWNER_ADDRESS }],
  check: (_ownerAddress, ownerPermissions, witnessPermissions, activesPermissions) =>
    permissionFailure(ownerPermissions, witnessPermissions, activesPermissions),
  /** Replaces an account's permissions (`AccountPermissionUpdateContract`). */
  run(
    this: TransactionBuilder,
    ownerAddress: string,
    ownerPermissions?: PermissionRecord | false,
    witnessPermissions?: PermissionRecord | false,
    activesPermissions?: PermissionRecord | PermissionRecord[] | false,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    return transactionOf(this, 'AccountPermissionUpdateContract', options, () => {
      const value: ContractValueJson = { owner_address: toHexAddress(ownerAddress) };
      if (ownerPermissions) {
        // No type is the owner's type.
        const owner = permissionCopy(ownerPermissions);
        delete owner.type;
        value.owner = owner;
      }
      if (witnessPermissions) value.witness = typedCopy(witnessPermissions, 'Witness');
      if (activesPermissions) value.actives = asList(activesPermissions).map((active) => typedCopy(active, 'Active'));
      return value;
    });
  },
}));

export const permissionBuilders = {
  /** True when a permission record is well formed for its type (0 owner, 1 witness, 2 active). */
  checkPermissions,
  updateAccountPermissions,
};
