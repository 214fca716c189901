// ES module entry for Node and bundlers: `import ZelkWeb from "zelkweb"`.
import { ZelkWeb } from './zelk-web';

export { ZelkWeb };
export { HttpProvider, providers } from './core/http-provider';
export { BigNumber } from './core/conversions';
export { utils } from './utils';
export { Event } from './operations/event';
export { TransactionBuilder } from './operations/transaction-builder/transaction-builder';
export { Zkv } from './operations/zkv/zkv';
export { Plugin } from './operations/plugin';
export { Contract } from './operations/contract/contract';
export type { ZelkWebOptions, DefaultAddress } from './zelk-web';
export type { EventRecord } from './core/event-records';

export default ZelkWeb;
