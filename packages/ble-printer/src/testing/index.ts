// Test doubles of the printer library's ports, for this package's tests and the app's.
export * from './fake-clock';
export * from './fake-ble-central';
