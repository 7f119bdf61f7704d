// Which printer the session prints to: the way out in use, the printer's finishing rules, the network target
// and whether it answers, the last scan and what the screens show as the current printer. Knows nothing of
// jobs: the session refuses changes while one runs.
import { ArgumentError, StateError } from '@vireon/typesetting';
import type { BlePrinterDevice } from '@vireon/ble-printer';
import type { SessionBlePrinter } from './job-sinks';
import { PrintCancelledError } from './print-errors';
import type { PrinterConnectionKind } from './printer-connection-kind';
import { printerRuntimePermissions } from './printer-platform-policy';
import type { NetworkPrinterProbe } from './printer-reachability';
import { PrinterNotReadyError, type PrinterStatusReport } from './printer-status';
import type { RuntimePermissions } from './runtime-permissions';
import { UnifiedPrinterProfile } from './unified-printer-profile';

const DEFAULT_NETWORK_PORT = 9100;

/**
 * What is known of the network printer's answer: `unchecked` where nobody checks (no probe, or no network
 * printer), `checking` while a check runs, `answering` with its status byte when it sent one, `notAnswering`
 * when the connection failed (the target is kept).
 */
export type NetworkPrinterCheck =
  | { readonly state: 'unchecked' }
  | { readonly state: 'checking' }
  | { readonly state: 'answering'; readonly status: PrinterStatusReport | null }
  | { readonly state: 'notAnswering'; readonly error: unknown };

const unchecked: NetworkPrinterCheck = Object.freeze({ state: 'unchecked' });
const checking: NetworkPrinterCheck = Object.freeze({ state: 'checking' });

/** A check under way, and what was known before it started. */
interface RunningCheck {
  readonly abort: AbortController;
  readonly before: NetworkPrinterCheck;
  readonly done: Promise<NetworkPrinterCheck>;
}

const cancelled = Symbol('cancelled');

/** `work`'s value, or `cancelled` as soon as `signal` aborts, whichever comes first. */
function unlessCancelled<T>(work: Promise<T>, signal: AbortSignal): Promise<T | typeof cancelled> {
  if (signal.aborted) return Promise.resolve(cancelled);
  return new Promise((resolve, reject) => {
    const onAbort = () => resolve(cancelled);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A device name the session will connect to: anything that is not blank. */
export function isTargetPrinterName(name: string): boolean {
  return name.trim() !== '';
}

export class PrinterConnection {
  private kind: PrinterConnectionKind = 'bluetooth';
  private activeProfile: UnifiedPrinterProfile = UnifiedPrinterProfile.fourBarcode4b2054tf;
  private host: string | null = null;
  private port = DEFAULT_NETWORK_PORT;
  private scanned: readonly BlePrinterDevice[] = [];
  private label: string | null = null;
  private scanning = false;
  private connecting = false;
  private device: BlePrinterDevice | null = null;
  private check: NetworkPrinterCheck = unchecked;
  // The check of the current target; a new target or way out aborts it and its answer is dropped.
  private running: RunningCheck | null = null;

  /**
   * @param permissions looked up at each scan
   * @param changed called after every change of what the getters show
   * @param probe checks a network printer when it is set and before each job; none: nothing is checked
   */
  constructor(
    private readonly printer: SessionBlePrinter,
    private readonly permissions: () => RuntimePermissions,
    private readonly changed: () => void,
    private readonly probe?: NetworkPrinterProbe,
  ) {}

  get connectionKind(): PrinterConnectionKind {
    return this.kind;
  }

  get profile(): UnifiedPrinterProfile {
    return this.activeProfile;
  }

  get networkHost(): string | null {
    return this.host;
  }

  get networkPort(): number {
    return this.port;
  }

  get devices(): readonly BlePrinterDevice[] {
    return this.scanned;
  }

  get connectedLabel(): string | null {
    return this.label;
  }

  get isScanning(): boolean {
    return this.scanning;
  }

  get isConnecting(): boolean {
    return this.connecting;
  }

  /** The BLE printer last connected, while the BLE way out is in use. */
  get connectedDevice(): BlePrinterDevice | null {
    return this.kind === 'bluetooth' ? this.device : null;
  }

  /** What the last check of the network printer found. */
  get networkCheck(): NetworkPrinterCheck {
    return this.check;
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

  /** Host and port of the network printer, or null when none is set. */
  networkTarget(): { readonly host: string; readonly port: number } | null {
    return this.host === null ? null : { host: this.host, port: this.port };
  }

  /** Scans for printers and keeps the named ones, in the order found. A failed scan keeps the last list. */
  async scan(): Promise<void> {
    const answers = await this.permissions().request(printerRuntimePermissions());
    if (answers.get('bluetoothScan') === 'denied') throw new StateError('블루투스 검색 권한이 필요합니다.');
    this.scanning = true;
    this.changed();
    try {
      const found = await this.printer.scan();
      this.scanned = Object.freeze(found.filter((d) => isTargetPrinterName(d.name)));
    } finally {
      this.scanning = false;
      this.changed();
    }
  }

  /** Connects to a scanned printer and takes its model's profile (the customer profile when none matches). */
  async connect(device: BlePrinterDevice): Promise<void> {
    if (!isTargetPrinterName(device.name)) {
      throw new StateError('VIREON 지정 프린터만 연결할 수 있습니다.');
    }
    this.connecting = true;
    this.changed();
    try {
      await this.printer.connect(device.device);
    } catch (error) {
      this.connecting = false;
      this.changed();
      throw error;
    }
    this.dropCheck();
    this.kind = 'bluetooth';
    this.activeProfile = UnifiedPrinterProfile.match(device.name) ?? UnifiedPrinterProfile.customerPrinter;
    this.label = device.name;
    this.device = device;
    this.connecting = false;
    this.changed();
  }

  /** A network printer at host:port (TSPL over raw TCP). */
  async useNetworkPrinter(host: string, port: number): Promise<void> {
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
    this.dropCheck();
    if (this.probe) void this.checkNetworkPrinter();
    else this.changed();
  }

  /** The operating system's print service (a PDF page). */
  async useSystemPrinter(): Promise<void> {
    await this.printer.disconnect();
    this.dropCheck();
    this.kind = 'system';
    this.activeProfile = UnifiedPrinterProfile.customerPrinter;
    this.label = '시스템 인쇄 · 인쇄할 때 프린터 선택';
    this.changed();
  }

  /** Drops the BLE link and forgets the network printer; back to BLE, not connected. The profile stays. */
  async disconnect(): Promise<void> {
    try {
      await this.printer.disconnect();
    } finally {
      this.dropCheck();
      this.host = null;
      this.kind = 'bluetooth';
      this.label = null;
      this.device = null;
      this.changed();
    }
  }

  /** Finishing rules set by hand. */
  useProfile(profile: UnifiedPrinterProfile): void {
    this.activeProfile = profile;
    this.changed();
  }

  /**
   * Checks the network printer now (joining a check that runs); resolves with what it found, `unchecked`
   * when there is no network printer or no probe. Never rejects.
   */
  checkNetworkPrinter(): Promise<NetworkPrinterCheck> {
    const target = this.networkTarget();
    if (!this.probe || this.kind !== 'network' || !target) return Promise.resolve(unchecked);
    return (this.running ?? this.startCheck(this.probe, target)).done;
  }

  /**
   * Before a network job: asks the printer for its state and refuses the job when it reports a fault. A
   * printer that does not answer is left to the send, which reports its own error. A printer whose last
   * check found it answering without a status byte is not asked again: it ignores the query, and asking
   * would only hold every print up for the wait. `cancel` ends the wait at once with `PrintCancelledError`.
   */
  async checkBeforePrint(cancel: AbortSignal): Promise<void> {
    if (cancel.aborted) throw new PrintCancelledError();
    const last = this.check;
    if (last.state === 'answering' && last.status === null) return;
    const target = this.networkTarget();
    if (!this.probe || this.kind !== 'network' || !target) return;
    const joined = this.running;
    const run = joined ?? this.startCheck(this.probe, target);
    const found = await unlessCancelled(run.done, cancel);
    if (found === cancelled) {
      // The print's own query goes with it; a check the printer screen started goes on for the screen.
      if (!joined) this.abandonCheck(run);
      throw new PrintCancelledError();
    }
    if (found.state === 'answering' && found.status && !found.status.canPrint) {
      throw new PrinterNotReadyError(found.status);
    }
  }

  private startCheck(
    probe: NetworkPrinterProbe,
    target: { readonly host: string; readonly port: number },
  ): RunningCheck {
    const abort = new AbortController();
    // A probe is not meant to reject; one that does counts as no answer.
    const probed = probe(target.host, target.port, abort.signal).catch(
      (error: unknown) => ({ reachable: false, error }) as const,
    );
    const run: RunningCheck = {
      abort,
      before: this.check,
      done: probed.then((found): NetworkPrinterCheck => {
        // Replaced or given up meanwhile: whoever did that has set what is known now.
        if (this.running !== run) return this.check;
        this.running = null;
        this.check = Object.freeze(
          found.reachable
            ? { state: 'answering', status: found.status }
            : { state: 'notAnswering', error: found.error },
        );
        this.changed();
        return this.check;
      }),
    };
    this.running = run;
    this.check = checking;
    this.changed();
    return run;
  }

  /** Stops `run` and goes back to what was known before it, when it is still the current check. */
  private abandonCheck(run: RunningCheck): void {
    run.abort.abort();
    if (this.running !== run) return;
    this.running = null;
    this.check = run.before;
    this.changed();
  }

  private dropCheck(): void {
    this.running?.abort.abort();
    this.running = null;
    this.check = unchecked;
  }
}
