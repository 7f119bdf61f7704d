// Assets read from the repository's assets/ folder.
import type { AssetSource } from '../ports';
export function createNodeAssets(): AssetSource {
  throw new Error('createNodeAssets is not built yet.');
}
