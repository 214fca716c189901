// The `utils` record: the same object as the static of the root and the member of every instance.
import { base58 } from './core/base58';
import { bytes, code } from './core/code';
import { mapEvent, parseEvent } from './core/event-records';
import { generateAccount, generateAccountWithMnemonic, generateRandom } from './core/accounts';
import {
  computeAddress,
  decode58Check,
  decodeBase58Address,
  getAddressFromPriKey,
  getAddressFromPriKeyBase64String,
  getBase58CheckAddress,
  getBase58CheckAddressFromPriKeyBase64String,
  getHexStrAddressFromPriKeyBase64String,
  isAddressValid,
  passwordToAddress,
  pkToAddress,
} from './core/address';
import {
  ECKeySign,
  SHA256,
  arrayToBase64String,
  genPriKey,
  getPubKeyFromPriKey,
  signBytes,
  signTransaction,
} from './core/keys';
import { ZELK_MESSAGE_PREFIX, hashMessage, signMessage, verifyMessage } from './core/message';
import { abi } from './core/abi/parameter-coding';
import { _TypedDataEncoder, _signTypedData } from './core/abi/typed-data';
import { evmUtils } from './core/abi/evm-utils';
import { getRowBytesFromTransactionBase64, transaction } from './protocol/transaction';
import { settledOnFirstRead } from './core/lazy-record';
import {
  hasProperties,
  hasProperty,
  isArray,
  isBigNumber,
  isBoolean,
  isFunction,
  isHex,
  isInteger,
  isJson,
  isNotNullOrUndefined,
  isObject,
  isString,
  isValidURL,
  padLeft,
  sleep,
} from './core/type-checks';

// The protocol's members are getters here, plain values once first read: the page script evaluates
// the protocol only then.
export const utils = settledOnFirstRead({
  isValidURL,
  isObject,
  isArray,
  isJson,
  isBoolean,
  isBigNumber,
  isString,
  isFunction,
  isHex,
  isInteger,
  hasProperty,
  hasProperties,
  mapEvent,
  parseEvent,
  padLeft,
  isNotNullOrUndefined,
  sleep,
  code,
  accounts: { generateAccount, generateAccountWithMnemonic, generateRandom },
  base58,
  bytes,
  crypto: settledOnFirstRead({
    computeAddress,
    decode58Check,
    decodeBase58Address,
    getAddressFromPriKey,
    getBase58CheckAddress,
    isAddressValid,
    pkToAddress,
    ECKeySign,
    SHA256,
    arrayToBase64String,
    genPriKey,
    getAddressFromPriKeyBase64String,
    getBase58CheckAddressFromPriKeyBase64String,
    getHexStrAddressFromPriKeyBase64String,
    getPubKeyFromPriKey,
    // Written as a getter because a shorthand entry like its neighbours would read the imported
    // binding while this literal is being built, that is, as soon as the module loads. Reading the
    // property runs the getter, which hands back the function itself without calling it. This
    // entry sits in the nested record, so that record gets its own `settledOnFirstRead` call.
    // Copying the record with a spread or `Object.assign` reads the entry too, and so ends the
    // delay.
    get getRowBytesFromTransactionBase64() {
      return getRowBytesFromTransactionBase64;
    },
    passwordToAddress,
    signBytes,
    signTransaction,
    _signTypedData,
  }),
  abi,
  message: { ZELK_MESSAGE_PREFIX, hashMessage, signMessage, verifyMessage },
  _TypedDataEncoder,
  // Comes from the same protocol module as `getRowBytesFromTransactionBase64` above, so both must
  // stay getters: one plain entry would read that module's binding at load. `ZelkWeb` assigns the
  // whole `utils` record to its static and to each instance without touching this member, so
  // constructing a root does not trigger the read, while `const { transaction } = utils` does.
  get transaction() {
    return transaction;
  },
  evmUtils,
});
