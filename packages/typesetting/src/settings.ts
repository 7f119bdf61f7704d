// Proportions of the reference layout rules and the names of the markup dialects.
import { StateError } from './errors';

/** JSON form of {@link TypesettingSettings}, keys in output order. */
export type TypesettingSettingsJson = {
  shrinkPermille: number;
  enlargePermille: number;
  twoRowFlowScalePermille: number;
  spaceSlotPermille: number;
  verticalGlyphCellFillPermille: number;
  verticalContentWidthFillPermille: number;
  opticalBoundsWeightPermille: number;
  opticalMassWeightPermille: number;
  normalGlyphFlowWeightPermille: number;
  horizontalRunFlowWeightPermille: number;
};

/** The fields of {@link TypesettingSettings}, all integers in thousandths. */
export type TypesettingSettingsFields = Readonly<TypesettingSettingsJson>;

const DEFAULTS: TypesettingSettingsFields = Object.freeze({
  shrinkPermille: 750,
  enlargePermille: 1200,
  twoRowFlowScalePermille: 700,
  spaceSlotPermille: 500,
  verticalGlyphCellFillPermille: 960,
  verticalContentWidthFillPermille: 940,
  opticalBoundsWeightPermille: 700,
  opticalMassWeightPermille: 300,
  normalGlyphFlowWeightPermille: 1500,
  horizontalRunFlowWeightPermille: 1500,
});

/**
 * Proportions of the Tk260 rules in thousandths. The parser and planner carry the defaults as
 * constants; only {@link TypesettingSettings.validate} and {@link TypesettingSettings.toJson} read a record.
 */
export class TypesettingSettings implements TypesettingSettingsFields {
  /** The record every part of the system uses. */
  static readonly defaults = new TypesettingSettings();

  readonly shrinkPermille: number;
  readonly enlargePermille: number;
  readonly twoRowFlowScalePermille: number;
  readonly spaceSlotPermille: number;
  readonly verticalGlyphCellFillPermille: number;
  readonly verticalContentWidthFillPermille: number;
  readonly opticalBoundsWeightPermille: number;
  readonly opticalMassWeightPermille: number;
  readonly normalGlyphFlowWeightPermille: number;
  readonly horizontalRunFlowWeightPermille: number;

  constructor(fields: Partial<TypesettingSettingsFields> = {}) {
    const f = { ...DEFAULTS, ...fields };
    this.shrinkPermille = f.shrinkPermille;
    this.enlargePermille = f.enlargePermille;
    this.twoRowFlowScalePermille = f.twoRowFlowScalePermille;
    this.spaceSlotPermille = f.spaceSlotPermille;
    this.verticalGlyphCellFillPermille = f.verticalGlyphCellFillPermille;
    this.verticalContentWidthFillPermille = f.verticalContentWidthFillPermille;
    this.opticalBoundsWeightPermille = f.opticalBoundsWeightPermille;
    this.opticalMassWeightPermille = f.opticalMassWeightPermille;
    this.normalGlyphFlowWeightPermille = f.normalGlyphFlowWeightPermille;
    this.horizontalRunFlowWeightPermille = f.horizontalRunFlowWeightPermille;
  }

  copyWith(fields: Partial<TypesettingSettingsFields>): TypesettingSettings {
    return new TypesettingSettings({ ...this.toJson(), ...fields });
  }

  /** Fails with a {@link StateError} when a layout proportion is below 1; the optical weights are not checked. */
  validate(): void {
    const proportions = [
      this.shrinkPermille,
      this.enlargePermille,
      this.twoRowFlowScalePermille,
      this.spaceSlotPermille,
      this.verticalGlyphCellFillPermille,
      this.verticalContentWidthFillPermille,
      this.normalGlyphFlowWeightPermille,
      this.horizontalRunFlowWeightPermille,
    ];
    // `!(p >= 1)` also rejects NaN, which a plain `p < 1` would let through.
    if (proportions.some((p) => !(p >= 1))) {
      throw new StateError('조판 비율은 0보다 커야 합니다.');
    }
  }

  toJson(): TypesettingSettingsJson {
    return {
      shrinkPermille: this.shrinkPermille,
      enlargePermille: this.enlargePermille,
      twoRowFlowScalePermille: this.twoRowFlowScalePermille,
      spaceSlotPermille: this.spaceSlotPermille,
      verticalGlyphCellFillPermille: this.verticalGlyphCellFillPermille,
      verticalContentWidthFillPermille: this.verticalContentWidthFillPermille,
      opticalBoundsWeightPermille: this.opticalBoundsWeightPermille,
      opticalMassWeightPermille: this.opticalMassWeightPermille,
      normalGlyphFlowWeightPermille: this.normalGlyphFlowWeightPermille,
      horizontalRunFlowWeightPermille: this.horizontalRunFlowWeightPermille,
    };
  }
}

const KNOWN_DIALECTS: ReadonlySet<string> = new Set([
  'vireonLegacyV1',
  'fixedCellCompatV1',
  'vireonStructuredV2',
]);

/** The markup dialect names the engine knows; only "vireonLegacyV1" has a grammar. */
export const TypesettingDialects = Object.freeze({
  vireonLegacyV1: 'vireonLegacyV1',
  fixedCellCompatV1: 'fixedCellCompatV1',
  vireonStructuredV2: 'vireonStructuredV2',
  /** Exact, case-sensitive membership. */
  isKnown(name: string): boolean {
    return KNOWN_DIALECTS.has(name);
  },
});
