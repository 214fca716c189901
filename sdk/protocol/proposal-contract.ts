// Proposal contracts (unit `proposalContractModule`).
import { defineMessage } from './message';
import { registerUnit } from './namespace';

export const ProposalApproveContract = defineMessage('ProposalApproveContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'proposalId', 'int64'],
  [3, 'isAddApproval', 'bool'],
]);

export const ProposalCreateContract = defineMessage('ProposalCreateContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'parameters', 'map<int64, int64>'],
]);

export const ProposalDeleteContract = defineMessage('ProposalDeleteContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'proposalId', 'int64'],
]);

// Instance types of the classes above.
export type ProposalApproveContract = InstanceType<typeof ProposalApproveContract>;
export type ProposalCreateContract = InstanceType<typeof ProposalCreateContract>;
export type ProposalDeleteContract = InstanceType<typeof ProposalDeleteContract>;

export const proposalContractModule = registerUnit({
  ProposalApproveContract,
  ProposalCreateContract,
  ProposalDeleteContract,
});
