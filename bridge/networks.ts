// Networks the wallet app can be on, as deployment settings: each network's public node API
// service (one host answering full-node, solidity-node and event-server paths alike) and the
// chain id announced to DApps.

export type NetworkName = 'MainNet' | 'KeshNet' | 'OstrelNet';

export const MAIN_NETWORK: NetworkName = 'MainNet';
/** The network taken when the app names none but reports a test build. */
export const TEST_NETWORK: NetworkName = 'OstrelNet';

/** The chain word the app reports while it is on the side chain. */
export const SIDE_CHAIN_WORD = 'Ombrachain';

export const networkChainIds: Readonly<Record<NetworkName, string>> = Object.freeze({
  MainNet: '0x2b6653dc',
  KeshNet: '0xcd8690dc',
  OstrelNet: '0x94a9059e',
});

export const NETWORK_ENDPOINTS: Readonly<Record<NetworkName, string>> = Object.freeze({
  MainNet: 'https://api.zelk.network',
  KeshNet: 'https://api.kesh.zelk.network',
  OstrelNet: 'https://api.ostrel.zelk.network',
});

export const SIDE_CHAIN_ENDPOINT = 'https://api.ombra.zelk.network';

/** Endpoint settings the start-up uses; the page script always runs on the ones above. */
export interface NetworkSettings {
  endpoints: Readonly<Record<string, string>>;
  sideChainEndpoint: string;
}

export const DEPLOYED_NETWORKS: NetworkSettings = Object.freeze({
  endpoints: NETWORK_ENDPOINTS,
  sideChainEndpoint: SIDE_CHAIN_ENDPOINT,
});

/** The network's own entry, never one inherited from the table's prototype. */
export function lookup<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
