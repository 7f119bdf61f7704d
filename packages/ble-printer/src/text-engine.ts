// The text-engine port: lay out one line of text in a registered family and paint it on an off-screen surface
// whose RGBA pixels are read back. Adapters live in the app (Canvas2D in the browser, Skia canvas in Node).

import { StateError } from '@vireon/typesetting';

/** One font variation axis setting, such as `{ axis: 'wght', value: 900 }`. */
export interface FontVariation {
  readonly axis: string;
  readonly value: number;
}

/** The style of a laid-out text. */
export interface TextStyle {
  /** A registered family; absent or null draws in the engine's default interface font. */
  readonly family?: string | null;
  /** Font size in pixels. */
  readonly fontSizePx: number;
  /** CSS weight, 1–1000 (400 regular, 700 bold). */
  readonly fontWeight: number;
  readonly italic: boolean;
  /**
   * Line height as a multiple of the font size. Absent: the font's own ascent + descent. Given: the line is
   * exactly `lineHeight × fontSizePx` high and the baseline splits it in the ratio of ascent to descent.
   */
  readonly lineHeight?: number;
  /** Extra advance after every character, in pixels; default 0. */
  readonly letterSpacingPx?: number;
  /**
   * Variation axes. A `wght` value also selects the face by weight (it overrides `fontWeight`), because the
   * browser canvas can set the weight axis only through the weight.
   */
  readonly variations?: readonly FontVariation[];
  /** Text colour as 0xRRGGBB; default black. */
  readonly color?: number;
}

/** One line of text laid out with unbounded width; all lengths in pixels. */
export interface TextLayout {
  readonly text: string;
  readonly style: TextStyle;
  /** Advance width of the line (its content width). */
  readonly width: number;
  /** Height of the line box. */
  readonly height: number;
  /** Distance from the top of the line box to the alphabetic baseline. */
  readonly baseline: number;
}

/** The drawing operations of an off-screen surface. Transforms accumulate, as on a 2D canvas. */
export interface TextCanvas {
  /** Fills a rectangle, in current coordinates, with an opaque 0xRRGGBB colour. */
  fillRect(x: number, y: number, width: number, height: number, color: number): void;
  translate(dx: number, dy: number): void;
  scale(sx: number, sy: number): void;
  /** Draws a layout with the top-left corner of its line box at (x, y). */
  drawText(layout: TextLayout, x: number, y: number): void;
}

/** An off-screen surface of whole pixels, transparent until drawn on. Release it after use. */
export interface TextSurface {
  readonly width: number;
  readonly height: number;
  readonly canvas: TextCanvas;
  /** RGBA bytes, 8 bits per channel, row-major, 4 × width × height of them; empty when nothing came back. */
  readRgba(): Promise<Uint8Array>;
  /** Frees the pixels at once; further use fails. Calling it again does nothing. */
  release(): void;
}

/** A platform text engine. */
export interface TextEngine {
  readonly id: string;
  /** Lays `text` out on one line of unbounded width, left to right. */
  layoutText(text: string, style: TextStyle): TextLayout;
  /** Makes a surface of `width` × `height` pixels (integers of at least 1). */
  createSurface(width: number, height: number): TextSurface;
}

let engine: TextEngine | undefined;

/** Installs the platform's text engine; start-up does this once, tests install fakes the same way. */
export function installTextEngine(next: TextEngine): void {
  engine = next;
}

/** The installed text engine. */
export function textEngine(): TextEngine {
  if (!engine) throw new StateError('텍스트 엔진이 설치되지 않았습니다.');
  return engine;
}

/** Shared by the adapters so that both resolve a style the same way. */
export function effectiveFontWeight(style: TextStyle): number {
  const wght = style.variations?.find((variation) => variation.axis === 'wght');
  return wght ? wght.value : style.fontWeight;
}

/**
 * Line box height and baseline of a style from the font's ascent and descent in pixels. With a line height
 * the extra (or missing) leading is distributed in proportion to ascent and descent.
 */
export function lineBoxMetrics(
  style: TextStyle,
  ascent: number,
  descent: number,
): { height: number; baseline: number } {
  const intrinsic = ascent + descent;
  if (style.lineHeight === undefined || intrinsic <= 0) return { height: intrinsic, baseline: ascent };
  const height = style.lineHeight * style.fontSizePx;
  return { height, baseline: (ascent * height) / intrinsic };
}
