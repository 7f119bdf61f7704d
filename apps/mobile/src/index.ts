// Public surface of the app package for the host and the CLI.
export * from './platform/ports';
export * from './platform/preferences-error';
export * from './data';
export * from './printing/ribbon-pdf';
export * from './printing/tcp-socket';
export * from './printing/relay-protocol';
export * from './printing/network-ribbon-printer';
export * from './printing/print-channel';
export * from './printing/system-ribbon-printer';
export * from './fonts';
export * from './rendering/glyph-adjustments';
export * from './rendering/typesetting-v2-product-renderer';
export * from './rendering';
