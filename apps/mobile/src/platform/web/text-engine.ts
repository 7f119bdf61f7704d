// The text engine on Canvas2D: an OffscreenCanvas where there is one, else a detached <canvas>.
import type { TextEngine } from '@vireon/ble-printer';
import { StateError } from '@vireon/typesetting';
import { createCanvasTextEngine, INTERFACE_FONT_FAMILY, type OwnedContext } from '@vireon/ribbon';

type WebContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface WebTextEngineOptions {
  /** The interface font, registered by the font loader; default {@link INTERFACE_FONT_FAMILY}. */
  defaultFamily?: string;
}

function createContext(width: number, height: number): OwnedContext<WebContext> {
  const canvas: OffscreenCanvas | HTMLCanvasElement =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // Software pixels: the image is read back once, and GPU rasterisation could differ from Node's.
  const context = canvas.getContext('2d', { willReadFrequently: true }) as WebContext | null;
  if (!context) throw new StateError(`그리기 면을 만들지 못했습니다. ${width}×${height}`);
  return {
    context,
    release() {
      // A zero-sized canvas gives its backing store back at once instead of at garbage collection.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Canvas2D text engine of the browser. */
export function createWebTextEngine(options: WebTextEngineOptions = {}): TextEngine {
  return createCanvasTextEngine<WebContext>({
    id: 'web-canvas2d',
    defaultFamily: options.defaultFamily ?? INTERFACE_FONT_FAMILY,
    createContext,
  });
}
