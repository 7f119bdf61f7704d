// The ways a print job can leave the device.

/** The active way out: a BLE ribbon printer, a network printer over raw TCP, or the system print service. */
export type PrinterConnectionKind = 'bluetooth' | 'network' | 'system';

/** Every way out, in their fixed order. */
export const printerConnectionKinds: readonly PrinterConnectionKind[] = Object.freeze([
  'bluetooth',
  'network',
  'system',
]);

/** The text form of a way out, such as "PrinterConnectionKind.network". */
export function printerConnectionKindText(kind: PrinterConnectionKind): string {
  return `PrinterConnectionKind.${kind}`;
}
