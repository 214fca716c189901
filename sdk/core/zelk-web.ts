// Placeholder root: the foundation work replaces this file whole.
import { ROOT_BRAND } from './root-brand';

export class ZelkWeb {
  [ROOT_BRAND] = true as const;
  fullNode: any;
  solidityNode: any;
  eventServer: any;
  defaultAddress: { hex: string | false; base58: string | false } = { hex: false, base58: false };
  defaultPrivateKey: string | false = false;
  defaultBlock: number | string | false = false;
  feeLimit = 150000000;
  [key: string]: any;
}
