// Public surface of the typesetting engine.
export * from './errors';
export * from './units';
export * from './ast';
export * from './settings';
export * from './font-profile';
