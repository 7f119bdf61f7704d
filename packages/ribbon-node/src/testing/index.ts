// Node-only test support: real TCP servers on loopback, a slow reading printer and the pinned fonts of the
// text-engine tests.
export * from './tcp-test-servers';
export * from './slow-tcp-reader';
export * from './test-fonts';
export * from './node-test-fonts';
export * from './status-printer';
