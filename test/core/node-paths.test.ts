/*
 * Checks how node answers are classified and how refusal text is taken out of them. The predicates
 * get literal values, while the failureBody tests use real errors from HttpProvider requests to a
 * chain service that is started once for the group and closed after it. A reply has to be
 * registered before the request that expects it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  decodeNodeMessage,
  failureBody,
  isBlockRecord,
  isBroadcastSuccess,
  isEmptyAnswer,
  nodeRefusal,
} from '../../sdk/core/node-paths';
import { HttpProvider } from '../../sdk/core/http-provider';
import { reply, startChainService, type ChainService } from '../support/chain-service';

const hexOf = (text: string) => Buffer.from(text, 'utf8').toString('hex');

describe('answer conventions', () => {
  // The third answer inherits blockID from its prototype and is refused: both members must be the
  // record's own.
  it.each([
    [{ blockID: 'ab', block_header: {} }, true],
    [{ blockID: 'ab' }, false],
    [Object.assign(Object.create({ blockID: 'ab' }), { block_header: {} }), false],
    [null, false],
  ])('isBlockRecord(%j) = %s', (answer, expected) => {
    expect(isBlockRecord(answer)).toBe(expected);
  });

  // Only a record without keys counts as empty; an empty list, empty text and null do not.
  it.each([
    [{}, true],
    [{ a: 1 }, false],
    [[], false],
    [null, false],
    ['', false],
  ])('isEmptyAnswer(%j) = %s', (answer, expected) => {
    expect(isEmptyAnswer(answer)).toBe(expected);
  });

  // The result is the refusal text, or false when there is none. Hex messages are decoded with or
  // without "0x", so 636166c3a9 becomes "café", and text that is not hex comes back unchanged.
  it.each([
    ['an Error member', { Error: 'class org.zelk.ContractValidateException : balance is not sufficient' }, 'class org.zelk.ContractValidateException : balance is not sufficient'],
    ['a hex message under result', { result: { code: 'CONTRACT_VALIDATE_ERROR', message: hexOf('Contract validate error : no owner') } }, 'Contract validate error : no owner'],
    ['a "0x" hex message with UTF-8', { result: { message: `0x${hexOf('caf\u00e9')}` } }, 'caf\u00e9'],
    ['a message that is not hex', { result: { message: 'plain words' } }, 'plain words'],
    ['a successful result', { result: { result: true } }, false],
    ['a broadcast success', { result: true, txid: 'ab' }, false],
    ['no record', 'text', false],
  ])('nodeRefusal with %s', (_label, answer, expected) => {
    expect(nodeRefusal(answer)).toBe(expected);
  });

  it('decodeNodeMessage reads hex of UTF-8 text', () => {
    expect(decodeNodeMessage(hexOf('Zelk \u20ac'))).toBe('Zelk \u20ac');
  });

  // Only the boolean true counts as success; the text "true" does not.
  it.each([
    [{ result: true, txid: 'ab' }, true],
    [{ code: 'SIGERROR', message: hexOf('validate signature error') }, false],
    [{ result: 'true' }, false],
  ])('isBroadcastSuccess(%j) = %s', (answer, expected) => {
    expect(isBroadcastSuccess(answer)).toBe(expected);
  });
});

describe('failureBody', () => {
  let chain: ChainService;
  beforeAll(async () => {
    chain = await startChainService();
  });
  afterAll(() => chain.close());

  it('is the body a service sent with an error status', async () => {
    chain.on('event/transaction/ab', reply(404, { Error: 'no such transaction' }));
    // The catch turns the rejection into a value, so the error itself can be handed to
    // failureBody.
    const error = await new HttpProvider(chain.url).request('event/transaction/ab').catch((e) => e);
    expect(failureBody(error)).toEqual({ Error: 'no such transaction' });
  });

  it('is absent for a failure without a response body', async () => {
    // An empty body must give undefined, just like an error that never had a response.
    chain.on('empty', reply(500, ''));
    const error = await new HttpProvider(chain.url).request('empty').catch((e) => e);
    expect(failureBody(error)).toBeUndefined();
    expect(failureBody(new Error('network down'))).toBeUndefined();
  });
});
