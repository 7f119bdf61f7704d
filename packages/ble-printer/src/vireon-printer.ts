// The printer facade the session holds: builds TSPL jobs from placed bitmaps and drives the BLE transport.

import { RangeValueError, dotsToMm } from '@vireon/typesetting';
import type { BleDevice } from './ble-central';
import type { BlePrinterDevice, BleWriteProgress } from './ble-printer-device';
import { BlePrinterException } from './ble-printer-exception';
import type { BlePrinterTransport } from './ble-printer-transport';
import type { MonoBitmap } from './mono-bitmap';
import type { PlacedMonoBitmap } from './placed-mono-bitmap';
import type { RibbonPrintOptions } from './ribbon-print-options';
import { TsplCommandBuilder } from './tspl-command-builder';

/** What one placed job is made of. */
export interface PlacedJobRequest {
  /** Row of the two-dot fold-line bar across the full width, or null for none. */
  readonly foldLineY?: number | null;
  readonly heightDots: number;
  readonly widthDots: number;
  readonly options: RibbonPrintOptions;
  readonly placed: readonly PlacedMonoBitmap[];
}

/** A placed job to print over BLE. */
export interface PlacedPrintRequest extends PlacedJobRequest {
  /** Called after every packet of every copy. */
  readonly onProgress: (progress: BleWriteProgress) => void;
}

/** What the printer draws its test label with: the Korean label renderer by default. */
export interface TestLabelRenderer {
  /** `text` drawn upright, thresholded to 1 bit. */
  renderVertical(text: string): Promise<MonoBitmap>;
}

// The label renderer comes with the first test label: a start that never prints one does not load it.
const koreanTestLabelRenderer: TestLabelRenderer = {
  async renderVertical(text) {
    const { koreanLabelRenderer } = await import('./korean-label-renderer');
    return koreanLabelRenderer.renderVertical(text);
  },
};

/** The ribbon printer as the session sees it. */
export class VireonBlePrinter {
  /**
   * @param transport the BLE link; without one the printer only builds jobs and its BLE operations fail as
   *   on a device without BLE
   */
  constructor(
    readonly transport: BlePrinterTransport | null = null,
    readonly labelRenderer: TestLabelRenderer = koreanTestLabelRenderer,
  ) {}

  /**
   * The complete TSPL job for placed bitmaps: setup lines, CLS, one BITMAP each in list order, the fold
   * line, PRINT, and the feed and cut when the options ask to cut. Touches no printer.
   */
  static buildPlacedJob(request: PlacedJobRequest): Uint8Array {
    const { foldLineY, heightDots, widthDots, options, placed } = request;
    const tspl = new TsplCommandBuilder().size(dotsToMm(widthDots), dotsToMm(heightDots)).gap().direction();
    if (options.ribbonOn) tspl.ribbonOn();
    if (options.cutAfterPrint) tspl.cutterOff();
    tspl.speed().density().cls();
    for (const item of placed) tspl.bitmap(item.bitmap, item.x, item.y);
    if (foldLineY !== null && foldLineY !== undefined) tspl.bar(foldLineY, widthDots);
    tspl.printCopies();
    if (options.cutAfterPrint) {
      if (options.feedBeforeCutDots > 0) tspl.feed(options.feedBeforeCutDots);
      tspl.cut();
    }
    return tspl.build();
  }

  /** Same as the static form; lets the session build network jobs through its printer. */
  buildPlacedJob(request: PlacedJobRequest): Uint8Array {
    return VireonBlePrinter.buildPlacedJob(request);
  }

  /** Connected to a device whose write characteristic is known. */
  get isReady(): boolean {
    return this.transport?.isReady ?? false;
  }

  /** Scanned devices, strongest signal first. */
  scan(): Promise<BlePrinterDevice[]> {
    return this.requireTransport().scan();
  }

  /** Connects to the handle of a scanned `BlePrinterDevice`; completes when ready to print. */
  connect(device: BleDevice): Promise<void> {
    return this.requireTransport().connect(device);
  }

  /**
   * Builds the job and sends it `options.copies` times, one send after the other; completes when the last
   * send has completed.
   */
  async printPlaced(request: PlacedPrintRequest): Promise<void> {
    const { copies } = request.options;
    // Zero copies would hand over nothing and still look delivered.
    if (!Number.isInteger(copies) || copies < 1) {
      throw new RangeValueError('인쇄 매수는 1 이상의 정수여야 합니다.', 'copies', copies);
    }
    const transport = this.requireTransport();
    const job = VireonBlePrinter.buildPlacedJob(request);
    for (let copy = 0; copy < copies; copy++) await transport.send(job, request.onProgress);
  }

  /** Stops a running send before its next packet. */
  cancel(): void {
    this.transport?.cancelCurrentSend();
  }

  async disconnect(): Promise<void> {
    await this.transport?.disconnect();
  }

  private requireTransport(): BlePrinterTransport {
    if (this.transport === null) throw new BlePrinterException('이 장치는 BLE를 지원하지 않습니다.');
    return this.transport;
  }
}
