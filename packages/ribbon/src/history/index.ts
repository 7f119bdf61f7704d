// Public surface of the recent prints.
export * from './print-history-entry';
export * from './print-history-store';
export * from './print-recorder';
export * from './history-labels';
