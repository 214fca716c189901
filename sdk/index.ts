// ES module entry for Node and bundlers.
import { ZelkWeb } from './core/zelk-web';

export { ZelkWeb };
export default ZelkWeb;
