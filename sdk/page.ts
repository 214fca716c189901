// SDK part of the page script: defines the global constructor `ZelkWeb`. The page script's
// entry (bridge/page-script.ts) runs this first, then starts the bridge on that global.
import { ZelkWeb } from './zelk-web';

(globalThis as any).ZelkWeb = ZelkWeb;
