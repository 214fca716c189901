// Start-up of a DApp page: read the network from the app, build one root object on that
// network's endpoint through queued providers, hand signing to the app, install the page objects.
import type { ZelkWeb } from '../sdk/zelk-web';
import { readNative, readNativeText, offers, callNative, type BridgePage } from './native-bridge';
import { DEPLOYED_NETWORKS, MAIN_NETWORK, SIDE_CHAIN_WORD, TEST_NETWORK, lookup, type NetworkSettings } from './networks';
import { defineQueuedHttpProvider, type QueuedHttpProvider, type QueuedHttpProviderClass } from './queued-http-provider';
import { createNativeSigner } from './native-signing';
import { installPageObjects, type PageObjects } from './page-objects';
import { rememberValidURLs } from '../sdk/core/type-checks';

export const SDK_MISSING = 'ZelkWeb must be defined before the bridge starts';
export const unknownNetwork = (name: string) => `Unknown network "${name}": the wallet bridge does not start on this page`;

/** Gateway data of the side chain, as the app reports it. */
export interface ChainNodeInfo {
  mainGatewayAddress?: string;
  sideGatewayAddress?: string;
  sideChainId?: string;
}

export interface SideOptions extends ChainNodeInfo {
  fullNode: string;
  solidityNode: string;
  eventServer: string;
}

export interface BridgeState {
  networkName: string;
  chainWord: string;
  QueuedHttpProvider: QueuedHttpProviderClass;
  providers: { fullNode: QueuedHttpProvider; solidityNode: QueuedHttpProvider; eventServer: QueuedHttpProvider };
  root: ZelkWeb;
  /** Prepared on the side chain; kept here, not handed to the root (see below). */
  sideOptions?: SideOptions;
  pageObjects: PageObjects;
}

const GATEWAY_FIELDS = ['mainGatewayAddress', 'sideGatewayAddress', 'sideChainId'] as const;

/** The app's gateway data; empty when it gives none or gives text that is not a JSON record. */
function readChainNodeInfo(page: BridgePage): ChainNodeInfo {
  if (!offers(page, 'getCurrentChainNode')) return {};
  const text = callNative(page, 'getCurrentChainNode');
  if (typeof text !== 'string' || text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as ChainNodeInfo) : {};
}

function prepareSideOptions(info: ChainNodeInfo, endpoint: string): SideOptions {
  const options: SideOptions = { fullNode: endpoint, solidityNode: endpoint, eventServer: endpoint };
  for (const field of GATEWAY_FIELDS) if (info[field] !== undefined) options[field] = info[field];
  return options;
}

/** The network: the app's name when it gives one, else the test network on a test build, else the main one. */
function chooseNetwork(currentNet: string, testFlag: unknown): string {
  if (currentNet) return currentNet;
  return testFlag ? TEST_NETWORK : MAIN_NETWORK;
}

/** The bridge's state, or undefined when the app names a network the bridge has no endpoint for. */
export function startBridge(
  page: BridgePage = globalThis as BridgePage,
  settings: NetworkSettings = DEPLOYED_NETWORKS,
): BridgeState | undefined {
  const ZelkWebClass = page.ZelkWeb;
  if (typeof ZelkWebClass !== 'function') throw new Error(SDK_MISSING);
  const QueuedHttpProvider = defineQueuedHttpProvider(ZelkWebClass.providers.HttpProvider);
  // The deployed endpoints are constants that pass the URL check (a test holds them to it).
  if (settings === DEPLOYED_NETWORKS) rememberValidURLs([...Object.values(settings.endpoints), settings.sideChainEndpoint]);

  const testFlag = readNative(page, 'isTest');
  const currentNet = readNativeText(page, 'getCurrentNet');
  const chainWord = readNativeText(page, 'getChainId');

  const networkName = chooseNetwork(currentNet, testFlag);
  const endpoint = lookup(settings.endpoints, networkName);
  // A name outside the table has no endpoint. The page is told why and gets no wallet objects,
  // rather than a network the user is not on or an error thrown into the DApp's own script.
  if (endpoint === undefined) {
    console.warn(unknownNetwork(networkName));
    return undefined;
  }
  const providers = {
    fullNode: new QueuedHttpProvider(endpoint),
    solidityNode: new QueuedHttpProvider(endpoint),
    eventServer: new QueuedHttpProvider(endpoint),
  };

  // On the side chain the options are prepared but not handed to the root: the app signs every
  // transaction over its plain id, which the side chain does not accept, so a side-chain client
  // here would only build transactions that cannot be signed. The root thus has none.
  const sideOptions = chainWord === SIDE_CHAIN_WORD ? prepareSideOptions(readChainNodeInfo(page), settings.sideChainEndpoint) : undefined;
  const root = new ZelkWebClass({ ...providers });

  providers.fullNode.configure(endpoint);
  providers.solidityNode.configure(endpoint);
  providers.eventServer.configure(endpoint);

  root.zkv.signer = createNativeSigner(page, root);

  const pageObjects = installPageObjects({ page, root, networkName });
  return { networkName, chainWord, QueuedHttpProvider, providers, root, sideOptions, pageObjects };
}
