// Draws text with the platform text engine on an off-screen surface and thresholds it into 1-bit bitmaps:
// the canvas renderer's glyph measurements and glyph boxes, and the printer's test label.

import { StateError } from '@vireon/typesetting';
import { MonoBitmap, type MonoInkBounds } from './mono-bitmap';
import {
  textEngine,
  type FontVariation,
  type TextCanvas,
  type TextLayout,
  type TextStyle,
} from './text-engine';

/** Paper around the laid-out text on every side, in output pixels (not scaled with the glyph). */
const MARGIN_PX = 8;
const GLYPH_FONT_SIZE_PX = 512;
const GLYPH_THRESHOLD = 155;
const LABEL_FONT_SIZE_PX = 48;
const LABEL_FONT_WEIGHT = 700;
const LABEL_THRESHOLD = 128;
const WHITE = 0xffffff;
const HAHMLET = 'Hahmlet';
const HAHMLET_VARIATIONS: readonly FontVariation[] = [{ axis: 'wght', value: 900 }];
const NO_VARIATIONS: readonly FontVariation[] = [];

/** How a text is drawn: family (absent or null: the default interface font), weight and slant. */
export interface LabelFontOptions {
  readonly family?: string | null;
  /** Default 400. */
  readonly fontWeight?: number;
  /** Default false. */
  readonly italic?: boolean;
}

/** A glyph box drawing: the font and the box in dots that the glyph's ink is stretched to. */
export interface GlyphBoxOptions extends LabelFontOptions {
  readonly targetWidthDots: number;
  readonly targetHeightDots: number;
  /** What {@link KoreanLabelRenderer.glyphInk} gave for the same grapheme and font; found afresh without. */
  readonly ink?: MonoInkBounds | null;
}

const graphemeSegmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function graphemes(text: string): string[] {
  return Array.from(graphemeSegmenter.segment(text), (s) => s.segment);
}

/** Renders text into `MonoBitmap`s, black on white, with an 8-pixel margin. Stateless; use `koreanLabelRenderer`. */
/**
 * How far a glyph box is from its target: any dot past the box first (a fitted glyph would overhang the
 * printable edge by the box's own rounding plus this), then the distance either way.
 */
function boxError(b: MonoBitmap, width: number, height: number): number {
  const overshoot = Math.max(b.pixelWidth - width, b.pixelHeight - height, 0);
  return overshoot * 1000 + Math.max(Math.abs(b.pixelWidth - width), Math.abs(b.pixelHeight - height));
}

/** The scale that moves `got` dots onto `target`; a second try aims a dot inside when the first overshot. */
function correctedScale(scale: number, got: number, target: number, pass: number): number {
  if (got <= target && got >= target - 1) return scale;
  const aim = pass > 0 && got > target ? target - 1 : target;
  return scale * (aim / got);
}

/**
 * The glyph drawn at scale (sx, sy) and cut to its ink, held to its box. Thresholded antialiasing tends to add a dot, and a
 * synthesised bold or slant does not follow the canvas scale exactly (italic came out about 5 % too wide), so
 * up to two corrective passes redraw a result that misses the box by more than a dot or overshoots it.
 */
async function fitToBox(
  sx: number,
  sy: number,
  width: number,
  height: number,
  draw: (sx: number, sy: number) => Promise<MonoBitmap>,
): Promise<MonoBitmap> {
  const first = await draw(sx, sy);
  let best = first.trimmed();
  // A second pass without ink is kept uncut.
  if (!best) return first;
  let last: MonoBitmap | null = best;
  for (let pass = 0; pass < 2 && last && boxError(last, width, height) > 1; pass++) {
    sx = correctedScale(sx, last.pixelWidth, width, pass);
    sy = correctedScale(sy, last.pixelHeight, height, pass);
    last = (await draw(sx, sy)).trimmed();
    if (last && boxError(last, width, height) < boxError(best, width, height)) best = last;
  }
  return best;
}

export class KoreanLabelRenderer {
  /** Text on one line at 512 px (line height 1.2), threshold 155: the bitmap of the text with its margins. */
  async renderHorizontal(text: string, font: LabelFontOptions = {}): Promise<MonoBitmap> {
    const layout = textEngine().layoutText(text, {
      ...this.glyphStyle(font),
      letterSpacingPx: 0,
      lineHeight: 1.2,
    });
    const w = Math.ceil(layout.width);
    const h = Math.ceil(layout.height);
    const bitmap = await this.paint(
      w + 2 * MARGIN_PX,
      h + 2 * MARGIN_PX,
      (canvas) => canvas.drawText(layout, MARGIN_PX, MARGIN_PX),
      GLYPH_THRESHOLD,
    );
    return this.applyFamilyInkWeight(bitmap, font.family);
  }

  /**
   * One grapheme whose ink is stretched to about `targetWidthDots` × `targetHeightDots` (a target below 1
   * counts as 1), cut to its ink. A grapheme without ink gives a 1 × 1 paper bitmap. Antialiasing may make
   * the result a dot larger or smaller; Hahmlet is thickened within the cut, so its size stays that of the box.
   */
  async renderGlyphBox(grapheme: string, options: GlyphBoxOptions): Promise<MonoBitmap> {
    const layout = textEngine().layoutText(grapheme, this.glyphStyle(options));
    const ink = options.ink !== undefined ? options.ink : await this.firstPassInk(layout);
    if (!ink) return MonoBitmap.blank();

    // Width and height scale apart: the glyph is stretched to the box, not merely scaled.
    const targetWidth = Math.max(options.targetWidthDots, 1);
    const targetHeight = Math.max(options.targetHeightDots, 1);
    const stretchedPass = (sx: number, sy: number): Promise<MonoBitmap> =>
      this.paint(
        // Wide and high enough for ink that overhangs the laid-out box (slanted glyphs do).
        Math.ceil(Math.max(layout.width, ink.left + ink.width - MARGIN_PX) * sx) + 2 * MARGIN_PX,
        Math.ceil(Math.max(layout.height, ink.top + ink.height - MARGIN_PX) * sy) + 2 * MARGIN_PX,
        (canvas) => {
          canvas.translate(MARGIN_PX, MARGIN_PX);
          canvas.scale(sx, sy);
          canvas.drawText(layout, 0, 0);
        },
        GLYPH_THRESHOLD,
      );
    const fitted = await fitToBox(
      targetWidth / ink.width,
      targetHeight / ink.height,
      targetWidth,
      targetHeight,
      stretchedPass,
    );
    // Cut first, then thicken in place: a Hahmlet glyph keeps the size of its box and does not overhang the
    // printable edge it was fitted to.
    return this.applyFamilyInkWeight(fitted, options.family);
  }

  /**
   * Where the ink of `grapheme` lies when drawn unscaled at 512 px: what {@link renderGlyphBox} fits to the
   * box. A caller that draws the same grapheme in the same font to many boxes finds it once.
   */
  async glyphInk(grapheme: string, font: LabelFontOptions = {}): Promise<MonoInkBounds | null> {
    return this.firstPassInk(textEngine().layoutText(grapheme, this.glyphStyle(font)));
  }

  private async firstPassInk(layout: TextLayout): Promise<MonoInkBounds | null> {
    // The font's own line box: a box of one em cuts the tops of fonts whose ink rises above it, and the
    // result is cut to its ink anyway, so only the surface grows.
    const firstPass = await this.paint(
      Math.ceil(layout.width) + 2 * MARGIN_PX,
      Math.ceil(layout.height) + 2 * MARGIN_PX,
      (canvas) => canvas.drawText(layout, MARGIN_PX, MARGIN_PX),
      GLYPH_THRESHOLD,
    );
    return firstPass.inkBounds;
  }

  /** The test label: graphemes stacked one under the other, centred, 48 px bold in the default font. */
  async renderVertical(text: string): Promise<MonoBitmap> {
    const engine = textEngine();
    const style: TextStyle = {
      family: null,
      fontSizePx: LABEL_FONT_SIZE_PX,
      fontWeight: LABEL_FONT_WEIGHT,
      italic: false,
      variations: NO_VARIATIONS,
    };
    const layouts: TextLayout[] = graphemes(text).map((g) => engine.layoutText(g, style));
    const columnWidth = layouts.reduce((max, layout) => Math.max(max, layout.width), 0);
    const totalHeight = layouts.reduce((sum, layout) => sum + layout.height, 0);
    const bitmap = await this.paint(
      Math.ceil(columnWidth) + 2 * MARGIN_PX,
      Math.ceil(totalHeight) + 2 * MARGIN_PX,
      (canvas) => {
        let y = MARGIN_PX;
        for (const layout of layouts) {
          canvas.drawText(layout, (columnWidth - layout.width) / 2 + MARGIN_PX, y);
          y += layout.height;
        }
      },
      LABEL_THRESHOLD,
    );
    return this.applyFamilyInkWeight(bitmap, null);
  }

  private glyphStyle(font: LabelFontOptions): TextStyle {
    return {
      family: font.family ?? null,
      fontSizePx: GLYPH_FONT_SIZE_PX,
      fontWeight: font.fontWeight ?? 400,
      italic: font.italic ?? false,
      variations: this.fontVariationsFor(font.family),
    };
  }

  private async paint(
    width: number,
    height: number,
    draw: (canvas: TextCanvas) => void,
    threshold: number,
  ): Promise<MonoBitmap> {
    const w = Math.max(1, width);
    const h = Math.max(1, height);
    const surface = textEngine().createSurface(w, h);
    try {
      surface.canvas.fillRect(0, 0, w, h, WHITE);
      draw(surface.canvas);
      const rgba = await surface.readRgba();
      if (rgba.length === 0) throw new StateError('렌더링 결과를 읽지 못했습니다.');
      return MonoBitmap.fromRgba(rgba, w, h, threshold);
    } finally {
      surface.release();
    }
  }

  private applyFamilyInkWeight(bitmap: MonoBitmap, family: string | null | undefined): MonoBitmap {
    return this.usesHahmletHeavy(family) ? bitmap.dilated() : bitmap;
  }

  private usesHahmletHeavy(family: string | null | undefined): boolean {
    return family === HAHMLET;
  }

  private fontVariationsFor(family: string | null | undefined): readonly FontVariation[] {
    return this.usesHahmletHeavy(family) ? HAHMLET_VARIATIONS : NO_VARIATIONS;
  }
}

/** The one label renderer every caller shares. */
export const koreanLabelRenderer = new KoreanLabelRenderer();
