// Issuing tokens and updating an issued token's description, URL and free bandwidth.
import { readInteger } from '../../core/integer';
import { setOwn } from '../../core/own-record';
import type { ValidationRule } from '../../core/validator';
import type { UnsignedTransaction } from '../chain-records';
import { defineOperation, refusal, type DeclaredOperation } from '../operation-frame';
import {
  defaultOwner,
  fromUtf8NoPrefix,
  integerOf,
  isOptionsObject,
  refuseUnless,
  toHexAddress,
  transactionOf,
  type BuilderPlace,
  type ContractValueJson,
} from './builder-frame';
import type { TransactionBuilder } from './transaction-builder';
import { integerCandidate, isIntegerArgument } from './integer-candidate';
import type { Amount } from './transfer-builders';

export const INVALID_VOTE_SCORE = 'voteScore must be a positive integer greater than 0';
export const INVALID_PRECISION = 'precision must be a positive integer >= 0 and <= 6';
export const MAX_ABBREVIATION_LENGTH = 32;
export const MAX_DESCRIPTION_LENGTH = 200;
export const MAX_TOKEN_URL_LENGTH = 256;
export const MAX_PRECISION = 6;

/** The token's terms; the first argument of `createToken` and `updateToken`. */
export interface TokenOptions {
  /** Token name. */
  name?: string;
  /** Short name. */
  abbreviation?: string;
  /** Description. */
  description?: string;
  /** Web site. */
  url?: string;
  /** Total supply in the token's units. */
  totalSupply?: Amount;
  /** Native-currency side of the sale ratio. */
  zkvRatio?: Amount;
  /** Token side of the sale ratio. */
  tokenRatio?: Amount;
  /** Milliseconds; defaults to the time of the call. */
  saleStart?: Amount;
  /** End of the sale in ms. */
  saleEnd?: Amount;
  /** Free bandwidth the token gives its holders in all. */
  freeBandwidth?: Amount;
  /** Free bandwidth per holder. */
  freeBandwidthLimit?: Amount;
  /** Supply kept frozen. */
  frozenAmount?: Amount;
  /** Days the frozen supply stays frozen. */
  frozenDuration?: Amount;
  /** Vote score. */
  voteScore?: Amount;
  /** Number of decimals. */
  precision?: Amount;
  /** Permission the transaction is signed under. */
  permissionId?: number;
}

/** Defaults of the token options; `saleStart` is the call's own time, filled in per call. */
const TOKEN_DEFAULTS: Readonly<Record<string, unknown>> = {
  name: false,
  abbreviation: false,
  description: '',
  url: false,
  totalSupply: 0,
  zkvRatio: 1,
  tokenRatio: 1,
  saleEnd: false,
  freeBandwidth: 0,
  freeBandwidthLimit: 0,
  frozenAmount: 0,
  frozenDuration: 0,
};

/** A copy of the caller's options with every absent key at its default; the caller's record is untouched. */
function withDefaults(given: unknown, now: number): TokenOptions {
  const options: Record<string, unknown> = { ...TOKEN_DEFAULTS, saleStart: now };
  if (isOptionsObject(given)) {
    for (const [key, value] of Object.entries(given)) if (value !== undefined) setOwn(options, key, value);
  }
  return options as TokenOptions;
}

const isGivenOption = (value: unknown): boolean => value !== undefined && value !== null;

/** The token terms come first; a function there is an argument, never the callback. */
const TOKEN_PLACE: BuilderPlace = { name: 'token', required: true, fallback: {} };

/** The issuer: the callback may stand here; no options place follows, the permission id is one of the terms. */
const ISSUER_PLACE: BuilderPlace = { name: 'issuer', fallbackOf: defaultOwner };

/** What a token builder declares: its rules and further check over the terms with every default in, and its body. */
interface TokenDeclaration {
  /** `updateToken` only: a record in the issuer's place is the terms, and the issuer takes its default. */
  termsInIssuerPlace?: boolean;
  rules(terms: TokenOptions, issuer: unknown, now: number): ValidationRule[];
  check?(terms: TokenOptions): string | undefined;
  /**
   * The body, whose signature is the builder's promise form and whose doc comment is the
   * builder's; given the terms with every default in, it is one call of `transactionOf`, the
   * terms standing for the options.
   */
  run(this: TransactionBuilder, token: TokenOptions, issuer?: string): Promise<UnsignedTransaction>;
}

/**
 * The token builder `name`, its declaration made on the first call. The terms and the call's time
 * are read once, so that the default start always passes its own bound.
 */
function defineTokenBuilder<Run extends TokenDeclaration['run']>(
  name: string,
  declare: () => TokenDeclaration & { run: Run },
): DeclaredOperation<TransactionBuilder, Parameters<Run>, UnsignedTransaction, Run> {
  return defineOperation(name, () => {
    const declaration = declare();
    return {
      places: [TOKEN_PLACE, declaration.termsInIssuerPlace ? { ...ISSUER_PLACE, optionsTo: 'token' } : ISSUER_PLACE],
      reentry: 'self',
      run(this: TransactionBuilder, token: TokenOptions, issuer?: string): Promise<UnsignedTransaction> {
        const now = Date.now();
        const terms = withDefaults(token, now);
        refuseUnless(this.validator, declaration.rules(terms, issuer, now));
        const failure = declaration.check?.(terms);
        if (failure !== undefined) throw refusal(failure);
        return declaration.run.call(this, terms, issuer);
      },
    };
  }) as DeclaredOperation<TransactionBuilder, Parameters<Run>, UnsignedTransaction, Run>;
}

const urlRules = (url: unknown) => [
  { name: 'token url', type: 'url', value: url },
  { name: 'token url', type: 'string', lte: MAX_TOKEN_URL_LENGTH, value: url },
];

/** The free-bandwidth keys are written only for a non-zero value whose integer is not negative. */
function withLimit(value: ContractValueJson, key: string, given: unknown): void {
  if (given === 0 || integerCandidate(given) === undefined) return;
  const limit = readInteger(given);
  if (Number.isFinite(limit) && limit >= 0) value[key] = integerOf(given);
}

/** Texts are written as their UTF-8 hex, and left out when that is empty. */
function withText(value: ContractValueJson, key: string, text: unknown): void {
  const hex = fromUtf8NoPrefix(text);
  if (hex !== '') value[key] = hex;
}

const createToken = defineTokenBuilder('createToken', () => ({
  rules: (terms, issuer, now) => [
    { name: 'Supply amount', type: 'positive-integer', value: integerCandidate(terms.totalSupply) },
    { name: 'ZKV ratio', type: 'positive-integer', value: integerCandidate(terms.zkvRatio) },
    { name: 'Token ratio', type: 'positive-integer', value: integerCandidate(terms.tokenRatio) },
    { name: 'token abbreviation', type: 'string', gte: 1, lte: MAX_ABBREVIATION_LENGTH, value: terms.abbreviation },
    { name: 'token name', type: 'not-empty-string', value: terms.name },
    { name: 'token description', type: 'string', lte: MAX_DESCRIPTION_LENGTH, value: terms.description },
    ...urlRules(terms.url),
    { name: 'issuer', type: 'address', value: issuer },
    { name: 'sale start timestamp', type: 'integer', gte: now, value: integerCandidate(terms.saleStart) },
    // The start has passed its integer rule by the time this bound is compared.
    { name: 'sale end timestamp', type: 'integer', gt: readInteger(terms.saleStart), value: integerCandidate(terms.saleEnd) },
    { name: 'Frozen supply', type: 'integer', gte: 0, value: integerCandidate(terms.frozenAmount) },
    { name: 'Frozen duration', type: 'integer', gte: 0, value: integerCandidate(terms.frozenDuration) },
  ],
  check: (terms) => {
    const { voteScore, precision } = terms;
    if (isGivenOption(voteScore) && !(isIntegerArgument(voteScore) && readInteger(voteScore) > 0)) return INVALID_VOTE_SCORE;
    if (isGivenOption(precision) && !(isIntegerArgument(precision) && readInteger(precision) >= 0 && readInteger(precision) <= MAX_PRECISION)) {
      return INVALID_PRECISION;
    }
    return undefined;
  },
  /** Issues a token (`AssetIssueContract`). */
  run(this: TransactionBuilder, token: TokenOptions, issuer?: string): Promise<UnsignedTransaction> {
    return transactionOf(this, 'AssetIssueContract', token, () => {
      const value: ContractValueJson = { owner_address: toHexAddress(issuer) };
      withText(value, 'name', token.name);
      withText(value, 'abbr', token.abbreviation);
      withText(value, 'description', token.description);
      withText(value, 'url', token.url);
      value.total_supply = integerOf(token.totalSupply);
      value.zkv_num = integerOf(token.zkvRatio);
      value.num = integerOf(token.tokenRatio);
      value.start_time = integerOf(token.saleStart);
      value.end_time = integerOf(token.saleEnd);
      if (readInteger(token.frozenAmount) > 0) {
        value.frozen_supply = [{ frozen_amount: integerOf(token.frozenAmount), frozen_days: integerOf(token.frozenDuration) }];
      }
      withLimit(value, 'free_asset_net_limit', token.freeBandwidth);
      withLimit(value, 'public_free_asset_net_limit', token.freeBandwidthLimit);
      if (isGivenOption(token.precision) && readInteger(token.precision) !== 0) value.precision = integerOf(token.precision);
      if (isGivenOption(token.voteScore)) value.vote_score = integerOf(token.voteScore);
      return value;
    });
  },
}));

const updateToken = defineTokenBuilder('updateToken', () => ({
  termsInIssuerPlace: true,
  rules: (terms, issuer) => [
    { name: 'token description', type: 'string', lte: MAX_DESCRIPTION_LENGTH, value: terms.description },
    ...urlRules(terms.url),
    { name: 'issuer', type: 'address', value: issuer },
  ],
  /** Changes a token's description, URL and free bandwidth (`UpdateAssetContract`). */
  run(this: TransactionBuilder, token: TokenOptions, issuer?: string): Promise<UnsignedTransaction> {
    return transactionOf(this, 'UpdateAssetContract', token, () => {
      const value: ContractValueJson = {
        owner_address: toHexAddress(issuer),
        description: fromUtf8NoPrefix(token.description),
        url: fromUtf8NoPrefix(token.url),
      };
      withLimit(value, 'new_limit', token.freeBandwidth);
      withLimit(value, 'new_public_limit', token.freeBandwidthLimit);
      return value;
    });
  },
}));

export const tokenBuilders = {
  createToken,
  updateToken,
  /** `createToken` under its older name. */
  createAsset: createToken,
  /** `updateToken` under its older name. */
  updateAsset: updateToken,
};
