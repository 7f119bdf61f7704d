// The records both side renderers share: the engine's form of a user's glyph adjustment, and one rendered side.
import type { MonoBitmap } from '@vireon/ble-printer';
import { RangeValueError } from '@vireon/typesetting';

/** Fields of a {@link TypesettingV2GlyphAdjustment}; absent ones take the neutral value. */
export interface TypesettingV2GlyphAdjustmentFields {
  readonly scalePercent?: number;
  readonly offsetXmm?: number;
  readonly offsetYmm?: number;
}

/**
 * The renderers' form of a change to one glyph: the box scaled by `scalePercent` (100 unchanged; applied
 * clamped to 50…150) about the cell centre, moved by the offsets in mm (right and down).
 */
export class TypesettingV2GlyphAdjustment {
  /** (100, 0.0, 0.0): no change. */
  static readonly neutral = new TypesettingV2GlyphAdjustment();

  readonly scalePercent: number;
  readonly offsetXmm: number;
  readonly offsetYmm: number;

  /** @throws RangeValueError when the scale is not an integer or an offset is not finite. */
  constructor(fields: TypesettingV2GlyphAdjustmentFields = {}) {
    this.scalePercent = fields.scalePercent ?? 100;
    this.offsetXmm = fields.offsetXmm ?? 0;
    this.offsetYmm = fields.offsetYmm ?? 0;
    checkAdjustment(this.scalePercent, this.offsetXmm, this.offsetYmm);
    Object.freeze(this);
  }

  /** Scale 100 and both offsets exactly 0.0. */
  get isNeutral(): boolean {
    return this.scalePercent === 100 && this.offsetXmm === 0 && this.offsetYmm === 0;
  }
}

/** Shared by both adjustment records: keys and renders need an integer scale and finite offsets. */
export function checkAdjustment(scalePercent: number, offsetXmm: number, offsetYmm: number): void {
  if (!Number.isSafeInteger(scalePercent)) {
    throw new RangeValueError('글자 크기 비율은 정수여야 합니다.', 'scalePercent', scalePercent);
  }
  if (!Number.isFinite(offsetXmm)) {
    throw new RangeValueError('글자 이동 거리는 유한한 수여야 합니다.', 'offsetXmm', offsetXmm);
  }
  if (!Number.isFinite(offsetYmm)) {
    throw new RangeValueError('글자 이동 거리는 유한한 수여야 합니다.', 'offsetYmm', offsetYmm);
  }
}

/** Where one glyph landed in a side bitmap, in whole dots. */
export interface TypesettingV2GlyphBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** One rendered side, as both the product and the canvas renderer return it. */
export interface TypesettingV2ProductResult {
  /** The side at 203 dpi: ribbon width wide, ribbon length long. */
  readonly bitmap: MonoBitmap;
  /** Per glyph index (the plan's placement order), where the glyph landed in `bitmap`. */
  readonly glyphBoxes: ReadonlyMap<number, TypesettingV2GlyphBox>;
  /** Identifies the layout and the inputs that shaped it. */
  readonly layoutKey: string;
  /** Glyphs that reach beyond the printable area. */
  readonly clippedGlyphCount: number;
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
