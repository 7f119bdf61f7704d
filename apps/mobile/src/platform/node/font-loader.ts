// Font registration with the node text engine.
import type { FontLoader } from '../ports';
export function createNodeFontLoader(): FontLoader {
  throw new Error('createNodeFontLoader is not built yet.');
}
