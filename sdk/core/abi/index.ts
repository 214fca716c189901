// The ABI and typed-data layer: what `utils` and the operation classes take from it.
export { FormatTypes, type FormatType } from './format-types';
export { lexAbiSignature, TokenString, type Token, type TokenKind } from './lexer';
export { ParamType, type JsonParam } from './param-type';
export {
  Fragment,
  NamedFragment,
  ErrorFragment,
  EventFragment,
  ConstructorFragment,
  FallbackFragment,
  FunctionFragment,
  StructFragment,
  type JsonFragment,
} from './fragments';
export { Interface, IndexedHash, type ParsedTransaction, type ParsedLog, type ParsedError, type NamedList } from './interface';
export { paramAbiCoder } from './coder';
export { abi, decodeParams, decodeParamsV2ByABI, encodeParams, encodeParamsV2ByABI, type AbiEntry, type AbiParameter } from './parameter-coding';
export { TypedDataEncoder, _TypedDataEncoder, _signTypedData, type TypedDataPayload, type TypedDataDomain, type TypedDataTypes } from './typed-data';
export { evmUtils } from './evm-utils';
