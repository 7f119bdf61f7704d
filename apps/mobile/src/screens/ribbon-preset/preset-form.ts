// The preset form's fields, their checks and the two checks across fields, free of any view.
import type { PresetLengthKey, PresetLengths, RibbonPresetEntry } from '../../data';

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

/** The number fields in form order, with the values a new preset starts from. */
export const presetNumberFields: readonly PresetNumberFieldSpec[] = [
  { key: 'widthMm', label: '리본 너비', defaultValue: 38, min: 10, max: 104 },
  { key: 'lengthMm', label: '한 영역 길이', defaultValue: 500, min: 200, max: 2000 },
  { key: 'topMarginMm', label: '상단 여백', defaultValue: 100, min: 0, max: 1000 },
  { key: 'bottomMarginMm', label: '하단 여백', defaultValue: 50, min: 0, max: 1000 },
  { key: 'laceMm', label: '좌우 레이스', defaultValue: 2, min: 0, max: 30 },
];

export const marginsTooLong = '상·하단 여백 합은 길이보다 작아야 합니다.';
export const laceTooWide = '레이스 폭이 리본 너비보다 큽니다.';

/** The texts of the six fields. */
export type PresetFormTexts = Record<PresetFieldKey, string>;

/** The fields' starting texts: the entry's values, or the defaults for a new preset. */
export function presetFormTexts(entry?: RibbonPresetEntry): PresetFormTexts {
  const texts = { name: entry?.name ?? defaultPresetName } as PresetFormTexts;
  for (const field of presetNumberFields) texts[field.key] = String(entry?.[field.key] ?? field.defaultValue);
  return texts;
}

export function rangeMessage(min: number, max: number): string {
  return `범위 ${min}~${max}`;
}

const decimalInteger = /^[+-]?[0-9]+$/;

/** The field's integer, or null when the text is not a decimal integer within min…max. */
export function parseFieldInteger(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!decimalInteger.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= min && value <= max ? value : null;
}

export type PresetFieldErrors = Partial<Record<PresetFieldKey, string>>;

export type PresetFormCheck = { ok: true; lengths: PresetLengths } | { ok: false; errors: PresetFieldErrors };

/** Checks each field alone: a name that is not blank, each number an integer within its range. */
export function checkPresetFields(texts: PresetFormTexts): PresetFormCheck {
  const errors: PresetFieldErrors = {};
  if (texts.name.trim() === '') errors.name = presetNameRequired;
  const lengths = {} as PresetLengths;
  for (const field of presetNumberFields) {
    const value = parseFieldInteger(texts[field.key], field.min, field.max);
    if (value === null) errors[field.key] = rangeMessage(field.min, field.max);
    else lengths[field.key] = value;
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, lengths };
}

/** The first rule across fields that the numbers break, in the order the form asks them; null if none. */
export function presetCrossFieldError(lengths: PresetLengths): string | null {
  if (lengths.topMarginMm + lengths.bottomMarginMm >= lengths.lengthMm) return marginsTooLong;
  if (2 * lengths.laceMm < lengths.widthMm) return null;
  return laceTooWide;
}

/** The row title: name, width × length in millimetres. */
export function presetTitle(entry: RibbonPresetEntry): string {
  return `${entry.name} ${entry.widthMm}×${entry.lengthMm}mm`;
}

export function presetSubtitle(entry: RibbonPresetEntry): string {
  return `상단 ${entry.topMarginMm} · 하단 ${entry.bottomMarginMm} · 레이스 ${entry.laceMm}`;
}
