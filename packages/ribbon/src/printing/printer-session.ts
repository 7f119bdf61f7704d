// The app's one printing coordinator: the three print operations with their status line and progress, over
// the printer connection the printer screen shows. Jobs are built by `RibbonJobBuilder` and handed to the job
// sink of the active way out, or to a sink the caller brings.

import {
  BlePrinterTransport,
  VireonBlePrinter,
  type BleCentral,
  type BlePrinterDevice,
  type Clock,
} from '@vireon/ble-printer';
import { StateError } from '@vireon/typesetting';
import { SnapshotNotifier } from '../change-notifier';
import { createdOnFirstUse } from '../created-on-first-use';
import { INTERFACE_FONT_FAMILY } from '../fonts/interface-font';
import { RibbonFontRegistry } from '../fonts/ribbon-font-registry';
import { platform, type DebugLog } from '../platform/ports';
import type { RibbonBitmapLayout } from '../rendering/ribbon-bitmap-layout';
import type { PcSideRequest } from '../rendering/pc-side-request';
import { drawnSide, SideLayoutRenderer } from '../rendering/side-renderer';
import { bleCentral, bleClock } from './ble-central-port';
import {
  BleJobSink,
  NetworkJobSink,
  SystemJobSink,
  type SessionBlePrinter,
  type SessionNetworkPrinter,
  type SessionSystemPrinter,
} from './job-sinks';
import { NetworkRibbonPrinter } from './network-ribbon-printer';
import {
  PrintCancelledAfterHandoverError,
  PrintCancelledError,
  PrinterNotConnectedError,
} from './print-errors';
import { PreparedPrintJob, type PrintJobSink } from './print-job-sink';
import { PrinterConnection, isTargetPrinterName, type NetworkPrinterCheck } from './printer-connection';
import { createNetworkPrinterProbe, type NetworkPrinterProbe } from './printer-reachability';
import { PrintProgress, preparingSideStatus, printStatusText, type WriteProgress } from './print-progress';
import type { PrinterConnectionKind } from './printer-connection-kind';
import { buildVireonBlePrinterConfig } from './printer-platform-policy';
import { RibbonJobBuilder, TEST_LABEL_TEXT } from './ribbon-job-builder';
import type { RibbonPrintJob } from './ribbon-print-job';
import {
  requirePairTexts,
  requireSideText,
  ribbonSideLabel,
  type RibbonPairPrintRequest,
  type RibbonSidePrintRequest,
} from './ribbon-print-request';
import { runtimePermissions, type RuntimePermissions } from './runtime-permissions';
import { SystemRibbonPrinter } from './system-ribbon-printer';
import { UnifiedPrinterProfile } from './unified-printer-profile';

/** The side renderer with its cache; `SideLayoutRenderer` is the real one. */
export interface SessionSideRenderer {
  buildPcSideLayout(request: PcSideRequest): Promise<RibbonBitmapLayout>;
  readonly sideLayoutCache: ReadonlyMap<string, Promise<RibbonBitmapLayout>>;
  readonly productPathDisabled: boolean;
  readonly productPathAnnounced: boolean;
}

/** Parts of a session; each default is the app's own. Tests pass fakes. */
export interface PrinterSessionOptions {
  /** Default: a `VireonBlePrinter` over a transport with the system's BLE configuration. */
  readonly blePrinter?: SessionBlePrinter;
  /** Central and clock of the default BLE transport; default: the installed ones. */
  readonly bleCentral?: BleCentral;
  readonly clock?: Clock;
  readonly networkPrinter?: SessionNetworkPrinter;
  readonly systemPrinter?: SessionSystemPrinter;
  readonly sideRenderer?: SessionSideRenderer;
  /** Default: the installed runtime permissions, looked up at each scan. */
  readonly permissions?: RuntimePermissions;
  /** Default: the platform's debug log, looked up at each line. */
  readonly debugLog?: DebugLog;
  /** Registers the font the test label is drawn in; default: the interface font through the font registry. */
  readonly ensureLabelFont?: () => Promise<void>;
  /** Checks a network printer when it is set and before each job; default: none, nothing is checked. */
  readonly networkProbe?: NetworkPrinterProbe;
}

const PRINTER_LOCKED = '인쇄 중에는 프린터를 바꿀 수 없습니다.';

/**
 * The printing coordinator. A change notifier: the printer screen and the editor's print bar rebuild when
 * it notifies. One job at a time; `isPrinting` is set before the first wait of a job.
 */
/** What the screens show of the session: one frozen object until a value in it changes. */
export interface PrinterSessionSnapshot {
  readonly connectionKind: PrinterConnectionKind;
  readonly profile: UnifiedPrinterProfile;
  readonly networkHost: string | null;
  readonly networkPort: number;
  readonly networkCheck: NetworkPrinterCheck;
  readonly devices: readonly BlePrinterDevice[];
  readonly connectedLabel: string | null;
  readonly isConnected: boolean;
  readonly isScanning: boolean;
  readonly isConnecting: boolean;
  readonly isPrinting: boolean;
  readonly printStatus: string;
  readonly printProgress: number;
}

export class PrinterSession extends SnapshotNotifier<PrinterSessionSnapshot> {
  /** The BLE printer; its label renderer draws the test label. */
  readonly printer: SessionBlePrinter;
  /** The network printer. */
  readonly networkPrinter: SessionNetworkPrinter;
  private readonly sideRenderer: SessionSideRenderer;
  private readonly debugLog: DebugLog;
  private readonly builder: RibbonJobBuilder;
  private readonly sinks: Readonly<Record<PrinterConnectionKind, PrintJobSink>>;
  private readonly connection: PrinterConnection;
  private readonly job = new PrintProgress();

  // A cancel that arrives while the sides render must still stop the job: the ways out clear their own
  // cancel flags when a send starts.
  private cancelRequested = false;
  // Aborted by a cancel: ends the wait for the printer's answer before a network job.
  private jobCancel = new AbortController();
  private prepared: PreparedPrintJob | null = null;
  // A sink the caller brought for this one job (the command line tool's file); the active way's otherwise.
  private ownSink: PrintJobSink | null = null;

  constructor(options: PrinterSessionOptions = {}) {
    super();
    this.debugLog = options.debugLog ?? ((line) => platform().debugLog(line));
    this.printer =
      options.blePrinter ??
      new VireonBlePrinter(
        new BlePrinterTransport({
          config: buildVireonBlePrinterConfig(),
          central: options.bleCentral ?? bleCentral(),
          clock: options.clock ?? bleClock(),
          log: (line) => this.debugLog(line),
        }),
      );
    this.networkPrinter = options.networkPrinter ?? new NetworkRibbonPrinter();
    this.sideRenderer = options.sideRenderer ?? new SideLayoutRenderer();
    const permissions = options.permissions;
    this.connection = new PrinterConnection(
      this.printer,
      () => permissions ?? runtimePermissions(),
      () => this.notifyListeners(),
      options.networkProbe,
    );
    this.builder = new RibbonJobBuilder({
      // A preview's newer request must not cost a print its side.
      renderSide: (request) => drawnSide(this.sideRenderer, request),
      labelRenderer: this.printer.labelRenderer,
      ensureLabelFont:
        options.ensureLabelFont ??
        (() => RibbonFontRegistry.ensureLoadedFor(INTERFACE_FONT_FAMILY, TEST_LABEL_TEXT)),
      debugLog: (line) => this.debugLog(line),
    });
    this.sinks = {
      bluetooth: new BleJobSink(this.printer),
      network: new NetworkJobSink(this.networkPrinter, () => this.connection.networkTarget()),
      system: new SystemJobSink(options.systemPrinter ?? new SystemRibbonPrinter()),
    };
  }

  /** A device name the session will connect to: anything that is not blank. */
  static isTargetPrinterName(name: string): boolean {
    return isTargetPrinterName(name);
  }

  protected takeSnapshot(): PrinterSessionSnapshot {
    return {
      connectionKind: this.connectionKind,
      profile: this.profile,
      networkHost: this.networkHost,
      networkPort: this.networkPort,
      networkCheck: this.networkCheck,
      devices: this.devices,
      connectedLabel: this.connectedLabel,
      isConnected: this.isConnected,
      isScanning: this.isScanning,
      isConnecting: this.isConnecting,
      isPrinting: this.isPrinting,
      printStatus: this.printStatus,
      printProgress: this.printProgress,
    };
  }

  /** The active way out. */
  get connectionKind(): PrinterConnectionKind {
    return this.connection.connectionKind;
  }

  /** Finishing rules of the active printer. */
  get profile(): UnifiedPrinterProfile {
    return this.connection.profile;
  }

  /** Host or IP of the network printer, or null. */
  get networkHost(): string | null {
    return this.connection.networkHost;
  }

  /** TCP port of the network printer. */
  get networkPort(): number {
    return this.connection.networkPort;
  }

  /** Printers found by the last successful scan. */
  get devices(): readonly BlePrinterDevice[] {
    return this.connection.devices;
  }

  /** What the screens show as the current printer, or null. */
  get connectedLabel(): string | null {
    return this.connection.connectedLabel;
  }

  get isScanning(): boolean {
    return this.connection.isScanning;
  }

  get isConnecting(): boolean {
    return this.connection.isConnecting;
  }

  /** The BLE printer last connected, while the BLE way out is in use. */
  get connectedDevice(): BlePrinterDevice | null {
    return this.connection.connectedDevice;
  }

  /** What the last check of the network printer found. */
  get networkCheck(): NetworkPrinterCheck {
    return this.connection.networkCheck;
  }

  /** Checks the network printer again; never rejects. */
  checkNetworkPrinter(): Promise<NetworkPrinterCheck> {
    return this.connection.checkNetworkPrinter();
  }

  get isPrinting(): boolean {
    return this.job.isPrinting;
  }

  /** The current or last job was handed over completely. */
  get jobDelivered(): boolean {
    return this.job.jobDelivered;
  }

  /** Status line of the current or last job. */
  get printStatus(): string {
    return this.job.printStatus;
  }

  /** Progress of the current or last job, 0 to 1. */
  get printProgress(): number {
    return this.job.printProgress;
  }

  /** Progress percentage at the last progress notification. */
  get lastNotifiedPercent(): number {
    return this.job.lastNotifiedPercent;
  }

  /** The current or last print's job, once built; null while its sides render or when it was refused. */
  get lastJob(): PreparedPrintJob | null {
    return this.prepared;
  }

  /** System printing always; a network printer once a host is set; BLE when the transport is ready. */
  get isConnected(): boolean {
    return this.connection.isConnected;
  }

  /** Pending and finished side renders by cache key. */
  get sideLayoutCache(): ReadonlyMap<string, Promise<RibbonBitmapLayout>> {
    return this.sideRenderer.sideLayoutCache;
  }

  /** Set once the product path has failed; stays set for the life of the process. */
  get productPathDisabled(): boolean {
    return this.sideRenderer.productPathDisabled;
  }

  get productPathAnnounced(): boolean {
    return this.sideRenderer.productPathAnnounced;
  }

  /**
   * One rendered side for the editor's current values; previews, the adjustment canvas and printing share
   * renders of identical requests.
   */
  buildPcSideLayout(request: PcSideRequest): Promise<RibbonBitmapLayout> {
    return this.sideRenderer.buildPcSideLayout(request);
  }

  /** Scans for printers and keeps the named ones, in the order found. A failed scan keeps the last list. */
  scan(): Promise<void> {
    return this.connection.scan();
  }

  /** Connects to a scanned printer and takes its model's profile (the customer profile when none matches). */
  async connect(device: BlePrinterDevice): Promise<void> {
    this.refuseWhilePrinting();
    await this.connection.connect(device);
  }

  /** Prints through a network printer at host:port (TSPL over raw TCP). */
  async useNetworkPrinter(host: string, port: number): Promise<void> {
    this.refuseWhilePrinting();
    await this.connection.useNetworkPrinter(host, port);
  }

  /** Prints through the operating system's print service (a PDF page). */
  async useSystemPrinter(): Promise<void> {
    this.refuseWhilePrinting();
    await this.connection.useSystemPrinter();
  }

  /** Drops the BLE link and forgets the network printer; back to BLE, not connected. The profile stays. */
  disconnect(): Promise<void> {
    return this.connection.disconnect();
  }

  /**
   * Sets the finishing rules by hand, for a printer whose model the session cannot tell from a name (the
   * command line tool's `--profile`). Refused while printing.
   */
  useProfile(profile: UnifiedPrinterProfile): void {
    this.refuseWhilePrinting();
    this.connection.useProfile(profile);
  }

  /**
   * Prints both ribbons as one job: sender side upside down, fold line, occasion side. `to` hands the job to
   * that sink instead of the active way out, with no printer needed.
   */
  async printRibbonPair(request: RibbonPairPrintRequest, to?: PrintJobSink): Promise<void> {
    if (!to) this.requireConnected();
    requirePairTexts(request);
    this.beginPrint(printStatusText.preparingPair, to);
    try {
      const job = await this.buildRibbonPairJob(request, this.profile, () => this.setPrintPhase());
      await this.deliver(job);
    } finally {
      this.finishPrint();
    }
  }

  /** Prints one ribbon; `to` as in the pair. */
  async printRibbonSide(request: RibbonSidePrintRequest, to?: PrintJobSink): Promise<void> {
    if (!to) this.requireConnected();
    requireSideText(request);
    this.beginPrint(preparingSideStatus(ribbonSideLabel(request.sender)), to);
    try {
      const job = await this.buildRibbonSideJob(request, this.connection.profile);
      this.setPrintPhase();
      await this.deliver(job);
    } finally {
      this.finishPrint();
    }
  }

  /** Prints the test label "비레온 테스트" on a 304-dot job; `to` as in the pair. */
  async printTest(to?: PrintJobSink): Promise<void> {
    if (!to) this.requireConnected();
    this.beginPrint(printStatusText.preparingTest, to);
    try {
      await this.deliver(await this.buildTestJob(this.connection.profile));
    } finally {
      this.finishPrint();
    }
  }

  /**
   * The pair's job as the print places it, without sending: both sides rendered together, refused when any
   * glyph was clipped. `onSidesReady` runs once the sides have passed the check.
   */
  buildRibbonPairJob(
    request: RibbonPairPrintRequest,
    profile: UnifiedPrinterProfile = this.connection.profile,
    onSidesReady?: () => void,
  ): Promise<RibbonPrintJob> {
    return this.builder.pair(request, profile, onSidesReady);
  }

  /** One side's job as the print places it, without sending; refused when any glyph was clipped. */
  buildRibbonSideJob(
    request: RibbonSidePrintRequest,
    profile: UnifiedPrinterProfile = this.connection.profile,
  ): Promise<RibbonPrintJob> {
    return this.builder.side(request, profile);
  }

  /** The test label's job, without sending. */
  buildTestJob(profile: UnifiedPrinterProfile = this.connection.profile): Promise<RibbonPrintJob> {
    return this.builder.test(profile);
  }

  /**
   * Asks the running job to stop: the BLE send stops before its next packet, the network connection is reset,
   * a wait for the network printer's state ends, and a job still rendering stops before anything is sent. A
   * system print dialog is not affected. The job then fails with `PrintCancelledError`, or
   * `PrintCancelledAfterHandoverError` when the whole job had already been handed over.
   */
  cancelPrint(): void {
    // With no job running there is nothing to stop, and the last job's status must stay as it ended.
    if (!this.isPrinting) return;
    this.cancelRequested = true;
    this.jobCancel.abort();
    this.job.requestCancel();
    this.notifyListeners();
    this.sinks.bluetooth.cancel();
    this.sinks.network.cancel();
    this.ownSink?.cancel();
  }

  private refuseWhilePrinting(): void {
    if (this.isPrinting) throw new StateError(PRINTER_LOCKED);
  }

  private requireConnected(): void {
    if (!this.isConnected) throw new PrinterNotConnectedError();
  }

  private beginPrint(status: string, to: PrintJobSink | undefined): void {
    this.job.begin(status);
    this.cancelRequested = false;
    this.jobCancel = new AbortController();
    this.prepared = null;
    this.ownSink = to ?? null;
    this.notifyListeners();
  }

  private setPrintPhase(): void {
    this.job.setPhase();
    this.notifyListeners();
  }

  private handleWriteProgress(sink: PrintJobSink, progress: WriteProgress): void {
    // A way out clears its cancel flag when a send starts; asking again stops it before the next packet.
    if (this.cancelRequested) sink.cancel();
    if (this.job.writeProgress(progress)) this.notifyListeners();
  }

  private finishPrint(): void {
    this.job.finish();
    this.ownSink = null;
    this.notifyListeners();
  }

  private async deliver(job: RibbonPrintJob): Promise<void> {
    this.prepared = new PreparedPrintJob(job);
    if (!this.ownSink && this.connectionKind === 'network') {
      await this.connection.checkBeforePrint(this.jobCancel.signal);
    }
    if (this.cancelRequested) throw new PrintCancelledError();
    const sink = this.ownSink ?? this.sinks[this.connectionKind];
    try {
      await sink.deliver(this.prepared, (progress) => this.handleWriteProgress(sink, progress));
    } catch (error) {
      if (!this.cancelRequested || error instanceof PrintCancelledError) throw error;
      // The way out reports our own cancel in its own words (a reset socket, a given-up packet).
      if (sink.handedOver === true) throw new PrintCancelledAfterHandoverError({ cause: error });
      throw new PrintCancelledError(undefined, { cause: error });
    }
    this.job.markDelivered();
    // The cancel came after the last byte had gone: the job is with the printer all the same.
    if (this.cancelRequested) throw new PrintCancelledAfterHandoverError();
  }
}

/** The process-wide printer session, created on first use with the installed platform adapters; never destroyed. */
export const printerSession = createdOnFirstUse(
  () => new PrinterSession({ networkProbe: createNetworkPrinterProbe() }),
);
