// The app's three ways out as job sinks: the BLE printer, the network printer and the system print service.
import type { BleDevice, BlePrinterDevice, MonoBitmap, PlacedPrintRequest } from '@vireon/ble-printer';
import { PrintCancelledError, PrinterNotConnectedError } from './print-errors';
import type { PreparedPrintJob, PrintJobSink } from './print-job-sink';
import type { WriteProgress } from './print-progress';

/** The BLE printer as the session uses it; `VireonBlePrinter` is the real one. */
export interface SessionBlePrinter {
  readonly isReady: boolean;
  readonly labelRenderer: { renderVertical(text: string): Promise<MonoBitmap> };
  scan(): Promise<BlePrinterDevice[]>;
  connect(device: BleDevice): Promise<void>;
  printPlaced(request: PlacedPrintRequest): Promise<void>;
  cancel(): void;
  disconnect(): Promise<void>;
}

/** The network printer; `NetworkRibbonPrinter` is the real one. */
export interface SessionNetworkPrinter {
  send(
    host: string,
    port: number,
    bytes: Uint8Array,
    onProgress?: (progress: WriteProgress) => void,
  ): Promise<void>;
  cancel(): void;
  /** The running or last send had written every byte and ended its side of the stream. */
  readonly handedOver: boolean;
}

/** The system print service; `SystemRibbonPrinter` is the real one. */
export interface SessionSystemPrinter {
  /** True when the platform printed or handed on the page. */
  print(page: MonoBitmap): Promise<boolean>;
}

/** The placed job to the BLE printer, which reports each packet written. */
export class BleJobSink implements PrintJobSink {
  private lastPacketWritten = false;

  constructor(private readonly printer: SessionBlePrinter) {}

  /** The last packet of the running or last delivery was written. */
  get handedOver(): boolean {
    return this.lastPacketWritten;
  }

  deliver(job: PreparedPrintJob, onProgress: (progress: WriteProgress) => void): Promise<void> {
    this.lastPacketWritten = false;
    return this.printer.printPlaced({
      ...job.job,
      onProgress: (progress) => {
        if (progress.sentBytes >= progress.totalBytes) this.lastPacketWritten = true;
        onProgress(progress);
      },
    });
  }

  cancel(): void {
    this.printer.cancel();
  }
}

/** Where the network printer is; null when none is set. */
export type NetworkTarget = () => { readonly host: string; readonly port: number } | null;

/** The TSPL bytes over raw TCP; progress is what the printer has taken. */
export class NetworkJobSink implements PrintJobSink {
  constructor(
    private readonly printer: SessionNetworkPrinter,
    private readonly target: NetworkTarget,
  ) {}

  get handedOver(): boolean {
    return this.printer.handedOver;
  }

  async deliver(job: PreparedPrintJob, onProgress: (progress: WriteProgress) => void): Promise<void> {
    const target = this.target();
    if (target === null) throw new PrinterNotConnectedError();
    await this.printer.send(target.host, target.port, job.tspl, onProgress);
  }

  cancel(): void {
    this.printer.cancel();
  }
}

/** The page as a PDF to the system print service; a dismissed dialog is a cancel. No progress. */
export class SystemJobSink implements PrintJobSink {
  constructor(private readonly printer: SessionSystemPrinter) {}

  async deliver(job: PreparedPrintJob): Promise<void> {
    if (!(await this.printer.print(job.page))) {
      throw new PrintCancelledError('시스템 인쇄를 취소했습니다.');
    }
  }

  /** A system print dialog is the user's own to dismiss. */
  cancel(): void {}
}
