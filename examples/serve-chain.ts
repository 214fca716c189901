// `npm run chain`: the stand-in chain service for a page or a script of one's own, on
// 127.0.0.1:8090 (or PORT), until stopped.
import { DEFAULT_PORT, startStandInChain } from './stand-in-chain';

const chain = await startStandInChain(Number(process.env.PORT ?? DEFAULT_PORT));
console.log(`Stand-in chain service at ${chain.url} (Ctrl-C stops it)`);
const stop = () => void chain.close().then(() => process.exit(0));
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
