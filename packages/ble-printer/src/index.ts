// Public surface of the printer library.
export * from './text-engine';
export * from './mono-bitmap';
export * from './paper-bit-rows';
export * from './placed-mono-bitmap';
export * from './ribbon-print-options';
export * from './tspl-command-builder';
export * from './vireon-printer';
export * from './korean-label-renderer';
