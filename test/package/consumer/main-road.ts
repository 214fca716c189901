// The main road as a DApp writes it against the installed package: build a transfer, sign it,
// broadcast it, read a query's record. It must compile without a cast; a misspelt option must not.
import ZelkWeb, { type Block, type BroadcastResult, type SignedTransaction, type UnsignedTransaction } from 'zelkweb';

export async function mainRoad(fullHost: string, privateKey: string, to: string): Promise<string> {
  const zelkWeb = new ZelkWeb({ fullHost, privateKey });

  const txID: string = (await zelkWeb.transactionBuilder.sendZkv(to, 1)).txID;

  const unsigned: UnsignedTransaction = await zelkWeb.transactionBuilder.sendZkv(to, 1_000_000, { permissionId: 0 });
  const signed: SignedTransaction<UnsignedTransaction> = await zelkWeb.zkv.sign(unsigned);
  const signatures: string[] = signed.signature;

  const answer: BroadcastResult<SignedTransaction<UnsignedTransaction>> = await zelkWeb.zkv.sendRawTransaction(signed);
  const accepted: boolean = answer.result === true && answer.transaction?.txID === signed.txID;
  const refusal: string | undefined = answer.code;

  const block: Block = await zelkWeb.zkv.getCurrentBlock();
  const height: number | undefined = block.block_header.raw_data.number;
  const balance: number = await zelkWeb.zkv.getBalance(to);
  const account = await zelkWeb.zkv.getAccount(to);
  const owner: string | undefined = account.address;

  zelkWeb.zkv.getBalance(to, (error, vum) => {
    if (error) return;
    const after: number | undefined = vum;
    void after;
  });

  // @ts-expect-error the option is permissionId
  await zelkWeb.transactionBuilder.sendZkv(to, 1, { permisionId: 2 });
  // @ts-expect-error the option is fullHost
  new ZelkWeb({ fullhost: fullHost });
  // @ts-expect-error the member is transactionBuilder
  void zelkWeb.transactionBulder;

  return [txID, signatures.length, accepted, refusal, height, balance, owner].join(' ');
}
