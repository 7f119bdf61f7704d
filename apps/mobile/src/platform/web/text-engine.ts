// The text engine on Canvas2D / OffscreenCanvas.
import type { TextEngine } from '@vireon/ble-printer';
export function createWebTextEngine(): TextEngine {
  throw new Error('createWebTextEngine is not built yet.');
}
