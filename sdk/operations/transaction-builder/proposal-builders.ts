// Governance proposals: creating one, approving or withdrawing an approval, and deleting one.
import type { UnsignedTransaction } from '../chain-records';
import {
  asList,
  defineBuilder,
  encodedInteger,
  fixedPlace,
  integerOf,
  isOptionsObject,
  ownerPlace,
  toHexAddress,
  transactionOf,
  type BuilderOptions,
  type OwnerArgument,
} from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';
import { integerCandidate } from './integer-candidate';
import type { Amount } from './transfer-builders';

/**
 * Returned by the check of `createProposal` both when the parameters are missing and when one
 * entry of the list is not an object.
 */
export const INVALID_PROPOSAL_PARAMETERS = 'Invalid proposal parameters provided';

/** One proposed change: the number of a chain parameter and its proposed value. */
export interface ProposalParameter {
  key: number | string;
  value: number | string;
  /**
   * Extra members are allowed and survive `proposedChange`, whose spread copies them unconverted.
   */
  [extra: string]: unknown;
}

/** A copy of one proposed change whose key and value are the numbers the encoder writes. */
function proposedChange(parameter: unknown): ProposalParameter {
  // The spread makes a new object, so the conversions below do not write into the caller's record.
  const change = { ...(parameter as ProposalParameter) };
  for (const key of ['key', 'value'] as const) {
    // A missing member stays missing instead of being added with a converted undefined: { key: 3 }
    // comes out without a `value`.
    if (Object.hasOwn(change, key)) change[key] = encodedInteger(change[key]) as number | string;
  }
  return change;
}

/** A single record stands for a list of one. */
const proposalIdRule = (proposalID: unknown) => ({ name: 'proposalID', type: 'integer', gte: 0, value: integerCandidate(proposalID) });

const createProposal = defineBuilder('createProposal', () => ({
  places: [fixedPlace('parameters', false), ownerPlace('issuer')],
  // The parameters are left to `check`, since they may be one record or a list; the rules cover
  // the issuer alone.
  rules: (_parameters, issuer) => [{ name: 'issuer', type: 'address', value: issuer }],
  // One bad entry refuses the whole proposal. Undefined means no objection, and any text is the
  // failure message.
  check: (parameters) =>
    parameters && asList(parameters).every(isOptionsObject) ? undefined : INVALID_PROPOSAL_PARAMETERS,
  /** A proposal of chain-parameter changes (`ProposalCreateContract`). */
  run(
    this: TransactionBuilder,
    parameters: ProposalParameter | ProposalParameter[],
    issuer?: OwnerArgument,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    // `run` receives the argument as the caller gave it, so `asList` is applied again here: a lone
    // { key: 0, value: 100 } is sent as a list of one.
    return transactionOf(this, 'ProposalCreateContract', options, () => ({
      owner_address: toHexAddress(issuer),
      parameters: asList(parameters).map(proposedChange),
    }));
  },
}));

const deleteProposal = defineBuilder('deleteProposal', () => ({
  places: [fixedPlace('proposalID', false), ownerPlace('issuer')],
  // Proposal 0 can be deleted, so a blank or boolean id has to reach the rule as undefined rather
  // than be read as 0 or 1.
  rules: (proposalID, issuer) => [{ name: 'issuer', type: 'address', value: issuer }, proposalIdRule(proposalID)],
  /** Withdraws a proposal (`ProposalDeleteContract`). */
  run(this: TransactionBuilder, proposalID: Amount, issuer?: OwnerArgument, options?: BuilderOptions): Promise<UnsignedTransaction> {
    return transactionOf(this, 'ProposalDeleteContract', options, () => ({
      owner_address: toHexAddress(issuer),
      proposal_id: integerOf(proposalID),
    }));
  },
}));

const voteProposal = defineBuilder('voteProposal', () => ({
  places: [fixedPlace('proposalID', false), fixedPlace('hasApproval', false), ownerPlace('voter')],
  // `hasApproval` goes to its rule untouched, unlike the id, because false is a real answer here
  // and not a sign of a missing value.
  rules: (proposalID, hasApproval, voter) => [
    { name: 'voter', type: 'address', value: voter },
    proposalIdRule(proposalID),
    { name: 'has approval', type: 'boolean', value: hasApproval },
  ],
  /** Approves or disapproves a proposal (`ProposalApproveContract`). */
  run(
    this: TransactionBuilder,
    proposalID: Amount,
    hasApproval: boolean,
    voter?: OwnerArgument,
    options?: BuilderOptions,
  ): Promise<UnsignedTransaction> {
    // Both answers use this one contract type: true adds the voter's approval and false takes it
    // back, so withdrawing an approval has no builder of its own.
    return transactionOf(this, 'ProposalApproveContract', options, () => ({
      owner_address: toHexAddress(voter),
      proposal_id: integerOf(proposalID),
      is_add_approval: hasApproval,
    }));
  },
}));

export const proposalBuilders = {
  createProposal,
  deleteProposal,
  voteProposal,
};
