import type { ZelkWeb } from '../../core/zelk-web';
import { bindInjectPromise, type InjectPromise } from '../../core/inject-promise';
import { EXPECTED_ROOT, isZelkWebRoot } from '../../core/root-brand';
import { Validator } from '../../core/validator';

/** Builds unsigned transactions, one method per contract type. */
export class TransactionBuilder {
  zelkWeb: ZelkWeb;
  injectPromise: InjectPromise;
  validator: Validator;

  constructor(zelkWeb?: ZelkWeb) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as ZelkWeb;
    this.injectPromise = bindInjectPromise(this);
    this.validator = new Validator(this.zelkWeb);
  }
}
