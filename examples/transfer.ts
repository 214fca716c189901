// A transfer end to end against the stand-in chain service: a new account receives
// 1 ZKV from a sender that signs locally. Run with `npm run example`.
import { startChainService } from '../test/support/chain-service';
import { ZelkWeb } from '../sdk';

const chain = await startChainService({
  // The reference block of every new transaction.
  'wallet/getblock': {
    blockID: '00000000000f4a3b' + '8b2c1d0e9f8a7b6c' + '0'.repeat(32),
    block_header: { raw_data: { number: 1001019, timestamp: Date.now() } },
  },
  'wallet/broadcasttransaction': (request: any) => ({ result: true, txid: request.body.txID }),
});

try {
  const sender = await ZelkWeb.createAccount();
  const recipient = await ZelkWeb.createAccount();
  const zelkWeb = new ZelkWeb({ fullHost: chain.url, privateKey: sender.privateKey });

  const unsigned = await zelkWeb.transactionBuilder.sendZkv(recipient.address.base58, 1_000_000); // 1 ZKV in vum
  const signed = await zelkWeb.zkv.sign(unsigned);
  const answer = await zelkWeb.zkv.sendRawTransaction(signed);

  console.log(`from ${sender.address.base58} to ${recipient.address.base58}: ${answer.result ? 'accepted' : 'refused'}`);
  console.log(JSON.stringify(answer.transaction ?? answer, null, 2));
} finally {
  await chain.close();
}
