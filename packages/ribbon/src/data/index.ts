// Public surface of the stored data.
export * from './phrase-entry';
export * from './ribbon-preset-entry';
export * from './preset-limits';
export * from './built-in-phrases';
export * from './built-in-presets';
export * from './app-data-store';
export * from './backup-size';
export * from './phrase-limits';
