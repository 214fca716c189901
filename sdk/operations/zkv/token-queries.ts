/*
 * Looks up tokens by issuer, name or id, or lists them, and decodes their hex texts. Each query
 * needs a callback, or else goes through `injectPromise`; the validator then reports bad arguments
 * to that callback and the method stops before the node is asked. The node's answer passes through
 * a small local function, which relies on `_parseToken` for every record, and `deliver` hands over
 * the outcome.
 */
import type { Callback } from '../../core/inject-promise';
import { isInteger, readInteger } from '../../core/integer';
// The implementations see the object with their own signatures; callers see zkv-api.ts.
import type { ZkvSelf as Zkv } from './zkv';
import { addressRule, deliver, listOf, placeCallback, refuse, requestNode, type QueryResult, type Optional } from './node-request';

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

/**
 * Expects the result of `tokenText`: a number must already be text here, since the rule accepts
 * only non-empty text.
 */
function tokenRule(value: unknown) {
  return { name: 'token ID', type: 'not-empty-string', value, msg: INVALID_TOKEN_ID };
}

/** Tokens issued on the chain, with their hex texts made readable. */
export const tokenQueries = {
  _parseToken(this: Zkv, token: any): any {
    // The decoded texts go into a shallow copy, so the node's record keeps its hex. The name is
    // decoded unconditionally, the other members only when they hold something, so a member the
    // node left out stays absent.
    const parsed = { ...token, name: this.zelkWeb.toUtf8(token.name) };
    for (const member of TEXT_MEMBERS) if (token[member]) parsed[member] = this.zelkWeb.toUtf8(token[member]);
    return parsed;
  },

  getTokensIssuedByAddress(this: Zkv, address?: Optional<string>, callback?: Callback): QueryResult {
    const placed = placeCallback([address, callback], [this.zelkWeb.defaultAddress.hex]);
    const [issuer] = placed.args;
    if (!placed.callback) return this.injectPromise(this.getTokensIssuedByAddress, issuer);
    if (this.validator.notValid([addressRule(issuer)], placed.callback)) return;
    // Keys are the decoded names. If two entries share a name, the later one replaces the earlier.
    const byName = (answer: any) => {
      const tokens: Record<string, any> = {};
      for (const entry of listOf(answer, 'assetIssue')) {
        const token = this._parseToken(entry);
        // Defined, not assigned, so that a token named "__proto__" stays a plain entry.
        Object.defineProperty(tokens, token.name, { value: token, enumerable: true, writable: true, configurable: true });
      }
      return tokens;
    };
    const body = { address: this.zelkWeb.address.toHex(issuer) };
    deliver(requestNode(this.zelkWeb, 'getassetissuebyaccount', body).then(byName), placed.callback);
  },

  getTokenFromID(this: Zkv, tokenID: string | number, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getTokenFromID, tokenID);
    const name = tokenText(tokenID);
    if (this.validator.notValid([tokenRule(name)], callback)) return;
    // An answer without a name counts as no token, so `_parseToken` never gets a record whose name
    // is missing.
    const token = (answer: any) => (answer?.name ? this._parseToken(answer) : refuse(TOKEN_DOES_NOT_EXIST));
    // The node takes a name as the hex of its UTF-8 bytes, unlike `getTokenByID`, which sends the
    // id as plain text.
    deliver(requestNode(this.zelkWeb, 'getassetissuebyname', { value: this.zelkWeb.fromUtf8(name as string) }).then(token), callback);
  },

  getTokenListByName(this: Zkv, tokenID: string | number, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getTokenListByName, tokenID);
    const name = tokenText(tokenID);
    if (this.validator.notValid([tokenRule(name)], callback)) return;
    const tokens = (answer: any) => {
      // A list is returned as a list even when it is empty; only an answer with neither a list nor
      // a name is refused.
      if (Array.isArray(answer?.assetIssue)) return answer.assetIssue.map((entry: any) => this._parseToken(entry));
      return answer?.name ? this._parseToken(answer) : refuse(TOKEN_DOES_NOT_EXIST);
    };
    deliver(requestNode(this.zelkWeb, 'getassetissuelistbyname', { value: this.zelkWeb.fromUtf8(name as string) }).then(tokens), callback);
  },

  getTokenByID(this: Zkv, tokenID: string | number, callback?: Callback): QueryResult {
    if (!callback) return this.injectPromise(this.getTokenByID, tokenID);
    const id = tokenText(tokenID);
    if (this.validator.notValid([tokenRule(id)], callback)) return;
    const token = (answer: any) => (answer?.name ? this._parseToken(answer) : refuse(TOKEN_DOES_NOT_EXIST));
    deliver(requestNode(this.zelkWeb, 'getassetissuebyid', { value: id }).then(token), callback);
  },

  listTokens(this: Zkv, limit?: Optional<number | string>, offset?: Optional<number | string>, callback?: Callback): QueryResult {
    const placed = placeCallback([limit, offset, callback], [0, 0]);
    const [count, skip] = placed.args;
    if (!placed.callback) return this.injectPromise(this.listTokens, count, skip);
    const rules = [
      { name: 'limit', type: 'integer', value: count, gte: readInteger(skip) !== 0 ? 1 : 0, msg: INVALID_LIMIT },
      { name: 'offset', type: 'integer', value: skip, gte: 0, msg: INVALID_OFFSET },
    ];
    if (this.validator.notValid(rules, placed.callback)) return;
    const parsed = (answer: any) => listOf(answer, 'assetIssue').map((entry: any) => this._parseToken(entry));
    // `listTokens(10, 20)` asks for the page with offset 20 and limit 10; a limit of 0 takes the
    // unpaged request, sent as a get. Both answers carry `assetIssue`, so one parser serves them.
    const request =
      readInteger(count) === 0
        ? requestNode(this.zelkWeb, 'getassetissuelist', {}, undefined, 'get')
        : requestNode(this.zelkWeb, 'getpaginatedassetissuelist', { offset: readInteger(skip), limit: readInteger(count) });
    deliver(request.then(parsed), placed.callback);
  },
};
