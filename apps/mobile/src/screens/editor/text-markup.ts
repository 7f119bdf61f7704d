// The text sheet's markup buttons and its length rule, on a text and a selection. Positions count 16-bit units,
// as the text field does; lengths for the limit count user-perceived characters.

/** A text with its selection; `start` ≤ `end`, both in 16-bit units. */
export interface TextSelectionValue {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The user-perceived characters of a text. */
export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The most characters a ribbon text takes in the sheet. */
export const ribbonTextMaxLength = 40;

/** The text with its last character selected, so that typing replaces it; a caret at 0 for an empty text. */
export function selectLastCharacter(text: string): TextSelectionValue {
  const all = graphemes(text);
  const last = all[all.length - 1] ?? '';
  return { text, start: text.length - last.length, end: text.length };
}

// A selection outside the text counts as none: the caret goes to the end.
function validRange(value: TextSelectionValue): { start: number; end: number } {
  const { text, start, end } = value;
  const ok =
    Number.isInteger(start) && Number.isInteger(end) && start >= 0 && start <= end && end <= text.length;
  return ok ? { start, end } : { start: text.length, end: text.length };
}

/** Puts `open` and `close` around the selection and selects the same text inside them. */
export function wrapSelection(value: TextSelectionValue, open: string, close: string): TextSelectionValue {
  const { start, end } = validRange(value);
  const selected = value.text.slice(start, end);
  return {
    text: value.text.slice(0, start) + open + selected + close + value.text.slice(end),
    start: start + open.length,
    end: start + open.length + selected.length,
  };
}

/** The two parts of a two-line title, split by the first comma, space or middle. */
export function twoLineParts(selected: string): string {
  if (selected.includes(',')) return selected;
  const space = selected.indexOf(' ');
  if (space >= 0) return `${selected.slice(0, space)},${selected.slice(space + 1)}`;
  if (selected.length > 1) {
    const half = Math.trunc((selected.length + 1) / 2);
    return `${selected.slice(0, half)},${selected.slice(half)}`;
  }
  return `${selected},`;
}

/** Makes the selection a two-line block in square brackets and selects its contents. */
export function wrapTwoLine(value: TextSelectionValue): TextSelectionValue {
  const { start, end } = validRange(value);
  const parts = twoLineParts(value.text.slice(start, end));
  return {
    text: `${value.text.slice(0, start)}[${parts}]${value.text.slice(end)}`,
    start: start + 1,
    end: start + 1 + parts.length,
  };
}

/**
 * Cuts a text to `max` characters, keeping the caret where it was or at the new end. Applied only after a
 * composition has ended.
 */
export function limitLength(value: TextSelectionValue, max = ribbonTextMaxLength): TextSelectionValue {
  const all = graphemes(value.text);
  if (all.length <= max) return value;
  const text = all.slice(0, max).join('');
  return { text, start: Math.min(value.start, text.length), end: Math.min(value.end, text.length) };
}

/** What `applyText` keeps: the trimmed text, or null when nothing but white space is left. */
export function trimmedRibbonText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The length dialog's bounds, in mm. */
export const ribbonLengthBounds = { min: 200, max: 2000, step: 10 } as const;

/** A whole number typed into a field, or null when the text is not one. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

export function clampLength(value: number): number {
  return Math.min(ribbonLengthBounds.max, Math.max(ribbonLengthBounds.min, value));
}
