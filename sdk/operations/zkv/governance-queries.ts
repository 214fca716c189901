/*
 * Reads proposals and exchanges by sending named requests through requestNode, either one record
 * by id or a list. The lookups by id declare a rule for the id, then send the number readInteger
 * makes of it and return the node's answer as it came. The list reads instead pass the answer
 * through listOf, which takes out the member holding the entries. No state is kept here between
 * calls.
 */
import { readInteger } from '../../core/integer';
import type { Exchange, Proposal } from '../chain-records';
import { defineOperation } from '../operation-frame';
import type { Zkv } from './zkv';
import type { IntegerInput } from './zkv-api';
import { listOf, requestNode } from './node-request';

export const INVALID_PROPOSAL_ID = 'Invalid proposalID provided';
export const INVALID_EXCHANGE_ID = 'Invalid exchangeID provided';

/** Proposals and exchanges, from the full node. */
export const governanceQueries = {
  getProposal: defineOperation('getProposal', () => ({
    places: [{ name: 'proposalID', required: true }],
    // Id 0 passes because the bound is gte, while -1 is refused with INVALID_PROPOSAL_ID.
    rules: (proposalID: IntegerInput) => [{ name: 'proposalID', type: 'integer', value: proposalID, gte: 0, msg: INVALID_PROPOSAL_ID }],
    /** A proposal by id. */
    run(this: Zkv, proposalID: IntegerInput): Promise<Proposal> {
      // Converted as in getExchangeByID, so the text "0x10" asks for proposal 16.
      return requestNode(this.zelkWeb, 'getproposalbyid', { id: readInteger(proposalID) });
    },
  })),

  listProposals: defineOperation('listProposals', () => ({
    places: [],
    /** All proposals. */
    async run(this: Zkv): Promise<Proposal[]> {
      return listOf(await requestNode(this.zelkWeb, 'listproposals'), 'proposals');
    },
  })),

  getExchangeByID: defineOperation('getExchangeByID', () => ({
    places: [{ name: 'exchangeID', required: true }],
    rules: (exchangeID: IntegerInput) => [{ name: 'exchangeID', type: 'integer', value: exchangeID, gte: 0, msg: INVALID_EXCHANGE_ID }],
    /** An exchange by id. */
    run(this: Zkv, exchangeID: IntegerInput): Promise<Exchange> {
      // The number the check read, so that "1e2" or "0x10" ask for the exchange they name.
      return requestNode(this.zelkWeb, 'getexchangebyid', { id: readInteger(exchangeID) });
    },
  })),

  listExchanges: defineOperation('listExchanges', () => ({
    places: [],
    /** All exchanges. */
    async run(this: Zkv): Promise<Exchange[]> {
      return listOf(await requestNode(this.zelkWeb, 'listexchanges'), 'exchanges');
    },
  })),

  listExchangesPaginated: defineOperation('listExchangesPaginated', () => ({
    places: [
      { name: 'limit', fallback: 10 },
      { name: 'offset', fallback: 0 },
    ],
    /** One page of exchanges (10 from 0 by default). */
    async run(this: Zkv, limit?: IntegerInput, offset?: IntegerInput): Promise<Exchange[]> {
      // With both places left out, the body sent is limit 10 and offset 0.
      return listOf(await requestNode(this.zelkWeb, 'getpaginatedexchangelist', { limit, offset }), 'exchanges');
    },
  })),
};
