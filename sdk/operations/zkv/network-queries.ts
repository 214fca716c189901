import type { ChainParameter, Witness } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import type { Zkv } from './zkv';
import { listOf, requestNode } from './node-request';

export const VOTE_CYCLE_FAILED = 'Failed to get time until next vote cycle';

/** Peers, witnesses, the maintenance clock and the chain's parameters, all from the full node. */
export const networkQueries = {
  /** The peers of the full node as "host:port" texts. */
  listNodes: defineOperation('listNodes', () => ({
    places: [],
    async run(this: Zkv): Promise<string[]> {
      const answer = await requestNode(this.zelkWeb, 'listnodes', {}, undefined, 'get');
      // Hosts come as hex text of the host name.
      return listOf(answer, 'nodes').map(({ address: { host, port } }: any) => `${this.zelkWeb.toUtf8(host)}:${port}`);
    },
  })),

  /** The witnesses (super representatives). */
  listSuperRepresentatives: defineOperation('listSuperRepresentatives', () => ({
    places: [],
    async run(this: Zkv): Promise<Witness[]> {
      return listOf(await requestNode(this.zelkWeb, 'listwitnesses', {}, undefined, 'get'), 'witnesses');
    },
  })),

  /** Seconds until the next maintenance (vote) cycle. */
  timeUntilNextVoteCycle: defineOperation('timeUntilNextVoteCycle', () => ({
    places: [],
    async run(this: Zkv): Promise<number> {
      const num = (await requestNode(this.zelkWeb, 'getnextmaintenancetime', {}, undefined, 'get'))?.num;
      if (num === undefined || num === null || num === -1) throw refusal(VOTE_CYCLE_FAILED);
      return Math.floor(num / 1000);
    },
  })),

  /** The chain's parameters. */
  getChainParameters: defineOperation('getChainParameters', () => ({
    places: [],
    async run(this: Zkv): Promise<ChainParameter[]> {
      return listOf(await requestNode(this.zelkWeb, 'getchainparameters'), 'chainParameter');
    },
  })),
};
