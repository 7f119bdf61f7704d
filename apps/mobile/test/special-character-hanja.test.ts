// Inserting items at the caret and converting ribbon words to Hanja, without a screen.
import { describe, expect, it } from 'vitest';
import {
  insertAtSelection,
  insertionValue,
  registrationItem,
  specialCharacterItems,
} from '../src/screens/special-character/special-characters';
import {
  hanjaCandidates,
  hanjaDictionary,
  replaceAllCandidates,
  replaceEntry,
} from '../src/screens/hanja/hanja-dictionary';

// Each case runs both steps: insertionValue turns the item into the text to insert, with angle
// brackets for titles and short names but not for special characters, and insertAtSelection puts
// that text in place of the selection.
describe('insertCharacter', () => {
  // The last number is the caret after the inserted text: <회장> is 4 units, so from position 1 it
  // lands on 5. A selection of 3 to 1 acts like 1 to 3, -1 inserts at the start, and 9 in a
  // two-letter text is brought back to its end.
  it.each([
    ['㈜ before 근조 with the caret at the start', '근조', 0, 0, '㈜', 'special', '㈜근조', 1],
    ['a title after 축', '축개업', 1, 1, '회장', 'title', '축<회장>개업', 5],
    ['over a selection of 개업', '축개업', 1, 3, '·', 'special', '축·', 2],
    ['over a backwards selection', '축개업', 3, 1, '·', 'special', '축·', 2],
    ['with no selection', '축개업', -1, -1, '주식회사', 'short', '<주식회사>축개업', 6],
    ['past the end', '근조', 9, 9, '♡', 'special', '근조♡', 3],
    // UTF-16 positions: the emoji takes two units, the caret after it is 2.
    ['after a surrogate pair', '😀조', 2, 2, '㈜', 'special', '😀㈜조', 3],
  ] as const)('%s', (_, text, start, end, item, category, result, caret) => {
    const value = insertionValue(item, category);
    expect(insertAtSelection({ text, selectionStart: start, selectionEnd: end }, value)).toEqual({
      text: result,
      caret,
    });
  });

  it('lists the groups in order, own items after the built-in special ones', () => {
    expect(specialCharacterItems('special', ['김']).slice(-3)).toEqual(['※', '♡', '김']);
    expect(specialCharacterItems('special', [])).toHaveLength(13);
    expect(specialCharacterItems('title', ['김'])).toHaveLength(10);
    expect(specialCharacterItems('short', [])).toEqual(['주식회사', '유한회사', '재단법인', '사단법인']);
  });

  // Blanks around the item are dropped, and an input of blanks alone gives null, so there is
  // nothing to register.
  it.each([
    ['   ', null],
    [' 김 ', '김'],
  ])('registering %j saves %j', (input, item) => {
    expect(registrationItem(input)).toBe(item);
  });
});

describe('Hanja', () => {
  it('has the 19 words', () => {
    expect(hanjaDictionary).toHaveLength(19);
    expect(hanjaDictionary.at(-1)).toEqual({ hangul: '대리', hanja: '代理' });
  });

  // A longer word comes before the shorter ones inside it, and conversion depends on that: with 축
  // replaced first, 축하 would no longer be found in 축하합니다. A word that occurs twice is listed once
  // but converted in both places, and text without candidates comes back unchanged.
  it.each([
    ['축결혼', ['축결혼', '결혼', '축'], '祝結婚'],
    ['(주)대표이사 홍길동', ['대표이사', '이사'], '(주)代表理事 홍길동'],
    ['축하합니다', ['축하', '축'], '祝합니다'],
    ['근조 부장 과장', ['근조', '부장', '과장'], '謹弔 部長 課長'],
    ['안녕하세요', [], '안녕하세요'],
    ['축개업 축개업', ['축개업', '개업', '축'], '祝開業 祝開業'],
  ])('%j: candidates %j, all converted %j', (text, words, converted) => {
    const candidates = hanjaCandidates(text);
    expect(candidates.map((c) => c.hangul)).toEqual(words);
    expect(replaceAllCandidates(text, candidates)).toBe(converted);
  });

  // The 축 in front stays Hangul although it is a dictionary word too, because only the given entry
  // is applied.
  it('replaceEntry converts every occurrence of one word only', () => {
    expect(replaceEntry('축결혼 결혼', { hangul: '결혼', hanja: '結婚' })).toBe('축結婚 結婚');
  });
});
