/*
 * Checks that the particle follows the last character of the text: 상 ends in a consonant and takes
 * 을, 조 ends in a vowel and takes 를.
 */
import { describe, expect, it } from 'vitest';
import { koreanParticle, type KoreanParticle } from '../src/index';

// For 으로/로 a final ㄹ counts like a vowel, so 서울 takes 로. Where the last character is no complete
// Hangul syllable, or the text is empty, both forms are shown.
describe('koreanParticle', () => {
  // [text, particle, expected]: the expected forms worked out by hand from each text's last syllable.
  const cases: readonly (readonly [string, KoreanParticle, string])[] = [
    ['근조', '을/를', '를'],
    ['부의', '을/를', '를'],
    ['추모', '을/를', '를'],
    ['삼가 고인의 명복을 빕니다', '을/를', '를'],
    ['축하해요', '을/를', '를'],
    ['근상', '을/를', '을'],
    ['축 개업', '을/를', '을'],
    ['가', '을/를', '를'],
    ['힣', '을/를', '을'],
    ['근조 ', '을/를', '를'],
    ['{축하}', '을/를', '을(를)'],
    ['祝', '을/를', '을(를)'],
    ['ㄱ', '을/를', '을(를)'],
    ['Happy', '을/를', '을(를)'],
    ['축하🎉', '을/를', '을(를)'],
    ['', '을/를', '을(를)'],
    ['꽃', '이/가', '이'],
    ['나무', '이/가', '가'],
    ['2', '이/가', '이(가)'],
    ['꽃', '은/는', '은'],
    ['나무', '은/는', '는'],
    ['꽃', '과/와', '과'],
    ['나무', '과/와', '와'],
    ['꽃', '으로/로', '으로'],
    ['나무', '으로/로', '로'],
    ['서울', '으로/로', '로'],
    ['A4', '으로/로', '(으)로'],
  ];

  it.each(cases)('%s + %s → %s', (text, particle, expected) => {
    expect(koreanParticle(text, particle)).toBe(expected);
  });
});
