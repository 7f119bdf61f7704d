// More golden plans, for rules the first set leaves open: the right and bottom edge snap, the common
// scale of several vertical segments in width-fit mode (with a glyph without ink and a blank at a segment
// edge), the missing side inset of a `horizontal` line and the scaled width of a blank. Expected numbers
// were worked out from the layout rules with a calculator: font of 1000 units per em, text size 60
// (gapScale 1, tracking 72).
import { describe, expect, it } from 'vitest';
import { RectUm, SizeUm, Tk260LayoutPlanner } from '../src/index';
import { FakeMetrics, testProfile } from '../src/testing';

const CANVAS = new SizeUm(70000, 420000);
const P = new RectUm(5000, 10000, 60000, 400000);

type Case = {
  text: string;
  original: boolean;
  printable?: RectUm;
  horizontal?: boolean;
  boxes?: Record<string, readonly [number, number, number, number]>;
};

// [grapheme, cell x, y, width, height, m11Ppm, m22Ppm, dxUm, dyUm]
type Row = [string, number, number, number, number, number, number, number, number];

const golden: [string, Case, Row[]][] = [
  [
    // Width fit of one glyph 700 units wide: scaleX = 60000 ÷ 700 = 85.714285…, m11 rounded up to 85714286;
    // dx = 35000 − 3500350 × 60000 ÷ 700 = −299995000. From the transform: left = dx + 300000001 = 5001
    // (inside), right = dx + round(3500700 × 85.714286) = dx + 300060001 = 65001, 1 µm past P: moved
    // 1 µm left. y as for any 800-unit glyph in P (scale 84.6).
    'ink 1 µm past the right edge is pulled in',
    { text: 'W', original: false, boxes: { W: [3500000, 100, 3500700, 900] } },
    [['W', 4999, 176160, 60000, 67680, 85714286, 84600000, -299995001, 167700]],
  ],
  [
    // «;W;» in (5000, 10000, 60000, 60000), inset 2000: L = min(56000 ÷ 100, 60000 ÷ 700) = 85.714285…,
    // one glyph, centred at (35000, 40000). dy = 40000 − 3500350 × L = −299990000; top = dy + 300000001
    // = 10001, bottom = dy + 300060001 = 70001, 1 µm below P: moved 1 µm up. dx = 35000 − 500 L → −7857.
    'ink 1 µm past the bottom edge is pulled in',
    {
      text: ';W;',
      original: true,
      printable: new RectUm(5000, 10000, 60000, 60000),
      boxes: { W: [450, 3500000, 550, 3500700] },
    },
    [['W', 30714, 9999, 8571, 60000, 85714286, 85714286, -7857, -299990001]],
  ],
  [
    // Weights: «가.» 1.5 + 1.5 = 3.0 (the inkless «.» counts), title 2.1, « 나» 0.5 + 1.5 = 2.0; S = 7.1;
    // heights 169014, 118310 and the rest 112676. Flow of «가.» is 1.5 + 0.06 + 1.5 = 3.06, of « 나» 1.5
    // (a leading blank adds nothing). Candidates: 169014 ÷ 3.06 × 0.96 ÷ 1000 = 53.024 and
    // min(72112.6, 56400) ÷ 1000 = 56.4, so d₀ = 53.024 for both; c = 1.5 × 600, g = 60000 ÷ (900 × 53.024):
    // scaleX 100, scaleY 79.536 for 가 and 나 alike. 가 centreY 10000 + 112676 × 0.75 → cell y 62693,
    // h 63629; 나 in (297324, 112676) centreY 353662 → cell y 329801, h 47722. Title as in the first set
    // (L = 60000 ÷ 1672) in its rectangle: y 207667, h 62799, stretched to 5000 … 65000.
    // Spread: Jb = 174150, free 225850, gaps 81345 and 59335: title to 204222.2, 나 to 362278 (bottom 410000).
    'width fit with a title between two vertical segments: one common scale',
    { text: '가.[대표,이사] 나', original: false },
    [
      ['가', 5000, 10000, 60000, 63629, 100000000, 79536000, -15000, 2046],
      ['대', 5000, 204222, 25894, 28708, 36991204, 35885167, -549, 200633],
      ['표', 39106, 206016, 22195, 25120, 36991204, 35885167, 31708, 200633],
      ['이', 5000, 236518, 25894, 28708, 36991204, 35885167, -549, 232930],
      ['사', 35407, 234724, 29593, 32297, 36991204, 35885167, 31708, 232930],
      ['나', 5000, 362278, 60000, 47722, 100000000, 79536000, -10000, 346371],
    ],
  ],
  [
    // A `horizontal` line has no side inset even in original mode, and original mode does no height fit:
    // the same numbers as «;가나다;» in width-fit mode (L = 60000 ÷ 2144, justified across the width).
    '`horizontal`, original: no inset, no fit',
    { text: ';가나다;', original: true, horizontal: true },
    [
      ['가', 5000, 198806, 16791, 22388, 27985075, 27985075, -597, 196007],
      ['나', 23806, 201604, 16791, 16791, 27985075, 27985075, 19608, 196007],
      ['다', 42612, 200205, 22388, 19590, 27985075, 27985075, 39813, 196007],
    ],
  ],
  [
    // «{가 나}» as one line: scale 1.2, so the blank is 0.45 × 1000 × 1.2 = 540 wide. Σ inkW = 720 + 540 + 720
    // = 1980, length 1980 + 2 × 72 = 2124; L = min(60000 ÷ 2124, 400000 ÷ 1080) = 28.248588, glyph scale
    // 1.2 L = 33.898305; centre line 210000; space (60000 − 1980 L) ÷ 2 = 2033.898. 가 centred at
    // 5000 + 360 L, 나 at 5000 + 1620 L + 2 × space: its ink ends at 65000.
    '`horizontal`: an enlarged blank takes its scaled width',
    { text: '{가 나}', original: true, horizontal: true },
    [
      ['가', 5000, 196441, 20339, 27119, 33898305, 33898305, -1780, 193051],
      ['나', 44661, 199831, 20339, 20339, 33898305, 33898305, 39576, 193051],
    ],
  ],
];

describe('Tk260 planner golden plans, further rules', () => {
  it.each(golden)('%s', (_name, { text, original, printable = P, horizontal = false, boxes }, expected) => {
    const planner = new Tk260LayoutPlanner(new FakeMetrics(boxes));
    const layout = planner.createPlan(CANVAS, testProfile, original, printable, text, 60, { horizontal });
    const rows: Row[] = layout.glyphPlacements.map((p) => [
      p.grapheme,
      p.cellRectUm.x,
      p.cellRectUm.y,
      p.cellRectUm.width,
      p.cellRectUm.height,
      p.transform.m11Ppm,
      p.transform.m22Ppm,
      p.transform.dxUm,
      p.transform.dyUm,
    ]);
    expect(rows).toEqual(expected);
  });
});
