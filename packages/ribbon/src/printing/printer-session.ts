// The app's one printing coordinator: which way out is in use (BLE, network, system print), the scan results
// and connection state the printer screen shows, and the three print operations. A ribbon job renders its
// sides through the shared side renderer, refuses to send a clipped glyph, places the sides with a fold line
// and hands them to the active way out, publishing a status line and progress while it runs.

import {
  BlePrinterTransport,
  VireonBlePrinter,
  type BleCentral,
  type BleDevice,
  type BlePrinterDevice,
  type Clock,
  type MonoBitmap,
  type PlacedJobRequest,
  type PlacedPrintRequest,
} from '@vireon/ble-printer';
import { ArgumentError, StateError } from '@vireon/typesetting';
import { ChangeNotifier } from '../change-notifier';
import { INTERFACE_FONT_FAMILY } from '../fonts/interface-font';
import { RibbonFontRegistry } from '../fonts/ribbon-font-registry';
import { platform, type DebugLog } from '../platform/ports';
import type { RibbonBitmapLayout } from '../rendering/ribbon-bitmap-layout';
import type { PcSideRequest } from '../rendering/pc-side-request';
import { SideLayoutRenderer } from '../rendering/side-renderer';
import { TypesettingV2ProductRenderer } from '../rendering/typesetting-v2-product-renderer';
import { bleCentral, bleClock } from './ble-central-port';
import { NetworkRibbonPrinter } from './network-ribbon-printer';
import { ClippedGlyphsError, PrintCancelledError, PrinterNotConnectedError } from './print-errors';
import { PrintProgress, preparingSideStatus, printStatusText, type WriteProgress } from './print-progress';
import type { PrinterConnectionKind } from './printer-connection-kind';
import { buildVireonBlePrinterConfig, printerRuntimePermissions } from './printer-platform-policy';
import {
  composeSystemPage,
  placeRibbonPair,
  placeRibbonSide,
  placeTestLabel,
  ribbonWidthDots,
  type RibbonPrintJob,
} from './ribbon-print-job';
import {
  OCCASION_TEXT_SIZE,
  SENDER_TEXT_SIZE,
  ribbonSideLabel,
  type RibbonPairPrintRequest,
  type RibbonPrintValues,
  type RibbonSidePrintRequest,
} from './ribbon-print-request';
import { runtimePermissions, type RuntimePermissions } from './runtime-permissions';
import { SystemRibbonPrinter } from './system-ribbon-printer';
import { UnifiedPrinterProfile } from './unified-printer-profile';

/** The BLE way out as the session uses it; `VireonBlePrinter` is the real one. */
export interface SessionBlePrinter {
  readonly isReady: boolean;
  readonly labelRenderer: { renderVertical(text: string): Promise<MonoBitmap> };
  scan(): Promise<BlePrinterDevice[]>;
  connect(device: BleDevice): Promise<void>;
  printPlaced(request: PlacedPrintRequest): Promise<void>;
  buildPlacedJob(request: PlacedJobRequest): Uint8Array;
  cancel(): void;
  disconnect(): Promise<void>;
}

/** The network way out; `NetworkRibbonPrinter` is the real one. */
export interface SessionNetworkPrinter {
  send(host: string, port: number, bytes: Uint8Array): Promise<void>;
  cancel(): void;
}

/** The system way out; `SystemRibbonPrinter` is the real one. */
export interface SessionSystemPrinter {
  /** True when the platform printed or handed on the page. */
  print(page: MonoBitmap): Promise<boolean>;
}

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
}

const PRINTER_LOCKED = '인쇄 중에는 프린터를 바꿀 수 없습니다.';
const DEFAULT_NETWORK_PORT = 9100;
const TEST_LABEL_TEXT = '비레온 테스트';

function sideRequest(
  values: RibbonPrintValues,
  text: string,
  adjustments: PcSideRequest['adjustments'],
  lengthMm: number,
  textSize: number,
): PcSideRequest {
  return {
    text,
    adjustments,
    scriptFonts: values.scriptFonts,
    rotate: values.rotate,
    lengthMm,
    widthMm: values.widthMm,
    topMarginMm: values.topMarginMm,
    bottomMarginMm: values.bottomMarginMm,
    laceMm: values.laceMm,
    textSize,
    originalProportions: values.originalProportions,
    bold: values.bold,
    italic: values.italic,
  };
}

/** Texts made only of white space count as empty. */
function requirePairTexts(request: RibbonPairPrintRequest): void {
  if (request.occasionText.trim() === '' || request.senderText.trim() === '') {
    throw new ArgumentError('경조사어와 보내는이를 모두 입력해주세요.');
  }
}

function requireSideText(request: RibbonSidePrintRequest): void {
  if (request.text.trim() === '') throw new ArgumentError('인쇄할 문구를 입력해주세요.');
}

/**
 * The printing coordinator. A change notifier: the printer screen and the editor's print bar rebuild when
 * it notifies. One job at a time; `isPrinting` is set before the first wait of a job.
 */
export class PrinterSession extends ChangeNotifier {
  /** The BLE way out; also builds the TSPL jobs of the network way out. */
  readonly printer: SessionBlePrinter;
  /** The network way out. */
  readonly networkPrinter: SessionNetworkPrinter;
  private readonly systemPrinter: SessionSystemPrinter;
  private readonly sideRenderer: SessionSideRenderer;
  private readonly permissions: RuntimePermissions | undefined;
  private readonly debugLog: DebugLog;
  private readonly ensureLabelFont: () => Promise<void>;
  private readonly job = new PrintProgress();

  private kind: PrinterConnectionKind = 'bluetooth';
  private activeProfile: UnifiedPrinterProfile = UnifiedPrinterProfile.fourBarcode4b2054tf;
  private host: string | null = null;
  private port = DEFAULT_NETWORK_PORT;
  private scanned: readonly BlePrinterDevice[] = [];
  private label: string | null = null;
  private scanning = false;
  private connecting = false;
  // A cancel that arrives while the sides render must still stop the job: the ways out clear their own
  // cancel flags when a send starts.
  private cancelRequested = false;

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
    this.systemPrinter = options.systemPrinter ?? new SystemRibbonPrinter();
    this.sideRenderer =
      options.sideRenderer ?? new SideLayoutRenderer({ productRenderer: TypesettingV2ProductRenderer });
    this.permissions = options.permissions;
    this.ensureLabelFont =
      options.ensureLabelFont ?? (() => RibbonFontRegistry.ensureLoaded(INTERFACE_FONT_FAMILY));
  }

  /** A device name the session will connect to: anything that is not blank. */
  static isTargetPrinterName(name: string): boolean {
    return name.trim() !== '';
  }

  /** The active way out. */
  get connectionKind(): PrinterConnectionKind {
    return this.kind;
  }

  /** Finishing rules of the active printer. */
  get profile(): UnifiedPrinterProfile {
    return this.activeProfile;
  }

  /** Host or IP of the network printer, or null. */
  get networkHost(): string | null {
    return this.host;
  }

  /** TCP port of the network printer. */
  get networkPort(): number {
    return this.port;
  }

  /** Printers found by the last successful scan. */
  get devices(): readonly BlePrinterDevice[] {
    return this.scanned;
  }

  /** What the screens show as the current printer, or null. */
  get connectedLabel(): string | null {
    return this.label;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  get isConnecting(): boolean {
    return this.connecting;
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

  /** System printing always; a network printer once a host is set; BLE when the transport is ready. */
  get isConnected(): boolean {
    switch (this.kind) {
      case 'system':
        return true;
      case 'network':
        return this.host !== null;
      case 'bluetooth':
        return this.printer.isReady;
    }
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
  async scan(): Promise<void> {
    const answers = await (this.permissions ?? runtimePermissions()).request(printerRuntimePermissions());
    if (answers.get('bluetoothScan') === 'denied') throw new StateError('블루투스 검색 권한이 필요합니다.');
    this.scanning = true;
    this.notifyListeners();
    try {
      const found = await this.printer.scan();
      this.scanned = Object.freeze(found.filter((d) => PrinterSession.isTargetPrinterName(d.name)));
    } finally {
      this.scanning = false;
      this.notifyListeners();
    }
  }

  /** Connects to a scanned printer and takes its model's profile (the customer profile when none matches). */
  async connect(device: BlePrinterDevice): Promise<void> {
    if (this.isPrinting) throw new StateError(PRINTER_LOCKED);
    if (!PrinterSession.isTargetPrinterName(device.name)) {
      throw new StateError('VIREON 지정 프린터만 연결할 수 있습니다.');
    }
    this.connecting = true;
    this.notifyListeners();
    try {
      await this.printer.connect(device.device);
    } catch (error) {
      this.connecting = false;
      this.notifyListeners();
      throw error;
    }
    this.kind = 'bluetooth';
    this.activeProfile = UnifiedPrinterProfile.match(device.name) ?? UnifiedPrinterProfile.customerPrinter;
    this.label = device.name;
    this.connecting = false;
    this.notifyListeners();
  }

  /** Prints through a network printer at host:port (TSPL over raw TCP). */
  async useNetworkPrinter(host: string, port: number): Promise<void> {
    if (this.isPrinting) throw new StateError(PRINTER_LOCKED);
    const target = host.trim();
    if (target === '' || !Number.isInteger(port) || port < 1 || port > 65535) {
      throw new ArgumentError('IP와 포트를 확인해 주세요.');
    }
    await this.printer.disconnect();
    this.kind = 'network';
    this.activeProfile = UnifiedPrinterProfile.customerPrinter;
    this.host = target;
    this.port = port;
    this.label = `${target}:${port} · 네트워크 프린터`;
    this.notifyListeners();
  }

  /** Prints through the operating system's print service (a PDF page). */
  async useSystemPrinter(): Promise<void> {
    if (this.isPrinting) throw new StateError(PRINTER_LOCKED);
    await this.printer.disconnect();
    this.kind = 'system';
    this.activeProfile = UnifiedPrinterProfile.customerPrinter;
    this.label = '시스템 인쇄 · 인쇄할 때 프린터 선택';
    this.notifyListeners();
  }

  /** Drops the BLE link and forgets the network printer; back to BLE, not connected. The profile stays. */
  async disconnect(): Promise<void> {
    try {
      await this.printer.disconnect();
    } finally {
      this.host = null;
      this.kind = 'bluetooth';
      this.label = null;
      this.notifyListeners();
    }
  }

  /**
   * Sets the finishing rules by hand, for a printer whose model the session cannot tell from a name (the
   * command line tool's `--profile`). Refused while printing.
   */
  useProfile(profile: UnifiedPrinterProfile): void {
    if (this.isPrinting) throw new StateError(PRINTER_LOCKED);
    this.activeProfile = profile;
    this.notifyListeners();
  }

  /** Prints both ribbons as one job: sender side upside down, fold line, occasion side. */
  async printRibbonPair(request: RibbonPairPrintRequest): Promise<void> {
    this.requireConnected();
    requirePairTexts(request);
    this.beginPrint(printStatusText.preparingPair);
    try {
      const job = await this.buildRibbonPairJob(request, this.activeProfile, () => this.setPrintPhase());
      await this.printPlaced(job);
    } finally {
      this.finishPrint();
    }
  }

  /** Prints one ribbon. */
  async printRibbonSide(request: RibbonSidePrintRequest): Promise<void> {
    this.requireConnected();
    requireSideText(request);
    this.beginPrint(preparingSideStatus(ribbonSideLabel(request.sender)));
    try {
      const job = await this.buildRibbonSideJob(request, this.activeProfile);
      this.setPrintPhase();
      await this.printPlaced(job);
    } finally {
      this.finishPrint();
    }
  }

  /** Prints the test label "비레온 테스트" on a 304-dot job. */
  async printTest(): Promise<void> {
    this.requireConnected();
    this.beginPrint(printStatusText.preparingTest);
    try {
      await this.printPlaced(await this.buildTestJob(this.activeProfile));
    } finally {
      this.finishPrint();
    }
  }

  /**
   * The pair's job as the print places it, without sending: both sides rendered together, refused when any
   * glyph was clipped. `onSidesReady` runs once the sides have passed the check.
   */
  async buildRibbonPairJob(
    request: RibbonPairPrintRequest,
    profile: UnifiedPrinterProfile = this.activeProfile,
    onSidesReady?: () => void,
  ): Promise<RibbonPrintJob> {
    requirePairTexts(request);
    const widthDots = ribbonWidthDots(request.widthMm);
    // Both renders start before either is awaited.
    const [sender, occasion] = await Promise.all([
      this.buildPcSideLayout(
        sideRequest(
          request,
          request.senderText,
          request.senderAdjustments,
          request.senderLengthMm,
          SENDER_TEXT_SIZE,
        ),
      ),
      this.buildPcSideLayout(
        sideRequest(
          request,
          request.occasionText,
          request.occasionAdjustments,
          request.occasionLengthMm,
          OCCASION_TEXT_SIZE,
        ),
      ),
    ]);
    const clipped = sender.clippedGlyphCount + occasion.clippedGlyphCount;
    if (clipped !== 0) throw new ClippedGlyphsError(clipped);
    this.debugLog(
      `VIREON print pair: sender=${sender.diagnosticLabel}; occasion=${occasion.diagnosticLabel}`,
    );
    onSidesReady?.();
    return placeRibbonPair(sender.bitmap, occasion.bitmap, widthDots, profile);
  }

  /** One side's job as the print places it, without sending; refused when any glyph was clipped. */
  async buildRibbonSideJob(
    request: RibbonSidePrintRequest,
    profile: UnifiedPrinterProfile = this.activeProfile,
  ): Promise<RibbonPrintJob> {
    requireSideText(request);
    const widthDots = ribbonWidthDots(request.widthMm);
    const textSize = request.sender ? SENDER_TEXT_SIZE : OCCASION_TEXT_SIZE;
    const layout = await this.buildPcSideLayout(
      sideRequest(request, request.text, request.adjustments, request.lengthMm, textSize),
    );
    if (layout.clippedGlyphCount !== 0) throw new ClippedGlyphsError(layout.clippedGlyphCount);
    this.debugLog(`VIREON print side: ${layout.diagnosticLabel}`);
    return placeRibbonSide(layout.bitmap, request.sender, widthDots, profile);
  }

  /** The test label's job, without sending. */
  async buildTestJob(profile: UnifiedPrinterProfile = this.activeProfile): Promise<RibbonPrintJob> {
    // Start-up has registered it in the app; a process that prints a label first (the command line tool)
    // would otherwise draw empty boxes.
    await this.ensureLabelFont();
    const label = await this.printer.labelRenderer.renderVertical(TEST_LABEL_TEXT);
    return placeTestLabel(label, profile);
  }

  /**
   * Asks the running job to stop: the BLE send stops before its next packet, the network connection is torn
   * down, and a job still rendering stops before anything is sent. A system print dialog is not affected.
   */
  cancelPrint(): void {
    // With no job running there is nothing to stop, and the last job's status must stay as it ended.
    if (!this.isPrinting) return;
    this.cancelRequested = true;
    this.job.requestCancel();
    this.notifyListeners();
    this.printer.cancel();
    this.networkPrinter.cancel();
  }

  private requireConnected(): void {
    if (!this.isConnected) throw new PrinterNotConnectedError();
  }

  private beginPrint(status: string): void {
    this.job.begin(status);
    this.cancelRequested = false;
    this.notifyListeners();
  }

  private setPrintPhase(): void {
    this.job.setPhase();
    this.notifyListeners();
  }

  private handleWriteProgress(progress: WriteProgress): void {
    // The transport clears its cancel flag when a send starts; asking again stops it before the next packet.
    if (this.cancelRequested) this.printer.cancel();
    if (this.job.writeProgress(progress)) this.notifyListeners();
  }

  private finishPrint(): void {
    this.job.finish();
    this.notifyListeners();
  }

  private async printPlaced(job: RibbonPrintJob): Promise<void> {
    if (this.cancelRequested) throw new PrintCancelledError();
    switch (this.kind) {
      case 'bluetooth':
        await this.printer.printPlaced({ ...job, onProgress: (p) => this.handleWriteProgress(p) });
        break;
      case 'network': {
        if (this.host === null) throw new PrinterNotConnectedError();
        await this.networkPrinter.send(this.host, this.port, this.printer.buildPlacedJob(job));
        break;
      }
      case 'system': {
        if (!(await this.systemPrinter.print(composeSystemPage(job)))) {
          throw new PrintCancelledError('시스템 인쇄를 취소했습니다.');
        }
        break;
      }
    }
    this.job.markDelivered();
  }
}

let shared: PrinterSession | undefined;

/** The process's session, created on first use with the installed platform adapters. */
export function sharedPrinterSession(): PrinterSession {
  shared ??= new PrinterSession();
  return shared;
}

/**
 * The process-wide printer session. Created on first use (any property read), so start-up can install the
 * platform adapters first; never destroyed.
 */
export const printerSession: PrinterSession = new Proxy({} as PrinterSession, {
  get: (_target, property) => Reflect.get(sharedPrinterSession(), property),
  set: (_target, property, value) => Reflect.set(sharedPrinterSession(), property, value),
  has: (_target, property) => Reflect.has(sharedPrinterSession(), property),
  getPrototypeOf: () => PrinterSession.prototype,
});
