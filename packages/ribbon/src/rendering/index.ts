// Side rendering: the canvas renderer, the shared renderer records and the side renderer with its cache.
export * from './typesetting-v2-types';
export * from './ribbon-glyph-adjustment';
export * from './ribbon-bitmap-layout';
export * from './ribbon-side';
export * from './pc-side-request';
export * from './side-cache-key';
export * from './canvas-glyph-metrics';
export * from './tk260-canvas-renderer';
export * from './side-renderer';
export * from './ribbon-surface';
export * from './side-render-protocol';
