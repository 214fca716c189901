// Page script entry: defines the global constructor `ZelkWeb` and nothing else.
import { ZelkWeb } from './core/zelk-web';

(globalThis as any).ZelkWeb = ZelkWeb;
