/*
 * Checks the pure functions behind the text sheet and the length dialog. The markup functions take
 * a text with its selection and return a new pair, so the caret or selection stays on the same
 * characters after marks are inserted. The others cut or trim the text, or turn typed lengths into
 * numbers within limits.
 */
import { describe, expect, it } from 'vitest';
import {
  clampLength,
  limitLength,
  parseWholeNumber,
  selectLastCharacter,
  trimmedRibbonText,
  wrapSelection,
  wrapTwoLine,
  type TextSelectionValue,
} from '../src/screens/editor/text-markup';

/**
 * Without an end the selection is a caret at start.
 */
const sel = (text: string, start: number, end = start): TextSelectionValue => ({ text, start, end });

describe('text sheet markup', () => {
  it.each([
    ['근조', 1, 2],
    ['', 0, 0],
    // A flag is one character of four 16-bit units.
    ['축🇰🇷', 1, 5],
  ])('opening on %j selects its last character', (text, start, end) => {
    expect(selectLastCharacter(text)).toEqual({ text, start, end });
  });

  // The selection moves by one, past the opening mark, so it still covers the same characters; a
  // caret lands between the two marks. A start behind the end counts as no selection, and the
  // marks go to the end of the text.
  it.each<[string, TextSelectionValue, string, string, TextSelectionValue]>([
    ['shrinks a selection', sel('비레온 대표이사', 4, 8), '<', '>', sel('비레온 <대표이사>', 5, 9)],
    ['enlarges a selection', sel('축하', 0, 2), '{', '}', sel('{축하}', 1, 3)],
    ['a caret gets an empty pair', sel('축 개업', 4), '<', '>', sel('축 개업<>', 5)],
    ['a horizontal run', sel('축 개업', 2, 4), ';', ';', sel('축 ;개업;', 3, 5)],
    ['no valid selection means the end', sel('축', 3, 1), '<', '>', sel('축<>', 2)],
  ])('wrapSelection %s', (_, value, open, close, expected) => {
    expect(wrapSelection(value, open, close)).toEqual(expected);
  });

  // Without a space or comma the split falls at half the length, rounded up: three characters give
  // two and one. A space is replaced by the comma, so that text doesn't grow, while an existing
  // comma stays. The result selects all that stands between the brackets.
  it.each<[string, TextSelectionValue, TextSelectionValue]>([
    ['splits in the middle', sel('대표이사', 0, 4), sel('[대표,이사]', 1, 6)],
    ['uses the first space', sel('대표 이사', 0, 5), sel('[대표,이사]', 1, 6)],
    ['keeps a comma', sel('대,표이사', 0, 5), sel('[대,표이사]', 1, 6)],
    ['three characters: two above', sel('축개업', 0, 3), sel('[축개,업]', 1, 5)],
    ['one character gets a comma', sel('축', 0, 1), sel('[축,]', 1, 3)],
    ['a caret gets a lone comma', sel('축하', 2), sel('축하[,]', 3, 4)],
    ['only the selection changes', sel('주식회사 대표이사', 5, 9), sel('주식회사 [대표,이사]', 6, 11)],
  ])('wrapTwoLine %s', (_, value, expected) => {
    expect(wrapTwoLine(value)).toEqual(expected);
  });

  it('cuts at 40 characters and keeps the caret inside', () => {
    const long = '가'.repeat(42);
    // The caret at 42 would point past the shortened text, so it moves to 40; one at 3 stays.
    expect(limitLength(sel(long, 42))).toEqual(sel('가'.repeat(40), 40));
    expect(limitLength(sel(long, 3))).toEqual(sel('가'.repeat(40), 3));
    expect(limitLength(sel('가나', 1))).toEqual(sel('가나', 1));
  });

  // Text of blanks alone gives null, which a caller can tell apart from a usable text.
  it.each([
    ['   ', null],
    ['  근조 ', '근조'],
  ])('applyText trims %j', (text, expected) => {
    expect(trimmedRibbonText(text)).toBe(expected);
  });
});

describe('length dialog values', () => {
  // The whole text must be an integer, apart from blanks around it. Decimals and exponents are
  // refused rather than cut, so '12.5' doesn't become 12. A negative number does parse; the range
  // is a separate step.
  it.each([
    ['500', 500],
    [' 250 ', 250],
    ['-5', -5],
    ['', null],
    ['12.5', null],
    ['5e2', null],
    ['오백', null],
  ])('parses %j as %j', (text, expected) => {
    expect(parseWholeNumber(text)).toBe(expected);
  });

  // Values outside 200 to 2000 move to the nearer limit: 15 becomes 200 and 2500 becomes 2000.
  it.each([
    [5 + 10, 200],
    [2500, 2000],
    [700, 700],
  ])('clamps %i to %i', (value, expected) => {
    expect(clampLength(value)).toBe(expected);
  });
});
