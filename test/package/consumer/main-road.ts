// The main road as a DApp writes it against the installed package: build a transfer, sign it,
// broadcast it, send with the convenience, read a query's record. It must compile without a
// cast; a misspelt name must not.
import ZelkWeb, { type Block, type BroadcastResult, type SignedTransaction, type UnsignedTransaction } from 'zelkweb';

export async function mainRoad(fullHost: string, to: string): Promise<Record<string, unknown>> {
  // Unset in a shell without a key, and then absent: the options take undefined.
  const zelkWeb = new ZelkWeb({ fullHost, privateKey: process.env.KEY });

  const txID: string = (await zelkWeb.transactionBuilder.sendZkv(to, 1)).txID;

  const unsigned: UnsignedTransaction = await zelkWeb.transactionBuilder.sendZkv(to, ZelkWeb.toVum(1.5), { permissionId: undefined });
  const signed: SignedTransaction<UnsignedTransaction> = await zelkWeb.zkv.sign(unsigned);
  const signatures: string[] = signed.signature;

  const answer: BroadcastResult<SignedTransaction<UnsignedTransaction>> = await zelkWeb.zkv.sendRawTransaction(signed);
  const accepted: boolean = answer.result === true && answer.transaction?.txID === signed.txID;
  // The same transaction again: the node refuses it, and the refusal is a result.
  const again: BroadcastResult = await zelkWeb.zkv.sendRawTransaction(signed);
  const refusal: string | undefined = again.code;

  const sent: BroadcastResult = await zelkWeb.zkv.sendTransaction(to, ZelkWeb.toVum(1.5), { privateKey: process.env.KEY });
  const sentId: string | undefined = sent.txid;

  const block: Block = await zelkWeb.zkv.getCurrentBlock();
  const height: number | undefined = block.block_header.raw_data.number;
  const balance: number = await zelkWeb.zkv.getBalance(to);
  const account = await zelkWeb.zkv.getAccount(to);
  const owner: string | undefined = account.address;

  const viaCallback = await new Promise<number | undefined>((resolve) => {
    zelkWeb.zkv.getBalance(to, (error, vum) => resolve(error ? undefined : vum));
  });

  return { txID, signatures: signatures.length, accepted, refusal, sent: sent.result, sentId, height, balance, owner, viaCallback };
}

/** Names a caller may misspell: compiled, never run. */
export function misspelt(zelkWeb: ZelkWeb, sent: BroadcastResult, to: string): void {
  // @ts-expect-error the option is permissionId
  void zelkWeb.transactionBuilder.sendZkv(to, 1, { permisionId: 2 });
  // @ts-expect-error the option is fullHost
  new ZelkWeb({ fullhost: to });
  // @ts-expect-error the member is transactionBuilder
  void zelkWeb.transactionBulder;
  // @ts-expect-error the member is txid
  void sent.txId;
}
