// A transfer end to end: a new account receives 1 ZKV from a sender that signs locally. The
// chain here is the stand-in service, started and stopped by the example; in a project of one's
// own, `fullHost` is the address of a node. Run with `npm run example`.
import ZelkWeb from 'zelkweb';
import { startStandInChain } from './stand-in-chain';

const chain = await startStandInChain();

try {
  const sender = await ZelkWeb.createAccount();
  const recipient = await ZelkWeb.createAccount();
  const zelkWeb = new ZelkWeb({ fullHost: chain.url, privateKey: sender.privateKey });

  const unsigned = await zelkWeb.transactionBuilder.sendZkv(recipient.address.base58, ZelkWeb.toVum(1)); // 1 ZKV in vum
  const signed = await zelkWeb.zkv.sign(unsigned);
  const answer = await zelkWeb.zkv.sendRawTransaction(signed);

  console.log(`from ${sender.address.base58} to ${recipient.address.base58}: ${answer.result ? 'accepted' : `refused (${answer.code})`}`);
  console.log(JSON.stringify(answer.transaction ?? answer, null, 2));
} finally {
  await chain.close();
}
