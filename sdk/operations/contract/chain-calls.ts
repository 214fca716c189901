// What contract objects ask of the rest of the chain operations, in the forms they use:
// the builder's contract operations and the reading of a broadcast answer.
import type { ZelkWeb } from '../../zelk-web';
import { decodeNodeMessage, isBroadcastSuccess } from '../../core/node-paths';

export const UNKNOWN_ERROR = 'Unknown error: ';

/** The builder's smart-contract operations, promise form (no callback). */
export interface ContractBuilding {
  triggerSmartContract(
    contractAddress: string,
    functionSelector: string,
    options: Record<string, any>,
    parameters: Array<{ type: string; value: any }>,
    issuerAddress: string | false,
  ): Promise<any>;
  createSmartContract(options: Record<string, any>, issuerAddress: string | false): Promise<any>;
}

export function builderOf(zelkWeb: ZelkWeb): ContractBuilding {
  return zelkWeb.transactionBuilder as unknown as ContractBuilding;
}

/** "Unknown error: " and the answer as JSON text indented by two blanks. */
export function unknownError(answer: unknown): string {
  return UNKNOWN_ERROR + JSON.stringify(answer, null, 2);
}

/** The broadcast refusal a caller receives: the node's code, and its message as text (the code when it sent none). */
export interface BroadcastRefusal {
  error: any;
  message: any;
}

/**
 * Reads a broadcast answer: nothing when the node accepted the transaction, else the failure.
 * A refusal with a `code` becomes a `BroadcastRefusal`; an answer that is neither an
 * acceptance nor a refusal is not taken for success.
 */
export function broadcastFailure(answer: any): BroadcastRefusal | string | undefined {
  if (answer && answer.code) {
    const hasMessage = Object.hasOwn(answer, 'message');
    return { error: answer.code, message: hasMessage ? decodeNodeMessage(answer.message) : answer.code };
  }
  return isBroadcastSuccess(answer) ? undefined : unknownError(answer);
}
