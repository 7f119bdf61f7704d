// Public surface of the app package for the host and the CLI.
export * from './platform/ports';
export * from './platform/preferences-error';
export * from './data';
export * from './printing/ribbon-pdf';
export * from './fonts';
export * from './rendering/glyph-adjustments';
export * from './rendering/typesetting-v2-product-renderer';
export * from './rendering';
