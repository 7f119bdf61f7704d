// Glyph adjustments on a hand-made plan; every expected number is worked out from the rule
// "scale by s % about the cell centre, then move by the offset", halves away from zero.
import { describe, expect, it } from 'vitest';
import {
  GlyphAnchor,
  GlyphHitTarget,
  GlyphPlacement,
  LayoutPlan,
  RectUm,
  SizeUm,
  SourceRange,
  TransformMatrix,
} from '@vireon/typesetting';
import { applyGlyphAdjustments } from '../src/rendering/glyph-adjustments';
import { TypesettingV2GlyphAdjustment } from '../src/rendering/ribbon-glyph-adjustment';
import { glyphBoxesOf } from '../src/rendering/typesetting-v2-product-renderer';

/**
 * The defaults are the neutral adjustment, so a call names only what it changes: adj(50) halves
 * the glyph and does not move it.
 */
const adj = (scalePercent = 100, offsetXmm = 0, offsetYmm = 0) =>
  new TypesettingV2GlyphAdjustment({ scalePercent, offsetXmm, offsetYmm });

const HASH = 'c'.repeat(64);

/**
 * The placements differ only in index, cell and transform. They all share one clip rectangle
 * value, equal to the printable area of the plan.
 */
function placement(i: number, cell: RectUm, transform: TransformMatrix): GlyphPlacement {
  return new GlyphPlacement({
    anchor: new GlyphAnchor('n0', i, new SourceRange(i, 1, i, 1), '가'),
    fontId: 'chosun-gungseo',
    fontSha256: 'f'.repeat(64),
    shapingDirection: 'horizontal',
    glyphId: null,
    grapheme: '가',
    cellRectUm: cell,
    transform,
    clipRectUm: new RectUm(5000, 30_000, 60_000, 950_000),
  });
}

/**
 * Glyph 0 has odd numbers so that 150 % lands on halves, on both sides of zero: 3001 gives 4501.5
 * and −3 gives −4.5. The latter must become −5, where Math.round would return −4. The cells of
 * glyphs 1 and 2 have even sides, so their centres are whole numbers.
 */
const placements = [
  placement(0, new RectUm(1000, 2000, 3001, 4000), new TransformMatrix(60_001, -3, 0, 60_000, 899, 5001)),
  placement(1, new RectUm(5000, 9000, 2000, 2000), new TransformMatrix(40_000, 0, 0, 40_000, 5000, 11_000)),
  placement(2, new RectUm(5000, 20_000, 1000, 1000), new TransformMatrix(20_000, 0, 0, 20_000, 5000, 21_000)),
];

/**
 * Hit targets are made from the same list in the same order, so one index addresses a glyph in
 * both lists.
 */
const plan = new LayoutPlan({
  layoutProfileId: 'tk260-width-fit',
  canvasUm: new SizeUm(70_000, 1_000_000),
  printableRectUm: new RectUm(5000, 30_000, 60_000, 950_000),
  glyphPlacements: placements,
  glyphHitTargets: placements.map((p) => GlyphHitTarget.forPlacement(p)),
  contentHash: HASH,
});

describe('applyGlyphAdjustments', () => {
  it('scales the cell by 150 % about its centre and moves it by (0.5, −0.25) mm: (749, 750, 4502, 6000)', () => {
    const adjusted = applyGlyphAdjustments(plan, new Map([[0, adj(150, 0.5, -0.25)]]));
    const p = adjusted.glyphPlacements[0]!;
    // cx = 1000 + 1500 = 2500, cy = 2000 + 2000 = 4000; w = round(4501.5) = 4502, h = 6000;
    // x = 2500 + 500 − 2251 = 749, y = 4000 − 250 − 3000 = 750.
    expect(p.cellRectUm).toEqual(new RectUm(749, 750, 4502, 6000));
    // m11 = round(90 001.5) = 90 002; m12 = round(−4.5) = −5; m22 = 90 000;
    // dx = 2500 + 500 − round(150 × 1601 ÷ 100 = 2401.5) = 598; dy = 4000 − 250 − round(−1501.5) = 5252.
    expect(p.transform).toEqual(new TransformMatrix(90_002, -5, 0, 90_000, 598, 5252));
    // The hit box has to follow the adjusted cell, or a tap would land where the glyph used to be.
    // The anchor stays the same object, so the glyph still points at its place in the text.
    expect(adjusted.glyphHitTargets[0]!.boundsUm).toEqual(p.cellRectUm);
    expect(adjusted.glyphHitTargets[0]!.anchor).toBe(placements[0]!.anchor);
    // The old hash stays as the prefix, and each adjustment follows as index, scale, x and y.
    // Plans that differ only in an adjustment thus get different hashes.
    expect(adjusted.contentHash).toBe(`${HASH}:adjust:0:150:0.5:-0.25`);
    // Untouched glyphs stay as they were.
    expect(adjusted.glyphPlacements[1]).toBe(placements[1]);
    expect(adjusted.glyphPlacements[2]).toBe(placements[2]);
  });

  it('applies 200 % as 150 % but writes 200 into the key, and lists entries by ascending index', () => {
    // A Map iterates in insertion order and 2 goes in before 0, so the ascending key below can
    // only come from sorting. Glyph 2 ends at x = 5500 − 750 = 4750 and y = 20 500 + 1000 − 750 =
    // 20 750. Glyph 0 ends at x = 1000 − 1250 = −250: a cell may leave the canvas and is not
    // pulled back.
    const adjusted = applyGlyphAdjustments(
      plan,
      new Map([
        [2, adj(200, 0, 1)],
        [0, adj(100, -1.25, 0)],
      ]),
    );
    // Glyph 2: cell (5000, 20 000, 1000, 1000), centre (5500, 20 500); 150 % → 1500; y moves 1000 down.
    expect(adjusted.glyphPlacements[2]!.cellRectUm).toEqual(new RectUm(4750, 20_750, 1500, 1500));
    // Glyph 0 only moves 1.25 mm left.
    expect(adjusted.glyphPlacements[0]!.cellRectUm).toEqual(new RectUm(-250, 2000, 3001, 4000));
    // Whole offsets are written with a decimal, 0.0 and 1.0, while the scale stays an integer.
    // Changing this number format would change the hash of the same layout.
    expect(adjusted.contentHash).toBe(`${HASH}:adjust:0:100:-1.25:0.0;2:200:0.0:1.0`);
  });

  it.each([
    ['no entries', new Map()],
    ['a neutral entry', new Map([[1, adj(100, 0, 0)]])],
    ['a neutral entry with −0.0', new Map([[1, adj(100, -0, 0)]])],
    [
      'entries outside the placements',
      new Map([
        [3, adj(150, 1, 1)],
        [-1, adj(150, 1, 1)],
      ]),
    ],
  ])('%s: returns the very same plan', (_name, adjustments) => {
    // toBe asks for the same object, not an equal copy, so the content hash also stays without an
    // "adjust" part. Valid indexes here are 0 to 2, which puts 3 and −1 just outside either end.
    expect(applyGlyphAdjustments(plan, adjustments)).toBe(plan);
  });

  it('builds a plan of the fixed format values with empty node bounds and warnings', () => {
    const adjusted = applyGlyphAdjustments(plan, new Map([[1, adj(50)]]));
    expect(adjusted).not.toBe(plan);
    expect([
      adjusted.layoutPlanVersion,
      adjusted.engineVersion,
      adjusted.dialect,
      adjusted.globalScalePermille,
    ]).toEqual(['1.0', 'tk-2.6.0', 'vireonLegacyV1', 1000]);
    expect(adjusted.nodeBounds).toEqual([]);
    expect(adjusted.warnings).toEqual([]);
    expect(adjusted.layoutProfileId).toBe('tk260-width-fit');
    expect(adjusted.glyphPlacements[1]!.glyphId).toBeNull();
    // The clip rectangle is neither scaled nor moved with the glyph, so an enlarged or shifted
    // glyph is still cut at the original bounds.
    expect(adjusted.glyphPlacements[1]!.clipRectUm).toBe(placements[1]!.clipRectUm);
    // 50 % of 2000 about the centre (6000, 10 000).
    expect(adjusted.glyphPlacements[1]!.cellRectUm).toEqual(new RectUm(5500, 9500, 1000, 1000));
  });
});

describe('glyphBoxesOf', () => {
  it('keeps a box at least one dot wide and high, at most the bitmap, and truncates positions towards zero', () => {
    // The cell starts left of the canvas, is narrower than a dot and is twice as long as the
    // canvas, so each limit is reached at once. A negative x is kept as it is; rounding −39.46
    // down would give −40, while cutting it towards zero gives −39.
    const narrow = placement(
      0,
      new RectUm(-5000, 2000, 62, 2_000_000),
      new TransformMatrix(1, 0, 0, 1, 0, 0),
    );
    // Both lists are replaced together so that they stay parallel. The 559 × 7992 bitmap is the
    // canvas of 70 × 1000 mm at 203 dots per inch.
    const p = plan.copyWith({
      glyphPlacements: [narrow],
      glyphHitTargets: [GlyphHitTarget.forPlacement(narrow)],
    });
    // x: (−5000 × 203 + 12 700) ÷ 25 400 = −39.46 → −39; y: 16.5 → 16; width 0.996 → 0 → 1 (62 µm is less than a
    // dot, 63 µm would be the first to reach one); height 15 984 dots, clamped to the bitmap's 7992.
    expect(glyphBoxesOf(p, 559, 7992).get(0)).toEqual({ x: -39, y: 16, width: 1, height: 7992 });
    const none = plan.copyWith({ glyphPlacements: [], glyphHitTargets: [] });
    expect(glyphBoxesOf(none, 559, 7992).size).toBe(0);
  });
});
