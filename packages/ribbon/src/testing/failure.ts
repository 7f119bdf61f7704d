// What a promise the test expects to fail rejects with, so the error itself can be checked.

/** The error `promise` rejects with; a fulfilled promise fails the test. */
export async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
