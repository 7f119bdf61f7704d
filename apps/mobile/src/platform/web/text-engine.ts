// The text engine on Canvas2D: an OffscreenCanvas where there is one, else a detached <canvas>.
import type { TextEngine } from '@vireon/ble-printer';
import { StateError } from '@vireon/typesetting';
import {
  createCanvasTextEngine,
  INTERFACE_FONT_FAMILY,
  type Canvas2DContext,
  type OwnedContext,
} from '@vireon/ribbon';

type WebContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export interface WebTextEngineOptions {
  /** The interface font, registered by the font loader; default {@link INTERFACE_FONT_FAMILY}. */
  defaultFamily?: string;
  /**
   * Read at every font set: a new value makes every font new to the canvas. In a worker, Chromium keeps a
   * font it resolved before a face of it finished loading (the glyphs of that face then come from a fallback);
   * the worker bumps this after it loads faces. The value is an empty family at the end of the font list.
   */
  fontGeneration?: () => number;
}

/** The context with a family of no face appended to each font it is given. */
class GenerationContext implements Canvas2DContext {
  constructor(
    private readonly inner: WebContext,
    private readonly generation: () => number,
  ) {}

  get font(): string {
    return this.inner.font;
  }
  set font(value: string) {
    this.inner.font = `${value}, "vireon-generation-${this.generation()}"`;
  }
  get fillStyle(): unknown {
    return this.inner.fillStyle;
  }
  set fillStyle(value: unknown) {
    this.inner.fillStyle = value as string;
  }
  get letterSpacing(): string {
    return this.inner.letterSpacing;
  }
  set letterSpacing(value: string) {
    this.inner.letterSpacing = value;
  }
  get textBaseline(): unknown {
    return this.inner.textBaseline;
  }
  set textBaseline(value: unknown) {
    this.inner.textBaseline = value as CanvasTextBaseline;
  }
  get textAlign(): unknown {
    return this.inner.textAlign;
  }
  set textAlign(value: unknown) {
    this.inner.textAlign = value as CanvasTextAlign;
  }
  get direction(): unknown {
    return this.inner.direction;
  }
  set direction(value: unknown) {
    this.inner.direction = value as CanvasDirection;
  }
  get lang(): unknown {
    return (this.inner as { lang?: unknown }).lang;
  }
  set lang(value: unknown) {
    (this.inner as { lang?: unknown }).lang = value;
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.inner.fillRect(x, y, width, height);
  }
  translate(x: number, y: number): void {
    this.inner.translate(x, y);
  }
  scale(x: number, y: number): void {
    this.inner.scale(x, y);
  }
  fillText(text: string, x: number, y: number): void {
    this.inner.fillText(text, x, y);
  }
  measureText(text: string): TextMetrics {
    return this.inner.measureText(text);
  }
  getImageData(x: number, y: number, width: number, height: number): ImageData {
    return this.inner.getImageData(x, y, width, height);
  }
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
  const defaultFamily = options.defaultFamily ?? INTERFACE_FONT_FAMILY;
  const { fontGeneration } = options;
  if (!fontGeneration) {
    return createCanvasTextEngine<WebContext>({ id: 'web-canvas2d', defaultFamily, createContext });
  }
  return createCanvasTextEngine<Canvas2DContext>({
    id: 'web-canvas2d',
    defaultFamily,
    createContext(width, height) {
      const owned = createContext(width, height);
      return { context: new GenerationContext(owned.context, fontGeneration), release: owned.release };
    },
  });
}
