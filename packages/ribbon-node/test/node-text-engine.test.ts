/*
 * Checks the Skia text engine directly, then the label renderer drawing through that same engine,
 * using the real font files. The engine is created and installed once and shared by both groups.
 * The first group compares painted bytes with each other instead of with stored images, so it
 * tests which face was chosen and not exact dots. The second works out expected sizes from the
 * engine's own layout or from the requested box, then looks at where the ink lies.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  installTextEngine,
  koreanLabelRenderer as renderer,
  type MonoBitmap,
  type TextEngine,
} from '@vireon/ble-printer';
import { RangeValueError, StateError } from '@vireon/typesetting';
import { createNodeTextEngine } from '../src/text-engine';
import { registerNodeTestFonts } from '../src/testing';

let engine: TextEngine;
// The renderer calls below take no engine argument, so the engine has to be installed before any
// of them runs.
beforeAll(() => {
  registerNodeTestFonts();
  engine = createNodeTextEngine();
  installTextEngine(engine);
});

/**
 * Paints at (2, 2) on a surface 4 pixels larger than the rounded-up layout, which leaves a margin
 * for ink that slightly overhangs it.
 */
async function paintText(
  text: string,
  family: string | null,
  fontWeight = 400,
  variations = [] as { axis: string; value: number }[],
) {
  const layout = engine.layoutText(text, { family, fontSizePx: 64, fontWeight, italic: false, variations });
  const surface = engine.createSurface(Math.ceil(layout.width) + 4, Math.ceil(layout.height) + 4);
  try {
    // A new surface is transparent, all bytes zero, and inkCount would take its zero red bytes for
    // ink; the white fill makes the background count as paper.
    surface.canvas.fillRect(0, 0, surface.width, surface.height, 0xffffff);
    surface.canvas.drawText(layout, 2, 2);
    // The await keeps the finally block from releasing the surface while its pixels are still
    // being read.
    return await surface.readRgba();
  } finally {
    surface.release();
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a).equals(Buffer.from(b));
}

/**
 * Steps four bytes per pixel and tests red alone, which is enough for dark text on white. Edge
 * pixels of 128 or lighter count as paper.
 */
function inkCount(rgba: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < rgba.length; i += 4) if ((rgba[i] ?? 255) < 128) n++;
  return n;
}

/**
 * Sizes must be compared too: a 2 × 6 and a 3 × 4 bitmap both hold 12 pixels and could match value
 * by value.
 */
function sameBitmap(a: MonoBitmap, b: MonoBitmap): boolean {
  return (
    a.pixelWidth === b.pixelWidth &&
    a.pixelHeight === b.pixelHeight &&
    a.pixels.every((v, i) => v === b.pixels[i])
  );
}

describe('node text engine', () => {
  it('lays a line out at the given line height with the baseline split by ascent and descent', () => {
    const natural = engine.layoutText('가', {
      family: 'ChosunGs',
      fontSizePx: 512,
      fontWeight: 400,
      italic: false,
    });
    // Only the line height changes from the natural layout: 1.2 × 512 px gives the 614.4 expected
    // below.
    const tall = engine.layoutText('가', { ...natural.style, lineHeight: 1.2 });
    expect(tall.height).toBeCloseTo(614.4, 9);
    expect(tall.baseline / tall.height).toBeCloseTo(natural.baseline / natural.height, 9);
    expect(tall.width).toBe(natural.width);
    expect(natural.width).toBeGreaterThan(400);
  });

  it('draws text without a family, or in a family that is not registered, in the interface font', async () => {
    const pretendard = await paintText('비레온', 'Pretendard');
    // Rules out blank output, which would make the two byte comparisons below pass without proving
    // anything.
    expect(inkCount(pretendard)).toBeGreaterThan(500);
    expect(sameBytes(await paintText('비레온', null), pretendard)).toBe(true);
    expect(sameBytes(await paintText('비레온', 'NoSuchFamily'), pretendard)).toBe(true);
  });

  it('selects the face by the wght axis when one is given', async () => {
    const bold = await paintText('비레온', null, 700);
    // The axis value 700 has to win over the fontWeight of 400. The next check shows that the two
    // weights do differ, so this equality means something.
    expect(sameBytes(await paintText('비레온', null, 400, [{ axis: 'wght', value: 700 }]), bold)).toBe(true);
    expect(sameBytes(await paintText('비레온', null, 400), bold)).toBe(false);
  });

  it('gives a transparent surface of 4 × w × h bytes and refuses use after release', async () => {
    const surface = engine.createSurface(3, 2);
    const rgba = await surface.readRgba();
    expect(rgba).toEqual(new Uint8Array(24));
    surface.release();
    // A second release must be harmless.
    surface.release();
    // Reading reports the released surface through a rejected promise, while drawing throws at
    // once, hence the two forms of assertion.
    await expect(surface.readRgba()).rejects.toThrow(StateError);
    expect(() => surface.canvas.fillRect(0, 0, 1, 1, 0)).toThrow('이미 해제된 그리기 면입니다.');
  });

  it.each([
    [0, 5],
    [5, 0],
    [2.5, 3],
  ])('refuses a surface of %d × %d', (w, h) => {
    expect(() => engine.createSurface(w, h)).toThrow(RangeValueError);
  });
});

describe('label renderer on Skia', () => {
  it.each([
    ['祝', 'ChosunGs', 400, false],
    ['근', 'ChosunGs', 700, false],
    ['A', 'ChosunGs', 400, true],
    ['조', 'EastSeaDokdo', 400, false],
  ] as const)(
    'renderHorizontal of %s (%s, %i, italic %s) is the layout plus 8 px on every side',
    async (text, family, fontWeight, italic) => {
      // The renderer is given neither size nor line height, so 512 and 1.2 here must equal its own
      // defaults.
      const layout = engine.layoutText(text, {
        family,
        fontSizePx: 512,
        fontWeight,
        italic,
        lineHeight: 1.2,
      });
      const bitmap = await renderer.renderHorizontal(text, { family, fontWeight, italic });
      // The margin is added after rounding up: a height of 614.4 becomes 615, then 631.
      expect([bitmap.pixelWidth, bitmap.pixelHeight]).toEqual([
        Math.ceil(layout.width) + 16,
        Math.ceil(layout.height) + 16,
      ]);
      const ink = bitmap.inkBounds;
      expect(ink).not.toBeNull();
      expect(ink!.left).toBeGreaterThanOrEqual(8);
      expect(ink!.top).toBeGreaterThanOrEqual(8);
      expect(ink!.top + ink!.height).toBeLessThanOrEqual(bitmap.pixelHeight - 8);
    },
  );

  it('thickens Hahmlet by one dot on every side of a label, and within the cut of a glyph box', async () => {
    const heavy = await renderer.renderHorizontal('근', { family: 'Hahmlet' });
    const plain = await renderer.renderHorizontal('근', { family: 'HahmletPlain' });
    // Both families load the same file, so any difference comes from the thickening alone.
    expect(sameBitmap(heavy, plain.dilated())).toBe(true);
    const [h, p] = [heavy.inkBounds!, plain.inkBounds!];
    // One dot more on each side moves left and top back by 1 and adds 2 to width and height.
    expect([h.left, h.top, h.width, h.height]).toEqual([p.left - 1, p.top - 1, p.width + 2, p.height + 2]);

    const box = { targetWidthDots: 90, targetHeightDots: 110 };
    const heavyBox = await renderer.renderGlyphBox('근', { family: 'Hahmlet', ...box });
    const plainBox = await renderer.renderGlyphBox('근', { family: 'HahmletPlain', ...box });
    // A glyph box is thickened within its cut: same size, more ink.
    expect([heavyBox.pixelWidth, heavyBox.pixelHeight]).toEqual([plainBox.pixelWidth, plainBox.pixelHeight]);
    expect(sameBitmap(heavyBox, plainBox.dilated())).toBe(true);
  });

  it.each([
    ['祝', 'ChosunGs', 400, false, 120, 120],
    ['근', 'ChosunGs', 700, false, 200, 80],
    ['조', 'ChosunGs', 400, true, 60, 180],
    ['A', 'ChosunGs', 700, true, 33, 47],
    ['정', 'EastSeaDokdo', 400, false, 150, 150],
    ['.', 'ChosunGs', 400, false, 12, 12],
  ] as const)(
    'renderGlyphBox of %s (%s, %i, italic %s) hits %i × %i within two dots',
    async (text, family, fontWeight, italic, w, h) => {
      const bitmap = await renderer.renderGlyphBox(text, {
        family,
        fontWeight,
        italic,
        targetWidthDots: w,
        targetHeightDots: h,
      });
      expect(Math.abs(bitmap.pixelWidth - w)).toBeLessThanOrEqual(2);
      expect(Math.abs(bitmap.pixelHeight - h)).toBeLessThanOrEqual(2);
      // The bitmap is cut to its ink, with no blank row or column at any edge.
      expect(bitmap.inkBounds).toEqual({
        left: 0,
        top: 0,
        width: bitmap.pixelWidth,
        height: bitmap.pixelHeight,
      });
    },
  );

  // The engine's synthesised slant came out about 5 % wider than the box; a fitted italic glyph then
  // overhung the printable edge and the side was refused as clipped.
  it.each([
    ['기', 58, 64],
    ['가', 120, 60],
    ['근', 40, 160],
    ['조', 200, 200],
  ] as const)('an italic %s fills %i × %i within one dot', async (text, w, h) => {
    const bitmap = await renderer.renderGlyphBox(text, {
      family: 'ChosunGs',
      fontWeight: 700,
      italic: true,
      targetWidthDots: w,
      targetHeightDots: h,
    });
    // Tighter than the two dots allowed above: a slant 5 % too wide would add 2 dots even to the
    // 40-dot box and fail.
    expect(Math.abs(bitmap.pixelWidth - w)).toBeLessThanOrEqual(1);
    expect(Math.abs(bitmap.pixelHeight - h)).toBeLessThanOrEqual(1);
  });

  // Blank text has no ink to fit to the box, so the target size is ignored.
  it.each([' ', '\u3000'])('renderGlyphBox of %j gives one dot of paper', async (text) => {
    const bitmap = await renderer.renderGlyphBox(text, {
      family: 'ChosunGs',
      targetWidthDots: 80,
      targetHeightDots: 80,
    });
    expect([bitmap.pixelWidth, bitmap.pixelHeight, bitmap.inkBounds]).toEqual([1, 1, null]);
  });

  it('treats a 0 × 0 glyph box as 1 × 1', async () => {
    const zero = await renderer.renderGlyphBox('祝', {
      family: 'ChosunGs',
      targetWidthDots: 0,
      targetHeightDots: 0,
    });
    const unit = await renderer.renderGlyphBox('祝', {
      family: 'ChosunGs',
      targetWidthDots: 1,
      targetHeightDots: 1,
    });
    expect(sameBitmap(zero, unit)).toBe(true);
    expect(zero.pixelWidth).toBeLessThanOrEqual(1 + 17);
  });

  it('stacks the seven graphemes of "비레온 테스트", the space with a line but no ink', async () => {
    // Spreading splits by code point, which equals one grapheme each here because every syllable
    // is a single precomposed character. Size and weight must match what renderVertical uses by
    // default.
    const layouts = [...'비레온 테스트'].map((g) =>
      engine.layoutText(g, { family: null, fontSizePx: 48, fontWeight: 700, italic: false }),
    );
    const line = layouts[0]!.height;
    const bitmap = await renderer.renderVertical('비레온 테스트');
    // Line heights are summed before rounding: with a line of 57.6, seven give 403.2, so 404 + 16,
    // whereas rounding each line first would give 406 + 16.
    expect(bitmap.pixelHeight).toBe(Math.ceil(7 * line) + 16);
    expect(bitmap.pixelWidth).toBe(Math.ceil(Math.max(...layouts.map((l) => l.width))) + 16);
    const inkPerSlot = layouts.map((_, i) => {
      let n = 0;
      // Rounds inwards so that a row shared by two slots counts for neither. With a line of 57.6,
      // slot 1 runs from 65.6 to 123.2 and rows 66 to 122 are summed.
      for (let y = Math.ceil(8 + i * line); y < Math.floor(8 + (i + 1) * line); y++) {
        for (let x = 0; x < bitmap.pixelWidth; x++) n += bitmap.pixels[y * bitmap.pixelWidth + x]!;
      }
      return n > 0;
    });
    expect(inkPerSlot).toEqual([true, true, true, false, true, true, true]);
  });
});
