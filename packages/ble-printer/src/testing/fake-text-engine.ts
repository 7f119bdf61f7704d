// A text engine without fonts for the label renderer's logic: every visible grapheme is a solid box, drawn with
// exact pixel-centre sampling (no antialiasing), so sizes and positions can be predicted.
import {
  lineBoxMetrics,
  type TextCanvas,
  type TextEngine,
  type TextLayout,
  type TextStyle,
  type TextSurface,
} from '../text-engine';

/** Em fractions of the fake font. */
export const FAKE_ASCENT = 1.0;
export const FAKE_DESCENT = 0.25;
/** Advance of a visible grapheme and of a space, in ems. */
export const FAKE_ADVANCE = 0.75;
export const FAKE_SPACE_ADVANCE = 0.3;
/** The ink box of a visible grapheme, in ems: from the pen position and from the baseline upwards. */
export const FAKE_INK_LEFT = 0.1;
export const FAKE_INK_WIDTH = 0.5;
export const FAKE_INK_HEIGHT = 0.7;

export interface FakeDraw {
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

export interface FakeEngineOptions {
  /** Grey level (R = G = B) of the ink; default 0 (black). */
  inkGray?: number;
  /** Readback gives no bytes. */
  emptyReadback?: boolean;
  /** drawText throws this. */
  drawError?: Error;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemesOf(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

function advanceOf(grapheme: string): number {
  return grapheme.trim() === '' ? FAKE_SPACE_ADVANCE : FAKE_ADVANCE;
}

export class FakeTextEngine implements TextEngine {
  readonly id = 'fake';
  readonly layouts: { text: string; style: TextStyle }[] = [];
  readonly surfaces: FakeSurface[] = [];

  constructor(readonly options: FakeEngineOptions = {}) {}

  layoutText(text: string, style: TextStyle): TextLayout {
    this.layouts.push({ text, style });
    const size = style.fontSizePx;
    const width = graphemesOf(text).reduce((sum, g) => sum + advanceOf(g) * size, 0);
    const { height, baseline } = lineBoxMetrics(style, FAKE_ASCENT * size, FAKE_DESCENT * size);
    return { text, style, width, height, baseline };
  }

  createSurface(width: number, height: number): TextSurface {
    const surface = new FakeSurface(width, height, this.options);
    this.surfaces.push(surface);
    return surface;
  }

  get liveSurfaces(): number {
    return this.surfaces.filter((s) => !s.released).length;
  }
}

export class FakeSurface implements TextSurface, TextCanvas {
  readonly rgba: Uint8Array;
  readonly draws: FakeDraw[] = [];
  released = false;
  // Scale and translation only: device = (a·x + e, d·y + f).
  private a = 1;
  private d = 1;
  private e = 0;
  private f = 0;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly options: FakeEngineOptions,
  ) {
    this.rgba = new Uint8Array(width * height * 4);
  }

  get canvas(): TextCanvas {
    return this;
  }

  fillRect(x: number, y: number, width: number, height: number, color: number): void {
    this.fillDevice(x, y, width, height, (color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff);
  }

  translate(dx: number, dy: number): void {
    this.e += this.a * dx;
    this.f += this.d * dy;
  }

  scale(sx: number, sy: number): void {
    this.a *= sx;
    this.d *= sy;
  }

  drawText(layout: TextLayout, x: number, y: number): void {
    if (this.options.drawError) throw this.options.drawError;
    this.draws.push({ text: layout.text, x: this.a * x + this.e, y: this.d * y + this.f });
    const size = layout.style.fontSizePx;
    const gray = this.options.inkGray ?? 0;
    let pen = x;
    for (const g of graphemesOf(layout.text)) {
      if (g.trim() !== '') {
        const top = y + layout.baseline - FAKE_INK_HEIGHT * size;
        this.fillDevice(
          pen + FAKE_INK_LEFT * size,
          top,
          FAKE_INK_WIDTH * size,
          FAKE_INK_HEIGHT * size,
          gray,
          gray,
          gray,
        );
      }
      pen += advanceOf(g) * size;
    }
  }

  readRgba(): Promise<Uint8Array> {
    if (this.released) throw new Error('read after release');
    return Promise.resolve(this.options.emptyReadback ? new Uint8Array(0) : this.rgba.slice());
  }

  release(): void {
    this.released = true;
  }

  /** Sets every pixel whose centre lies in the transformed rectangle. */
  private fillDevice(x: number, y: number, w: number, h: number, r: number, g: number, b: number): void {
    if (this.released) throw new Error('draw after release');
    const left = this.a * x + this.e;
    const top = this.d * y + this.f;
    const right = left + this.a * w;
    const bottom = top + this.d * h;
    for (let py = 0; py < this.height; py++) {
      if (py + 0.5 < top || py + 0.5 >= bottom) continue;
      for (let px = 0; px < this.width; px++) {
        if (px + 0.5 < left || px + 0.5 >= right) continue;
        const i = (py * this.width + px) * 4;
        this.rgba[i] = r;
        this.rgba[i + 1] = g;
        this.rgba[i + 2] = b;
        this.rgba[i + 3] = 255;
      }
    }
  }
}
