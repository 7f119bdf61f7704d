// Assets fetched from the app's base URL.
import type { AssetSource } from '../ports';
export function createWebAssets(): AssetSource {
  throw new Error('createWebAssets is not built yet.');
}
