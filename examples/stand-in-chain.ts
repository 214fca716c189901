// The stand-in chain service with what the examples and a page or script of one's own need:
// a reference block for new transactions, broadcasts that are accepted once (a second one of the
// same transaction is refused, as a node does), and accounts that hold nothing.
import { startChainService, type ChainService, type RecordedRequest } from '../test/support/chain-service';

/** The port `npm run chain` listens on unless PORT says otherwise. */
export const DEFAULT_PORT = 8090;

function block(): unknown {
  return {
    blockID: '00000000000f4a3b' + '8b2c1d0e9f8a7b6c' + '0'.repeat(32),
    block_header: { raw_data: { number: 1001019, timestamp: Date.now() } },
  };
}

const account = (request: RecordedRequest): unknown => ({ address: request.body?.address });

const hexOf = (text: string): string => Buffer.from(text, 'utf8').toString('hex');

/** Starts the service on `port` (a random free one by default). */
export function startStandInChain(port = 0): Promise<ChainService> {
  const broadcast = new Set<string>();
  return startChainService(
    {
      'wallet/getblock': block,
      'wallet/getnowblock': block,
      'wallet/getaccount': account,
      'walletsolidity/getaccount': account,
      'wallet/broadcasttransaction': (request: RecordedRequest) => {
        const txid = String(request.body?.txID);
        if (broadcast.has(txid)) return { code: 'DUP_TRANSACTION_ERROR', message: hexOf('dup transaction'), txid };
        broadcast.add(txid);
        return { result: true, txid };
      },
    },
    port,
  );
}
