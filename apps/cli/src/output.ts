// The CLI's stdout and stderr. A reader may close them early (`vireon parse X | head -1`): once the reader is
// gone, the rest of that stream's output is dropped and the command runs to its end, so files being written or
// a print being sent are never cut off; the exit status stays the command's own. Any other failure (stdout on
// a full disk) also drops the rest, is kept, and is reported once the command has ended.
import { isSystemError } from './output-files';

/** What the CLI needs of an output stream (process.stdout, process.stderr). */
export interface OutputStream {
  write(text: string, done?: (error?: Error | null) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

/** An output stream that never throws at the command. */
export interface ClosableOutput {
  /** Writes `text`, or drops it once the stream has failed. */
  readonly write: (text: string) => void;
  /** The stream's failure other than a closed reader (EPIPE), or null. */
  readonly failure: Error | null;
  /** Settles once what was written so far has gone out or failed. */
  flushed(): Promise<void>;
}

export function closableOutput(stream: OutputStream): ClosableOutput {
  let stopped = false;
  let failure: Error | null = null;
  const fail = (error: unknown): void => {
    stopped = true;
    const closed = isSystemError(error) && error.code === 'EPIPE';
    if (!closed && failure === null) failure = error instanceof Error ? error : new Error(String(error));
  };
  stream.on('error', fail);
  return {
    write: (text) => {
      if (stopped) return;
      try {
        stream.write(text);
      } catch (error) {
        // A stream on a file writes at once and may throw from write itself.
        fail(error);
      }
    },
    get failure() {
      return failure;
    },
    flushed: () =>
      new Promise<void>((resolve) => {
        if (stopped) return resolve();
        try {
          stream.write('', () => resolve());
        } catch (error) {
          fail(error);
          resolve();
        }
      }),
  };
}
