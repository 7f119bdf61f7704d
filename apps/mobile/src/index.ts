// Public surface of the app package for the host and the CLI.
export * from './platform/ports';
