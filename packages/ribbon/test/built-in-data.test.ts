/*
 * Checks the built-in phrase and preset tables as data: count, ids, order, wording and sizes, then
 * that the preset table resists changes. The tables are read straight from their modules, so the
 * expectations here are a second copy that has to be edited along with the data. The last block
 * turns to the entry classes themselves and shows how copyWith, toJson and the length check behave
 * on single entries.
 */
import { describe, expect, it } from 'vitest';
import { builtInPhrases } from '../src/data/built-in-phrases';
import { builtInPresets } from '../src/data/built-in-presets';
import { PhraseEntry } from '../src/data/phrase-entry';
import { RibbonPresetEntry } from '../src/data/ribbon-preset-entry';

describe('built-in phrases', () => {
  it('has 60 built-in entries with unique ids', () => {
    expect(builtInPhrases).toHaveLength(60);
    // A Set drops repeats, so a size of 60 next to a length of 60 means no id occurs twice.
    expect(new Set(builtInPhrases.map((p) => p.id)).size).toBe(60);
    expect(builtInPhrases.every((p) => p.builtIn)).toBe(true);
  });

  it('numbers the ids by position, with "official-condolence" at 50 and no 048', () => {
    // Positions count from 1. Position 3 gives 3 − 2 = 1, so "official-xlsx-001"; position 49
    // gives 047 and position 51 gives 049. Position 50 would have been 048, but the named id takes
    // its place, which leaves that number out.
    const expected = Array.from({ length: 60 }, (_, i) => {
      const position = i + 1;
      if (position === 1) return 'official-opening';
      if (position === 2) return 'official-moving';
      if (position === 50) return 'official-condolence';
      return `official-xlsx-${String(position - 2).padStart(3, '0')}`;
    });
    expect(builtInPhrases.map((p) => p.id)).toEqual(expected);
    expect(builtInPhrases.some((p) => p.id === 'official-xlsx-048')).toBe(false);
  });

  it('gives every usage as category, " · ", detail, categories in their order', () => {
    const categories: string[] = [];
    for (const { usage } of builtInPhrases) {
      const parts = usage.split(' · ');
      // The separator includes its spaces, so the bare dot inside "개업·사업" does not split the
      // category.
      expect(parts).toHaveLength(2);
      const category = parts[0] as string;
      // Only a change of category is recorded. A category that came back after another one would
      // be listed twice and fail the comparison, so the entries of a category must stay together.
      if (categories.at(-1) !== category) categories.push(category);
    }
    expect(categories).toEqual([
      '개업·사업',
      '인사·성과·학업',
      '혼인·생신·장수',
      '모임·행사',
      '계절·기념',
      '조문·근조',
    ]);
  });

  it.each([
    [1, 'official-opening', '개업을 축하합니다', '개업·사업 · 개업'],
    [12, 'official-xlsx-010', '무궁한 발전을 기원합니다', '개업·사업 · 무궁한 발전'],
    [41, 'official-xlsx-039', '송구영신', '계절·기념 · 송년회'],
    [44, 'official-xlsx-042', '메리 크리스마스', '계절·기념 · 크리스마스'],
    [50, 'official-condolence', '삼가 고인의 명복을 빕니다', '조문·근조 · 명복'],
    [54, 'official-xlsx-052', '유가족께 깊은 위로를 전합니다', '조문·근조 · 위로'],
    [60, 'official-xlsx-058', '삼가 조의를 표합니다', '조문·근조 · 조의 표함'],
  ])('entry %i is %s', (position, id, text, usage) => {
    // The builtIn flag is true on these entries, yet toJson must not write it: an extra true field
    // would fail toEqual.
    expect(builtInPhrases[position - 1]?.toJson()).toEqual({ id, text, usage });
  });

  it('uses U+00B7 as the middle dot', () => {
    // The escapes pin the code points, so a look-alike dot in the data cannot pass.
    expect(builtInPhrases[0]?.usage).toBe('\uAC1C\uC5C5\u00B7\uC0AC\uC5C5 \u00B7 \uAC1C\uC5C5');
  });
});

describe('built-in presets', () => {
  it('holds the three presets in order', () => {
    expect(builtInPresets.map((p) => ({ ...p }))).toEqual([
      {
        id: 'preset-test-38-500',
        name: '테스트',
        widthMm: 38,
        lengthMm: 500,
        topMarginMm: 100,
        bottomMarginMm: 50,
        laceMm: 2,
        builtIn: true,
      },
      {
        id: 'preset-condolence-38-500',
        name: '근조',
        widthMm: 38,
        lengthMm: 500,
        topMarginMm: 50,
        bottomMarginMm: 50,
        laceMm: 2,
        builtIn: true,
      },
      {
        id: 'preset-large-70-700',
        name: '대형',
        widthMm: 70,
        lengthMm: 700,
        topMarginMm: 70,
        bottomMarginMm: 70,
        laceMm: 5,
        builtIn: true,
      },
    ]);
  });

  it('cannot be changed', () => {
    expect(() =>
      (builtInPresets as RibbonPresetEntry[]).push(builtInPresets[0] as RibbonPresetEntry),
    ).toThrow();
    // Assigning to a read-only property throws only in strict mode, which ES modules use;
    // elsewhere the write would be ignored silently.
    expect(() => {
      (builtInPresets[0] as { widthMm: number }).widthMm = 1;
    }).toThrow();
    expect(Object.isFrozen(builtInPhrases)).toBe(true);
  });
});

describe('entry values', () => {
  it('copyWith changes only the named fields', () => {
    const phrase = new PhraseEntry({ id: 'p', text: '근조', usage: '조문' });
    expect({ ...phrase.copyWith({ text: '추모' }) }).toEqual({
      id: 'p',
      text: '추모',
      usage: '조문',
      builtIn: false,
    });
    const preset = builtInPresets[2] as RibbonPresetEntry;
    // The lace of 0 must count as a given value; treating it as absent would keep the 5 of the
    // source preset.
    const copy = preset.copyWith({ id: 'mine', builtIn: false, laceMm: 0 });
    expect(copy.toJson()).toEqual({ ...preset.toJson(), id: 'mine', laceMm: 0 });
    expect(copy.builtIn).toBe(false);
    expect(preset.laceMm).toBe(5);
  });

  // 2 ** 53 is a whole number but one past the largest safe integer, so a plain integer test would
  // let it through.
  it.each([38.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])('refuses the length %s', (widthMm) => {
    expect(() => (builtInPresets[0] as RibbonPresetEntry).copyWith({ widthMm })).toThrow(
      '길이는 mm 단위 정수여야 합니다.',
    );
  });
});
