/**
 * The ABI value coders, and which library does what (one copy of each in the page script):
 *
 * - `@ethersproject/abi` v5 `AbiCoder`, as the one shared instance `paramAbiCoder`, codes the
 *   values of `utils.abi` (call arguments, deployment arguments, call results). Callers rely on
 *   its output: integers come back as its `BigNumber` (marker `_isBigNumber`, constructor named
 *   "BigNumber", exact decimal `toString`) and lists as plain arrays with own index and name keys.
 * - ethers v6 serves `Interface`: its default `AbiCoder` instance codes values there (and is what
 *   `getAbiCoder` hands out), `Typed` marks explicitly typed values for overload choice, and its
 *   built-in call exception gives the revert texts. Its `makeError` shapes every coded error of
 *   the ABI layer.
 *
 * Neither knows `zlcToken`; the chain's layer maps it to "uint256" before a value is coded.
 */
import { AbiCoder as ParamAbiCoder, type ParamType as ParamCoderType } from '@ethersproject/abi';
import { AbiCoder, Typed, type BytesLike } from 'ethers';
import { checkTypeTextNesting } from './param-type';

/** The parameter coder, refusing type texts nested so deep that its recursive reader would exhaust the stack. */
function boundedParamCoder(): ParamAbiCoder {
  // Declared here, not at load: extending the class evaluates the v5 library.
  class BoundedParamAbiCoder extends ParamAbiCoder {
    override encode(types: ReadonlyArray<string | ParamCoderType>, values: ReadonlyArray<any>): string {
      checkTypeTextNesting(types);
      return super.encode(types, values);
    }

    override decode(types: ReadonlyArray<string | ParamCoderType>, data: BytesLike, loose?: boolean) {
      checkTypeTextNesting(types);
      return super.decode(types, data, loose);
    }
  }
  return new BoundedParamAbiCoder();
}

let sharedParamCoder: ParamAbiCoder | undefined;
const paramCoder = (): ParamAbiCoder => (sharedParamCoder ??= boundedParamCoder());

// Made on first use, not at load: the page script then evaluates the v5 library only when a value is coded.
export const paramAbiCoder: Pick<ParamAbiCoder, 'encode' | 'decode'> = {
  encode: (types, values) => paramCoder().encode(types, values),
  decode: (types, data, loose) => paramCoder().decode(types, data, loose),
};

export function interfaceCoder(): AbiCoder {
  return AbiCoder.defaultAbiCoder();
}

export { Typed };

/** The coder's call-exception error for revert data of a call. */
export function builtinCallException(transaction: { to?: string | null; from?: string | null; data?: string }, data: BytesLike): Error & Record<string, any> {
  return AbiCoder.getBuiltinCallException('call', transaction, data) as Error & Record<string, any>;
}

const ZLC_TOKEN = 'zlcToken';
const CODED_ZLC_TOKEN = 'uint256';

/** A type text for the coder: its first "zlcToken" (exact case) becomes "uint256". */
export function mapZlcToken(type: string): string {
  return type.replace(ZLC_TOKEN, CODED_ZLC_TOKEN);
}
