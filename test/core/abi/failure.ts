/** The error a call throws; a call that returns fails the test. */
export function failure(run: () => unknown): any {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
