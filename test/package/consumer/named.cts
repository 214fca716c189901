// A CommonJS module that imports the package's named classes, as `const { … } = require()` does.
import { HttpProvider, ZelkWeb } from 'zelkweb';

export function named(fullHost: string): string[] {
  const provider = new HttpProvider(fullHost, 5000);
  const zelkWeb = new ZelkWeb({ fullNode: provider, solidityNode: provider });
  return [zelkWeb.fullNode.host, String(zelkWeb.solidityNode.timeout)];
}
