// Per-script font choice, the character-to-family rule and the font catalogue.
import { describe, expect, it } from 'vitest';
import {
  fontAssets,
  hanjaFontOptions,
  isRibbonFontFamily,
  ribbonFontFamilies,
  ribbonFontFamilyForCharacter,
  ribbonFontOptionLabel,
  ribbonFontOptions,
  RibbonScriptFonts,
} from '../src/fonts';

/**
 * Three different families, given in the order hangul, hanja, other, so the returned letter shows
 * which script a character was sorted under. A value that repeats one family could not reveal a
 * wrong choice.
 */
const fonts = new RibbonScriptFonts('H', 'J', 'O');

describe('ribbonFontFamilyForCharacter', () => {
  it.each([
    ['가', 'U+AC00', 'H'],
    ['힣', 'U+D7A3', 'H'],
    ['\uD7AF', 'U+D7AF end of the syllables block', 'H'],
    ['ㄱ', 'U+3131', 'H'],
    ['㈜', 'U+321C', 'H'],
    ['ᄀ', 'U+1100', 'H'],
    ['\uA960', 'U+A960', 'H'],
    ['\uD7FF', 'U+D7FF', 'H'],
    ['\u3280', 'U+3280 just past enclosed Hangul', 'O'],
    ['祝', 'U+795D', 'J'],
    ['㐀', 'U+3400', 'J'],
    ['豈', 'U+F900', 'J'],
    ['\u{20000}', 'U+20000', 'J'],
    ['\u{2FA1F}', 'U+2FA1F', 'J'],
    ['\u{2FA20}', 'U+2FA20 just past the Hanja ranges', 'O'],
    ['A', 'U+0041', 'O'],
    ['1', 'U+0031', 'O'],
    ['·', 'U+00B7', 'O'],
    ['〇', 'U+3007', 'O'],
    ['々', 'U+3005', 'O'],
    ['가\u0301', 'syllable + combining mark: the first code point decides', 'H'],
    ['\u0301가', 'combining mark first', 'O'],
    ['👍🏽', 'emoji with modifier', 'O'],
  ])('%s (%s) → %s', (text, _, family) => {
    // The rows pair the last code point of a range with the one just past it: U+2FA1F still gives
    // J, U+2FA20 gives O. The marks 々 and 〇 count as other characters although they appear beside
    // Hanja.
    expect(ribbonFontFamilyForCharacter(text, fonts)).toBe(family);
  });

  it('gives nothing for the empty text and the absent choice for its script', () => {
    expect(ribbonFontFamilyForCharacter('', fonts)).toBeNull();
    // The null of the chosen script is passed on as it is; no family is borrowed from another
    // script.
    expect(ribbonFontFamilyForCharacter('祝', fonts.withScript('hanja', null))).toBeNull();
  });
});

describe('RibbonScriptFonts', () => {
  it('starts with ChosunGs for every script', () => {
    expect(RibbonScriptFonts.defaults.cacheKey).toBe('ChosunGs|ChosunGs|ChosunGs');
  });

  it('writes an absent family as "-" in the cache key', () => {
    // The dash holds the position of the absent family, so keys that lack different scripts stay
    // distinct.
    expect(RibbonScriptFonts.defaults.copyWith({ hanja: null }).cacheKey).toBe('ChosunGs|-|ChosunGs');
    expect(new RibbonScriptFonts(null, null, null).cacheKey).toBe('-|-|-');
  });

  it('changes only the named script and leaves the original untouched', () => {
    const start = RibbonScriptFonts.defaults;
    const changed = start.withScript('other', 'YeonSung');
    expect([changed.hangul, changed.hanja, changed.other]).toEqual(['ChosunGs', 'ChosunGs', 'YeonSung']);
    expect(start.other).toBe('ChosunGs');
    // An omitted key keeps the current family, while the explicit null in the test above clears
    // it. copyWith has to tell these two apart, which a plain ?? fallback would not.
    expect(changed.copyWith({}).equals(changed)).toBe(true);
    expect(Object.isFrozen(changed)).toBe(true);
  });

  it('picking the current family again gives a new, equal value', () => {
    const again = RibbonScriptFonts.defaults.withScript('hangul', 'ChosunGs');
    // Because even an unchanged pick returns a new object, a caller that wants to detect a real
    // change must use equals and not compare references.
    expect(again).not.toBe(RibbonScriptFonts.defaults);
    expect(again.equals(RibbonScriptFonts.defaults)).toBe(true);
  });
});

describe('font catalogue', () => {
  it('lists the thirteen families in table order with their asset files', () => {
    // toEqual on arrays also compares positions, so reordering the table fails here.
    expect(ribbonFontFamilies).toEqual([
      'ChosunCentennial',
      'ChosunSm',
      'ChosunKm',
      'ChosunSg',
      'ChosunKg',
      'ChosunBg',
      'ChosunGu',
      'ChosunGs',
      'ChosunLo',
      'ChosunNm',
      'YeonSung',
      'EastSeaDokdo',
      'Hahmlet',
    ]);
    // File names are matched to the letter, including the upper-case extension, because some file
    // systems distinguish case.
    expect(fontAssets.ChosunGs).toEqual(['assets/fonts/ChosunGs.TTF']);
    expect(fontAssets.ChosunNm).toEqual(['assets/fonts/ChosunNm.ttf']);
    expect(fontAssets.ChosunCentennial).toEqual(['assets/fonts/ChosunCentennial_ttf.ttf']);
    expect(fontAssets.Hahmlet).toEqual(['assets/fonts/Hahmlet-wght.ttf']);
  });

  it('offers every family for Hangul and other characters, and nine for Hanja in their order', () => {
    expect(ribbonFontOptions.map((o) => o.family)).toHaveLength(13);
    // Thirteen entries whose set of families equals the full set means that each family occurs
    // exactly once. Order is left open here, unlike for the Hanja list.
    expect(new Set(ribbonFontOptions.map((o) => o.family))).toEqual(new Set(ribbonFontFamilies));
    expect(hanjaFontOptions.map((o) => o.id)).toEqual([
      'chosun-nm',
      'chosun-sm',
      'chosun-km',
      'chosun-sg',
      'chosun-kg',
      'chosun-bg',
      'chosun-gu',
      'chosun-gs',
      'chosun-lo',
    ]);
    // The same entries, not copies.
    expect(hanjaFontOptions.every((o) => ribbonFontOptions.includes(o))).toBe(true);
    const hanjaFamilies = hanjaFontOptions.map((o) => o.family);
    for (const family of ['YeonSung', 'EastSeaDokdo', 'Hahmlet', 'ChosunCentennial']) {
      expect(hanjaFamilies).not.toContain(family);
    }
  });

  it.each([
    [ribbonFontOptions, 'ChosunGs', '조선궁서체'],
    [ribbonFontOptions, 'Hahmlet', '함렡 Heavy +1'],
    [ribbonFontOptions, 'EastSeaDokdo', '동해 독도'],
    [hanjaFontOptions, 'ChosunNm', '조선일보명조'],
    [hanjaFontOptions, 'YeonSung', null],
    [ribbonFontOptions, 'chosungs', null],
    [ribbonFontOptions, null, null],
  ] as const)('label of %#', (options, family, label) => {
    // The search is confined to the list passed in: YeonSung gives null with the Hanja options
    // although the catalogue has that family. A different letter case and a null family also give
    // null.
    expect(ribbonFontOptionLabel(options, family)).toBe(label);
  });

  it('recognises family names exactly', () => {
    expect(isRibbonFontFamily('ChosunGs')).toBe(true);
    expect(isRibbonFontFamily('chosungs')).toBe(false);
    // Plain objects inherit toString, so a lookup with the in operator would wrongly accept this
    // name.
    expect(isRibbonFontFamily('toString')).toBe(false);
    expect(isRibbonFontFamily(null)).toBe(false);
  });
});
