import type { ZelkWeb } from '../../core/zelk-web';
import { EXPECTED_ROOT, isZelkWebRoot } from '../../core/root-brand';

/** A smart contract on the chain: its ABI, address and methods. */
export class Contract {
  zelkWeb: ZelkWeb;

  constructor(zelkWeb?: ZelkWeb) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as ZelkWeb;
  }
}
