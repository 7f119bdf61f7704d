// The records the BLE transport hands out: a scanned printer and a progress report.

import { ArgumentError } from '@vireon/typesetting';
import type { BleDevice } from './ble-central';

/** One scanned printer. */
export class BlePrinterDevice {
  /**
   * @param device the stack's handle of the remote device
   * @param name never empty
   * @param rssi dBm of the last advertisement seen, or null where the platform does not report it
   */
  constructor(
    readonly device: BleDevice,
    readonly name: string,
    readonly rssi: number | null,
  ) {
    if (name === '') throw new ArgumentError('BLE 장치 이름이 비어 있습니다.', 'name');
  }

  /** The stack's remote identifier of the device. */
  get id(): string {
    return this.device.remoteId;
  }

  toString(): string {
    return `BlePrinterDevice(name: ${this.name}, id: ${this.id}, rssi: ${this.rssi ?? 'null'})`;
  }
}

/** Progress of one send: bytes written so far, counting the packet just written, of the job's length. */
export class BleWriteProgress {
  constructor(
    readonly sentBytes: number,
    readonly totalBytes: number,
  ) {}
}
