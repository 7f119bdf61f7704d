/*
 * Pins the canonical JSON of a layout plan and the rules its constructors enforce. Two builders
 * supply a placement and a plan around it, and the tests compare the written text, including key
 * order. Further cases break one rule each: hit targets must carry the anchors of their
 * placements, and lengths must be safe integers.
 */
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
} from '../src/index';

const SHA = 'ab'.repeat(32);

/**
 * Only x and the text vary. The cell starts at x and the transform is moved to x - 5, so -7 gives
 * a dxUm of -12.
 */
function placement(x: number, snapshot = '가'): GlyphPlacement {
  return new GlyphPlacement({
    anchor: new GlyphAnchor('n1', 0, new SourceRange(0, 1, 0, 1), snapshot),
    fontId: 'f',
    fontSha256: SHA,
    shapingDirection: 'horizontal',
    glyphId: null,
    grapheme: snapshot,
    cellRectUm: new RectUm(x, 20, 30, 40),
    transform: new TransformMatrix(1500000, 0, 0, 1500000, x - 5, 10),
    clipRectUm: new RectUm(0, 0, 100, 200),
  });
}

/**
 * Derives each hit target from its placement, in the same order, which keeps the anchors matched
 * as the constructor demands.
 */
function plan(placements: GlyphPlacement[]): LayoutPlan {
  return new LayoutPlan({
    layoutProfileId: 'tk260-original',
    canvasUm: new SizeUm(100, 300),
    printableRectUm: new RectUm(0, 0, 100, 200),
    glyphPlacements: placements,
    glyphHitTargets: placements.map((p) => GlyphHitTarget.forPlacement(p)),
    contentHash: 'c'.repeat(64),
  });
}

describe('layout plan JSON', () => {
  // Node bounds, warnings, scale, dialect and versions are not passed in, so this text also fixes
  // their defaults.
  it('writes an empty plan with all four lists as empty arrays', () => {
    expect(plan([]).toCanonicalJson()).toBe(
      '{"layoutPlanVersion":"1.0","engineVersion":"tk-2.6.0","dialect":"vireonLegacyV1",' +
        '"layoutProfileId":"tk260-original","canvasUm":{"width":100,"height":300},' +
        '"printableRectUm":{"x":0,"y":0,"width":100,"height":200},"globalScalePermille":1000,' +
        `"glyphPlacements":[],"nodeBounds":[],"glyphHitTargets":[],"warnings":[],"contentHash":"${'c'.repeat(64)}"}`,
    );
  });

  it('writes a placement with glyphId null and a negative x, and its hit target', () => {
    const anchor =
      '{"nodeId":"n1","graphemeIndexInNode":0,' +
      '"sourceRange":{"utf16Start":0,"utf16Length":1,"graphemeStart":0,"graphemeCount":1},"graphemeSnapshot":"가"}';
    const json = plan([placement(-7)]).toCanonicalJson();
    expect(json).toContain(
      `"glyphPlacements":[{"anchor":${anchor},"fontId":"f","fontSha256":"${SHA}","shapingDirection":"horizontal",` +
        '"glyphId":null,"grapheme":"가","cellRectUm":{"x":-7,"y":20,"width":30,"height":40},' +
        '"transform":{"m11Ppm":1500000,"m12Ppm":0,"m21Ppm":0,"m22Ppm":1500000,"dxUm":-12,"dyUm":10},' +
        '"clipRectUm":{"x":0,"y":0,"width":100,"height":200}}]',
    );
    // The bounds of a hit target equal the cell rectangle of its placement, not the clip
    // rectangle.
    expect(json).toContain(
      `"glyphHitTargets":[{"anchor":${anchor},"boundsUm":{"x":-7,"y":20,"width":30,"height":40}}]`,
    );
  });
});

describe('layout plan invariants', () => {
  it('rejects hit targets whose anchors differ from the placements', () => {
    // Both placements share node, index and source range and differ only in the text, so the
    // anchor comparison has to include the snapshot.
    const a = placement(1, '가');
    const b = placement(1, '나');
    expect(
      () =>
        new LayoutPlan({
          layoutProfileId: 'tk260-width-fit',
          canvasUm: new SizeUm(1, 1),
          printableRectUm: new RectUm(0, 0, 1, 1),
          glyphPlacements: [a],
          glyphHitTargets: [GlyphHitTarget.forPlacement(b)],
          contentHash: '',
        }),
    ).toThrow('글자 배치와 선택 영역의 앵커가 일치하지 않습니다.');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, 0.5, 2 ** 53])('refuses %s as a µm value', (value) => {
    // 2 ** 53 is a whole number but no longer a safe integer, so testing for a fraction alone
    // would let it through.
    expect(() => new RectUm(0, value, 1, 1)).toThrow('배치 값은 정수여야 합니다.');
  });

  it('keeps -0 out of the model', () => {
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(new RectUm(-0, 0, 0, 0).x, 0)).toBe(true);
  });
});
