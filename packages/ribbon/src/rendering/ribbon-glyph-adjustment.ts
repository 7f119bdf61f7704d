// The user's change to one glyph of a side: one record from the editor and the adjustment screen through both
// renderers to the bytes, and the one writer of its key text.
import { integerText, RangeValueError, realText } from '@vireon/typesetting';

/** Fields of a {@link RibbonGlyphAdjustment}; absent ones take the default. */
export interface RibbonGlyphAdjustmentFields {
  readonly scalePercent?: number;
  readonly offsetXmm?: number;
  readonly offsetYmm?: number;
}

/**
 * Size of a glyph's box relative to its planned cell (`scalePercent`, default 100; the renderers apply it
 * clamped to 50…150 about the cell centre) and the shift of its centre in mm on the ribbon (`offsetXmm` to the
 * right, `offsetYmm` downwards, default 0.0). Immutable.
 */
export class RibbonGlyphAdjustment {
  static readonly defaults = new RibbonGlyphAdjustment();
  /** (100, 0.0, 0.0): no change; the same record as {@link RibbonGlyphAdjustment.defaults}. */
  static readonly neutral = RibbonGlyphAdjustment.defaults;

  readonly scalePercent: number;
  readonly offsetXmm: number;
  readonly offsetYmm: number;

  /** @throws RangeValueError when the scale is not an integer or an offset is not finite. */
  constructor(fields: RibbonGlyphAdjustmentFields = {}) {
    this.scalePercent = fields.scalePercent ?? 100;
    this.offsetXmm = fields.offsetXmm ?? 0;
    this.offsetYmm = fields.offsetYmm ?? 0;
    if (!Number.isSafeInteger(this.scalePercent)) {
      throw new RangeValueError('글자 크기 비율은 정수여야 합니다.', 'scalePercent', this.scalePercent);
    }
    if (!Number.isFinite(this.offsetXmm)) {
      throw new RangeValueError('글자 이동 거리는 유한한 수여야 합니다.', 'offsetXmm', this.offsetXmm);
    }
    if (!Number.isFinite(this.offsetYmm)) {
      throw new RangeValueError('글자 이동 거리는 유한한 수여야 합니다.', 'offsetYmm', this.offsetYmm);
    }
    Object.freeze(this);
  }

  /** Scale 100 and both offsets exactly 0.0. */
  get isNeutral(): boolean {
    return this.scalePercent === 100 && this.offsetXmm === 0 && this.offsetYmm === 0;
  }

  copyWith(changes: RibbonGlyphAdjustmentFields): RibbonGlyphAdjustment {
    return new RibbonGlyphAdjustment({
      scalePercent: changes.scalePercent ?? this.scalePercent,
      offsetXmm: changes.offsetXmm ?? this.offsetXmm,
      offsetYmm: changes.offsetYmm ?? this.offsetYmm,
    });
  }
}

/**
 * The renderers' name for the same record: the editor's adjustments reach the renderers as they are, with
 * nothing converted on the way.
 */
export const TypesettingV2GlyphAdjustment = RibbonGlyphAdjustment;
export type TypesettingV2GlyphAdjustment = RibbonGlyphAdjustment;
export type TypesettingV2GlyphAdjustmentFields = RibbonGlyphAdjustmentFields;

/** How a key joins the offsets to the scale and the entries to each other. */
export interface GlyphAdjustmentKeyForm {
  readonly offsetSeparator: ':' | ',';
  readonly entrySeparator: ';' | '|';
}

/**
 * "index:scale<o>offsetX<o>offsetY" per entry in ascending index order, joined by the entry separator (empty
 * without entries); offsets in the shortest form with a decimal point (0.0, 0.5, -1.25). The cache key, the
 * product plan's hash suffix and the canvas layout key each keep the separators they have always had.
 */
export function glyphAdjustmentKey(
  adjustments: Iterable<readonly [number, RibbonGlyphAdjustment]>,
  form: GlyphAdjustmentKeyForm,
): string {
  const o = form.offsetSeparator;
  return [...adjustments]
    .sort(([a], [b]) => a - b)
    .map(
      ([index, a]) =>
        `${integerText(index)}:${integerText(a.scalePercent)}${o}${realText(a.offsetXmm)}${o}${realText(a.offsetYmm)}`,
    )
    .join(form.entrySeparator);
}
