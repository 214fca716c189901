// Witness and vote contracts (unit `witnessContractModule`).
import { defineMessage } from './message';
import { registerUnit } from './namespace';

export const WitnessCreateContract = defineMessage('WitnessCreateContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [2, 'url', 'bytes'],
]);

export const WitnessUpdateContract = defineMessage('WitnessUpdateContract', () => [
  [1, 'ownerAddress', 'bytes'],
  [12, 'updateUrl', 'bytes'],
]);

// Its own class, although the core record `Vote` has the same two fields.
const Vote = defineMessage('VoteWitnessContract.Vote', () => [
  [1, 'voteAddress', 'bytes'],
  [2, 'voteCount', 'int64'],
]);

export const VoteWitnessContract = Object.assign(
  defineMessage('VoteWitnessContract', () => [
    [1, 'ownerAddress', 'bytes'],
    [2, 'votes', Vote, 'repeated'],
    [3, 'support', 'bool'],
  ]),
  { Vote },
);

// Instance types of the classes above.
export type WitnessCreateContract = InstanceType<typeof WitnessCreateContract>;
export type WitnessUpdateContract = InstanceType<typeof WitnessUpdateContract>;
export type VoteWitnessContract = InstanceType<typeof VoteWitnessContract>;
export type VoteWitnessContractVote = InstanceType<typeof VoteWitnessContract.Vote>;

export const witnessContractModule = registerUnit({
  WitnessCreateContract,
  WitnessUpdateContract,
  VoteWitnessContract,
});
