/// <reference types="node" />
// Random texts of Hangul, Latin, blanks and markup on random printable areas: every plan is made of finite
// integers and the same input hashes the same. A failure prints its seed; failures found so far are kept
// below as named cases.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RectUm, SizeUm, Tk260LayoutPlanner, type CanonicalValue } from '../src/index';
import { FakeMetrics, testProfile } from '../src/testing';

/**
 * `printable` holds x, y, width and height in that order, in micrometres; `checkPlan` unpacks it
 * by position.
 */
type Input = {
  text: string;
  printable: [number, number, number, number];
  textSize: number;
  original: boolean;
  horizontal: boolean;
};

const planner = new Tk260LayoutPlanner(new FakeMetrics());

/**
 * Fails by throwing from an `expect`, so the named cases and the random property can share it.
 */
function checkPlan(input: Input): void {
  const [x, y, width, height] = input.printable;
  const printable = new RectUm(x, y, width, height);
  // The canvas ends exactly at the printable area's right and bottom edges: x 100 with width 200
  // gives a canvas 300 wide.
  const canvas = new SizeUm(x + width, y + height);
  const make = () =>
    planner.createPlan(canvas, testProfile, input.original, printable, input.text, input.textSize, {
      horizontal: input.horizontal,
    });
  const plan = make();
  // `Number.isSafeInteger` turns down NaN, ±∞ and fractions alike; the value is passed as the
  // message so a failure shows which number it was.
  walkNumbers(plan.toJson(), (value) => expect(Number.isSafeInteger(value), String(value)).toBe(true));
  const starts = plan.glyphPlacements.map((p) => p.anchor.sourceRange.utf16Start);
  // The copy matters because `sort` works in place and would otherwise reorder `starts` itself,
  // making the check pass for any order. Equal neighbours are accepted.
  expect(starts).toEqual([...starts].sort((a, b) => a - b));
  expect(plan.contentHash).toMatch(/^[0-9a-f]{64}$/);
  // Planned again from the same canvas and printable objects on the shared planner, so state left
  // over from the first call that alters the result would show up here.
  const again = make();
  expect(again.contentHash).toBe(plan.contentHash);
  expect(again.toCanonicalJson()).toBe(plan.toCanonicalJson());
}

/**
 * Recurses through arrays and object values; strings, booleans and null are passed over.
 */
function walkNumbers(value: CanonicalValue, visit: (n: number) => void): void {
  if (typeof value === 'number') visit(value);
  else if (Array.isArray(value)) for (const item of value as CanonicalValue[]) walkNumbers(item, visit);
  else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value)) walkNumbers(item as CanonicalValue, visit);
  }
}

const GRAPHEMES = [
  '가',
  '나',
  '다',
  '대',
  '표',
  '이',
  '사',
  'A',
  'b',
  '.',
  ' ',
  '\n',
  '<',
  '>',
  '{',
  '}',
  '[',
  ']',
  ',',
  ';',
];

/**
 * Widths and heights also draw from a separate 1 to 20 µm range, because a uniform pick up to
 * 200000 would almost never reach the tiny areas where scales degenerate. The text may be empty.
 */
const inputArb: fc.Arbitrary<Input> = fc.record({
  text: fc.array(fc.constantFrom(...GRAPHEMES), { maxLength: 40 }).map((parts) => parts.join('')),
  printable: fc.tuple(
    fc.integer({ min: -1000, max: 10000 }),
    fc.integer({ min: -1000, max: 10000 }),
    fc.oneof(fc.integer({ min: 1, max: 20 }), fc.integer({ min: 1, max: 200000 })),
    fc.oneof(fc.integer({ min: 1, max: 20 }), fc.integer({ min: 1, max: 2000000 })),
  ),
  textSize: fc.oneof(fc.constantFrom(60, 65), fc.double({ min: 0, max: 400, noNaN: true })),
  original: fc.boolean(),
  horizontal: fc.boolean(),
});

// Inputs that once produced ∞ or NaN: zero-size ink before a width fit, a vertical segment of height 0.
const regressions: [string, Input][] = [
  [
    'horizontal run of height 0 in a 1 µm area: ink of width 0 before the width fit',
    { text: ';가;가가', printable: [0, 0, 1, 1], textSize: 60, original: false, horizontal: false },
  ],
  [
    'horizontal line in a 1 µm area: ink of height 0 before the height fit',
    { text: '가가가', printable: [0, 0, 1, 1], textSize: 0, original: false, horizontal: true },
  ],
  [
    'vertical segment of height 0 after a horizontal one: common scale 0, stretch ∞',
    { text: ';나;가', printable: [0, 0, 60000, 1], textSize: 60, original: false, horizontal: false },
  ],
];

describe('planner properties', () => {
  it.each(regressions)('regression: %s', (_name, input) => {
    checkPlan(input);
  });

  it('plans random texts with finite integers and a stable hash', () => {
    const seed = Number(process.env.VIREON_FC_SEED ?? Math.floor(Math.random() * 2 ** 31));
    try {
      // `checkPlan` returns undefined, which fast-check counts as a pass, so only a throw fails a
      // run and starts shrinking.
      fc.assert(
        fc.property(inputArb, (input) => checkPlan(input)),
        { seed, numRuns: 300 },
      );
    } catch (error) {
      console.error(`planner property failed with seed ${seed} (rerun with VIREON_FC_SEED=${seed})`);
      // Without the rethrow the test would pass after logging the seed.
      throw error;
    }
  });
});
