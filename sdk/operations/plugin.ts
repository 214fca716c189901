import type { ZelkWeb } from '../core/zelk-web';
import { EXPECTED_ROOT, isZelkWebRoot } from '../core/root-brand';

/** Extends a root object with plugins. */
export class Plugin {
  zelkWeb: ZelkWeb;

  constructor(zelkWeb?: ZelkWeb, _options: unknown = {}) {
    if (!isZelkWebRoot(zelkWeb)) throw new Error(EXPECTED_ROOT);
    this.zelkWeb = zelkWeb as ZelkWeb;
  }
}
