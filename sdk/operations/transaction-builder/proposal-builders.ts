// Governance proposals: creating one, approving or withdrawing an approval, and deleting one.
import {
  OWNER_DEFAULT,
  asList,
  callbackOrOptions,
  defineBuilder,
  encodedInteger,
  integerOf,
  isOptionsObject,
  optionsToCallback,
  toHexAddress,
  type BuilderCallback,
  type BuilderResult,
  type OptionsArgument,
  type OwnerArgument,
} from './builder-frame';
import { integerCandidate } from './integer-candidate';
import type { Amount } from './transfer-builders';

/**
 * Comes from the builder's check rather than from a rule, and covers both a missing argument and a
 * list with an unsuitable entry.
 */
export const INVALID_PROPOSAL_PARAMETERS = 'Invalid proposal parameters provided';

/** One proposed change: the number of a chain parameter and its proposed value. */
export interface ProposalParameter {
  key: number | string;
  value: number | string;
  /**
   * Further members are tolerated, and the copy made for the contract value carries them along.
   */
  [extra: string]: unknown;
}

export type CreateProposal = (
  parameters?: ProposalParameter | ProposalParameter[],
  issuer?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type DeleteProposal = (
  proposalID?: Amount,
  issuer?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

export type VoteProposal = (
  proposalID?: Amount,
  hasApproval?: boolean,
  voter?: OwnerArgument,
  options?: OptionsArgument,
  callback?: BuilderCallback,
) => BuilderResult;

/** A copy of one proposed change whose key and value are the numbers the encoder writes. */
function proposedChange(parameter: unknown): ProposalParameter {
  // The spread gives a shallow copy, so the conversions below replace key and value on the copy
  // and leave the caller's record as it was.
  const change = { ...(parameter as ProposalParameter) };
  for (const key of ['key', 'value'] as const) {
    // Only members that are present are converted, so a missing key or value stays missing instead
    // of being added by the assignment. A value of "12" is handed to encodedInteger, and its
    // result replaces the text.
    if (Object.hasOwn(change, key)) change[key] = encodedInteger(change[key]) as number | string;
  }
  return change;
}

/** A single record stands for a list of one. */
const proposalIdRule = (proposalID: unknown) => ({ name: 'proposalID', type: 'integer', gte: 0, value: integerCandidate(proposalID) });

const createProposal = defineBuilder<CreateProposal>({
  type: 'ProposalCreateContract',
  parameters: [
    { name: 'parameters', fallback: false },
    { name: 'issuer', fallback: OWNER_DEFAULT },
  ],
  shifts: [optionsToCallback, callbackOrOptions('issuer')],
  // Only the issuer is covered by a rule; the proposed changes are left to the check below, which
  // has its own message.
  rules: ({ issuer }) => [{ name: 'issuer', type: 'address', value: issuer }],
  // An omitted argument falls back to false and is refused by the first operand. Otherwise a lone
  // record and a list take the same path, and one entry that fails isOptionsObject refuses the
  // whole proposal.
  check: ({ parameters }) =>
    parameters && asList(parameters).every(isOptionsObject) ? undefined : INVALID_PROPOSAL_PARAMETERS,
  // A lone record is wrapped by asList here too, so parameters is a list in the contract value
  // whichever form the caller used.
  value: ({ parameters, issuer }) => ({
    owner_address: toHexAddress(issuer),
    parameters: asList(parameters).map(proposedChange),
  }),
});

const deleteProposal = defineBuilder<DeleteProposal>({
  type: 'ProposalDeleteContract',
  parameters: [
    { name: 'proposalID', fallback: false },
    { name: 'issuer', fallback: OWNER_DEFAULT },
  ],
  shifts: [optionsToCallback, callbackOrOptions('issuer')],
  // Proposal 0 is accepted when given explicitly, while an omitted id reaches the rule as
  // undefined through integerCandidate.
  rules: ({ proposalID, issuer }) => [{ name: 'issuer', type: 'address', value: issuer }, proposalIdRule(proposalID)],
  value: ({ proposalID, issuer }) => ({
    owner_address: toHexAddress(issuer),
    proposal_id: integerOf(proposalID),
  }),
});

/**
 * One contract type serves both directions of a vote: hasApproval true adds the voter's approval
 * and false withdraws it.
 */
const voteProposal = defineBuilder<VoteProposal>({
  type: 'ProposalApproveContract',
  parameters: [
    { name: 'proposalID', fallback: false },
    { name: 'hasApproval', fallback: false },
    { name: 'voter', fallback: OWNER_DEFAULT },
  ],
  shifts: [optionsToCallback, callbackOrOptions('voter')],
  rules: ({ proposalID, hasApproval, voter }) => [
    { name: 'voter', type: 'address', value: voter },
    proposalIdRule(proposalID),
    { name: 'has approval', type: 'boolean', value: hasApproval },
  ],
  // The approval flag is copied without conversion, so the boolean rule above has to vouch for its
  // type. Voting on proposal 7 with true gives proposal_id 7 and is_add_approval true.
  value: ({ proposalID, hasApproval, voter }) => ({
    owner_address: toHexAddress(voter),
    proposal_id: integerOf(proposalID),
    is_add_approval: hasApproval,
  }),
});

export const proposalBuilders = { createProposal, deleteProposal, voteProposal };
