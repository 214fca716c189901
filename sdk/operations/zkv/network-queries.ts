import type { ChainParameter, Witness } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import type { Zkv } from './zkv';
import { listOf, requestNode } from './node-request';

export const VOTE_CYCLE_FAILED = 'Failed to get time until next vote cycle';

/** Peers, witnesses, the maintenance clock and the chain's parameters, all from the full node. */
export const networkQueries = {
  listNodes: defineOperation('listNodes', () => ({
    places: [],
    /** The peers of the full node as "host:port" texts. */
    async run(this: Zkv): Promise<string[]> {
      const answer = await requestNode(this.zelkWeb, 'listnodes', {}, undefined, 'get');
      // Hosts come as hex text of the host name.
      return listOf(answer, 'nodes').map(({ address: { host, port } }: any) => `${this.zelkWeb.toUtf8(host)}:${port}`);
    },
  })),

  listSuperRepresentatives: defineOperation('listSuperRepresentatives', () => ({
    places: [],
    /** The witnesses (super representatives). */
    async run(this: Zkv): Promise<Witness[]> {
      return listOf(await requestNode(this.zelkWeb, 'listwitnesses', {}, undefined, 'get'), 'witnesses');
    },
  })),

  timeUntilNextVoteCycle: defineOperation('timeUntilNextVoteCycle', () => ({
    places: [],
    /** Seconds until the next maintenance (vote) cycle. */
    async run(this: Zkv): Promise<number> {
      const num = (await requestNode(this.zelkWeb, 'getnextmaintenancetime', {}, undefined, 'get'))?.num;
      if (num === undefined || num === null || num === -1) throw refusal(VOTE_CYCLE_FAILED);
      return Math.floor(num / 1000);
    },
  })),

  getChainParameters: defineOperation('getChainParameters', () => ({
    places: [],
    /** The chain's parameters. */
    async run(this: Zkv): Promise<ChainParameter[]> {
      return listOf(await requestNode(this.zelkWeb, 'getchainparameters'), 'chainParameter');
    },
  })),
};
