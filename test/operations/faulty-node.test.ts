// A node that answers 200 with something other than JSON (a proxy's HTML page, a body cut off,
// nothing at all): every query, builder and broadcast fails with the not-JSON error, through
// plain providers and the bridge's queued ones alike.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZelkWeb } from '../../sdk/zelk-web';
import { HttpProvider, notJsonAnswer } from '../../sdk/core/http-provider';
import { defineQueuedHttpProvider } from '../../bridge/queued-http-provider';
import { testAddress } from './zkv/support';

const OWNER = testAddress(0x11);
const OTHER = testAddress(0xa2);
const TX_ID = 'ab'.repeat(32);
const SALE_START = 4_100_000_000_000;

const BODIES: [string, string][] = [
  ['an HTML page', '<!doctype html><html><body>502 Bad Gateway</body></html>'],
  ['truncated JSON', '{"blockID":"00000000","block_header":{"raw_data":{"num'],
  ['an empty body', ''],
];

/**
 * Shared by the server and the tests: the handler reads it when a request ends, so each test sets
 * it before its call, and tests running side by side would overwrite one another.
 */
let body = '';
let server: Server;
let url: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    // Discards the request body. Without a reader the stream stays paused, end never fires and the
    // call would hang unanswered.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(
  () =>
    new Promise<void>((resolve) => {
      // close waits for open connections, so kept-alive ones are cut first or the hook could hang.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

const QueuedHttpProvider = defineQueuedHttpProvider(HttpProvider);

/**
 * Factories, because the table is built while tests are collected, before beforeAll has set url.
 */
const ROOTS: [string, () => any][] = [
  ['plain providers', () => new ZelkWeb({ fullHost: url })],
  [
    'queued providers',
    () => {
      const [fullNode, solidityNode, eventServer] = [0, 1, 2].map(() => {
        // The provider starts on a host that cannot resolve; configure then points it at the test
        // server. A call that kept the first host would fail with another error.
        const provider = new QueuedHttpProvider('https://not-yet.invalid');
        provider.configure(url);
        return provider;
      });
      return new ZelkWeb({ fullNode, solidityNode, eventServer });
    },
  ],
];

const SIGNED = { txID: TX_ID, raw_data: { contract: [] }, raw_data_hex: '00', signature: ['00'.repeat(65)] };

/**
 * Arguments have to pass the SDK's own checks, since a rule failing before the request would give
 * another message. With 23 calls, 3 bodies and 2 kinds of root the tables make 138 tests.
 */
const CALLS: [string, (zelkWeb: any) => Promise<unknown>][] = [
  ['getCurrentBlock', (z) => z.zkv.getCurrentBlock()],
  ['getConfirmedCurrentBlock', (z) => z.zkv.getConfirmedCurrentBlock()],
  ['getBlockByNumber', (z) => z.zkv.getBlockByNumber(5)],
  ['getBlockTransactionCount', (z) => z.zkv.getBlockTransactionCount(5)],
  ['getBlockRange', (z) => z.zkv.getBlockRange(0, 3)],
  ['getBalance', (z) => z.zkv.getBalance(OWNER.hex)],
  ['getBandwidth', (z) => z.zkv.getBandwidth(OWNER.hex)],
  ['getAccount', (z) => z.zkv.getAccount(OWNER.hex)],
  ['getTransaction', (z) => z.zkv.getTransaction(TX_ID)],
  ['getTransactionsRelated', (z) => z.zkv.getTransactionsRelated(OWNER.hex, 'all')],
  ['listNodes', (z) => z.zkv.listNodes()],
  ['getChainParameters', (z) => z.zkv.getChainParameters()],
  ['listSuperRepresentatives', (z) => z.zkv.listSuperRepresentatives()],
  ['getTokensIssuedByAddress', (z) => z.zkv.getTokensIssuedByAddress(OWNER.hex)],
  ['getContract', (z) => z.zkv.getContract(OTHER.hex)],
  ['contract().at', (z) => z.contract().at(OTHER.hex)],
  ['getEventsByTransactionID', (z) => z.event.getEventsByTransactionID(TX_ID)],
  ['builder sendZkv', (z) => z.transactionBuilder.sendZkv(OTHER.hex, 1, OWNER.hex)],
  ['builder freezeBalanceV2', (z) => z.transactionBuilder.freezeBalanceV2(1_000_000, 'BANDWIDTH', OWNER.hex)],
  [
    'builder createToken',
    (z) =>
      z.transactionBuilder.createToken(
        { name: 'Plain', abbreviation: 'P', url: 'https://zelk.example', totalSupply: 10, saleStart: SALE_START, saleEnd: SALE_START + 1 },
        OWNER.hex,
      ),
  ],
  ['builder triggerSmartContract', (z) => z.transactionBuilder.triggerSmartContract(OTHER.hex, 'cap()', {}, [], OWNER.hex)],
  ['sendRawTransaction', (z) => z.zkv.sendRawTransaction(SIGNED)],
  ['sendHexTransaction', (z) => z.zkv.sendHexTransaction('0a00')],
];

describe.each(ROOTS)('a node answering 200 without JSON, through %s', (_label, makeRoot) => {
  describe.each(BODIES)('answering %s', (_body, text) => {
    it.each(CALLS)('%s fails with the not-JSON error', async (_call, call) => {
      body = text;
      // Both outcomes become a value. An unexpected success is wrapped in a record, so it fails
      // the Error check below and the report can show what came back.
      const failure = await call(makeRoot()).then(
        (result) => ({ resolved: result }),
        (error) => error,
      );
      expect(failure).toBeInstanceOf(Error);
      // The text is built from the status, 200 here, so the same one is expected for all three
      // bodies.
      expect(failure.message).toBe(notJsonAnswer(200));
    });
  });
});
