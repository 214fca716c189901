// What contract objects ask of the rest of the chain operations, in the forms they use:
// the builder's contract operations (a call to be signed built on the checked road only)
// and the reading of a broadcast answer.
import type { ZelkWeb } from '../../zelk-web';
import { decodeNodeMessage, isBroadcastSuccess } from '../../core/node-paths';
import { refuse } from '../zkv/node-request';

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

export const SEND_SIMULATES =
  'A send is signed and broadcast: its options may not hold _isConstant or estimateEnergy (use call() or estimateEnergy())';

/** Options that take the builder down the constant-call or estimate road, whose answer is not checked. */
const SIMULATION_KEYS = ['_isConstant', 'estimateEnergy'] as const;

/**
 * Builds a contract call that will be signed, on the builder's checked road only: there a
 * node-built transaction is accepted only when it is the call asked for. On the simulation
 * road the node's transaction would come back as it came, and be signed so.
 */
export function buildCallToSign(
  zelkWeb: ZelkWeb,
  contractAddress: string,
  functionSelector: string,
  options: Record<string, any>,
  parameters: Array<{ type: string; value: any }>,
  issuerAddress: string | false,
): Promise<any> {
  if (SIMULATION_KEYS.some((key) => options?.[key])) return refuse(SEND_SIMULATES);
  return builderOf(zelkWeb).triggerSmartContract(contractAddress, functionSelector, options, parameters, issuerAddress);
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
