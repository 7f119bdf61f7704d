// The error text of a call the test expects to throw.
import { errorText } from '../../src/index';

/** What `run` throws, as its error text; a call that returns fails the test. */
export function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return errorText(error);
  }
  throw new Error('expected a failure');
}
