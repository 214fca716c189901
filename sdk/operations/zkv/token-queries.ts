import { isInteger, readInteger } from '../../core/integer';
import type { NodeRecord, Token } from '../chain-records';
import { defineOperation, refusal } from '../operation-frame';
import type { Zkv } from './zkv';
import type { IntegerInput } from './zkv-api';
import { accountPlace } from './account-queries';
import { addressRule, listOf, requestNode } from './node-request';

export const INVALID_TOKEN_ID = 'Invalid token ID provided';
export const TOKEN_DOES_NOT_EXIST = 'Token does not exist';
export const INVALID_LIMIT = 'Invalid limit provided';
export const INVALID_OFFSET = 'Invalid offset provided';

/** Token members the node writes as hex text of UTF-8, besides `name`. */
const TEXT_MEMBERS = ['abbr', 'description', 'url'] as const;

/**
 * A token id or name as text: a non-text value that passes the integer check becomes the
 * decimal text of the number it reads; text is kept as it is (names are text, "007" is not "7").
 */
function tokenText(value: unknown): unknown {
  return typeof value !== 'string' && isInteger(value) ? String(readInteger(value)) : value;
}

/** The token place: read as text before its check. */
const tokenPlace = { name: 'tokenID', required: true, coerce: tokenText };

const tokenRules = (value: IntegerInput) => [{ name: 'token ID', type: 'not-empty-string', value, msg: INVALID_TOKEN_ID }];

/** A found token, read; the node answers a missing one with an empty record. */
function foundToken(zkv: Zkv, answer: NodeRecord | undefined): Token {
  if (!answer?.name) throw refusal(TOKEN_DOES_NOT_EXIST);
  return zkv._parseToken(answer);
}

/** Tokens issued on the chain, with their hex texts made readable. */
export const tokenQueries = {
  _parseToken(this: Zkv, token: NodeRecord): Token {
    const parsed: Record<string, unknown> & Token = { ...token, name: this.zelkWeb.toUtf8(token.name as string) };
    for (const member of TEXT_MEMBERS) if (token[member]) parsed[member] = this.zelkWeb.toUtf8(token[member] as string);
    return parsed;
  },

  getTokensIssuedByAddress: defineOperation('getTokensIssuedByAddress', () => ({
    places: [accountPlace],
    rules: (issuer?: string) => [addressRule(issuer)],
    /** Tokens an address issued, keyed by token name. */
    async run(this: Zkv, issuer?: string): Promise<Record<string, Token>> {
      const answer = await requestNode(this.zelkWeb, 'getassetissuebyaccount', { address: this.zelkWeb.address.toHex(issuer) });
      const tokens: Record<string, Token> = {};
      for (const entry of listOf(answer, 'assetIssue')) {
        const token = this._parseToken(entry);
        // Defined, not assigned, so that a token named "__proto__" stays a plain entry.
        Object.defineProperty(tokens, token.name, { value: token, enumerable: true, writable: true, configurable: true });
      }
      return tokens;
    },
  })),

  getTokenFromID: defineOperation('getTokenFromID', () => ({
    places: [tokenPlace],
    rules: tokenRules,
    /** A token by its name. */
    async run(this: Zkv, tokenID: IntegerInput): Promise<Token> {
      return foundToken(this, await requestNode(this.zelkWeb, 'getassetissuebyname', { value: this.zelkWeb.fromUtf8(tokenID as string) }));
    },
  })),

  getTokenListByName: defineOperation('getTokenListByName', () => ({
    places: [tokenPlace],
    rules: tokenRules,
    /** Tokens of one name: the list, or the one token when the node gives a single record. */
    async run(this: Zkv, tokenID: IntegerInput): Promise<Token[] | Token> {
      const answer = await requestNode(this.zelkWeb, 'getassetissuelistbyname', { value: this.zelkWeb.fromUtf8(tokenID as string) });
      if (Array.isArray(answer?.assetIssue)) return answer.assetIssue.map((entry: NodeRecord) => this._parseToken(entry));
      return foundToken(this, answer);
    },
  })),

  getTokenByID: defineOperation('getTokenByID', () => ({
    places: [tokenPlace],
    rules: tokenRules,
    /** A token by its id. */
    async run(this: Zkv, tokenID: IntegerInput): Promise<Token> {
      return foundToken(this, await requestNode(this.zelkWeb, 'getassetissuebyid', { value: tokenID }));
    },
  })),

  listTokens: defineOperation('listTokens', () => ({
    places: [
      { name: 'limit', fallback: 0 },
      { name: 'offset', fallback: 0 },
    ],
    rules: (limit?: IntegerInput, offset?: IntegerInput) => [
      { name: 'limit', type: 'integer', value: limit, gte: readInteger(offset) !== 0 ? 1 : 0, msg: INVALID_LIMIT },
      { name: 'offset', type: 'integer', value: offset, gte: 0, msg: INVALID_OFFSET },
    ],
    /** Tokens on the chain; a limit above 0 asks for one page. */
    async run(this: Zkv, limit?: IntegerInput, offset?: IntegerInput): Promise<Token[]> {
      const answer =
        readInteger(limit) === 0
          ? await requestNode(this.zelkWeb, 'getassetissuelist', {}, undefined, 'get')
          : await requestNode(this.zelkWeb, 'getpaginatedassetissuelist', { offset: readInteger(offset), limit: readInteger(limit) });
      return listOf(answer, 'assetIssue').map((entry: NodeRecord) => this._parseToken(entry));
    },
  })),
};
