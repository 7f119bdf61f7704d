// The adjustment screen's glyph list, selection and toolbar edits, without a screen.
import { describe, expect, it } from 'vitest';
import { RibbonGlyphAdjustment } from '@vireon/ribbon';
import {
  adjustableRibbonGlyphs,
  isAdjustableRibbonCharacter,
} from '../src/screens/glyph-adjustment/adjustable-glyphs';
import {
  currentGlyphPosition,
  effectiveSelection,
  emptyGlyphSelection,
  glyphStatusParts,
  glyphStatusText,
  moveBy,
  resetAdjustment,
  scaleBy,
  selectGlyphIndex,
  selectGlyphIndices,
  updateSelected,
  type GlyphSelection,
} from '../src/screens/glyph-adjustment/glyph-selection';
import {
  baseDisplayWidth,
  displayWidth,
  firstGlyphScrollOffset,
} from '../src/screens/glyph-adjustment/canvas-sizing';

/**
 * Without arguments this is the neutral adjustment: 100 %, no offset. updateSelected keeps no map
 * entry for that value, so a glyph missing from the map counts as `adj()`.
 */
const adj = (scalePercent = 100, offsetXmm = 0, offsetYmm = 0) =>
  new RibbonGlyphAdjustment({ scalePercent, offsetXmm, offsetYmm });
/**
 * Turns the map into plain index-to-triple data, so `toEqual` compares numbers instead of class
 * instances. A null map stays null, which keeps "nothing to do" distinct from an empty map.
 */
const plain = (map: ReadonlyMap<number, RibbonGlyphAdjustment> | null) =>
  map && Object.fromEntries([...map].map(([i, a]) => [i, [a.scalePercent, a.offsetXmm, a.offsetYmm]]));

describe('adjustableRibbonGlyphs', () => {
  // Brackets, commas, semicolons and whitespace (the ideographic space and U+0085 too) yield no
  // glyph. Indices count the kept glyphs, not positions in the string: in '근 조' the second glyph
  // has index 1 although it stands at offset 2.
  it.each([
    ['[축,개업]', ['축', '개', '업']],
    ['근 조', ['근', '조']],
    ['<주>{대}한;상사;', ['주', '대', '한', '상', '사']],
    ['\u3000근\u0085조\n', ['근', '조']],
    // A Hangul syllable written as conjoining jamo is one cluster, and so one glyph.
    ['\u1100\u1161\u11a8조', ['\u1100\u1161\u11a8', '조']],
    ['', []],
  ])('%j has the glyphs %j, numbered from 0', (text, characters) => {
    const glyphs = adjustableRibbonGlyphs(text);
    expect(glyphs.map((g) => g.character)).toEqual(characters);
    expect(glyphs.map((g) => g.index)).toEqual(characters.map((_, i) => i));
  });

  // Punctuation is not dropped wholesale: the middle dot and the round bracket are adjustable,
  // while the square bracket, semicolon and comma are not.
  it.each([
    ['[', false],
    [';', false],
    [',', false],
    [' ', false],
    ['·', true],
    ['(', true],
    ['祝', true],
  ])('isAdjustableRibbonCharacter(%j) is %s', (cluster, adjustable) => {
    expect(isAdjustableRibbonCharacter(cluster)).toBe(adjustable);
  });
});

/**
 * Seven glyphs, so the valid indices in the tests below are 0 to 6.
 */
const seven = adjustableRibbonGlyphs('주식회사길동이');

describe('selection', () => {
  it('clamps the current glyph to the list and has none on an empty side', () => {
    // 12 lies past the end and is clamped to the last index, 6. An empty list has nothing to clamp
    // to and gives null instead.
    expect(currentGlyphPosition(seven, { currentGlyph: 12, selectedGlyphIndices: [] })).toBe(6);
    expect(currentGlyphPosition([], emptyGlyphSelection)).toBeNull();
    // With nothing selected, the current glyph stands in as the selection, so an edit still has a
    // target.
    expect(effectiveSelection(seven, { currentGlyph: 3, selectedGlyphIndices: [] })).toEqual([3]);
    expect(effectiveSelection([], emptyGlyphSelection)).toEqual([]);
  });

  it('selectGlyphIndex makes one glyph current and alone; an index not on the side is ignored', () => {
    const before: GlyphSelection = { currentGlyph: 1, selectedGlyphIndices: [1, 2] };
    expect(selectGlyphIndex(seven, before, 4)).toEqual({ currentGlyph: 4, selectedGlyphIndices: [4] });
    // `toBe` asks for the very same object: an index off the side, 7 or -1 here, must not even
    // produce an equal copy.
    expect(selectGlyphIndex(seven, before, 7)).toBe(before);
    expect(selectGlyphIndex(seven, before, -1)).toBe(before);
  });

  // Indices off the side and repeats are dropped while the given order stays. In the first row 9
  // falls out of [5, 9, 2], and without a primary glyph the last one kept, 2, becomes current. The
  // order matters, since sorting would make 5 current.
  it.each([
    [[5, 9, 2], undefined, { currentGlyph: 2, selectedGlyphIndices: [5, 2] }],
    [[5, 2], 5, { currentGlyph: 5, selectedGlyphIndices: [5, 2] }],
    // A primary glyph that was dropped falls back to the last kept one.
    [[5, 2], 9, { currentGlyph: 2, selectedGlyphIndices: [5, 2] }],
    [[3, 3, 4], undefined, { currentGlyph: 4, selectedGlyphIndices: [3, 4] }],
  ])('selectGlyphIndices(%j, primary %s)', (indices, primary, expected) => {
    expect(selectGlyphIndices(seven, emptyGlyphSelection, indices, primary)).toEqual(expected);
  });

  it('selectGlyphIndices with no index of the side keeps the selection', () => {
    const before: GlyphSelection = { currentGlyph: 1, selectedGlyphIndices: [1] };
    expect(selectGlyphIndices(seven, before, [8, 20])).toBe(before);
    expect(selectGlyphIndices(seven, before, [])).toBe(before);
  });
});

describe('updateSelected', () => {
  const selection: GlyphSelection = { currentGlyph: 0, selectedGlyphIndices: [] };

  it('changes the current glyph when nothing is selected, and every selected glyph otherwise', () => {
    expect(plain(updateSelected(seven, selection, new Map(), scaleBy(5)))).toEqual({ 0: [105, 0, 0] });
    const three = { currentGlyph: 2, selectedGlyphIndices: [0, 1, 2] };
    // Each glyph starts from its own entry, or from the default if it has none: glyph 1 keeps its
    // 90 % and gains only the offset, while 0 and 2 get new entries at 100 %.
    expect(plain(updateSelected(seven, three, new Map([[1, adj(90)]]), moveBy(0, 0.5)))).toEqual({
      0: [100, 0, 0.5],
      1: [90, 0, 0.5],
      2: [100, 0, 0.5],
    });
  });

  it('removes an entry that comes back to the default: right then left', () => {
    const right = updateSelected(seven, selection, new Map(), moveBy(0.5, 0))!;
    expect(plain(right)).toEqual({ 0: [100, 0.5, 0] });
    // 0.5 − 0.5 is 0 at 100 % scale, which equals the default, so the entry goes. The result is an
    // empty map and not null, because null means that there was no glyph to edit.
    const back = updateSelected(seven, selection, right, moveBy(-0.5, 0))!;
    expect(back.size).toBe(0);
  });

  it('reset removes all three selected entries and keeps the others; the map is a new object', () => {
    const before = new Map([
      [0, adj(110)],
      [1, adj(100, 1, 0)],
      [2, adj(95, 0, -0.5)],
      [5, adj(120)],
    ]);
    const after = updateSelected(
      seven,
      { currentGlyph: 2, selectedGlyphIndices: [0, 1, 2] },
      before,
      resetAdjustment,
    )!;
    expect(plain(after)).toEqual({ 5: [120, 0, 0] });
    // The caller's map must stay as it was: a new map is returned and `before` still holds its
    // four entries.
    expect(after).not.toBe(before);
    expect(before.size).toBe(4);
  });

  // Scales are held between 50 and 150 after the step is added. For the last row, 160 − 5 is 155,
  // which is still too large and comes back as 150.
  it.each([
    [150, 5, 150],
    [145, 5, 150],
    [50, -5, 50],
    [55, -5, 50],
    // A scale from outside the steps comes back within bounds.
    [160, -5, 150],
  ])('a scale of %s stepped by %s gives %s', (scale, delta, expected) => {
    const next = updateSelected(seven, selection, new Map([[0, adj(scale)]]), scaleBy(delta))!;
    expect(next.get(0)!.scalePercent).toBe(expected);
  });

  it('does nothing on a side without adjustable glyphs', () => {
    expect(updateSelected([], emptyGlyphSelection, new Map(), scaleBy(5))).toBeNull();
  });
});

describe('status text', () => {
  it.each([
    [
      { character: '길', selectedCount: 1, adjustment: adj(105, -0.5, 1) },
      '보내는이  2/7  ·  길  ·  105%  X -0.5  Y 1.0',
    ],
    [
      { character: '길', selectedCount: 3, adjustment: adj() },
      '보내는이  2/7  ·  3개 선택  ·  100%  X 0.0  Y 0.0',
    ],
    [{ character: null, selectedCount: 0, adjustment: adj() }, '리본에서 글자를 선택하세요.'],
  ])('%j', (fields, text) => {
    // `position` counts from 0 and the text from 1, so position 1 of 7 reads 2/7. Above one
    // selected glyph the count replaces the character, and a null character gives the prompt
    // whatever the other fields hold.
    expect(glyphStatusText({ sideLabel: '보내는이', position: 1, glyphCount: 7, ...fields })).toBe(text);
  });

  it('splits into the glyph and its values, which a phone shows on two lines', () => {
    const status = { sideLabel: '경조사어', position: 3, glyphCount: 12, selectedCount: 3 };
    // Offsets show one decimal even when whole: −10 reads -10.0, whereas the scale has none.
    expect(glyphStatusParts({ ...status, character: '축', adjustment: adj(95, 1.5, -10) })).toEqual({
      glyph: '경조사어  4/12  ·  3개 선택',
      values: '95%  X 1.5  Y -10.0',
    });
    expect(glyphStatusParts({ ...status, character: null, adjustment: adj() })).toBeNull();
  });
});

describe('canvas sizing', () => {
  it('draws at min(220, 0.58 × screen width) times the zoom, or fitted to the height', () => {
    // 0.58 × 360 is 208.8, below the cap. For 412 the product is 238.96, so the cap of 220
    // applies.
    expect(baseDisplayWidth(360)).toBeCloseTo(208.8, 9);
    expect(baseDisplayWidth(412)).toBe(220);
    const common = { baseWidthPx: 208.8, availableHeightPx: 500, widthMm: 100, lengthMm: 1000 };
    expect(displayWidth({ ...common, zoomPercent: 200, fitToScreen: false })).toBeCloseTo(417.6, 9);
    // Fitting ignores the zoom of 200. A width of 46.4 px for 100 mm makes the 1000 mm length 464
    // px, which leaves 36 of the 500 px free.
    expect(displayWidth({ ...common, zoomPercent: 200, fitToScreen: true })).toBeCloseTo(46.4, 9);
    // With 100 px of height, (100 − 36) × 100 / 1000 would be only 6.4 px, so the lower bound of
    // 22 applies.
    expect(displayWidth({ ...common, availableHeightPx: 100, zoomPercent: 100, fitToScreen: true })).toBe(22);
    // The fitted width never exceeds the base width: a 100 mm length would allow 464 px, but 208.8
    // is the limit.
    expect(displayWidth({ ...common, lengthMm: 100, zoomPercent: 100, fitToScreen: true })).toBe(208.8);
  });

  it('scrolls the printable top to 28 px below the view, within the scrollable range', () => {
    const common = { baseWidthPx: 200, topMarginMm: 50, widthMm: 100, fitToScreen: false, maxScrollPx: 5000 };
    // 200 × 2 × 50 / 100 + 18 − 28
    expect(firstGlyphScrollOffset({ ...common, zoomPercent: 200 })).toBe(190);
    expect(firstGlyphScrollOffset({ ...common, zoomPercent: 200, maxScrollPx: 120 })).toBe(120);
    // 200 × 0.25 × 10 / 100 + 18 − 28 is −5, which is held at 0. The case before it meets the
    // other end of the range, where 190 is cut to 120.
    expect(firstGlyphScrollOffset({ ...common, zoomPercent: 25, topMarginMm: 10 })).toBe(0);
    expect(firstGlyphScrollOffset({ ...common, zoomPercent: 200, fitToScreen: true })).toBe(0);
  });
});
