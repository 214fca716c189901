// An ES module project importing the package: the root class, its statics and `utils`, all typed.
import ZelkWeb, { ZelkWeb as Named, utils, type ZelkWebOptions } from 'zelkweb';
import { typed } from './typed.cjs';

const options: ZelkWebOptions = { fullHost: 'http://127.0.0.1:8090', privateKey: false };
const zelkWeb: Named = new ZelkWeb(options);
const sameClass: typeof Named = ZelkWeb;

export async function tour(): Promise<string[]> {
  const account = typed(await ZelkWeb.createAccount());
  const provider = new ZelkWeb.providers.HttpProvider('http://127.0.0.1:8090');
  return [
    typed(ZelkWeb.version),
    typed(sameClass.version),
    typed(account.address.base58),
    typed(provider.host),
    typed(zelkWeb.utils.bytes.byteArray2hexStr([1, 2])),
    String(typed(ZelkWeb.isAddress(account.address.base58))),
    String(typed(utils === ZelkWeb.utils)),
  ];
}

/** Compiled, never run. */
export function misread(): void {
  // @ts-expect-error the version is a string, which has no toFixed
  ZelkWeb.version.toFixed();
}
