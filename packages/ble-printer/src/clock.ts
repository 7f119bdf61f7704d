// The clock/delay port of the printer library: packet pacing, retry pauses and time limits run on it, so
// tests can drive time by hand. The app installs a timer-based adapter.

/** Time as the printer library needs it; all durations in milliseconds. */
export interface Clock {
  /** Completes after `ms` milliseconds. */
  delay(ms: number): Promise<void>;
  /** Calls `callback` once after `ms` milliseconds unless the returned function is called first. */
  schedule(ms: number, callback: () => void): () => void;
}

/**
 * Settles like `operation`, or rejects with `onTimeout()` when `ms` pass first. The operation itself keeps
 * running; its late result or error is dropped.
 */
export function withTimeout<T>(
  clock: Clock,
  operation: Promise<T>,
  ms: number,
  onTimeout: () => unknown,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const cancelTimer = clock.schedule(ms, () => {
      if (settled) return;
      settled = true;
      reject(onTimeout());
    });
    operation.then(
      (value) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        cancelTimer();
        reject(error);
      },
    );
  });
}
