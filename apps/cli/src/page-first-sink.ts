// `vireon print --page`: the composed page is written before the job goes out, so a page file that cannot be
// written stops the print before anything reaches the printer or the job file.
import type { PreparedPrintJob, PrintJobSink, WriteProgress } from '@vireon/ribbon';
import { writeOutputFile } from './output-files';
import { encodeMonoPng } from './png';

export class PageFirstSink implements PrintJobSink {
  constructor(
    private readonly next: PrintJobSink,
    readonly pagePath: string,
  ) {}

  async deliver(job: PreparedPrintJob, onProgress: (progress: WriteProgress) => void): Promise<void> {
    await writeOutputFile('인쇄 쪽 PNG 파일', this.pagePath, encodeMonoPng(job.page));
    await this.next.deliver(job, onProgress);
  }

  cancel(): void {
    this.next.cancel();
  }
}
