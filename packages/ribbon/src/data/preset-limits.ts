// The ranges a ribbon size may take, with the preset form's Korean messages: the form, the command line and
// the renderers hold sizes to the same bounds.
import type { PresetLengthKey, PresetLengths } from './ribbon-preset-entry';

export interface PresetLengthRange {
  /** The form's label of the field. */
  readonly label: string;
  readonly min: number;
  readonly max: number;
}

export const presetLengthRanges: Readonly<Record<PresetLengthKey, PresetLengthRange>> = {
  widthMm: { label: '리본 너비', min: 10, max: 104 },
  lengthMm: { label: '한 영역 길이', min: 200, max: 2000 },
  topMarginMm: { label: '상단 여백', min: 0, max: 1000 },
  bottomMarginMm: { label: '하단 여백', min: 0, max: 1000 },
  laceMm: { label: '좌우 레이스', min: 0, max: 30 },
};

/** The message under a field outside its range, for example "범위 10~104". */
export function presetRangeMessage(key: PresetLengthKey): string {
  const { min, max } = presetLengthRanges[key];
  return `범위 ${min}~${max}`;
}

export const presetMarginsTooLongMessage = '상·하단 여백 합은 길이보다 작아야 합니다.';
export const presetLaceTooWideMessage = '레이스 폭이 리본 너비보다 큽니다.';

/** Whether `value` is a whole number within the range of `key`. */
export function isPresetLengthInRange(key: PresetLengthKey, value: number): boolean {
  const { min, max } = presetLengthRanges[key];
  return Number.isSafeInteger(value) && value >= min && value <= max;
}

/** The message of the first rule across fields that the lengths break, in the form's order, or null. */
export function presetCrossFieldProblem(lengths: PresetLengths): string | null {
  if (lengths.topMarginMm + lengths.bottomMarginMm >= lengths.lengthMm) return presetMarginsTooLongMessage;
  if (2 * lengths.laceMm >= lengths.widthMm) return presetLaceTooWideMessage;
  return null;
}
