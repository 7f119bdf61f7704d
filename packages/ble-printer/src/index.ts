// Public surface of the printer library.
export * from './text-engine';
export * from './mono-bitmap';
export * from './paper-bit-rows';
export * from './placed-mono-bitmap';
export * from './ribbon-print-options';
export * from './tspl-command-builder';
export * from './tspl-status';
export * from './vireon-printer';
export * from './ble-stream';
export * from './clock';
export * from './ble-central';
export * from './ble-printer-config';
export * from './ble-printer-exception';
export * from './ble-printer-device';
export * from './ble-printer-transport';
export * from './korean-label-renderer';
