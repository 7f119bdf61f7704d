// Test doubles of the printer library's ports, for this package's tests and those of the packages above it.
export * from './fake-clock';
export * from './fake-ble-central';
export * from './fake-text-engine';
