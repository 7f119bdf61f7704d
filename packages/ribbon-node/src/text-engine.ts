// The text engine on @napi-rs/canvas (Skia), for the CLI, the host and tests.
import { createCanvas, setTextRenderer, type SKRSContext2D, type TextRenderer } from '@napi-rs/canvas';
import type { TextEngine } from '@vireon/ble-printer';
import { createCanvasTextEngine, INTERFACE_FONT_FAMILY, type OwnedContext } from '@vireon/ribbon';

export interface NodeTextEngineOptions {
  /** The interface font, registered by the font loader; default {@link INTERFACE_FONT_FAMILY}. */
  defaultFamily?: string;
  /**
   * "system" (default) rasterises text as Chrome does on this OS, so the CLI and the tests see the app's dots;
   * "portable" gives the same dots on every OS instead. Process-wide.
   */
  textRenderer?: TextRenderer;
}

function createContext(width: number, height: number): OwnedContext<SKRSContext2D> {
  const canvas = createCanvas(width, height);
  return {
    context: canvas.getContext('2d'),
    release() {
      // Resizing to nothing frees the Skia surface now rather than when the wrapper is collected.
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Skia text engine for Node. */
export function createNodeTextEngine(options: NodeTextEngineOptions = {}): TextEngine {
  // The portable renderer differs from Chrome's on italic, scaled and small text by up to a few percent of the ink.
  setTextRenderer(options.textRenderer ?? 'system');
  return createCanvasTextEngine<SKRSContext2D>({
    id: 'node-skia',
    defaultFamily: options.defaultFamily ?? INTERFACE_FONT_FAMILY,
    createContext,
    // Native pixel buffers are freed by finalizers that run on a later turn of the event loop. Awaited
    // readbacks alone resolve as microtasks, so a side of many glyphs would pile up a megabyte per readback
    // until the render ends; one turn per readback keeps memory flat.
    afterRead: () => new Promise<void>((resolve) => setImmediate(resolve)),
    applyVariations(context, variations) {
      context.fontVariationSettings =
        variations.length === 0 ? 'normal' : variations.map((v) => `"${v.axis}" ${v.value}`).join(', ');
    },
  });
}
