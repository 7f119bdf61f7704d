/*
 * Checks the label renderer's geometry, thresholds and clean-up against a fake text engine with
 * known metrics: 0.75 em per grapheme, 0.3 em per space, ascent 1.0 em and descent 0.25 em. A
 * fresh engine is installed before each test and records the layouts requested, the surfaces made
 * and the draws on them. The tests compare these records and the resulting bitmaps with sizes
 * worked out by hand. Because the engine is installed globally, a test that needs other options
 * installs its own engine before it renders.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StateError } from '@vireon/typesetting';
import { koreanLabelRenderer as renderer } from '../src/korean-label-renderer';
import { MonoBitmap } from '../src/mono-bitmap';
import { installTextEngine } from '../src/text-engine';
import { FAKE_INK_HEIGHT, FAKE_INK_LEFT, FakeTextEngine, type FakeEngineOptions } from '../src/testing';

let engine: FakeTextEngine;
/**
 * Replaces both the globally installed engine and the variable the tests read, so the two stay the
 * same object. Records of the earlier engine are gone after this call.
 */
function install(options: FakeEngineOptions = {}): FakeTextEngine {
  engine = new FakeTextEngine(options);
  installTextEngine(engine);
  return engine;
}
beforeEach(() => {
  install();
});

/** Pixel lists compared in one pass; toEqual on half a million bytes is slow. */
function samePixels(a: MonoBitmap, b: MonoBitmap): boolean {
  // Sizes come first because equal pixel lists can have different shapes: 2 × 3 and 3 × 2 both
  // hold six dots.
  if (a.pixelWidth !== b.pixelWidth || a.pixelHeight !== b.pixelHeight) return false;
  return a.pixels.every((value, i) => value === b.pixels[i]);
}

/**
 * Looks at rows from up to but not including to, so neighbouring bands share no row.
 */
function rowsHaveInk(bitmap: MonoBitmap, from: number, to: number): boolean {
  for (let y = from; y < to; y++) {
    for (let x = 0; x < bitmap.pixelWidth; x++)
      if (bitmap.pixels[y * bitmap.pixelWidth + x] === 1) return true;
  }
  return false;
}

describe('renderHorizontal', () => {
  it('draws at 512 px with line height 1.2 on a surface 16 px larger than the layout, text at (8, 8)', async () => {
    const bitmap = await renderer.renderHorizontal('AB', {
      family: 'ChosunGs',
      fontWeight: 700,
      italic: true,
    });
    // Two graphemes of 0.75 em: 768 px wide; 1.2 × 512 = 614.4 px high, rounded up.
    expect([bitmap.pixelWidth, bitmap.pixelHeight]).toEqual([768 + 16, 615 + 16]);
    expect(engine.layouts[0]?.style).toMatchObject({
      family: 'ChosunGs',
      fontSizePx: 512,
      fontWeight: 700,
      italic: true,
      lineHeight: 1.2,
      letterSpacingPx: 0,
      variations: [],
    });
    // Baseline at 614.4 × 1.0 / 1.25 = 491.52 below the top of the line box.
    const ink = bitmap.inkBounds;
    // Zero decimal digits allow less than half a dot of difference, enough for the rounding of
    // glyph edges to whole dots.
    expect(ink?.left).toBeCloseTo(8 + FAKE_INK_LEFT * 512, 0);
    expect(ink?.top).toBeCloseTo(8 + 491.52 - FAKE_INK_HEIGHT * 512, 0);
  });

  it('draws without a family in the default font', async () => {
    await renderer.renderHorizontal('A');
    expect(engine.layouts[0]?.style).toMatchObject({ family: null, fontWeight: 400, italic: false });
  });
});

// Ink must be darker than the threshold, which is 155 for horizontal and 128 for vertical drawing.
// Each pair of rows tests the last grey that prints and the first that does not.
describe('thresholds', () => {
  it.each([
    ['horizontal', 154, true],
    ['horizontal', 155, false],
    ['vertical', 127, true],
    ['vertical', 128, false],
  ] as const)('%s drawing with ink grey %i has ink: %s', async (kind, gray, inked) => {
    install({ inkGray: gray });
    const bitmap =
      kind === 'horizontal' ? await renderer.renderHorizontal('가') : await renderer.renderVertical('가');
    expect(bitmap.inkBounds !== null).toBe(inked);
  });
});

describe('Hahmlet ink weight', () => {
  it('draws Hahmlet at wght 900 and thickens it by one dot; other families are left alone', async () => {
    const heavy = await renderer.renderHorizontal('근', { family: 'Hahmlet' });
    // HahmletPlain is the unthickened reference. The comparison relies on the fake drawing the
    // same ink for both names, so the one-dot growth is the only difference left.
    const plain = await renderer.renderHorizontal('근', { family: 'HahmletPlain' });
    expect(engine.layouts.map((l) => l.style.variations)).toEqual([[{ axis: 'wght', value: 900 }], []]);
    expect(samePixels(heavy, plain.dilated())).toBe(true);
    // One dot on each side moves left and top by -1 and adds 2 to width and height. The 8 px
    // margin leaves room for it, so nothing is clipped.
    const [h, p] = [heavy.inkBounds, plain.inkBounds];
    expect([h?.left, h?.top, h?.width, h?.height]).toEqual([
      (p?.left ?? 0) - 1,
      (p?.top ?? 0) - 1,
      (p?.width ?? 0) + 2,
      (p?.height ?? 0) + 2,
    ]);
  });

  // The family must match exactly: another case or a trailing space already counts as a different
  // font.
  it.each(['hahmlet', 'Hahmlet ', 'ChosunGs', null])('does not thicken family %j', async (family) => {
    const bitmap = await renderer.renderHorizontal('근', { family });
    const reference = await renderer.renderHorizontal('근', { family: 'Other' });
    expect(samePixels(bitmap, reference)).toBe(true);
    expect(engine.layouts[0]?.style.variations).toEqual([]);
  });

  // The cut box has ink on all four edges, so growth outwards has nowhere to go. Only gaps inside
  // the glyph fill up, and the box still fits its target.
  it('thickens a glyph box inside its cut, so it keeps the size of the box it was fitted to', async () => {
    const target = { targetWidthDots: 60, targetHeightDots: 90 };
    const heavy = await renderer.renderGlyphBox('근', { family: 'Hahmlet', ...target });
    const plain = await renderer.renderGlyphBox('근', { family: 'HahmletPlain', ...target });
    expect([heavy.pixelWidth, heavy.pixelHeight]).toEqual([plain.pixelWidth, plain.pixelHeight]);
    expect(samePixels(heavy, plain.dilated())).toBe(true);
  });
});

// Width and height are scaled independently, so the glyph's proportions are not kept. Rounding may
// cost one dot per axis, but the cut leaves no paper border.
describe('renderGlyphBox', () => {
  it.each([
    [120, 60],
    [40, 160],
    [300, 300],
    [7, 3],
  ])('stretches the ink to %i × %i dots', async (w, h) => {
    const bitmap = await renderer.renderGlyphBox('祝', { targetWidthDots: w, targetHeightDots: h });
    expect(Math.abs(bitmap.pixelWidth - w)).toBeLessThanOrEqual(1);
    expect(Math.abs(bitmap.pixelHeight - h)).toBeLessThanOrEqual(1);
    expect(bitmap.inkBounds).toEqual({
      left: 0,
      top: 0,
      width: bitmap.pixelWidth,
      height: bitmap.pixelHeight,
    });
  });

  it('measures at 512 px in the font line box, then draws once more scaled with the fixed margin', async () => {
    await renderer.renderGlyphBox('祝', {
      family: 'ChosunGs',
      fontWeight: 700,
      targetWidthDots: 128,
      targetHeightDots: 90,
    });
    expect(engine.layouts[0]?.style).toMatchObject({ fontSizePx: 512, fontWeight: 700 });
    // Without a line height the layout takes the font's own 1.25 em, 640 px at size 512, instead
    // of the 614.4 px that 1.2 would give.
    expect(engine.layouts[0]?.style.lineHeight).toBeUndefined();
    const [first, second] = engine.surfaces;
    // Layout 384 × 640 px (ascent 1.0 + descent 0.25 em); first-pass ink 256 px wide, so the width scale is
    // 0.5 and the margin stays 8 px.
    expect([first?.width, first?.height]).toEqual([384 + 16, 640 + 16]);
    // The target of 128 over 256 px of ink gives 0.5, so the layout shrinks from 384 to 192 px
    // while the margin of 8 px on each side does not.
    expect(second?.width).toBe(192 + 16);
    expect(second?.draws[0]).toMatchObject({ x: 8, y: 8 });
  });

  it('with the ink glyphInk found, skips the 512 px pass and draws the same glyph', async () => {
    const font = { family: 'ChosunGs', fontWeight: 700, italic: true };
    const box = { ...font, targetWidthDots: 128, targetHeightDots: 90 };
    const fresh = await renderer.renderGlyphBox('祝', box);
    const ink = await renderer.glyphInk('祝', font);
    // Remembers how many surfaces exist so far, so the slice below covers just the drawing with
    // the ink given.
    const before = engine.surfaces.length;
    const given = await renderer.renderGlyphBox('祝', { ...box, ink });
    expect(samePixels(given, fresh)).toBe(true);
    // Only the scaled passes: none the size of the 512 px line box.
    expect(engine.surfaces.slice(before).every((s) => s.width < 384)).toBe(true);
    // A null ink means the glyph was measured and has none, so the result is the blank dot.
    expect(await renderer.renderGlyphBox('祝', { ...box, ink: null })).toEqual(MonoBitmap.blank());
  });

  // Each axis is raised to at least 1 on its own, so no zero or negative scale can arise.
  it.each([
    [0, 0],
    [-4, 1],
    [1, -2],
  ])('treats a target of %i × %i like 1 × 1', async (w, h) => {
    const bitmap = await renderer.renderGlyphBox('祝', { targetWidthDots: w, targetHeightDots: h });
    const unit = await renderer.renderGlyphBox('祝', { targetWidthDots: 1, targetHeightDots: 1 });
    expect(bitmap).toEqual(unit);
  });

  // The first pass finds no ink, so there is nothing to scale and no second surface is made.
  // Thickening has no dot to grow from either.
  it.each([' ', '\u3000', ''])(
    'gives one dot of paper for %j, even in Hahmlet, after one pass',
    async (text) => {
      const bitmap = await renderer.renderGlyphBox(text, {
        family: 'Hahmlet',
        targetWidthDots: 80,
        targetHeightDots: 80,
      });
      expect(bitmap).toEqual(MonoBitmap.blank());
      expect(engine.surfaces).toHaveLength(1);
    },
  );
});

describe('renderVertical', () => {
  it('stacks the seven graphemes of the test label, the space taking a line but no ink', async () => {
    const bitmap = await renderer.renderVertical('비레온 테스트');
    expect(engine.layouts.map((l) => l.text)).toEqual(['비', '레', '온', ' ', '테', '스', '트']);
    expect(engine.layouts[0]?.style).toMatchObject({
      family: null,
      fontSizePx: 48,
      fontWeight: 700,
      italic: false,
    });
    // Line height 1.25 × 48 = 60; column 0.75 × 48 = 36 wide; the space is 0.3 × 48 = 14.4 wide.
    expect([bitmap.pixelWidth, bitmap.pixelHeight]).toEqual([36 + 16, 7 * 60 + 16]);
    // One surface takes all the lines; each grapheme is a separate layout drawn 60 px below the
    // previous one, starting at the margin.
    const draws = engine.surfaces[0]?.draws ?? [];
    expect(draws.map((d) => d.y)).toEqual([8, 68, 128, 188, 248, 308, 368]);
    expect(draws[0]?.x).toBe(8);
    // Narrower graphemes are centred in the column: (36 − 14.4) / 2 + 8 = 18.8.
    expect(draws[3]?.x).toBeCloseTo((36 - 14.4) / 2 + 8, 9);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => rowsHaveInk(bitmap, 8 + 60 * i, 68 + 60 * i))).toEqual([
      true,
      true,
      true,
      false,
      true,
      true,
      true,
    ]);
  });

  // Splitting by code point would give five pieces, tearing the accent off its syllable and the
  // flag into its two letters.
  it('splits extended grapheme clusters', async () => {
    await renderer.renderVertical('가\u0301🇰🇷각');
    expect(engine.layouts.map((l) => l.text)).toEqual(['가\u0301', '🇰🇷', '각']);
  });

  it('gives a margin-only bitmap for an empty text', async () => {
    const bitmap = await renderer.renderVertical('');
    expect([bitmap.pixelWidth, bitmap.pixelHeight, bitmap.inkBounds]).toEqual([16, 16, null]);
  });
});

describe('surfaces and failures', () => {
  // Functions rather than promises, so the drawing starts inside the test and uses the engine
  // installed by then. The horizontal case uses Hahmlet to take the thickening path along.
  const drawings = {
    horizontal: () => renderer.renderHorizontal('가', { family: 'Hahmlet' }),
    glyphBox: () => renderer.renderGlyphBox('가', { targetWidthDots: 30, targetHeightDots: 40 }),
    vertical: () => renderer.renderVertical('비레온 테스트'),
  };

  it.each(Object.entries(drawings))('%s releases every surface it made', async (_, draw) => {
    await draw();
    // Without this check a drawing that made no surface at all would pass the next line.
    expect(engine.surfaces.length).toBeGreaterThan(0);
    expect(engine.liveSurfaces).toBe(0);
  });

  it.each(Object.entries(drawings))(
    '%s fails with a state error when readback gives nothing',
    async (_, draw) => {
      install({ emptyReadback: true });
      // A drawing that succeeds becomes null and fails the instance check.
      const error = await draw().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StateError);
      expect((error as StateError).message).toBe('렌더링 결과를 읽지 못했습니다.');
      expect(engine.liveSurfaces).toBe(0);
    },
  );

  it('passes a text-engine failure through unchanged and still releases the surface', async () => {
    const failure = new Error('engine broke');
    install({ drawError: failure });
    // Errors of the engine itself keep their identity; the state error is for a readback that
    // returns nothing.
    await expect(renderer.renderHorizontal('가')).rejects.toBe(failure);
    expect(engine.liveSurfaces).toBe(0);
  });
});
