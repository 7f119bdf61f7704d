// One rendered side as the side renderer hands it out: the bitmap, where each glyph landed, and how it was made.
import type { MonoBitmap } from '@vireon/ble-printer';
import type { RibbonGlyphRect, TypesettingV2ProductResult } from './typesetting-v2-types';

export interface RibbonBitmapLayoutFields {
  readonly bitmap: MonoBitmap;
  readonly glyphRects: ReadonlyMap<number, RibbonGlyphRect>;
  /** "V2" for the product renderer, {@link canvasEngineLabel} for the canvas renderer. */
  readonly engine: string;
  readonly layoutKey: string;
  readonly clippedGlyphCount: number;
  /** Which glyphs are counted in `clippedGlyphCount`; none when not given. */
  readonly clippedGlyphIndices?: readonly number[];
  readonly productPathDisabled: boolean;
  readonly cacheHit: boolean;
}

/** The changes {@link RibbonBitmapLayout.copyWith} accepts. */
export interface RibbonBitmapLayoutChanges {
  readonly cacheHit?: boolean;
  readonly layoutKey?: string;
  readonly productPathDisabled?: boolean;
}

/** The engine label of the product renderer. */
export const productEngineLabel = 'V2';
/** The engine label of the canvas renderer (the Tk260 rules drawn with the text engine). */
export const canvasEngineLabel = 'TK260-CANVAS';

/** One rendered side. Immutable. */
export class RibbonBitmapLayout implements RibbonBitmapLayoutFields {
  readonly bitmap: MonoBitmap;
  readonly glyphRects: ReadonlyMap<number, RibbonGlyphRect>;
  readonly engine: string;
  readonly layoutKey: string;
  /** Glyphs that reach beyond the printable area: a print of this side is refused unless it is 0. */
  readonly clippedGlyphCount: number;
  /** The indices (keys of `glyphRects`) of the clipped glyphs, ascending, for a screen to point them out. */
  readonly clippedGlyphIndices: readonly number[];
  /** Whether the product path was switched off for this session when the result was handed out. */
  readonly productPathDisabled: boolean;
  /** Whether the request found the render already in the cache. */
  readonly cacheHit: boolean;

  constructor(fields: RibbonBitmapLayoutFields) {
    this.bitmap = fields.bitmap;
    this.glyphRects = fields.glyphRects;
    this.engine = fields.engine;
    this.layoutKey = fields.layoutKey;
    this.clippedGlyphCount = fields.clippedGlyphCount;
    this.clippedGlyphIndices = Object.freeze([...(fields.clippedGlyphIndices ?? [])]);
    this.productPathDisabled = fields.productPathDisabled;
    this.cacheHit = fields.cacheHit;
    Object.freeze(this);
  }

  /**
   * A renderer's result as a layout: each glyph box (x, y, width, height) serves as the rectangle
   * (x, y, x + width, y + height), the same records under the same indices; both flags false.
   */
  static fromResult(result: TypesettingV2ProductResult, engine: string): RibbonBitmapLayout {
    return new RibbonBitmapLayout({
      bitmap: result.bitmap,
      glyphRects: result.glyphBoxes,
      engine,
      layoutKey: result.layoutKey,
      clippedGlyphCount: result.clippedGlyphCount,
      clippedGlyphIndices: result.clippedGlyphIndices,
      productPathDisabled: false,
      cacheHit: false,
    });
  }

  /** Copies bitmap, rectangles, engine and clipped glyphs; the bitmap is shared, not copied. */
  copyWith(changes: RibbonBitmapLayoutChanges): RibbonBitmapLayout {
    return new RibbonBitmapLayout({
      bitmap: this.bitmap,
      glyphRects: this.glyphRects,
      engine: this.engine,
      layoutKey: changes.layoutKey ?? this.layoutKey,
      clippedGlyphCount: this.clippedGlyphCount,
      clippedGlyphIndices: this.clippedGlyphIndices,
      productPathDisabled: changes.productPathDisabled ?? this.productPathDisabled,
      cacheHit: changes.cacheHit ?? this.cacheHit,
    });
  }

  /** "engine=V2  layout=1a2b3c4d  clip=0  v2Off=false  cache=hit": one line for the print log. */
  get diagnosticLabel(): string {
    return (
      `engine=${this.engine}  layout=${this.layoutKey.slice(0, 8)}  clip=${this.clippedGlyphCount}` +
      `  v2Off=${this.productPathDisabled}  cache=${this.cacheHit ? 'hit' : 'miss'}`
    );
  }
}
