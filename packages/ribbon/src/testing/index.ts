// Test doubles and fixtures of the ribbon core, for this package's tests and those of the apps above it.
export * from './failure';
export * from './job-bytes';
export * from './print-test-page';
export * from './printer-fakes';
export * from './ribbon-requests';
export * from './shared-profile';
