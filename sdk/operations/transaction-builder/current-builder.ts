import type { TransactionBuilder } from './transaction-builder';

/**
 * The most recently constructed builder, written by every constructor and never cleared.
 * Answer handling that has no builder at hand (node-built calls, id renewal) reaches the
 * root's text conversions through it; those are stateless, so which builder it is does not matter.
 */
export let currentBuilder: TransactionBuilder | undefined;

export function rememberBuilder(builder: TransactionBuilder): void {
  currentBuilder = builder;
}
