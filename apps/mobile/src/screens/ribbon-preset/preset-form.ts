// The preset form's fields, their checks and the two checks across fields, free of any view.
import {
  isPresetLengthInRange,
  presetLengthRanges,
  presetRangeMessage,
  type PresetLengthKey,
  type PresetLengths,
  type RibbonPresetEntry,
} from '@vireon/ribbon';

/** The six fields of the form. */
export type PresetFieldKey = 'name' | PresetLengthKey;

export interface PresetNumberFieldSpec {
  key: PresetLengthKey;
  label: string;
  defaultValue: number;
  min: number;
  max: number;
}

export const presetNameLabel = '규격 이름';
export const defaultPresetName = '새 규격';
export const presetNameRequired = '이름을 입력해주세요.';

// What a new preset starts from.
const newPresetLengths: PresetLengths = {
  widthMm: 38,
  lengthMm: 500,
  topMarginMm: 100,
  bottomMarginMm: 50,
  laceMm: 2,
};

/** The number fields in form order, with their start values and ranges. */
export const presetNumberFields: readonly PresetNumberFieldSpec[] = (
  ['widthMm', 'lengthMm', 'topMarginMm', 'bottomMarginMm', 'laceMm'] as const
).map((key) => ({ key, defaultValue: newPresetLengths[key], ...presetLengthRanges[key] }));

/** The texts of the six fields. */
export type PresetFormTexts = Record<PresetFieldKey, string>;

/** The fields' starting texts: the entry's values, or the defaults for a new preset. */
export function presetFormTexts(entry?: RibbonPresetEntry): PresetFormTexts {
  const texts = { name: entry?.name ?? defaultPresetName } as PresetFormTexts;
  for (const field of presetNumberFields) texts[field.key] = String(entry?.[field.key] ?? field.defaultValue);
  return texts;
}

const decimalInteger = /^[+-]?[0-9]+$/;

/** The field's integer, or null when the text is not a decimal integer within the field's range. */
export function parseFieldInteger(key: PresetLengthKey, text: string): number | null {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return null;
  const value = Number(trimmed);
  return isPresetLengthInRange(key, value) ? value : null;
}

export type PresetFieldErrors = Partial<Record<PresetFieldKey, string>>;

export type PresetFormCheck = { ok: true; lengths: PresetLengths } | { ok: false; errors: PresetFieldErrors };

/** Checks each field alone: a name that is not blank, each number an integer within its range. */
export function checkPresetFields(texts: PresetFormTexts): PresetFormCheck {
  const errors: PresetFieldErrors = {};
  if (texts.name.trim() === '') errors.name = presetNameRequired;
  const lengths = {} as PresetLengths;
  for (const field of presetNumberFields) {
    const value = parseFieldInteger(field.key, texts[field.key]);
    if (value === null) errors[field.key] = presetRangeMessage(field.key);
    else lengths[field.key] = value;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, lengths };
}
