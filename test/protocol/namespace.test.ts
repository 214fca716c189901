// The namespace holds the chain's messages and enums, nested ones as members of their parents.
import { describe, expect, it } from 'vitest';
import * as protocol from '../../sdk/protocol';
import { walk } from './namespace-walk';

const { ZelkWebProto } = protocol;

describe('ZelkWebProto', () => {
  // Walked once while the tests are collected; the cases below share both lists and only read
  // them.
  const { messages, enums } = walk(ZelkWebProto);

  it('holds exactly 72 messages and 9 enums', () => {
    expect(messages).toHaveLength(72);
    expect(enums).toHaveLength(9);
    // A class reachable by two paths would be listed twice, so the distinct classes are counted as
    // well as the entries.
    expect(new Set(messages.map(([, cls]) => cls)).size).toBe(72);
  });

  it('is the page global', () => {
    // toBe tests identity: the global has to be this very object, not a copy of it.
    expect((globalThis as any).ZelkWebProto).toBe(ZelkWebProto);
  });

  it.each([
    'Transaction.raw',
    'Transaction.Contract',
    'Transaction.Result',
    'Account.Frozen',
    'Account.AccountResource',
    'AssetIssueContract.FrozenSupply',
    'TransactionBalanceTrace.Operation',
    'BlockBalanceTrace.BlockIdentifier',
    'SmartContract.ABI',
    'SmartContract.ABI.Entry',
    'SmartContract.ABI.Entry.Param',
    'VoteWitnessContract.Vote',
  ])('%s is reached through its parent only', (path) => {
    const cls = messages.find(([p]) => p === path)?.[1];
    expect(cls).toBeDefined();
    // The short name is the last path segment, 'Param' for 'SmartContract.ABI.Entry.Param'. The
    // test is for a different value and not for undefined, because a short name may also exist at
    // the top level, as Vote does.
    expect((ZelkWebProto as Record<string, unknown>)[path.slice(path.lastIndexOf('.') + 1)]).not.toBe(cls);
  });

  it.each([
    ['Transaction.Contract.ContractType', 41],
    ['Transaction.Result.code', 2],
    ['Transaction.Result.contractResult', 16],
    ['Proposal.State', 4],
    ['Permission.PermissionType', 3],
    ['AccountType', 3],
    ['ResourceCode', 3],
    ['SmartContract.ABI.Entry.EntryType', 7],
    ['SmartContract.ABI.Entry.StateMutabilityType', 5],
  ])('enum %s has %d values', (path, size) => {
    const table = enums.find(([p]) => p === path)?.[1];
    // For a path that was not found, table is undefined and the length check fails, so a missing
    // enum cannot pass. Names are counted here, so two names for one number would count twice.
    expect(table && Object.keys(table)).toHaveLength(size);
  });

  it('keeps the schema spellings in contract type names and enum names', () => {
    const { ContractType } = ZelkWebProto.Transaction.Contract;
    // These numbers must have no entry: 7, 21 to 29 (21 + 0 up to 21 + 8), 34 to 40, 47 and 50.
    const missing = [7, ...Array.from({ length: 9 }, (_, i) => 21 + i), 34, 35, 36, 37, 38, 39, 40, 47, 50];
    const numbers = Object.values(ContractType);
    expect(numbers.filter((n) => missing.includes(n))).toEqual([]);
    // Together with the 41 names counted above, 41 distinct numbers mean that no two names share
    // one.
    expect(new Set(numbers).size).toBe(41);
    expect(ContractType.CANCELALLUNFREEZEV2CONTRACT).toBe(59);
    expect(ZelkWebProto.Transaction.Result.code.SUCESS).toBe(0);
  });

  it('the two Vote classes are distinct', () => {
    expect(ZelkWebProto.VoteWitnessContract.Vote).not.toBe(ZelkWebProto.Vote);
  });

  it('the index exports every top-level class under its own name', () => {
    // Nested classes have a dot in their path and are skipped. The others must be the same class
    // object, so instanceof agrees whichever way a class is imported.
    for (const [path, cls] of messages) if (!path.includes('.')) expect((protocol as any)[path]).toBe(cls);
  });
});
