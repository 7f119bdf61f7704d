// One loaded font: HarfBuzz shaping, ink extents and outlines, with the outlines cached per glyph.

import type * as HarfBuzz from 'harfbuzzjs';
import { OutlineBuilder, type Outline } from './outline';

export type HarfBuzzModule = typeof HarfBuzz;

/** Ink box in design units, y downward, right and bottom exclusive; `advance` is the horizontal advance. */
export interface InkMetrics {
  left: number;
  top: number;
  right: number;
  bottom: number;
  advance: number;
}

/** A shaped glyph in 26.6 pixels at the requested size (y up, as HarfBuzz gives them). */
export interface ShapedGlyph {
  glyphId: number;
  cluster: number;
  xAdvance: number;
  yAdvance: number;
  xOffset: number;
  yOffset: number;
}

/** Outlines kept per face before the cache is emptied wholesale. */
const OUTLINE_CACHE_LIMIT = 2048;

export class CoreFace {
  readonly upem: number;
  readonly glyphCount: number;
  private readonly font: HarfBuzz.Font;
  private readonly face: HarfBuzz.Face;
  private readonly outlines = new Map<number, Outline>();
  private readonly builder = new OutlineBuilder();
  private readonly drawFuncs: HarfBuzz.DrawFuncs;

  /** Throws when HarfBuzz does not find a usable font in `bytes`. */
  constructor(
    private readonly hb: HarfBuzzModule,
    bytes: Uint8Array,
  ) {
    this.face = new hb.Face(new hb.Blob(bytes), 0);
    this.upem = this.face.upem;
    this.glyphCount = readGlyphCount(this.face);
    if (this.upem < 1 || this.glyphCount < 1) throw new Error('not a usable font');
    this.font = new hb.Font(this.face);
    const b = this.builder;
    const df = new hb.DrawFuncs();
    df.setMoveToFunc((x, y) => b.moveTo(x, y));
    df.setLineToFunc((x, y) => b.lineTo(x, y));
    df.setQuadraticToFunc((cx, cy, x, y) => b.quadTo(cx, cy, x, y));
    df.setCubicToFunc((c1x, c1y, c2x, c2y, x, y) => b.cubicTo(c1x, c1y, c2x, c2y, x, y));
    df.setClosePathFunc(() => b.close());
    this.drawFuncs = df;
  }

  shape(text: string, fontSize26_6: number): ShapedGlyph[] {
    const buffer = new this.hb.Buffer();
    buffer.addText(text);
    buffer.guessSegmentProperties();
    this.hb.shape(this.font, buffer);
    const scale = fontSize26_6 / this.upem;
    return buffer.getGlyphInfosAndPositions().map((g) => ({
      glyphId: g.codepoint,
      cluster: g.cluster,
      xAdvance: Math.round((g.xAdvance ?? 0) * scale),
      yAdvance: Math.round((g.yAdvance ?? 0) * scale),
      xOffset: Math.round((g.xOffset ?? 0) * scale),
      yOffset: Math.round((g.yOffset ?? 0) * scale),
    }));
  }

  metrics(glyphId: number): InkMetrics {
    const e = this.font.glyphExtents(glyphId);
    const advance = this.font.glyphHAdvance(glyphId);
    if (!e || e.width === 0 || e.height === 0) return { left: 0, top: 0, right: 0, bottom: 0, advance };
    // HarfBuzz extents are y-up with a negative height.
    const x0 = e.xBearing;
    const x1 = e.xBearing + e.width;
    const y0 = -e.yBearing;
    const y1 = -(e.yBearing + e.height);
    return {
      left: Math.min(x0, x1),
      top: Math.min(y0, y1),
      right: Math.max(x0, x1),
      bottom: Math.max(y0, y1),
      advance,
    };
  }

  outline(glyphId: number): Outline {
    const cached = this.outlines.get(glyphId);
    if (cached) return cached;
    if (this.outlines.size >= OUTLINE_CACHE_LIMIT) this.outlines.clear();
    this.builder.build();
    this.font.drawGlyph(glyphId, this.drawFuncs);
    const outline = this.builder.build();
    this.outlines.set(glyphId, outline);
    return outline;
  }
}

function readGlyphCount(face: HarfBuzz.Face): number {
  const maxp = face.referenceTable('maxp');
  if (!maxp || maxp.length < 6) return 0;
  return (maxp[4]! << 8) | maxp[5]!;
}
