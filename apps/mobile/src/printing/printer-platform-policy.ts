// The printer platform policy: the runtime permissions printing asks for and the one BLE configuration.
import { buildVireonBlePrinterConfig } from '@vireon/ble-printer';

/** A runtime permission that BLE printing needs on a phone. */
export type PrinterRuntimePermission = 'bluetoothScan' | 'bluetoothConnect' | 'locationWhenInUse';

/** The permissions to request before scanning, in this order; only the scan permission's denial is acted on. */
export function printerRuntimePermissions(): readonly PrinterRuntimePermission[] {
  return ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'];
}

export { buildVireonBlePrinterConfig };
