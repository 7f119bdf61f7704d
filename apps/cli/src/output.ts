// The CLI's stdout and stderr when a reader may close them early (`vireon parse X | head -1`): once the
// reader is gone, the rest of that stream's output is dropped and the command runs to its end, so files
// being written or a print being sent are never cut off; the exit status stays the command's own.

/** What the CLI needs of an output stream (process.stdout, process.stderr). */
export interface OutputStream {
  write(text: string): unknown;
  on(event: 'error', listener: (error: Error & { code?: unknown }) => void): unknown;
}

/** A writer to `stream` that goes quiet once the reader has closed it; any other failure still surfaces. */
export function closableOutput(stream: OutputStream): (text: string) => void {
  let closed = false;
  stream.on('error', (error) => {
    if (error.code !== 'EPIPE') throw error;
    closed = true;
  });
  return (text) => {
    if (!closed) stream.write(text);
  };
}
