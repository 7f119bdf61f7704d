// Node-only test support: real TCP servers on loopback and the pinned fonts of the text-engine tests.
export * from './tcp-test-servers';
export * from './test-fonts';
export * from './node-test-fonts';
