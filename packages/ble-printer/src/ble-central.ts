// The BLE central port: the operations of the platform's Bluetooth LE stack that the printer transport uses.
// One adapter per platform implements it (Web Bluetooth in the browser); tests use the scriptable fake.

import { UnsupportedError } from '@vireon/typesetting';
import { BleEventSubject, BleStateSubject, type BleStream } from './ble-stream';

/** Power state of the local Bluetooth adapter. */
export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** Link state of one remote device. */
export type BleConnectionState = 'connected' | 'disconnected';

/** A remote device as the stack knows it. Adapters hand out their own objects; the transport reads only these. */
export interface BleDevice {
  /** Stable identifier text of the device. */
  readonly remoteId: string;
  /** The name the operating system knows for the device; may be empty. */
  readonly platformName: string;
}

/** What a characteristic supports. */
export interface BleCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** A discovered characteristic; the UUIDs are printable texts for logging. */
export interface BleCharacteristic {
  readonly serviceUuid: string;
  readonly characteristicUuid: string;
  readonly properties: BleCharacteristicProperties;
}

/** A discovered service with its characteristics in discovery order. */
export interface BleService {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/** One sighting of a device during a scan. */
export interface BleScanResult {
  readonly device: BleDevice;
  /** The advertised name, as received (may be empty or padded). */
  readonly advertisedName: string;
  /** Signal strength in dBm, or null where the platform does not report it. */
  readonly rssi: number | null;
}

/** Android's low-latency scan mode value. */
export const BLE_SCAN_MODE_LOW_LATENCY = 2;

/** Settings of one scan. Scans are never filtered (no service, identifier, name or data filter). */
export interface BleScanSettings {
  /** The stack stops the scan by itself after this many milliseconds. */
  readonly timeoutMs: number;
  /** Report every advertisement again (true) or each device's changes only (false). */
  readonly continuousUpdates: boolean;
  /** Platform scan mode value, such as `BLE_SCAN_MODE_LOW_LATENCY`. */
  readonly scanMode: number;
  readonly requireFineLocation: boolean;
  /** Check that location services are on before scanning, where the platform needs them for scanning. */
  readonly checkLocationServices: boolean;
}

/** How one characteristic write goes out. */
export interface BleWriteOptions {
  readonly withoutResponse: boolean;
  /** The stack's own limit for the write, whole seconds. */
  readonly timeoutSeconds: number;
}

/** The platform's BLE central. */
export interface BleCentral {
  /** Whether this device has BLE at all. */
  isSupported(): Promise<boolean>;
  /** First event: the current adapter state; then every change. */
  readonly adapterState: BleStream<BleAdapterState>;
  /** Asks for the adapter to be switched on; may fail or be refused. */
  turnOn(): Promise<void>;
  /**
   * Starts an unfiltered scan that stops by itself after `settings.timeoutMs`. Completes once the scan runs;
   * where the platform's scan is a single blocking dialog, once that dialog is closed.
   */
  startScan(settings: BleScanSettings): Promise<void>;
  /** Stops a running scan; harmless when none runs. */
  stopScan(): Promise<void>;
  /** First event: whether a scan runs now; then every change. */
  readonly isScanning: BleStream<boolean>;
  /** Lists of sightings of the running scan only; a new scan starts with none. */
  readonly scanResults: BleStream<readonly BleScanResult[]>;
  /** First event: the device's link state now; then every change. */
  connectionState(device: BleDevice): BleStream<BleConnectionState>;
  /** Connects, with automatic reconnection off. */
  connect(device: BleDevice): Promise<void>;
  /** Asks for an MTU; completes with the MTU in force afterwards. */
  requestMtu(device: BleDevice, mtu: number): Promise<number>;
  /** Asks for the high-priority (short interval) connection mode. */
  requestConnectionPriority(device: BleDevice): Promise<void>;
  /** The MTU in force now, or null where the platform does not tell. */
  currentMtu(device: BleDevice): number | null;
  /** The device's services in discovery order. */
  discoverServices(device: BleDevice): Promise<readonly BleService[]>;
  /** Switches notifications (or indications) of a characteristic on or off. */
  setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;
  /** Notification values received for a characteristic. */
  valueReceived(characteristic: BleCharacteristic): BleStream<Uint8Array>;
  /** Writes one value; completes when the stack reports the write done. Never a long write. */
  write(characteristic: BleCharacteristic, value: Uint8Array, options: BleWriteOptions): Promise<void>;
  /** Cancels `subscription` when the device's link goes down. */
  cancelWhenDisconnected(device: BleDevice, subscription: { cancel(): Promise<void> }): void;
  /** Releases the link; may fail. */
  disconnect(device: BleDevice): Promise<void>;
  /**
   * A device this app was given before, found by its identifier without a scan or a chooser; null when the
   * platform does not know it now. Absent where the platform cannot do this.
   */
  recallDevice?(remoteId: string): Promise<BleDevice | null>;
}

const noBle = (): Promise<never> => Promise.reject(new UnsupportedError('이 장치에는 BLE가 없습니다.'));

/** The central of a platform without BLE (the command line, a web view without Web Bluetooth). */
export const unsupportedBleCentral: BleCentral = {
  isSupported: async () => false,
  adapterState: new BleStateSubject<BleAdapterState>('unavailable').stream,
  turnOn: noBle,
  startScan: noBle,
  stopScan: async () => {},
  isScanning: new BleStateSubject(false).stream,
  scanResults: new BleEventSubject<readonly BleScanResult[]>().stream,
  connectionState: () => new BleStateSubject<BleConnectionState>('disconnected').stream,
  connect: noBle,
  requestMtu: noBle,
  requestConnectionPriority: noBle,
  currentMtu: () => null,
  discoverServices: noBle,
  setNotifyValue: noBle,
  valueReceived: () => new BleEventSubject<Uint8Array>().stream,
  write: noBle,
  cancelWhenDisconnected: () => {},
  disconnect: async () => {},
};
