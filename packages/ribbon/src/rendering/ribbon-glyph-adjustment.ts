// The user's change to one glyph of a side, as the editor and the adjustment screen keep it.
import { checkAdjustment, TypesettingV2GlyphAdjustment } from './typesetting-v2-types';

/** Fields of a {@link RibbonGlyphAdjustment}; absent ones take the default. */
export interface RibbonGlyphAdjustmentFields {
  readonly scalePercent?: number;
  readonly offsetXmm?: number;
  readonly offsetYmm?: number;
}

/**
 * Size of a glyph's box relative to its planned cell (`scalePercent`, default 100) and the shift of its
 * centre in mm on the ribbon (`offsetXmm` to the right, `offsetYmm` downwards, default 0.0). Immutable.
 */
export class RibbonGlyphAdjustment {
  static readonly defaults = new RibbonGlyphAdjustment();

  readonly scalePercent: number;
  readonly offsetXmm: number;
  readonly offsetYmm: number;

  /** @throws RangeValueError when the scale is not an integer or an offset is not finite. */
  constructor(fields: RibbonGlyphAdjustmentFields = {}) {
    this.scalePercent = fields.scalePercent ?? 100;
    this.offsetXmm = fields.offsetXmm ?? 0;
    this.offsetYmm = fields.offsetYmm ?? 0;
    checkAdjustment(this.scalePercent, this.offsetXmm, this.offsetYmm);
    Object.freeze(this);
  }

  copyWith(changes: RibbonGlyphAdjustmentFields): RibbonGlyphAdjustment {
    return new RibbonGlyphAdjustment({
      scalePercent: changes.scalePercent ?? this.scalePercent,
      offsetXmm: changes.offsetXmm ?? this.offsetXmm,
      offsetYmm: changes.offsetYmm ?? this.offsetYmm,
    });
  }

  /** The renderers' record with the same three values. */
  toEngine(): TypesettingV2GlyphAdjustment {
    return new TypesettingV2GlyphAdjustment({
      scalePercent: this.scalePercent,
      offsetXmm: this.offsetXmm,
      offsetYmm: this.offsetYmm,
    });
  }
}

/** A side's adjustments in the renderers' form, under the same glyph indices. */
export function toEngineAdjustments(
  adjustments: ReadonlyMap<number, RibbonGlyphAdjustment>,
): Map<number, TypesettingV2GlyphAdjustment> {
  const out = new Map<number, TypesettingV2GlyphAdjustment>();
  for (const [index, adjustment] of adjustments) out.set(index, adjustment.toEngine());
  return out;
}
