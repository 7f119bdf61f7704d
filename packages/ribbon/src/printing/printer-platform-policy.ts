// The printer platform policy: the runtime permissions printing asks for and the one BLE configuration.
import { buildVireonBlePrinterConfig } from '@vireon/ble-printer';
import type { RuntimePermission } from './runtime-permissions';

/** The permissions to request before scanning, in this order; only the scan permission's denial is acted on. */
export function printerRuntimePermissions(): readonly RuntimePermission[] {
  return ['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse'];
}

export { buildVireonBlePrinterConfig };
