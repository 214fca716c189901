// Types of ./sha2-constants.mjs, for the tests that check the made lists.

export function primeRootFractions(count: number, degree: number): bigint[];
export function primeRootWords(count: number, degree: number): Uint32Array;
export function wordPairs(fractions: bigint[]): number[];
