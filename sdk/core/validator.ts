import type { ZelkWeb } from './zelk-web';
import { EXPECTED_ROOT, isZelkWebRoot } from './root-brand';

/** Checks operation arguments against rule lists. */
export class Validator {
  zelkWeb: ZelkWeb;

  constructor(zelkWeb: ZelkWeb) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb;
  }
}
