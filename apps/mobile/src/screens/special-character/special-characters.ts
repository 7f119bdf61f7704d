// The special character screen's item groups and the insertion at the caret. Positions are UTF-16 code units,
// as text fields count them.

/** The three item groups. */
export type SpecialCharacterCategory = 'special' | 'title' | 'short';

export const specialCharacterSegments: readonly { value: SpecialCharacterCategory; label: string }[] = [
  { value: 'special', label: '특수문자' },
  { value: 'title', label: '직함' },
  { value: 'short', label: '축소 문구' },
];

const specialItems = ['(주)', '㈜', '㈔', '㈲', '㈶', '·', '✿', '社', '柳', '財', '株', '※', '♡'] as const;
const titleItems = [
  '대표이사',
  '회장',
  '사장',
  '이사',
  '실장',
  '부장',
  '과장',
  '대리',
  '팀장',
  '원장',
] as const;
const shortItems = ['주식회사', '유한회사', '재단법인', '사단법인'] as const;

/** The items of a group; the user's own items follow the built-in special ones. */
export function specialCharacterItems(
  category: SpecialCharacterCategory,
  customCharacters: readonly string[],
): readonly string[] {
  switch (category) {
    case 'special':
      return [...specialItems, ...customCharacters];
    case 'title':
      return titleItems;
    case 'short':
      return shortItems;
    default:
      return unreachable(category);
  }
}

function unreachable(value: never): never {
  throw new TypeError(`알 수 없는 항목 분류입니다: ${String(value)}`);
}

/** Titles and company forms go in wrapped in the shrink markup, so they print smaller. */
export function insertionValue(item: string, category: SpecialCharacterCategory): string {
  return category === 'special' ? item : `<${item}>`;
}

/** A text with its selection (start and end in UTF-16 units; negative when the field has no selection). */
export interface TextWithSelection {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** A text with a collapsed caret. */
export interface TextWithCaret {
  readonly text: string;
  readonly caret: number;
}

/**
 * Replaces the selection (or inserts at the caret) with `value` and puts the caret right after it. Without a
 * selection the value goes to the front.
 */
export function insertAtSelection(field: TextWithSelection, value: string): TextWithCaret {
  const { text } = field;
  let start = 0;
  let end = 0;
  if (field.selectionStart >= 0 && field.selectionEnd >= 0) {
    const a = Math.min(text.length, field.selectionStart);
    const b = Math.min(text.length, field.selectionEnd);
    start = Math.min(a, b);
    end = Math.max(a, b);
  }
  return { text: text.slice(0, start) + value + text.slice(end), caret: start + value.length };
}

/** The item the registration card saves: the input trimmed, or null when that leaves nothing. */
export function registrationItem(input: string): string | null {
  const trimmed = input.trim();
  return trimmed === '' ? null : trimmed;
}
