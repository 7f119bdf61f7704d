// Fakes of the printer session's parts: the side renderer, the three ways out and the permission requests.
import {
  BlePrinterDevice,
  BlePrinterException,
  BleWriteProgress,
  MonoBitmap,
  type BleDevice,
  type PlacedPrintRequest,
} from '@vireon/ble-printer';
import type { PcSideRequest } from '../rendering/pc-side-request';
import { RibbonBitmapLayout } from '../rendering/ribbon-bitmap-layout';
import type { SessionBlePrinter, SessionNetworkPrinter, SessionSystemPrinter } from '../printing/job-sinks';
import type { SessionSideRenderer } from '../printing/printer-session';
import type { WriteProgress } from '../printing/print-progress';
import type { RuntimePermission, RuntimePermissions } from '../printing/runtime-permissions';

/** A bitmap of paper with ink at the given dots. */
export function inkBitmap(
  width: number,
  height: number,
  dots: readonly (readonly [number, number])[] = [],
): MonoBitmap {
  // Dots are stored row by row, one byte each, so on a width of 5 the dot (2, 1) sets index 1 * 5
  // + 2 = 7. The array starts all zero, which leaves every dot not listed as paper.
  const pixels = new Uint8Array(width * height);
  for (const [x, y] of dots) pixels[y * width + x] = 1;
  return new MonoBitmap(width, height, pixels);
}

/** What a side render gives for one text. */
export interface FakeSide {
  readonly bitmap: MonoBitmap;
  readonly clipped?: number;
}

/** A promise with its settle functions. */
export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  // The promise constructor runs its callback at once, so both functions are assigned before the
  // return below; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Renders each text to the side given for it; `gate` holds every render until it is opened. */
export class FakeSideRenderer implements SessionSideRenderer {
  readonly requests: PcSideRequest[] = [];
  readonly sideLayoutCache = new Map<string, Promise<RibbonBitmapLayout>>();
  readonly productPathDisabled = false;
  readonly productPathAnnounced = false;
  /**
   * Read when a render reaches its await, so a promise put here later does not hold renders that
   * are already waiting on the earlier one.
   */
  gate: Promise<void> = Promise.resolve();
  failure: unknown = null;

  constructor(readonly sides: ReadonlyMap<string, FakeSide>) {}

  async buildPcSideLayout(request: PcSideRequest): Promise<RibbonBitmapLayout> {
    this.requests.push(request);
    await this.gate;
    // Looked at after the gate, so a test can hold a render, set the failure and then open the
    // gate. The request is recorded either way.
    if (this.failure !== null) throw this.failure;
    const side = this.sides.get(request.text);
    if (!side) throw new Error(`no fake side for ${request.text}`);
    // The layout key varies with the text size alone: size 65 gives "65abcdefghij" for whatever
    // text was asked.
    return new RibbonBitmapLayout({
      bitmap: side.bitmap,
      glyphRects: new Map(),
      engine: 'V2',
      layoutKey: `${request.textSize}abcdefghij`,
      clippedGlyphCount: side.clipped ?? 0,
      productPathDisabled: false,
      cacheHit: false,
    });
  }
}

/** A BLE printer that "sends" a job as `packets` progress reports; the cancel flag stops it as a transport does. */
export class FakeBlePrinter implements SessionBlePrinter {
  isReady = true;
  packets = 3;
  readonly printed: PlacedPrintRequest[] = [];
  cancelCalls = 0;
  disconnectCalls = 0;
  connected: BleDevice[] = [];
  scanResult: BlePrinterDevice[] = [];
  scanFailure: unknown = null;
  connectFailure: unknown = null;
  sendFailure: unknown = null;
  label: MonoBitmap = inkBitmap(200, 300, [[0, 0]]);
  labelFailure: unknown = null;
  /** Runs after each progress report, e.g. to cancel in the middle. */
  afterPacket: (index: number) => void = () => {};
  private cancelled = false;

  readonly labelRenderer = {
    renderVertical: async (text: string): Promise<MonoBitmap> => {
      // A label with another text rejects, so a test that prints the label also checks the wording
      // it was asked for.
      if (text !== '비레온 테스트') throw new Error(`unexpected label ${text}`);
      if (this.labelFailure !== null) throw this.labelFailure;
      return this.label;
    },
  };

  async scan(): Promise<BlePrinterDevice[]> {
    if (this.scanFailure !== null) throw this.scanFailure;
    return this.scanResult;
  }

  async connect(device: BleDevice): Promise<void> {
    // A failed connect leaves `connected` and `isReady` as they were.
    if (this.connectFailure !== null) throw this.connectFailure;
    this.connected.push(device);
    this.isReady = true;
  }

  async printPlaced(request: PlacedPrintRequest): Promise<void> {
    // Each job starts with the flag cleared, so a cancel made before the job has no effect on it.
    this.cancelled = false;
    if (this.sendFailure !== null) throw this.sendFailure;
    this.printed.push(request);
    // Every packet counts as 120 bytes: the default three packets report 120, 240 and 360 of 360.
    const total = this.packets * 120;
    for (let i = 1; i <= this.packets; i++) {
      // The flag is checked before each report. A cancel from `afterPacket(1)` lets one report
      // through and rejects on the second round; a cancel after the last report goes unnoticed and
      // the job resolves. The request stays in `printed` in both cases.
      if (this.cancelled) throw new BlePrinterException('출력이 취소되었습니다.');
      request.onProgress(new BleWriteProgress(i * 120, total));
      this.afterPacket(i);
      // Gives other waiting code a turn between packets, so a cancel can also come from outside
      // `afterPacket`.
      await Promise.resolve();
    }
  }

  cancel(): void {
    this.cancelCalls++;
    this.cancelled = true;
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls++;
    this.isReady = false;
  }
}

/**
 * Keeps each job it is given and reports the shares in `takenShares`. `cancel()` is only counted
 * and does not stop a send, and `handedOver` changes only when a test sets it.
 */
export class FakeNetworkPrinter implements SessionNetworkPrinter {
  readonly sent: { host: string; port: number; bytes: Uint8Array }[] = [];
  cancelCalls = 0;
  failure: unknown = null;
  handedOver = false;
  /** Shares of the job the printer "takes", reported in turn before the send completes. */
  takenShares: readonly number[] = [];

  async send(
    host: string,
    port: number,
    bytes: Uint8Array,
    onProgress?: (progress: WriteProgress) => void,
  ): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.sent.push({ host, port, bytes });
    for (const share of this.takenShares) {
      // A share is a fraction of the job: 0.5 of 1000 bytes reports 500. Nothing is rounded, so a
      // share that does not divide the length gives a fractional byte count.
      onProgress?.({ sentBytes: share * bytes.length, totalBytes: bytes.length });
      await Promise.resolve();
    }
  }

  cancel(): void {
    this.cancelCalls++;
  }
}

/**
 * A page is recorded even when `result` is false; only a set `failure` keeps it out of `pages`.
 */
export class FakeSystemPrinter implements SessionSystemPrinter {
  readonly pages: MonoBitmap[] = [];
  result = true;
  failure: unknown = null;

  async print(page: MonoBitmap): Promise<boolean> {
    if (this.failure !== null) throw this.failure;
    this.pages.push(page);
    return this.result;
  }
}

/**
 * Grants each permission that is not in `denied` and records the requests as batches, so a test
 * can check which permissions were asked for together.
 */
export function fakePermissions(denied: readonly RuntimePermission[] = []): RuntimePermissions & {
  asked: RuntimePermission[][];
} {
  const asked: RuntimePermission[][] = [];
  return {
    asked,
    request: async (permissions) => {
      // Copied, so a list the caller changes afterwards does not alter the record.
      asked.push([...permissions]);
      return new Map(permissions.map((p) => [p, denied.includes(p) ? 'denied' : 'granted']));
    },
  };
}

/**
 * The id falls back to the name, so two devices of the same name need explicit ids to be told
 * apart.
 */
export function fakeDevice(name: string, id = name): BlePrinterDevice {
  return new BlePrinterDevice({ remoteId: id, platformName: name }, name, -50);
}
