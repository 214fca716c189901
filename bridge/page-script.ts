// The wallet's one page script: the SDK part runs first and defines the page global `ZelkWeb`;
// the bridge then starts on it.
import '../sdk/page';
import { startBridge } from './start-up';

startBridge(globalThis);
