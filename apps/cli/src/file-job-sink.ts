// The command line's own way out: the TSPL job written to a file (`vireon print --out`), reported in chunks
// like a send so the status line moves.
import { open } from 'node:fs/promises';
import {
  PrintCancelledError,
  type PreparedPrintJob,
  type PrintJobSink,
  type WriteProgress,
} from '@vireon/ribbon';
import { writingFile } from './output-files';

/** How much of the file is written between two progress reports. */
const CHUNK_BYTES = 16 * 1024;

/** The file's name in messages. */
const TSPL_FILE = 'TSPL 파일';

export class FileJobSink implements PrintJobSink {
  private cancelled = false;

  constructor(readonly path: string) {}

  async deliver(job: PreparedPrintJob, onProgress: (progress: WriteProgress) => void): Promise<void> {
    this.cancelled = false;
    const bytes = job.tspl;
    const file = await writingFile(TSPL_FILE, this.path, () => open(this.path, 'w'));
    let closing = false;
    try {
      for (let offset = 0; offset < bytes.length; offset += CHUNK_BYTES) {
        if (this.cancelled) throw new PrintCancelledError();
        const end = Math.min(offset + CHUNK_BYTES, bytes.length);
        await writingFile(TSPL_FILE, this.path, () => file.write(bytes, offset, end - offset));
        onProgress({ sentBytes: end, totalBytes: bytes.length });
      }
      closing = true;
      // A full disk may show only when the last bytes are flushed on close.
      await writingFile(TSPL_FILE, this.path, () => file.close());
    } finally {
      if (!closing) await file.close().catch(() => {});
    }
  }

  cancel(): void {
    this.cancelled = true;
  }
}
