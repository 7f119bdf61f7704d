/*
 * Draws small outlines into a one-bit bitmap with MonoRasterizer and checks which dots become ink.
 * A case builds an Outline through OutlineBuilder and hands it to `render`, which fills in default
 * options and returns a fresh target; `inkAt` and `inkCount` then read the dots back. Expected
 * values come from geometry, such as areas and the number of halved dots, or from comparing two
 * renderings of the same shape.
 */
import { describe, expect, it } from 'vitest';
import {
  MonoRasterizer,
  OutlineBuilder,
  type Mono1Target,
  type Outline,
  type PixelTransform,
} from '../src/index';

const identity: PixelTransform = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

function target(width: number, height: number): Mono1Target {
  // Rounds a row up to whole bytes: 64 dots take 8 bytes, 65 would take 9.
  const stride = (width + 7) >> 3;
  return { bits: new Uint8Array(stride * height), offset: 0, width, height, stride };
}

function inkAt(t: Mono1Target, x: number, y: number): boolean {
  // The leftmost dot of a byte is its high bit: x = 10 reads byte 1 of the row with mask 0x20.
  // Coordinates are not checked, so x = 64 on a 64-dot row would read the first dot of the next
  // row.
  return (t.bits[y * t.stride + (x >> 3)]! & (0x80 >> (x & 7))) !== 0;
}

function inkCount(t: Mono1Target): number {
  let n = 0;
  for (let y = 0; y < t.height; y++) for (let x = 0; x < t.width; x++) if (inkAt(t, x, y)) n++;
  return n;
}

/**
 * The order of the points sets the winding direction of a contour. Each contour needs at least one
 * point, since the first one is spread into `moveTo`.
 */
function polygon(...contours: [number, number][][]): Outline {
  const b = new OutlineBuilder();
  for (const points of contours) {
    b.moveTo(...points[0]!);
    for (const p of points.slice(1)) b.lineTo(...p);
    b.close();
  }
  return b.build();
}

/** Clockwise or counter-clockwise axis-aligned square. */
function square(x0: number, y0: number, x1: number, y1: number, reverse = false): [number, number][] {
  const pts: [number, number][] = [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
  // Reversing the corner order flips the winding and leaves the covered area the same.
  return reverse ? pts.reverse() : pts;
}

function render(
  outline: Outline,
  options: {
    threshold?: number;
    dilation?: number;
    transform?: PixelTransform;
    clip?: [number, number, number, number];
    size?: [number, number];
  } = {},
): Mono1Target {
  const [w, h] = options.size ?? [64, 64];
  const t = target(w, h);
  const [left, top, right, bottom] = options.clip ?? [0, 0, w, h];
  // A new rasterizer for each drawing keeps the cases independent of one another.
  new MonoRasterizer().draw(
    outline,
    options.transform ?? identity,
    { left, top, right, bottom },
    options.threshold ?? 155,
    options.dilation ?? 0,
    t,
  );
  return t;
}

describe('coverage and threshold', () => {
  // Dots wholly inside have coverage 1, dots cut by one edge 0.5, corner dots 0.25. At threshold 155 a dot is
  // ink from coverage 100.5/255 on, so half-covered dots are ink and quarter-covered ones are paper.
  it('a square on half-dot edges marks its interior and edges but not its corners', () => {
    // The span 10.5 to 20.5 touches dots 10 to 20, so 11 per side. Of these 121 dots the four
    // corners are only quarter covered, which leaves 117.
    const t = render(polygon(square(10.5, 10.5, 20.5, 20.5)));
    expect(inkCount(t)).toBe(11 * 11 - 4);
    expect(inkAt(t, 10, 10)).toBe(false);
    expect(inkAt(t, 10, 15)).toBe(true);
    expect(inkAt(t, 20, 15)).toBe(true);
    expect(inkAt(t, 21, 15)).toBe(false);
  });

  it.each([
    // 780 dots lie wholly under the hypotenuse x + y = 40; the 40 dots it halves need a threshold above 127.
    [255, 820],
    [155, 820],
    [128, 820],
    [127, 780],
    [1, 780],
    [0, 0],
  ])('a right triangle of area 800 at threshold %i marks %i dots', (threshold, expected) => {
    // By the same rule as above, threshold 128 needs coverage 127.5/255, exactly one half, so the
    // 40 halved dots count; 127 needs 128.5/255 and drops them. Threshold 0 would need more than
    // full coverage, so nothing is marked.
    const t = render(
      polygon([
        [0, 0],
        [40, 0],
        [0, 40],
      ]),
      { threshold },
    );
    expect(inkCount(t)).toBe(expected);
  });

  it('counts by winding: a reversed inner contour is a hole, a same-direction one fills (non-zero)', () => {
    // The opposite directions cancel to winding 0 inside the inner square, which removes its 20 ×
    // 20 dots.
    const ring = render(polygon(square(0, 0, 40, 40), square(10, 10, 30, 30, true)));
    expect(inkCount(ring)).toBe(1600 - 400);
    expect(inkAt(ring, 20, 20)).toBe(false);
    // The inner square now has winding 2. An even-odd rule would leave a hole here, so the full
    // 1600 tells the two rules apart.
    const doubled = render(polygon(square(0, 0, 40, 40), square(10, 10, 30, 30)));
    expect(inkCount(doubled)).toBe(1600);
  });

  it.each(['quadratic', 'cubic'])(
    'a %s circle of radius 20 covers π·r² within a ring of edge dots',
    (kind) => {
      const b = new OutlineBuilder();
      const r = 20;
      const cx = 32;
      const cy = 32;
      if (kind === 'cubic') {
        // Distance of the control points from the quarter-circle ends, about 11.05 for r = 20,
        // with which one cubic closely follows a quarter circle.
        const k = 0.5522847498 * r;
        b.moveTo(cx + r, cy);
        b.cubicTo(cx + r, cy + k, cx + k, cy + r, cx, cy + r);
        b.cubicTo(cx - k, cy + r, cx - r, cy + k, cx - r, cy);
        b.cubicTo(cx - r, cy - k, cx - k, cy - r, cx, cy - r);
        b.cubicTo(cx + k, cy - r, cx + r, cy - k, cx + r, cy);
      } else {
        // Eight quadratic arcs; each control point lies at r / cos(22.5°).
        const n = 8;
        const rc = r / Math.cos(Math.PI / n);
        b.moveTo(cx + r, cy);
        for (let i = 0; i < n; i++) {
          // Control points sit at odd multiples of 22.5° and arc ends at even ones: the first arc
          // has 22.5° and 45°, and the last ends at 360°, back at the start point.
          const a1 = ((2 * i + 1) * Math.PI) / n;
          const a2 = ((2 * i + 2) * Math.PI) / n;
          b.quadTo(
            cx + rc * Math.cos(a1),
            cy + rc * Math.sin(a1),
            cx + r * Math.cos(a2),
            cy + r * Math.sin(a2),
          );
        }
      }
      b.close();
      // The area is about 1256.6, and the tolerance below allows roughly 18.8 dots either way.
      const t = render(b.build(), { threshold: 128 });
      // At threshold 128 a dot is ink from coverage ½ on, so the count tracks the area to a fraction of the rim.
      expect(Math.abs(inkCount(t) - Math.PI * r * r)).toBeLessThan(2 * Math.PI * r * 0.15);
      expect(inkAt(t, cx, cy)).toBe(true);
      // The circle ends at x = 52, so dot 53 lies wholly outside it.
      expect(inkAt(t, cx + r + 1, cy)).toBe(false);
    },
  );
});

describe('placement', () => {
  it('maps design space through the transform: scale, y flip and fractional offset', () => {
    // Design square (0,0)–(10,10), y up; scaled by 2 and flipped, origin at (5.5, 30): x 5.5–25.5, y 10–30.
    const t = render(polygon(square(0, 0, 10, 10)), {
      transform: { a: 2, b: 0, c: 0, d: -2, e: 5.5, f: 30 },
    });
    // Columns 5 to 25 make 21, the outer two half covered and still ink at the default threshold.
    // The rows fall on whole dots, so the corners are half covered too and none is lost.
    expect(inkCount(t)).toBe(21 * 20);
    expect(inkAt(t, 5, 10)).toBe(true);
    expect(inkAt(t, 25, 29)).toBe(true);
    expect(inkAt(t, 26, 20)).toBe(false);
    expect(inkAt(t, 15, 9)).toBe(false);
    expect(inkAt(t, 15, 30)).toBe(false);
  });

  it('draws a shape turned 180° as the dot-for-dot turn of the upright drawing', () => {
    const b = new OutlineBuilder();
    b.moveTo(2, 3);
    b.quadTo(30, -4, 21.3, 17.7);
    b.cubicTo(15, 30, 8, 25, 4.2, 20.1);
    b.close();
    const shape = b.build();
    const upright = render(shape, { transform: { a: 1, b: 0, c: 0, d: 1, e: 10, f: 10 } });
    // A point p lands at 10 + p upright and at 54 - p turned. The two sum to 64, the bitmap size,
    // so dot x must match dot 63 - x.
    const turned = render(shape, { transform: { a: -1, b: 0, c: 0, d: -1, e: 54, f: 54 } });
    let mismatches = 0;
    for (let y = 0; y < 64; y++)
      for (let x = 0; x < 64; x++) if (inkAt(upright, x, y) !== inkAt(turned, 63 - x, 63 - y)) mismatches++;
    // Without this check, two blank bitmaps would also pass as equal.
    expect(inkCount(upright)).toBeGreaterThan(200);
    expect(mismatches).toBe(0);
  });

  it('a clip cuts the shape exactly and nothing is marked outside it', () => {
    const shape = polygon(square(5, 5, 50, 50));
    const whole = render(shape);
    const cut = render(shape, { clip: [20, 0, 64, 30] });
    for (let y = 0; y < 64; y++)
      for (let x = 0; x < 64; x++) {
        const inside = x >= 20 && y < 30;
        // Covers both halves of the rule: dots inside the clip equal the unclipped drawing, and
        // dots outside it stay paper. The right and bottom clip bounds are exclusive, so row 30 is
        // already outside.
        expect(inkAt(cut, x, y)).toBe(inside && inkAt(whole, x, y));
      }
  });

  it('a shape partly left of, right of, above and below the clip keeps the coverage of the dots inside', () => {
    // Slanted edges cross the clip's left and right sides inside its rows: dots right of the left cut must
    // still see the ink left of it.
    const shape = polygon([
      [-20, 10],
      [60, 30],
      [-20, 50],
    ]);
    const whole = render(shape, { size: [64, 64] });
    // Neither 7 nor 41 is a multiple of 8, so both clip sides fall in the middle of a byte of the
    // row.
    const cut = render(shape, { clip: [7, 9, 41, 50] });
    for (let y = 9; y < 50; y++)
      for (let x = 7; x < 41; x++) expect(inkAt(cut, x, y)).toBe(inkAt(whole, x, y));
  });
});

describe('dilation', () => {
  it('grows ink by the given dots as a square and stays inside the clip', () => {
    const dot = polygon(square(30, 30, 31, 31));
    // One dot grown by 2 in each direction becomes a 5 × 5 block, corners included.
    expect(inkCount(render(dot, { dilation: 2 }))).toBe(25);
    const clipped = render(dot, { dilation: 2, clip: [0, 0, 31, 64] });
    // The grown block spans columns 28 to 32, and the clip keeps 28 to 30: 3 columns of 5 rows.
    expect(inkCount(clipped)).toBe(15);
    expect(inkAt(clipped, 31, 30)).toBe(false);
  });
});
