// A built job on its way out, and the one interface every way out (BLE, TCP, system page, a file) takes it by.
import { VireonBlePrinter, type MonoBitmap } from '@vireon/ble-printer';
import type { WriteProgress } from './print-progress';
import { composeSystemPage, type RibbonPrintJob } from './ribbon-print-job';

/**
 * The placed job and the two forms a way out may need of it, each made at most once: the TSPL bytes and the
 * one page for the system print service.
 */
export class PreparedPrintJob {
  private bytes: Uint8Array | null = null;
  private composed: MonoBitmap | null = null;

  constructor(readonly job: RibbonPrintJob) {}

  /** The complete TSPL job. */
  get tspl(): Uint8Array {
    this.bytes ??= VireonBlePrinter.buildPlacedJob(this.job);
    return this.bytes;
  }

  /** The job as one page bitmap, the fold line drawn over the bitmaps. */
  get page(): MonoBitmap {
    this.composed ??= composeSystemPage(this.job);
    return this.composed;
  }
}

/** One way out. */
export interface PrintJobSink {
  /**
   * Hands the job over; resolves only once the way out has taken all of it. Ways out that can count bytes
   * report them through `onProgress`.
   */
  deliver(job: PreparedPrintJob, onProgress: (progress: WriteProgress) => void): Promise<void>;
  /** Stops a running delivery at its next step; a delivery that has not started is not affected. */
  cancel(): void;
  /**
   * Whether the running or last delivery had handed the whole job over, so that a cancel can no longer
   * keep it from the printer. Absent: never known.
   */
  readonly handedOver?: boolean;
}
