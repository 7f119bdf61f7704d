// The canvas renderer's glyph metrics source: ink boxes measured from text-engine drawings, one map per render.
import {
  GlyphMetrics,
  type FontProfile,
  type GlyphMetricsSource,
  type ShapingDirection,
} from '@vireon/typesetting';

const NO_INK = new GlyphMetrics(0, 0, 0, 0, 0);

/**
 * Answers the planner from a map of measured graphemes; the profile and the direction play no part. A
 * grapheme that was not measured has no ink.
 */
export class CanvasGlyphMetrics implements GlyphMetricsSource {
  private readonly byGrapheme = new Map<string, GlyphMetrics>();

  set(grapheme: string, metrics: GlyphMetrics): void {
    this.byGrapheme.set(grapheme, metrics);
  }

  getMetrics(_profile: FontProfile, grapheme: string, _direction: ShapingDirection): GlyphMetrics {
    return this.byGrapheme.get(grapheme) ?? NO_INK;
  }
}
