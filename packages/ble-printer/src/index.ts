// Public surface of the printer library.
export * from './text-engine';
export * from './mono-bitmap';
