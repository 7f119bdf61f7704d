// The BLE transport of the printer library: finds printers, connects to one, picks the characteristic to write
// to by its properties (no UUIDs are matched), and sends a TSPL job in paced packets with retries and cancel.

import { errorText } from '@vireon/typesetting';
import {
  BLE_SCAN_MODE_LOW_LATENCY,
  type BleCentral,
  type BleCharacteristic,
  type BleDevice,
  type BleScanResult,
  type BleService,
} from './ble-central';
import type { BlePrinterConfig } from './ble-printer-config';
import { BlePrinterDevice, BleWriteProgress } from './ble-printer-device';
import { BlePrinterException, BleSendCancelledError, BleTimeoutError } from './ble-printer-exception';
import { firstEvent, nextEventWhere, type BleSubscription } from './ble-stream';
import { withTimeout, type Clock } from './clock';

/** What the transport is built from. */
export interface BlePrinterTransportOptions {
  readonly config: BlePrinterConfig;
  readonly central: BleCentral;
  readonly clock: Clock;
  /** Receives every log line; the session passes the system's debug log. */
  readonly log?: (line: string) => void;
}

interface CharacteristicSelection {
  readonly write: BleCharacteristic | null;
  readonly notify: BleCharacteristic | null;
  readonly credit: BleCharacteristic | null;
}

const UNNAMED_DEVICE = '이름 없는 BLE 장치';
// The ATT header takes three bytes of every packet; 23 is the smallest MTU a link can have.
const ATT_HEADER_BYTES = 3;
const MIN_CHUNK_BYTES = 20;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
}

function bestName(result: BleScanResult): string {
  return result.advertisedName.trim() || result.device.platformName.trim() || UNNAMED_DEVICE;
}

function strongestFirst(a: BlePrinterDevice, b: BlePrinterDevice): number {
  // A device without a reported strength goes after every measured one.
  if (a.rssi === b.rssi) return 0;
  if (a.rssi === null) return 1;
  if (b.rssi === null) return -1;
  return b.rssi - a.rssi;
}

/** Talks to one TSPL printer over the platform's BLE central. */
export class BlePrinterTransport {
  readonly config: BlePrinterConfig;
  private readonly central: BleCentral;
  private readonly clock: Clock;
  private readonly logCallback: (line: string) => void;

  private connectedDevice: BleDevice | null = null;
  private writeCharacteristic: BleCharacteristic | null = null;
  private notifyCharacteristic: BleCharacteristic | null = null;
  // Never designated here: nothing holds packets back waiting for printer credits.
  private readonly creditCharacteristic: BleCharacteristic | null = null;
  private notifySubscription: BleSubscription | null = null;
  private cancelRequested = false;
  // The waits of a running send that a cancel must end at once rather than at their own time.
  private readonly cancelWaiters = new Set<() => void>();

  constructor(options: BlePrinterTransportOptions) {
    this.config = options.config;
    this.central = options.central;
    this.clock = options.clock;
    this.logCallback = options.log ?? (() => {});
  }

  /** A device and a write characteristic are known. */
  get isReady(): boolean {
    return this.connectedDevice !== null && this.writeCharacteristic !== null;
  }

  /** Scans for `scanDuration` and lists every device seen once, strongest signal first. */
  async scan(): Promise<BlePrinterDevice[]> {
    if (!(await this.central.isSupported()))
      throw new BlePrinterException('이 장치는 BLE를 지원하지 않습니다.');
    await this.waitForAdapterOn();
    await this.central.stopScan();
    const seen = new Map<string, BlePrinterDevice>();
    const results = this.central.scanResults.listen((list) => {
      for (const result of list) {
        seen.set(result.device.remoteId, new BlePrinterDevice(result.device, bestName(result), result.rssi));
      }
    });
    try {
      try {
        await this.central.startScan({
          timeoutMs: this.config.scanDuration,
          continuousUpdates: false,
          scanMode: BLE_SCAN_MODE_LOW_LATENCY,
          requireFineLocation: false,
          checkLocationServices: true,
        });
        await nextEventWhere(this.central.isScanning, (scanning) => !scanning).promise;
      } catch (error) {
        await this.central.stopScan().catch(() => {});
        throw error;
      }
      await this.central.stopScan();
    } finally {
      // Every way out, a failed stop included, lets go of the results; otherwise each failed scan leaves one
      // more listener behind.
      await results.cancel().catch(() => {});
    }
    const devices = [...seen.values()].sort(strongestFirst);
    this.log(`BLE 검색 완료: ${devices.length}개`);
    return devices;
  }

  /** Releases any current link, connects to `device` and picks the characteristics; completes when ready. */
  async connect(device: BleDevice): Promise<void> {
    await this.disconnect();
    await this.waitForAdapterOn();
    this.log(`연결 시도: ${device.remoteId}`);
    try {
      await withTimeout(
        this.clock,
        this.central.connect(device),
        this.config.connectTimeout,
        () => new BleTimeoutError('BLE 연결', this.config.connectTimeout),
      );
    } catch (error) {
      if (!(await this.isConnectedNow(device).catch(() => false))) {
        // A timed-out attempt may still be pending in the stack; a late link nobody knows of must not stay up.
        // Not awaited: a stack that hangs on this must not keep the failure from reaching the user.
        void this.central.disconnect(device).catch(() => {});
        throw new BlePrinterException('프린터 연결에 실패했습니다.', error);
      }
    }
    this.connectedDevice = device;
    try {
      await this.central.requestMtu(device, this.config.requestedMtu);
      await this.central.requestConnectionPriority(device);
    } catch (error) {
      this.log(`MTU/연결 우선순위 요청을 건너뜁니다: ${errorText(error)}`);
    }
    let selection: CharacteristicSelection;
    try {
      selection = this.selectCharacteristics(await this.central.discoverServices(device));
    } catch (error) {
      // Without characteristics the link is useless; release it rather than leave it up unseen.
      await this.disconnect();
      throw error;
    }
    this.writeCharacteristic = selection.write;
    this.notifyCharacteristic = selection.notify;
    const write = selection.write;
    if (write === null) {
      await this.disconnect();
      throw new BlePrinterException('쓰기 가능한 BLE characteristic을 찾지 못했습니다.');
    }
    if (selection.notify !== null) await this.listenToNotifications(device, selection.notify);
    const credit = this.creditCharacteristic?.characteristicUuid ?? 'null';
    const mtu = this.central.currentMtu(device) ?? 'null';
    this.log(
      `연결 완료: service=${write.serviceUuid}, write=${write.characteristicUuid}, credit=${credit}, mtu=${mtu}`,
    );
  }

  /** Writes the whole job in packets, reporting progress after each; completes when every byte is written. */
  async send(bytes: Uint8Array, onProgress: (progress: BleWriteProgress) => void): Promise<void> {
    const total = bytes.length;
    if (total === 0) throw new BlePrinterException('전송할 TSPL 데이터가 비어 있습니다.');
    const device = this.connectedDevice;
    const characteristic = this.writeCharacteristic;
    if (device === null || characteristic === null) {
      throw new BlePrinterException('먼저 BLE 프린터에 연결해야 합니다.');
    }
    if (!(await this.isConnectedNow(device))) throw new BlePrinterException('BLE 연결이 끊어져 있습니다.');
    this.cancelRequested = false;
    const size = this.effectiveChunkSize(device);
    this.log(`출력 시작: ${total} bytes, ${Math.ceil(total / size)} packets, chunk=${size}`);
    for (let offset = 0; offset < total; offset += size) {
      if (this.cancelRequested) throw new BleSendCancelledError();
      const end = Math.min(offset + size, total);
      await this.writePacketWithRetry(characteristic, bytes.slice(offset, end));
      onProgress(new BleWriteProgress(end, total));
      if (end < total) await this.unlessCancelled(this.clock.delay(this.config.interPacketDelay));
    }
    this.log('출력 데이터 전송 완료');
  }

  /**
   * Stops a running send at once: a packet write still pending (a stuck one included) is given up, no retry
   * follows, and the send fails with `BleSendCancelledError`. Returns at once.
   */
  cancelCurrentSend(): void {
    this.cancelRequested = true;
    for (const wake of [...this.cancelWaiters]) wake();
  }

  /** Stops a running send, drops the notification listener, forgets the device and releases the link. */
  async disconnect(): Promise<void> {
    this.cancelCurrentSend();
    const subscription = this.notifySubscription;
    if (subscription !== null) {
      await subscription.cancel().catch(() => {});
      this.notifySubscription = null;
    }
    const device = this.connectedDevice;
    this.connectedDevice = null;
    this.writeCharacteristic = null;
    this.notifyCharacteristic = null;
    if (device !== null) await this.central.disconnect(device).catch(() => {});
  }

  private async listenToNotifications(device: BleDevice, characteristic: BleCharacteristic): Promise<void> {
    try {
      await this.central.setNotifyValue(characteristic, true);
      const subscription = this.central
        .valueReceived(characteristic)
        .listen((value) => this.log(`프린터 응답: ${hex(value)}`));
      this.notifySubscription = subscription;
      this.central.cancelWhenDisconnected(device, subscription);
    } catch (error) {
      this.log(`Notify 활성화 실패(출력은 계속 가능): ${errorText(error)}`);
    }
  }

  private effectiveChunkSize(device: BleDevice): number {
    const mtu = this.central.currentMtu(device);
    // An MTU the platform does not tell is taken as the smallest one a link can have.
    const payload = mtu === null ? MIN_CHUNK_BYTES : mtu - ATT_HEADER_BYTES;
    return Math.min(Math.max(payload, MIN_CHUNK_BYTES), this.config.maxChunkBytes);
  }

  private async writePacketWithRetry(characteristic: BleCharacteristic, packet: Uint8Array): Promise<void> {
    const { write, writeWithoutResponse } = characteristic.properties;
    if (!write && !writeWithoutResponse) {
      throw new BlePrinterException('선택된 characteristic이 쓰기를 지원하지 않습니다.');
    }
    const options = {
      withoutResponse: writeWithoutResponse,
      timeoutSeconds: Math.max(1, Math.ceil(this.config.writeTimeout / 1000)),
    };
    let lastError: unknown;
    for (let attempt = 0; ; attempt++) {
      try {
        await this.unlessCancelled(
          withTimeout(
            this.clock,
            this.central.write(characteristic, packet, options),
            this.config.writeTimeout,
            () => new BleTimeoutError('BLE 패킷 쓰기', this.config.writeTimeout),
          ),
        );
        return;
      } catch (error) {
        if (error instanceof BleSendCancelledError) throw error;
        lastError = error;
        if (attempt >= this.config.writeRetries) break;
        this.log(`패킷 쓰기 재시도 ${attempt + 1}/${this.config.writeRetries}: ${errorText(error)}`);
        await this.unlessCancelled(this.clock.delay(this.config.retryDelay));
      }
    }
    throw new BlePrinterException('BLE 패킷 전송에 실패했습니다.', lastError);
  }

  /**
   * Settles like `operation`, or fails as cancelled once a cancel is asked for, whichever comes first. The
   * operation keeps running; its late result or error is dropped, as with a timeout.
   */
  private unlessCancelled<T>(operation: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const wake = (): void => {
        this.cancelWaiters.delete(wake);
        reject(new BleSendCancelledError());
      };
      if (this.cancelRequested) {
        operation.catch(() => {});
        wake();
        return;
      }
      this.cancelWaiters.add(wake);
      operation.then(
        (value) => {
          this.cancelWaiters.delete(wake);
          resolve(value);
        },
        (error: unknown) => {
          this.cancelWaiters.delete(wake);
          reject(error);
        },
      );
    });
  }

  private async waitForAdapterOn(): Promise<void> {
    if ((await firstEvent(this.central.adapterState)) === 'on') return;
    const wait = nextEventWhere(this.central.adapterState, (state) => state === 'on');
    try {
      // The request may be refused, fail later or never answer; only the adapter state counts.
      this.central.turnOn().catch(() => {});
    } catch {
      // Refused synchronously: same as above.
    }
    try {
      await withTimeout(
        this.clock,
        wait.promise,
        this.config.connectTimeout,
        () => new BlePrinterException('블루투스를 켜 주세요.'),
      );
    } finally {
      wait.cancel();
    }
  }

  private selectCharacteristics(services: readonly BleService[]): CharacteristicSelection {
    let write: BleCharacteristic | null = null;
    let notify: BleCharacteristic | null = null;
    for (const service of services) {
      for (const characteristic of service.characteristics) {
        const p = characteristic.properties;
        if (write === null && (p.writeWithoutResponse || p.write)) write = characteristic;
        if (notify === null && (p.notify || p.indicate)) notify = characteristic;
      }
    }
    return { write, notify, credit: null };
  }

  private isConnectedNow(device: BleDevice): Promise<boolean> {
    return firstEvent(this.central.connectionState(device)).then((state) => state === 'connected');
  }

  private log(line: string): void {
    this.logCallback(line);
  }
}
