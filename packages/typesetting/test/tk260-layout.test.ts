/// <reference types="node" />
// Golden plans. Every expected number was worked out from the layout rules with a calculator, not taken
// from the planner: font of 1000 units per em (boxes in support/fake-metrics.ts), text size 60, so
// gapScale = 1 and tracking = 60 ÷ 100 × 0.12 × 1000 = 72; printable P = (5000, 10000, 60000, 400000).
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ArgumentError, RectUm, SizeUm, Tk260LayoutPlanner, errorText, type LayoutPlan } from '../src/index';
import { FakeMetrics, TEST_FONT_SHA, testProfile } from '../src/testing';

const CANVAS = new SizeUm(70000, 420000);
const P = new RectUm(5000, 10000, 60000, 400000);
const planner = new Tk260LayoutPlanner(new FakeMetrics());

type Case = {
  text: string;
  original: boolean;
  printable?: RectUm;
  horizontal?: boolean;
  metrics?: FakeMetrics;
};

function plan(
  { text, original, printable = P, horizontal = false, metrics }: Case,
  textSize = 60,
): LayoutPlan {
  const p = metrics ? new Tk260LayoutPlanner(metrics) : planner;
  return p.createPlan(CANVAS, testProfile, original, printable, text, textSize, { horizontal });
}

// [grapheme, cell x, y, width, height, m11Ppm, m22Ppm, dxUm, dyUm]
type Row = [string, number, number, number, number, number, number, number, number];

function rows(layout: LayoutPlan): Row[] {
  return layout.glyphPlacements.map((p) => [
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
}

const golden: [string, Case, Row[]][] = [
  [
    // One vertical segment, weight 1.5, R = P. v = 1.5, w = Φ × 600 = 900;
    // d₀ = min(min(400000 ÷ 1.5 × 0.96, 60000 × 0.94) ÷ 1000, 60000 ÷ 900) = 56.4; g = 60000 ÷ (900 × 56.4).
    // G = 400000 ÷ 1.5; centre (35000, 10000 + G × 0.75 = 210000); scaleX = 56.4 × 1.5 × g = 100,
    // scaleY = 84.6; dx = 35000 − 500 × 100 = −15000, dy = 210000 − 500 × 84.6 = 167700;
    // cell = (−15000 + 200 × 100, 167700 + 100 × 84.6, 600 × 100, 800 × 84.6): the ink spans P's width.
    'single glyph, width fit',
    { text: '가', original: false },
    [['가', 5000, 176160, 60000, 67680, 100000000, 84600000, -15000, 167700]],
  ],
  [
    // As above with d = min(min(G × 0.96, 56400) ÷ 1000, 60000 ÷ 900) = 56.4 and g = 1: scale 84.6 both
    // ways; dx = 35000 − 500 × 84.6 = −7300; cell x = −7300 + 200 × 84.6 = 9620, centred at 35000.
    'single glyph, original',
    { text: '가', original: true },
    [['가', 9620, 176160, 50760, 67680, 84600000, 84600000, -7300, 167700]],
  ],
  [
    // Weight 1.5 + 0.5 + 1.5; E = [가, 나], F = [0, 0.5]; G = 400000 ÷ 3.5, d = 56.4 (scale 84.6).
    // Stacked: 가 centreY = 10000 + 0.75 G → cell y 61874; 나 centreY = 10000 + 1.5 G + 0.5 G + 0.75 G →
    // cell (−3070 + 150 × 84.6, 298906, 50760, 50760). Justify: J = 67680 + 50760, free = 281560, the only
    // gap weighs 0.5 ÷ 0.06: 가 to y 10000 (dy 53414 − 51874 = 1540), 나 to 10000 + 67680 + 281560 = 359240
    // (dy 281986 + 60334), so its bottom is 410000 = P's bottom.
    '«가 나», original, justified',
    { text: '가 나', original: true },
    [
      ['가', 9620, 10000, 50760, 67680, 84600000, 84600000, -7300, 1540],
      ['나', 9620, 359240, 50760, 50760, 84600000, 84600000, -3070, 342320],
    ],
  ],
  [
    // Title, rows 대표 / 이사: Gm = 800, Hm = 900, row length 2 × 800 + 72 = 1672;
    // L = min(60000 ÷ 1672, 400000 ÷ 1800) = 35.885167…, I = 900 L; centre lines 193851.67 and 226148.33.
    // Cells before the fit: 대 (6794, 179498, 25120, 28708), 표 (39880, 181292, 21531, 25120),
    // 이 (6794, 211794, 25120, 28708), 사 (36292, 210000, 28708, 32297); bounds x 6794, width 58206.
    // Width fit: scaleX = 60000 ÷ 58206 about origin 6794, dx = 5000 − 6794: the block spans 5000 … 65000.
    '«[대표,이사]», width fit',
    { text: '[대표,이사]', original: false },
    [
      ['대', 5000, 179498, 25894, 28708, 36991204, 35885167, -549, 175909],
      ['표', 39106, 181292, 22195, 25120, 36991204, 35885167, 31708, 175909],
      ['이', 5000, 211794, 25894, 28708, 36991204, 35885167, -549, 208206],
      ['사', 35407, 210000, 29593, 32297, 36991204, 35885167, 31708, 208206],
    ],
  ],
  [
    // Weights 1.5, 2.1, 1.5 (S = 5.1): heights 117647, 164706 and the rest 117647. 가 and 나 take
    // d = min(78431.33 × 0.96, 56400) ÷ 1000 = 56.4; the title is laid out as above (same L) in its own
    // rectangle; no width fit. Bounds before spreading: 가 y 34984 h 67680, title y 179498 h 62799,
    // 나 y 325797 h 50760; Jb = 181239, free = 218761, gaps 76834 and 83500.
    // Spread: 가 to 10000; title to 77680 + 218761 × 76834 ÷ 160334 = 182512.9 (+3014.9);
    // 나 to 182512.9 + 62799 + 218761 × 83500 ÷ 160334 = 359240, its bottom at 410000.
    'title between two vertical segments, original',
    { text: '가[대표,이사]나', original: true },
    [
      ['가', 9620, 10000, 50760, 67680, 84600000, 84600000, -7300, 1540],
      ['대', 6794, 182513, 25120, 28708, 35885167, 35885167, 1411, 178924],
      ['표', 39880, 184307, 21531, 25120, 35885167, 35885167, 32703, 178924],
      ['이', 6794, 214809, 25120, 28708, 35885167, 35885167, 1411, 211221],
      ['사', 36292, 213015, 28708, 32297, 35885167, 35885167, 32703, 211221],
      ['나', 9620, 359240, 50760, 50760, 84600000, 84600000, -3070, 342320],
    ],
  ],
  [
    // Horizontal segment, inset 2000: row length 600 + 600 + 800 + 2 × 72 = 2144;
    // L = min(56000 ÷ 2144, 400000 ÷ 700) = 26.119403; space = (56000 − 2000 L) ÷ 2 = 1880.597;
    // 가 starts at 7000, 다 ends at 42104 + 20896 = 63000 = 65000 − 2000.
    '«;가나다;», original: justified between insets',
    { text: ';가나다;', original: true },
    [
      ['가', 7000, 199552, 15672, 20896, 26119403, 26119403, 1776, 196940],
      ['나', 24552, 202164, 15672, 15672, 26119403, 26119403, 20634, 196940],
      ['다', 42104, 200858, 20896, 18284, 26119403, 26119403, 39493, 196940],
    ],
  ],
  [
    // No inset: L = 60000 ÷ 2144 = 27.985075, space = (60000 − 2000 L) ÷ 2; the row already spans
    // 5000 … 65000, so the width fit (scale 60000 ÷ 60000) changes nothing.
    '«;가나다;», width fit: justified across the width',
    { text: ';가나다;', original: false },
    [
      ['가', 5000, 198806, 16791, 22388, 27985075, 27985075, -597, 196007],
      ['나', 23806, 201604, 16791, 16791, 27985075, 27985075, 19608, 196007],
      ['다', 42612, 200205, 22388, 19590, 27985075, 27985075, 39813, 196007],
    ],
  ],
  [
    // One row 가 대 표 이 사 in P' = (10000, 5000, 100000, 60000): Σ inkW = 3400, length 3400 + 4 × 72 = 3688;
    // L = min(100000 ÷ 3688, 60000 ÷ 900) = 27.114967; justified from 10000, space = (100000 − 3400 L) ÷ 4.
    // Ink before the fit: y 22798, height 24403 (사); fit: scaleY = 60000 ÷ 24403 about 22798, dy = 5000 − 22798.
    '`horizontal`, width fit: title lines join the row, ink fills the height',
    {
      text: '가[대표,이사]',
      original: false,
      horizontal: true,
      printable: new RectUm(10000, 5000, 100000, 60000),
    },
    [
      ['가', 10000, 8334, 16269, 53334, 27114967, 66667951, 4577, 1668],
      ['대', 28221, 8334, 18980, 53334, 27114967, 66667951, 24154, 1668],
      ['표', 49154, 11668, 16269, 46666, 27114967, 66667951, 43731, 1668],
      ['이', 67375, 8334, 18980, 53334, 27114967, 66667951, 63308, 1668],
      ['사', 88308, 5000, 21692, 60000, 27114967, 66667951, 85597, 1668],
    ],
  ],
  [
    // Box (−3750000, 100, −3749300, 900): as the first case with w = 1050, scaleX = 60000 ÷ 1050 (m11 rounded
    // up to 85714286). Cell x 5000, but from the transform: left = 321433571 + round(−3750000 × 85.714286)
    // = 4998, 2 µm left of P: moved 2 µm right.
    'ink 2 µm past the left edge is pulled in',
    { text: 'W', original: false, metrics: new FakeMetrics({ W: [-3750000, 100, -3749300, 900] }) },
    [['W', 5002, 176160, 60000, 67680, 85714286, 84600000, 321433573, 167700]],
  ],
  [
    // Box (−7250000, …): left = 4997, 3 µm out: left alone (the right edge is 2 µm inside).
    'ink 3 µm past the left edge is left alone',
    { text: 'W', original: false, metrics: new FakeMetrics({ W: [-7250000, 100, -7249300, 900] }) },
    [['W', 5000, 176160, 60000, 67680, 85714286, 84600000, 621433571, 167700]],
  ],
  [
    // Box (450, 0, 550, 1042) in (5000, 10000, 60000, 12000): d = 8000 × 0.96 ÷ 1000 = 7.68, scale 11.52;
    // centreY 16000, dy = 16000 − 521 × 11.52 = 9998: the ink top is 2 µm above P: moved 2 µm down.
    'ink 2 µm past the top edge is pulled in',
    {
      text: 'I',
      original: true,
      printable: new RectUm(5000, 10000, 60000, 12000),
      metrics: new FakeMetrics({ I: [450, 0, 550, 1042] }),
    },
    [['I', 34424, 10000, 1152, 12004, 11520000, 11520000, 29240, 10000]],
  ],
  [
    // Height 18000: scale 17.28, dy = 19000 − 521 × 17.28 = 9997.1 → 9997: 3 µm out, left alone.
    'ink 3 µm past the top edge is left alone',
    {
      text: 'I',
      original: true,
      printable: new RectUm(5000, 10000, 60000, 18000),
      metrics: new FakeMetrics({ I: [450, 0, 550, 1042] }),
    },
    [['I', 34136, 9997, 1728, 18006, 17280000, 17280000, 26360, 9997]],
  ],
];

describe('Tk260 planner golden plans', () => {
  it.each(golden)('%s', (_name, input, expected) => {
    const layout = plan(input);
    expect(rows(layout)).toEqual(expected);
    const printable = input.printable ?? P;
    expect(layout.layoutProfileId).toBe(input.original ? 'tk260-original' : 'tk260-width-fit');
    for (const [i, p] of layout.glyphPlacements.entries()) {
      expect(p.transform.m12Ppm).toBe(0);
      expect(p.transform.m21Ppm).toBe(0);
      expect(p.glyphId).toBeNull();
      expect(p.shapingDirection).toBe('horizontal');
      expect(p.clipRectUm.equals(printable)).toBe(true);
      expect(p.anchor.graphemeSnapshot).toBe(p.grapheme);
      expect(layout.glyphHitTargets[i]?.boundsUm.equals(p.cellRectUm)).toBe(true);
    }
  });

  it('anchors each glyph to its node and grapheme', () => {
    const anchors = plan({ text: '가[대표,<이>사]', original: true }).glyphPlacements.map((p) => [
      p.anchor.nodeId,
      p.anchor.graphemeIndexInNode,
      p.anchor.sourceRange.utf16Start,
    ]);
    expect(anchors).toEqual([
      ['n1', 0, 0],
      ['n2r1', 0, 2],
      ['n2r1', 1, 3],
      ['n2r2s1', 0, 6],
      ['n2r2s2', 0, 8],
    ]);
  });
});

describe('content hash', () => {
  const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
  const canvas = '{"width":70000,"height":420000}';
  const rect = '{"x":5000,"y":10000,"width":60000,"height":400000}';

  it('hashes the empty plan over the nine inputs', () => {
    const layout = plan({ text: '  ', original: false });
    expect(layout.glyphPlacements).toEqual([]);
    expect(layout.glyphHitTargets).toEqual([]);
    expect(layout.contentHash).toBe(
      sha(`["  ","test-font","${TEST_FONT_SHA}",false,false,${canvas},${rect},60.0,[]]`),
    );
  });

  it('hashes the text as passed, the flags, the rectangles, the size as a real and the placements', () => {
    const placement =
      '{"anchor":{"nodeId":"n1","graphemeIndexInNode":0,' +
      '"sourceRange":{"utf16Start":0,"utf16Length":1,"graphemeStart":0,"graphemeCount":1},"graphemeSnapshot":"가"},' +
      `"fontId":"test-font","fontSha256":"${TEST_FONT_SHA}","shapingDirection":"horizontal","glyphId":null,` +
      '"grapheme":"가","cellRectUm":{"x":9620,"y":176160,"width":50760,"height":67680},' +
      '"transform":{"m11Ppm":84600000,"m12Ppm":0,"m21Ppm":0,"m22Ppm":84600000,"dxUm":-7300,"dyUm":167700},' +
      `"clipRectUm":${rect}}`;
    const layout = plan({ text: ' 가\n', original: true }, 65);
    expect(layout.contentHash).toBe(
      sha(`[" 가\\n","test-font","${TEST_FONT_SHA}",true,false,${canvas},${rect},65.0,[${placement}]]`),
    );
  });

  it('is stable, and changes with the text size even when no placement moves', () => {
    const a = plan({ text: '가', original: true }, 60);
    const b = plan({ text: '가', original: true }, 60);
    const c = plan({ text: '가', original: true }, 65);
    expect(b.contentHash).toBe(a.contentHash);
    expect(rows(c)).toEqual(rows(a));
    expect(c.contentHash).not.toBe(a.contentHash);
  });
});

describe('planner rules', () => {
  it.each([60, 65, 120])(
    'shares the free height 8⅓ : 1 between a blank gap and an ordinary gap (size %s)',
    (size) => {
      const [a, b, c] = plan({ text: '가 나다', original: true }, size).glyphPlacements.map(
        (p) => p.cellRectUm,
      );
      const blankGap = (b as RectUm).y - (a as RectUm).bottom;
      const ordinaryGap = (c as RectUm).y - (b as RectUm).bottom;
      expect(blankGap / ordinaryGap).toBeCloseTo(0.5 / 0.06, 3);
      expect((c as RectUm).bottom).toBe(P.bottom);
    },
  );

  it.each([
    ['printable width 0', new RectUm(0, 0, 0, 400000)],
    ['printable height 0', new RectUm(0, 0, 60000, 0)],
    ['negative width', new RectUm(0, 0, -5, 400000)],
  ])('refuses %s', (_name, printable) => {
    let error: unknown;
    try {
      plan({ text: '가', original: true, printable });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect(errorText(error)).toBe('Invalid argument(s): 레이스와 여백을 제외한 인쇄 영역이 필요합니다.');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses the text size %s', (size) => {
    expect(() => plan({ text: '가', original: true }, size)).toThrow(ArgumentError);
  });

  it('never asks the metrics source about blanks', () => {
    const asked: string[] = [];
    const source = new FakeMetrics();
    const spy = new Tk260LayoutPlanner({
      getMetrics: (profile, grapheme, direction) => {
        asked.push(grapheme);
        expect(direction).toBe('horizontal');
        return source.getMetrics(profile, grapheme);
      },
    });
    spy.createPlan(CANVAS, testProfile, false, P, '가  나;다 라;', 60);
    expect(asked.some((g) => g.trim() === '')).toBe(false);
  });
});
