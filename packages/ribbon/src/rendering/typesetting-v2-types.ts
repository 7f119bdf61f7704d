// The records both side renderers share: where a glyph landed, and one rendered side.
import type { MonoBitmap } from '@vireon/ble-printer';
import type { TypesettingV2GlyphAdjustment } from './ribbon-glyph-adjustment';

/** Where one glyph landed in a side bitmap, in whole dots. */
export interface TypesettingV2GlyphBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A glyph's rectangle in dots of the side bitmap; `right` and `bottom` lie just past the glyph. */
export interface RibbonGlyphRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The one glyph-box record: the renderers fill it as a box (x, y, width, height) and the side's layout hands the
 * same record out as its rectangle (left = x, top = y, right = x + width, bottom = y + height). Immutable.
 */
export class RibbonGlyphBox implements TypesettingV2GlyphBox, RibbonGlyphRect {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  get left(): number {
    return this.x;
  }

  get top(): number {
    return this.y;
  }

  get right(): number {
    return this.x + this.width;
  }

  get bottom(): number {
    return this.y + this.height;
  }
}

/** One rendered side, as both the product and the canvas renderer return it. */
export interface TypesettingV2ProductResult {
  /** The side at 203 dpi: ribbon width wide, ribbon length long. */
  readonly bitmap: MonoBitmap;
  /** Per glyph index (the plan's placement order), where the glyph landed in `bitmap`. */
  readonly glyphBoxes: ReadonlyMap<number, RibbonGlyphBox>;
  /** Identifies the layout and the inputs that shaped it. */
  readonly layoutKey: string;
  /** Glyphs that reach beyond the printable area. */
  readonly clippedGlyphCount: number;
  /**
   * The indices (as in `glyphBoxes`) of the glyphs counted in `clippedGlyphCount`, ascending. Both renderers
   * give them; a result made elsewhere without them has none to show.
   */
  readonly clippedGlyphIndices?: readonly number[];
}

/** The inputs both renderers take (lengths in whole mm). */
export interface TypesettingV2SideGeometry {
  readonly widthMm: number;
  readonly lengthMm: number;
  readonly topMarginMm: number;
  readonly bottomMarginMm: number;
  readonly laceMm: number;
}

/** What the product renderer is asked for: one side in ChosunGs, never rotated or slanted. */
export interface TypesettingV2ProductRenderRequest extends TypesettingV2SideGeometry {
  readonly text: string;
  readonly adjustments: ReadonlyMap<number, TypesettingV2GlyphAdjustment>;
  readonly textSize: number;
  readonly originalProportions: boolean;
  readonly bold: boolean;
}
