// The resource enum (unit `resourceCodeModule`).
import { defineEnum, registerUnit } from './namespace';

export const ResourceCode = defineEnum({ BANDWIDTH: 0, ENERGY: 1, ZELK_POWER: 2 });

export const resourceCodeModule = registerUnit({ ResourceCode });
