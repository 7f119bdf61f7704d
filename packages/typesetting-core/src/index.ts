// Public surface of the typesetting core: our own implementation of the native typesetting library.
import { createTypesettingLibrary, type TypesettingLibrary } from './library';

export * from './abi';
export {
  createTypesettingLibrary,
  pixelTransform,
  type NativeFunction,
  type TypesettingLibrary,
} from './library';
export { LinearMemory } from './linear-memory';
export { MonoRasterizer, type Mono1Target, type PixelRect, type PixelTransform } from './rasterizer';
export { OutlineBuilder, type Outline } from './outline';
export { encodeUtf8, decodeUtf8 } from './utf8';
export { CoreFace, type HarfBuzzModule, type InkMetrics, type ShapedGlyph } from './core-face';

let opened: Promise<TypesettingLibrary> | undefined;

/**
 * Opens the library: loads HarfBuzz (asynchronous, once per process) and returns the one library instance, whose
 * entry points are synchronous from then on.
 */
export function openTypesettingLibrary(): Promise<TypesettingLibrary> {
  opened ??= import('harfbuzzjs').then((hb) => createTypesettingLibrary(hb));
  // A failed load may be retried by a later open, as a second dlopen would be.
  opened.catch(() => {
    opened = undefined;
  });
  return opened;
}
