// The command line's own way out: the TSPL job written to a file (`vireon print --out`), reported in chunks
// like a send so the status line moves.
import { open } from 'node:fs/promises';
import {
  PrintCancelledError,
  type PreparedPrintJob,
  type PrintJobSink,
  type WriteProgress,
} from '@vireon/ribbon';

/** How much of the file is written between two progress reports. */
const CHUNK_BYTES = 16 * 1024;

export class FileJobSink implements PrintJobSink {
  private cancelled = false;

  constructor(readonly path: string) {}

  async deliver(job: PreparedPrintJob, onProgress: (progress: WriteProgress) => void): Promise<void> {
    this.cancelled = false;
    const bytes = job.tspl;
    const file = await open(this.path, 'w');
    try {
      for (let offset = 0; offset < bytes.length; offset += CHUNK_BYTES) {
        if (this.cancelled) throw new PrintCancelledError();
        const end = Math.min(offset + CHUNK_BYTES, bytes.length);
        await file.write(bytes, offset, end - offset);
        onProgress({ sentBytes: end, totalBytes: bytes.length });
      }
    } finally {
      await file.close();
    }
  }

  cancel(): void {
    this.cancelled = true;
  }
}
