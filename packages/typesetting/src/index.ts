// Public surface of the typesetting engine.
export * from './errors';
export * from './units';
