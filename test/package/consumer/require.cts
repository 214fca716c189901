// A CommonJS project requiring the package: `module.exports` is the root class, with the
// package's named types on it.
import ZelkWeb = require('zelkweb');
import { typed } from './typed.cjs';

const options: ZelkWeb.ZelkWebOptions = { fullHost: 'http://127.0.0.1:8090' };
const zelkWeb: ZelkWeb = new ZelkWeb(options);
const transactionBuilder: ZelkWeb.TransactionBuilder = zelkWeb.transactionBuilder;

export const seen: unknown[] = [typed(ZelkWeb.version), typed(zelkWeb.utils.bytes.byteArray2hexStr([1])), transactionBuilder];

/** Compiled, never run. */
export function misread(): void {
  // @ts-expect-error the version is a string, which has no toFixed
  ZelkWeb.version.toFixed();
}
