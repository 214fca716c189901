/*
 * Checks how transactions are handed to the node for broadcast, either as signed records or as hex
 * text, against a test chain service. Each test registers the node's reply, sends through `zkv`,
 * and then compares the answer and the raw request body. A refusal by the node counts as an
 * ordinary result, while bad arguments reject before anything is sent and a failed HTTP request
 * rejects after it. The chain service is shared and reset before each test, because several checks
 * expect an empty request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reply } from '../../support/chain-service';
import { ALICE, BOB, expectedTransactionSignature, startSigningNodes, transferRecord, viaCallback, type SigningNodes } from './signing-fixtures';

/**
 * The message is hex, as the node sends it. The tests expect this record back unchanged, so
 * decoding the text for the caller would break them.
 */
const REFUSAL = { code: 'SIGERROR', message: Buffer.from('validate signature error', 'utf8').toString('hex') };

/**
 * Builds a new record on each call, so one test's changes cannot reach another. The signer is the
 * owner of the transfer, and the signature is made over `txID`, which must therefore exist before
 * it.
 */
function signedTransfer(): any {
  const record = transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 1000000 });
  record.signature = [expectedTransactionSignature(record.txID, ALICE.privateKey)];
  return record;
}

describe('broadcast', () => {
  let nodes: SigningNodes;
  beforeAll(async () => {
    nodes = await startSigningNodes();
  });
  afterAll(() => nodes.close());
  beforeEach(() => nodes.chain.reset());

  it('posts the whole signed record and answers with that very record on acceptance', async () => {
    nodes.chain.on('wallet/broadcasttransaction', { result: true, txid: 'abc' });
    const record = signedTransfer();
    const answer = await nodes.root().zkv.sendRawTransaction(record);
    expect(answer).toEqual({ result: true, txid: 'abc', transaction: record });
    // The deep comparison above would accept a copy; this one demands the same object the caller
    // passed in.
    expect(answer.transaction).toBe(record);
    const [request] = nodes.chain.requestsTo('wallet/broadcasttransaction');
    expect(request.method).toBe('POST');
    // Compares the body as text, so added members, dropped members or a changed member order would
    // all fail.
    expect(request.rawBody).toBe(JSON.stringify(record));
  });

  it('hands a refusal over as an ordinary result, without the transaction', async () => {
    nodes.chain.on('wallet/broadcasttransaction', REFUSAL);
    const { error, result } = await viaCallback((cb) => nodes.root().zkv.sendRawTransaction(signedTransfer(), cb));
    // A caller who looks at the error argument alone would miss a refusal; it has to be read from
    // the result.
    expect(error).toBeNull();
    expect(result).toEqual(REFUSAL);
  });

  it('posts a record with an empty signature list and takes a callback in the options place', async () => {
    nodes.chain.on('wallet/broadcasttransaction', { result: true });
    // An empty list passes the local check, which asks for a list and not for its contents. A
    // missing signature or one given as text is refused in the table below.
    const record = { ...signedTransfer(), signature: [] };
    const { error } = await viaCallback((cb) => nodes.root().zkv.broadcast(record, cb));
    expect(error).toBeNull();
    expect(nodes.chain.requestsTo('wallet/broadcasttransaction')).toHaveLength(1);
  });

  // `args` is a function so that each row builds its own argument list when its test runs. The
  // list row matters because an array is also an object in JavaScript and would pass a bare
  // `typeof` check.
  it.each([
    { why: 'a transaction that is not a record', args: () => ['text'], expected: 'Invalid transaction provided' },
    { why: 'a list as transaction', args: () => [[signedTransfer()]], expected: 'Invalid transaction provided' },
    { why: 'options given as text', args: () => [signedTransfer(), 'options'], expected: 'Invalid options provided' },
    { why: 'no signature', args: () => [transferRecord({ owner: ALICE.hex, to: BOB.hex, amount: 1 })], expected: 'Transaction is not signed' },
    { why: 'a signature as text', args: () => [{ ...signedTransfer(), signature: 'ab' }], expected: 'Transaction is not signed' },
  ])('sendRawTransaction refuses $why before any request', async ({ args, expected }) => {
    await expect(nodes.root().zkv.sendRawTransaction(...args())).rejects.toBe(expected);
    expect(nodes.chain.requests).toEqual([]);
  });

  it('passes a failed broadcast request on', async () => {
    nodes.chain.on('wallet/broadcasttransaction', reply(500, { Error: 'down' }));
    // Asks only that the call rejects with some value, leaving its form open.
    await expect(nodes.root().zkv.sendRawTransaction(signedTransfer())).rejects.toBeDefined();
  });

  describe('hex broadcast', () => {
    const hex = '0x0a024c5d2208';

    it('posts the hex as given, "0x" kept, and parses the node\'s transaction text on acceptance', async () => {
      const record = signedTransfer();
      // The node sends the transaction as JSON text inside the answer, while the expected result
      // holds it as a record.
      nodes.chain.on('wallet/broadcasthex', { result: true, txid: record.txID, transaction: JSON.stringify(record) });
      const answer = await nodes.root().zkv.sendHexTransaction(hex);
      expect(answer).toEqual({ result: true, txid: record.txID, transaction: record, hexTransaction: hex });
      expect(nodes.chain.requestsTo('wallet/broadcasthex')[0].rawBody).toBe(JSON.stringify({ transaction: hex }));
    });

    it('reports an accepted broadcast as success even when the node\'s transaction text does not parse', async () => {
      // The broadcast has already been accepted at this point. Turning the parse failure into an
      // error could lead a caller to send the same transfer again, so the text is handed over
      // unparsed.
      nodes.chain.on('wallet/broadcasthex', { result: true, transaction: '{not json' });
      const { error, result } = await viaCallback((cb) => nodes.root().zkv.broadcastHex(hex, cb));
      expect(error).toBeNull();
      expect(result).toEqual({ result: true, transaction: '{not json', hexTransaction: hex });
    });

    it('leaves a refusal as the node wrote it', async () => {
      nodes.chain.on('wallet/broadcasthex', REFUSAL);
      // Neither `hexTransaction` nor a decoded message is added, since both would change the
      // node's record.
      await expect(nodes.root().zkv.sendHexTransaction(hex, {})).resolves.toEqual(REFUSAL);
    });

    it.each([
      { why: 'a letter beyond f', args: ['0x0a0g'], expected: 'Invalid hex transaction provided' },
      { why: 'a record', args: [{ transaction: hex }], expected: 'Invalid hex transaction provided' },
      { why: 'options given as text', args: [hex, 'x'], expected: 'Invalid options provided' },
    ])('refuses $why before any request', async ({ args, expected }) => {
      await expect(nodes.root().zkv.sendHexTransaction(...args)).rejects.toBe(expected);
      expect(nodes.chain.requests).toEqual([]);
    });
  });
});
