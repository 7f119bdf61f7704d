// The text engine over a 2D canvas context. The browser and Node adapters share it so that both resolve fonts,
// place baselines and read pixels the same way; both canvases are Skia, so the same draw gives the same pixels.
import {
  effectiveFontWeight,
  lineBoxMetrics,
  type FontVariation,
  type TextCanvas,
  type TextEngine,
  type TextLayout,
  type TextStyle,
  type TextSurface,
} from '@vireon/ble-printer';
import { RangeValueError, StateError } from '@vireon/typesetting';

/** The part of a 2D canvas context the engine uses; the DOM and @napi-rs/canvas contexts both fit. */
export interface Canvas2DContext {
  font: string;
  fillStyle: unknown;
  letterSpacing: string;
  textBaseline: unknown;
  textAlign: unknown;
  direction: unknown;
  lang?: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number; fontBoundingBoxAscent: number; fontBoundingBoxDescent: number };
  getImageData(x: number, y: number, width: number, height: number): { data: Uint8ClampedArray };
}

/** A context on a canvas of its own, with the means to free that canvas. */
export interface OwnedContext<C extends Canvas2DContext> {
  readonly context: C;
  release(): void;
}

/** What differs between platforms. */
export interface CanvasBackend<C extends Canvas2DContext> {
  readonly id: string;
  /** The family that draws a text without a family, and any character the chosen family lacks. */
  readonly defaultFamily: string;
  createContext(width: number, height: number): OwnedContext<C>;
  /** Sets the variation axes where the platform's canvas can; the weight axis is already in the weight. */
  applyVariations?(context: C, variations: readonly FontVariation[]): void;
  /** Awaited after every readback, before the bytes are handed out. */
  afterRead?(): Promise<void>;
}

function quoteFamily(name: string): string {
  return `"${name.replace(/["\\]/g, (c) => `\\${c}`)}"`;
}

/** The CSS font shorthand of a style, with the default family as fallback. */
export function cssFont(style: TextStyle, defaultFamily: string): string {
  const weight = Math.min(1000, Math.max(1, Math.round(effectiveFontWeight(style))));
  const families =
    style.family && style.family !== defaultFamily
      ? `${quoteFamily(style.family)}, ${quoteFamily(defaultFamily)}`
      : quoteFamily(defaultFamily);
  return `${style.italic ? 'italic' : 'normal'} ${weight} ${style.fontSizePx}px ${families}`;
}

function cssColor(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

function applyStyle<C extends Canvas2DContext>(
  backend: CanvasBackend<C>,
  context: C,
  style: TextStyle,
): void {
  context.font = cssFont(style, backend.defaultFamily);
  context.letterSpacing = `${style.letterSpacingPx ?? 0}px`;
  context.textBaseline = 'alphabetic';
  context.textAlign = 'left';
  context.direction = 'ltr';
  // Fallback fonts are chosen by language; pin it so the host's locale does not change the pixels.
  context.lang = 'ko';
  backend.applyVariations?.(context, style.variations ?? []);
}

class CanvasTextSurface<C extends Canvas2DContext> implements TextSurface, TextCanvas {
  private owned: OwnedContext<C> | null;

  constructor(
    private readonly backend: CanvasBackend<C>,
    readonly width: number,
    readonly height: number,
  ) {
    this.owned = backend.createContext(width, height);
  }

  get canvas(): TextCanvas {
    return this;
  }

  private context(): C {
    if (!this.owned) throw new StateError('이미 해제된 그리기 면입니다.');
    return this.owned.context;
  }

  fillRect(x: number, y: number, width: number, height: number, color: number): void {
    const context = this.context();
    context.fillStyle = cssColor(color);
    context.fillRect(x, y, width, height);
  }

  translate(dx: number, dy: number): void {
    this.context().translate(dx, dy);
  }

  scale(sx: number, sy: number): void {
    this.context().scale(sx, sy);
  }

  drawText(layout: TextLayout, x: number, y: number): void {
    const context = this.context();
    applyStyle(this.backend, context, layout.style);
    context.fillStyle = cssColor(layout.style.color ?? 0x000000);
    context.fillText(layout.text, x, y + layout.baseline);
  }

  async readRgba(): Promise<Uint8Array> {
    const { data } = this.context().getImageData(0, 0, this.width, this.height);
    await this.backend.afterRead?.();
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  release(): void {
    this.owned?.release();
    this.owned = null;
  }
}

/** A text engine drawing through a 2D canvas backend. */
export function createCanvasTextEngine<C extends Canvas2DContext>(backend: CanvasBackend<C>): TextEngine {
  let measuring: C | undefined;
  return {
    id: backend.id,
    layoutText(text: string, style: TextStyle): TextLayout {
      measuring ??= backend.createContext(1, 1).context;
      applyStyle(backend, measuring, style);
      const metrics = measuring.measureText(text);
      const { height, baseline } = lineBoxMetrics(
        style,
        metrics.fontBoundingBoxAscent,
        metrics.fontBoundingBoxDescent,
      );
      return { text, style, width: metrics.width, height, baseline };
    },
    createSurface(width: number, height: number): TextSurface {
      for (const [name, value] of [
        ['width', width],
        ['height', height],
      ] as const) {
        if (!Number.isInteger(value) || value < 1) {
          throw new RangeValueError('그리기 면의 크기는 1 이상의 정수여야 합니다.', name, value);
        }
      }
      return new CanvasTextSurface(backend, width, height);
    },
  };
}
