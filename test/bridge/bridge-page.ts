// A page for the bridge in tests: a plain record as the page global scope, the SDK's constructor
// on it, the stand-in native app as `iZelk`, and endpoint settings on the stand-in chain service.
import { secp256k1 } from '@noble/curves/secp256k1';
import { keccak_256 } from '@noble/hashes/sha3';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils';
import { encodeBase58 } from 'ethers';
import { ZelkWeb } from '../../sdk/zelk-web';
import type { BridgePage } from '../../bridge/native-bridge';
import type { NetworkSettings } from '../../bridge/networks';
import { startBridge, type BridgeState } from '../../bridge/start-up';
import { NativeApp, type NativeAppSettings } from '../support/native-app';

/** Distinct hosts per network, so a test sees which one was chosen. */
export const TEST_ENDPOINTS: NetworkSettings = {
  endpoints: { MainNet: 'https://main.test', KeshNet: 'https://kesh.test', OstrelNet: 'https://ostrel.test' },
  sideChainEndpoint: 'https://side.test',
};

export const onService = (url: string): NetworkSettings => ({
  endpoints: { MainNet: url, KeshNet: url, OstrelNet: url },
  sideChainEndpoint: url,
});

export interface TestPage {
  page: BridgePage;
  app: NativeApp;
  bridge: BridgeState;
}

/** A fresh page with the stand-in app, the bridge not yet started; `false` leaves `iZelk` out altogether. */
export function pageWithApp(
  settings: NativeAppSettings | false = {},
  pageExtras: Record<string, unknown> = {},
): Omit<TestPage, 'bridge'> {
  const page: BridgePage = { ZelkWeb, ...pageExtras };
  const app = new NativeApp(settings || {}, (name, text) => page[name](text));
  if (settings) page.iZelk = app.object();
  return { page, app };
}

/** Starts the bridge on a fresh page; `native: false` leaves `iZelk` out altogether. */
export function openPage(
  settings: NativeAppSettings | false = {},
  endpoints: NetworkSettings = TEST_ENDPOINTS,
  pageExtras: Record<string, unknown> = {},
): TestPage {
  const { page, app } = pageWithApp(settings, pageExtras);
  const bridge = startBridge(page, endpoints);
  if (!bridge) throw new Error(`the bridge did not start on ${JSON.stringify(settings)}`);
  return { page, app, bridge };
}

/** The two address forms of a key, derived with the curve, hash and Base58 libraries alone. */
export function addressOfKey(privateKey: string): { hex: string; base58: string } {
  const publicKey = secp256k1.getPublicKey(hexToBytes(privateKey), false);
  const hex = '41' + bytesToHex(keccak_256(publicKey.slice(1))).slice(-40);
  const bytes = hexToBytes(hex);
  const check = sha256(sha256(bytes)).slice(0, 4);
  return { hex, base58: encodeBase58(Uint8Array.from([...bytes, ...check])) };
}

export const ACCOUNT_KEY = '8d1f6a7c3e2b4f5a6c7d8e9f0a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d';
export const ACCOUNT = addressOfKey(ACCOUNT_KEY);
export const OTHER_ACCOUNT = addressOfKey('1'.repeat(64));
