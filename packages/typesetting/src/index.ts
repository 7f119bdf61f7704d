// Public surface of the typesetting engine.
export * from './errors';
export * from './units';
export * from './ast';
export * from './settings';
export * from './font-profile';
export * from './stored-json';
export * from './json-reader';
export * from './canonical-json';
export * from './hash';
export * from './layout';
export { TypesettingV2Parser } from './parser';
export { splitGraphemes, isWhiteSpaceCluster, isMarkupControl } from './graphemes';
export * from './tk260-layout';
export * from './native-library';
export * from './native-core';
export * from './native-render-pipeline';
export * from './render-artifact';
