// The text engine on @napi-rs/canvas (Skia).
import type { TextEngine } from '@vireon/ble-printer';
export function createNodeTextEngine(): TextEngine {
  throw new Error('createNodeTextEngine is not built yet.');
}
