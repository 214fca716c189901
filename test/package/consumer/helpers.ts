// The conversions, address helpers, random accounts and contract objects, typed by what they
// give: text for a number or text, a big number for a big number, an ABI declared as const.
import ZelkWeb, { BigNumber, type RandomAccountOptions } from 'zelkweb';
import { typed } from './typed.cjs';

const abi = [
  { type: 'function', name: 'balanceOf', stateMutability: 'view', inputs: [{ name: 'who', type: 'address' }], outputs: [{ name: '', type: 'uint256' }] },
] as const;

export function helpers(fullHost: string, hexAddress: string): Record<string, unknown> {
  const zelkWeb = new ZelkWeb({ fullHost, eventServer: undefined });
  const vum: string = ZelkWeb.toVum(1.5);
  const zkv: string = zelkWeb.fromVum('1500000');
  const half: BigNumber = ZelkWeb.toVum(new BigNumber('0.5'));
  const base58: string = zelkWeb.address.fromHex(hexAddress);
  const options: RandomAccountOptions = { path: process.env.ZELK_PATH, password: '' };
  const random = ZelkWeb.createRandom(options);
  const contract = zelkWeb.contract(abi, base58);
  return {
    vum,
    zkv,
    half: half.toString(10),
    base58,
    random: typed(random.address).length,
    method: typeof contract.methods.balanceOf,
  };
}
