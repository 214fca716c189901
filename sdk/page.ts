// Page script entry: defines the global constructor.
import { ZelkWeb } from './core/zelk-web';

(globalThis as any).ZelkWeb = ZelkWeb;
