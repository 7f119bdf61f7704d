// Font registration through FontFace.
import type { FontLoader } from '../ports';
export function createWebFontLoader(): FontLoader {
  throw new Error('createWebFontLoader is not built yet.');
}
