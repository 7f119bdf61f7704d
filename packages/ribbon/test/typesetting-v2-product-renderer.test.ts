// The product renderer on the real engine: the product font, the profile asset and our native core.
import { beforeAll, describe, expect, it } from 'vitest';
import { RectUm, SizeUm, Tk260LayoutPlanner, errorText } from '@vireon/typesetting';
import type { MonoBitmap } from '@vireon/ble-printer';
import { installNodePlatform } from '@vireon/ribbon-node';
import { failure } from '../src/testing';
import type { GlyphAdjustmentMap } from '../src/rendering/glyph-adjustments';
import {
  TypesettingV2Engine,
  TypesettingV2ProductRenderer,
} from '../src/rendering/typesetting-v2-product-renderer';
import { TypesettingV2GlyphAdjustment } from '../src/rendering/ribbon-glyph-adjustment';
import type { TypesettingV2ProductRenderRequest as TypesettingV2SideRequest } from '../src/rendering/typesetting-v2-types';

/**
 * Called without arguments this gives a neutral adjustment: full size and no offset.
 */
const adj = (scalePercent = 100, offsetXmm = 0, offsetYmm = 0) =>
  new TypesettingV2GlyphAdjustment({ scalePercent, offsetXmm, offsetYmm });

/**
 * 5 mm of lace on both sides and margins of 30 and 20 mm leave 60 × 950 mm to print on, starting
 * at (5, 30) mm. `planOfSide` repeats these numbers in µm, so the two have to change together.
 */
const SIDE: TypesettingV2SideRequest = {
  text: '근조',
  adjustments: new Map(),
  widthMm: 70,
  lengthMm: 1000,
  topMarginMm: 30,
  bottomMarginMm: 20,
  laceMm: 5,
  textSize: 65,
  originalProportions: false,
  bold: false,
};

const render = (changes: Partial<TypesettingV2SideRequest> = {}) =>
  TypesettingV2ProductRenderer.render({ ...SIDE, ...changes });

/** The planner's own plan of SIDE on the engine's metrics, in (5000, 30 000, 60 000, 950 000) µm. */
async function planOfSide() {
  // The expected plan is built straight from the planner on the same shared engine the renderer
  // uses, so hash and cells can be compared exactly. It needs the platform installed first and is
  // therefore called inside tests only.
  const engine = await TypesettingV2Engine.shared();
  return new Tk260LayoutPlanner(engine.metricsSource).createPlan(
    new SizeUm(70_000, 1_000_000),
    engine.profile,
    false,
    new RectUm(5000, 30_000, 60_000, 950_000),
    '근조',
    65,
  );
}

beforeAll(() => {
  installNodePlatform();
});

/**
 * Pixels hold 0 or 1 in row order, so adding them counts the ink. `x1` is exclusive, which makes
 * columns 0 to 40 exactly the 40 dots of the left lace.
 */
function inkCount(b: MonoBitmap, x0 = 0, x1 = b.pixelWidth): number {
  let n = 0;
  for (let y = 0; y < b.pixelHeight; y++) for (let x = x0; x < x1; x++) n += b.pixels[y * b.pixelWidth + x]!;
  return n;
}

describe('TypesettingV2ProductRenderer.render', () => {
  // At 203 dpi, 70 mm is 559.4 dots and 1000 mm is 7992.1, giving 559 × 7992. The printable
  // columns run from 40 to 518, because 65 000 µm comes to 519.99 in the formula below and is
  // truncated to 519.
  it('renders 70 × 1000 mm with lace 5 and margins 30/20 as a 559 × 7992 side planned in (5000, 30 000, 60 000, 950 000) µm', async () => {
    const result = await render();
    expect([result.bitmap.pixelWidth, result.bitmap.pixelHeight]).toEqual([559, 7992]);
    const plan = await planOfSide();
    expect(result.layoutKey).toBe(plan.contentHash);
    expect(result.clippedGlyphCount).toBe(0);
    expect(result.clippedGlyphIndices).toEqual([]);
    // Glyph boxes are the cells in dots, (µm × 203 + 12 700) ÷ 25 400 truncated.
    const dots = (um: number) => Math.trunc((um * 203 + 12_700) / 25_400);
    expect([...result.glyphBoxes.keys()]).toEqual([0, 1]);
    plan.glyphHitTargets.forEach((t, i) => {
      const b = t.boundsUm;
      expect(result.glyphBoxes.get(i)).toEqual({
        x: dots(b.x),
        y: dots(b.y),
        width: dots(b.width),
        height: dots(b.height),
      });
    });
    // Nothing in the lace or the margins.
    expect(inkCount(result.bitmap, 0, 40) + inkCount(result.bitmap, 519, 559)).toBe(0);
    // A blank bitmap would also have clean edges, so this lower bound shows that the glyphs were
    // really drawn.
    expect(inkCount(result.bitmap)).toBeGreaterThan(20_000);
  });

  // Twice 35 mm uses up the 70 mm width and 600 + 400 mm the whole length, so both cases leave an
  // area of exactly zero.
  it.each([
    ['a lace of half the width', { laceMm: 35 }],
    ['margins that use up the length', { topMarginMm: 600, bottomMarginMm: 400 }],
  ])('%s ends the render with the planner failure', async (_name, changes) => {
    expect(errorText(await failure(render(changes)))).toBe(
      'Invalid argument(s): 레이스와 여백을 제외한 인쇄 영역이 필요합니다.',
    );
  });

  it('applies adjustments, keys the layout with their suffix and counts a glyph pushed out of the printable area', async () => {
    const plain = await render();
    const moved = await render({ adjustments: new Map([[0, adj(100, -8, 0)]]) });
    expect(moved.layoutKey).toBe(`${plain.layoutKey}:adjust:0:100:-8.0:0.0`);
    expect(moved.clippedGlyphCount).toBe(1);
    expect(moved.clippedGlyphIndices).toEqual([0]);
    // The box follows the cell 8000 µm to the left; dots of a negative x truncate towards zero.
    const cellX = (await planOfSide()).glyphPlacements[0]!.cellRectUm.x;
    // Truncation and flooring differ once the box leaves the canvas. A cell at 5000 µm moved to
    // −3000 gives −23.48, which becomes −23 and not −24.
    expect(moved.glyphBoxes.get(0)!.x).toBe(Math.trunc(((cellX - 8000) * 203 + 12_700) / 25_400));
    expect(moved.glyphBoxes.get(0)!.x).toBeLessThan(0);
    // An adjustment that changes nothing, or one for an index the text does not have, leaves the
    // key without a suffix. Here glyph 0 is neutral and index 7 lies beyond the two glyphs.
    const neutral = await render({
      adjustments: new Map([
        [0, adj()],
        [7, adj(150)],
      ]) as GlyphAdjustmentMap,
    });
    expect(neutral.layoutKey).toBe(plain.layoutKey);
  });

  // Glyphs are clipped when they leave the printable area, not the canvas, so a move into the lace
  // already counts. Shrinking keeps a glyph inside its cell and clips nothing.
  it.each<[string, [number, TypesettingV2GlyphAdjustment][], number[]]>([
    ['made smaller', [[1, adj(90)]], []],
    ['the first moved into the lace', [[0, adj(100, -8, 0)]], [0]],
    [
      'both moved out, one into each lace',
      [
        [0, adj(100, -8, 0)],
        [1, adj(100, 8, 0)],
      ],
      [0, 1],
    ],
    ['the second moved past the bottom margin', [[1, adj(150, 0, 900)]], [1]],
  ])('names the clipped glyphs it counts: %s', async (_name, entries, clipped) => {
    const result = await render({ adjustments: new Map(entries) });
    expect(result.clippedGlyphIndices).toEqual(clipped);
    expect(result.clippedGlyphCount).toBe(clipped.length);
  });

  it('bold thickens the strokes by one dot inside the printable area only, never in the lace', async () => {
    const plain = await render();
    const bold = await render({ bold: true });
    expect(inkCount(bold.bitmap)).toBeGreaterThan(inkCount(plain.bitmap));
    // A larger ink count alone would also pass if strokes had merely shifted. Counting plain dots
    // that are missing from the bold side shows that bold only adds ink.
    let lost = 0;
    for (let i = 0; i < plain.bitmap.pixels.length; i++)
      if (plain.bitmap.pixels[i] && !bold.bitmap.pixels[i]) lost++;
    expect(lost).toBe(0);
    // A glyph pushed against the lace: its ink is cut at the printable edge, and bold does not grow it across.
    const adjustments = new Map([[0, adj(100, -8, 0)]]);
    const movedPlain = await render({ adjustments });
    const movedBold = await render({ adjustments, bold: true });
    const lace = (b: MonoBitmap) => inkCount(b, 0, 40);
    // Pixels lie row by row in a 559-dot width, so `i % 559` is the column, and 40 is the first
    // printable one. Ink there shows the glyph really reaches the edge; without it the empty lace
    // below would prove nothing.
    expect(movedPlain.bitmap.pixels.filter((_, i) => i % 559 === 40).some(Boolean)).toBe(true);
    expect(lace(movedPlain.bitmap)).toBe(0);
    expect(lace(movedBold.bitmap)).toBe(0);
    // Weight is not part of this key, so the key alone does not tell a bold side from a plain one.
    expect(bold.layoutKey).toBe(plain.layoutKey);
  });
});
