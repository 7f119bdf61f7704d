// Hit testing, the marquee, the long-press toggle, the dashed painter and the press tracker of the ribbon
// canvas, on hand-made glyph rectangles.
import { describe, expect, it, vi } from 'vitest';
import type { RibbonGlyphRect } from '@vireon/ribbon';
import {
  nearestGlyph,
  ribbonGlyphIndicesInRect,
  togglePressedGlyph,
} from '../src/screens/glyph-adjustment/editable-ribbon-canvas/glyph-hit-testing';
import {
  handleLongPressEnd,
  handleLongPressMove,
  handleLongPressStart,
  handleTap,
  noMarquee,
  type CanvasInteractionContext,
} from '../src/screens/glyph-adjustment/editable-ribbon-canvas/canvas-interaction';
import {
  clipToBox,
  dashSegments,
  selectionPaint,
  selectionPaintChanged,
  selectionRects,
} from '../src/screens/glyph-adjustment/editable-ribbon-canvas/selection-geometry';
import {
  PressTracker,
  type PressHandlers,
} from '../src/screens/glyph-adjustment/editable-ribbon-canvas/press-tracker';

/**
 * Takes the four edges in the order left, top, right, bottom, not a position with a width and
 * height, so rect(100, 220, 200, 320) is 100 wide and 100 high.
 */
const rect = (left: number, top: number, right: number, bottom: number): RibbonGlyphRect => ({
  left,
  top,
  right,
  bottom,
});

// Three glyphs in a column, 100 dots square, 20 dots apart.
const column = new Map([
  [0, rect(100, 100, 200, 200)],
  [1, rect(100, 220, 200, 320)],
  [2, rect(100, 340, 200, 440)],
]);

// The centres of the column lie at y 150, 270 and 390, all at x 150. A point outside every grown
// box still gets a glyph, the one with the nearest centre: (900, 5000) goes to glyph 2. At y 209
// the distances to centres 0 and 1 are 59 and 61, at y 211 they are swapped, and at y 210 both are
// 60.
describe('nearestGlyph', () => {
  it.each([
    [{ x: 150, y: 150 }, 0],
    [{ x: 900, y: 5000 }, 2],
    [{ x: 0, y: 0 }, 0],
    // In the 12-dot margin of both 0 and 1 (at y 209 the gap is split at 210): the nearer centre wins.
    [{ x: 150, y: 209 }, 0],
    [{ x: 150, y: 211 }, 1],
    // Equal distance to both centres: the later glyph.
    [{ x: 150, y: 210 }, 1],
  ])('at %j is glyph %s', (p, index) => {
    expect(nearestGlyph(column, p)?.index).toBe(index);
  });

  it('prefers a glyph whose grown box holds the point over a nearer centre outside', () => {
    // A wide glyph whose box reaches the point, and a small one whose centre is nearer but whose box is far.
    const rects = new Map([
      [0, rect(0, 0, 1000, 100)],
      [1, rect(1100, 150, 1110, 160)],
    ]);
    // Being inside the grown box outranks the distance. The 12-dot margin takes glyph 0 down to y
    // 112, so it holds the point although its centre (500, 50) is about 493 dots away. Glyph 1 has
    // its centre only about 125 dots away, but its grown box starts at (1088, 138).
    expect(nearestGlyph(rects, { x: 990, y: 105 })?.index).toBe(0);
  });

  it('has none without rectangles', () => {
    expect(nearestGlyph(new Map(), { x: 1, y: 1 })).toBeNull();
  });
});

describe('ribbonGlyphIndicesInRect', () => {
  // Sharing an edge is not an overlap: a marquee ending at y 220 misses glyph 1, which starts
  // there. A marquee need not cover a glyph or its centre, since (140,240)-(160,260) lies wholly
  // inside glyph 1 and above its centre at y 270. A marquee of zero width still catches the glyphs
  // it runs through.
  it.each([
    ['covering two glyphs', rect(90, 150, 210, 250), [0, 1]],
    ['touching glyph 1 only along its top edge', rect(0, 150, 300, 220), [0]],
    ['touching glyph 0 only along its right edge', rect(200, 100, 300, 200), []],
    ['inside one glyph', rect(140, 240, 160, 260), [1]],
    ['a line through a glyph', rect(150, 230, 150, 450), [1, 2]],
    ['everything', rect(0, 0, 1000, 1000), [0, 1, 2]],
  ])('a marquee %s', (_, marquee, expected) => {
    expect(ribbonGlyphIndicesInRect(column, marquee)).toEqual(expected);
  });

  // A glyph without area cannot overlap anything, so its centre decides, with the left and top
  // edges counted in and the right and bottom edges out. Of two marquees that meet at (50, 50),
  // just one catches the dot.
  it('catches a zero-size glyph whose centre lies on the marquee top-left, not on its bottom-right', () => {
    const dot = new Map([[0, rect(50, 50, 50, 50)]]);
    expect(ribbonGlyphIndicesInRect(dot, rect(50, 50, 60, 60))).toEqual([0]);
    expect(ribbonGlyphIndicesInRect(dot, rect(40, 40, 50, 50))).toEqual([]);
  });

  it('returns indices in the map order', () => {
    // A Map iterates in insertion order, so reversing the entries gives the order 2, 1, 0, which
    // would differ from a numerically sorted result.
    const shuffled = new Map([...column].reverse());
    expect(ribbonGlyphIndicesInRect(shuffled, rect(0, 0, 1000, 1000))).toEqual([2, 1, 0]);
  });
});

describe('long press', () => {
  // A press adds an unselected glyph and removes a selected one, except when it is the last one
  // left: pressing 1 on [1] keeps [1], so a toggle never empties the selection.
  it.each([
    [[0], 1, [0, 1]],
    [[0, 1], 1, [0]],
    [[1], 1, [1]],
  ])('on %j pressing %s selects %j', (selected, pressed, expected) => {
    expect(togglePressedGlyph(selected, pressed)).toEqual(expected);
  });

  function context(selectedIndices: number[]) {
    const calls: unknown[] = [];
    // At 0.5 pixels per dot a canvas pixel position is doubled to reach the glyph rectangles: (75,
    // 135) px is (150, 270) in dots, the centre of glyph 1. Both callbacks write to the same list,
    // so the tests see the order of calls as well as their arguments.
    const ctx: CanvasInteractionContext = {
      glyphRects: column,
      pixelsPerDot: 0.5,
      selectedIndices,
      selectOne: (i) => calls.push(['one', i]),
      selectSeveral: (indices, primary) => calls.push(['several', indices, primary]),
    };
    return { ctx, calls };
  }

  it('a tap selects the nearest glyph, in canvas pixels', () => {
    const { ctx, calls } = context([0]);
    handleTap(ctx, { x: 75, y: 135 });
    expect(calls).toEqual([['one', 1]]);
  });

  it('a press that moves less than 6 px toggles the pressed glyph on release and makes it current', () => {
    const { ctx, calls } = context([0]);
    // The handlers keep no state of their own. Each returns the next state, which has to be passed
    // to the following call.
    let state = handleLongPressStart(ctx, { x: 75, y: 135 });
    expect(state.pressedGlyph).toBe(1);
    // The move of 4 px on both axes is about 5.7 px long, just under the limit, so the press is
    // not yet a drag and no selection is reported.
    state = handleLongPressMove(ctx, state, { x: 79, y: 139 });
    expect(state.dragging).toBe(false);
    expect(calls).toEqual([]);
    expect(handleLongPressEnd(ctx, state)).toEqual(noMarquee);
    expect(calls).toEqual([['several', [0, 1], 1]]);
  });

  it('a drag selects what the marquee catches, with no primary glyph, and stays a drag', () => {
    const { ctx, calls } = context([0]);
    let state = handleLongPressStart(ctx, { x: 40, y: 40 });
    // A move of exactly 6 px already counts as a drag.
    state = handleLongPressMove(ctx, state, { x: 40, y: 46 });
    expect(state.dragging).toBe(true);
    // The marquee (80,80)-(80,92) in dots catches nothing yet: the selection stays.
    expect(calls).toEqual([]);
    // (110, 130) px is (220, 260) in dots. The marquee from (80, 80) reaches into glyph 0 and
    // glyph 1, which starts at y 220, but not glyph 2 at y 340.
    state = handleLongPressMove(ctx, state, { x: 110, y: 130 });
    // This point is only about 1.4 px from the start. The drag must not fall back to a press here,
    // or the release would toggle the pressed glyph.
    state = handleLongPressMove(ctx, state, { x: 41, y: 41 });
    expect(state.dragging).toBe(true);
    expect(calls).toEqual([
      ['several', [0, 1], undefined],
      // Back near the start the marquee (80,80)-(82,82) in dots catches nothing: no call.
    ]);
    // The release after a drag adds no call, because the selection was already reported during the
    // moves.
    handleLongPressEnd(ctx, state);
    expect(calls).toHaveLength(1);
  });

  it('selects nothing on a canvas without rectangles', () => {
    const { ctx, calls } = context([]);
    // The copied context still carries the callbacks that write to calls, so an unwanted selection
    // would show up there.
    const bare = { ...ctx, glyphRects: new Map() };
    handleTap(bare, { x: 1, y: 1 });
    const state = handleLongPressStart(bare, { x: 1, y: 1 });
    expect(state.pressedGlyph).toBeNull();
    handleLongPressEnd(bare, state);
    expect(calls).toEqual([]);
  });
});

describe('selection painter geometry', () => {
  // A dash is 6 px long and the gap 4 px, so dashes start at 0, 10, 20 and so on. The last one is
  // cut at the end of the line: 25 px ends with 20 to 25, and 3 px has one short dash.
  it.each([
    [
      25,
      [
        [0, 6],
        [10, 16],
        [20, 25],
      ],
    ],
    [
      16,
      [
        [0, 6],
        [10, 16],
      ],
    ],
    [3, [[0, 3]]],
    [0, []],
  ])('a line of %s px has the dashes %j', (length, dashes) => {
    // The line starts away from the origin, so dashes measured from 0 instead of from the first
    // point would fail.
    const got = dashSegments({ x: 5, y: 7 }, { x: 5 + length, y: 7 });
    expect(got.map((d) => [d.a.x - 5, d.b.x - 5])).toEqual(dashes);
    expect(got.every((d) => d.a.y === 7 && d.b.y === 7)).toBe(true);
  });

  it('outlines each side clockwise from the top-left corner', () => {
    // On a side of 10 px the second dash would start right at the corner, so each side gets one
    // dash. The pattern starts afresh at every corner, and the bottom and left sides run
    // backwards, from (10, 10) to (4, 10) for instance.
    const { dashes } = selectionPaint([rect(0, 0, 10, 10)], null, rect(0, 0, 100, 100));
    expect(dashes.map((d) => [d.a.x, d.a.y, d.b.x, d.b.y])).toEqual([
      [0, 0, 6, 0],
      [10, 0, 10, 6],
      [10, 10, 4, 10],
      [0, 10, 0, 4],
    ]);
  });

  it('cuts rectangles and the marquee to the canvas box and skips what lies outside', () => {
    const box = rect(0, 0, 100, 200);
    expect(clipToBox(rect(-20, 190, 30, 260), box)).toEqual(rect(0, 190, 30, 200));
    // A rectangle that only touches the box at x 100 has nothing to paint.
    expect(clipToBox(rect(100, 0, 120, 10), box)).toBeNull();
    const paint = selectionPaint([rect(120, 0, 140, 10)], rect(90, -10, 130, 10), box);
    expect(paint.marqueeFill).toEqual(rect(90, 0, 100, 10));
    // A dash round the glyph rectangle, at x 120 to 140, would break these bounds.
    expect(paint.dashes.every((d) => d.a.x >= 90 && d.b.x <= 100)).toBe(true);
  });

  it('scales glyph rectangles to pixels and grows them by 5, skipping indices without one', () => {
    // Scaling comes first, then the growth in pixels: glyph 1 becomes (50,110)-(100,160) and then
    // (45,105)-(105,165). Index 7 has no rectangle.
    expect(selectionRects(column, [1, 7], 0.5)).toEqual([rect(45, 105, 105, 165)]);
  });

  // Rectangles are compared by their numbers, since each call here builds new objects. A marquee
  // of zero size still differs from none.
  it('repaints only when a rectangle or the marquee differs', () => {
    const a = { rects: [rect(0, 0, 1, 1)], marquee: null };
    expect(selectionPaintChanged(a, { rects: [rect(0, 0, 1, 1)], marquee: null })).toBe(false);
    expect(selectionPaintChanged(a, { rects: [rect(0, 0, 1, 2)], marquee: null })).toBe(true);
    expect(selectionPaintChanged(a, { rects: [rect(0, 0, 1, 1)], marquee: rect(0, 0, 0, 0) })).toBe(true);
  });
});

describe('PressTracker', () => {
  function tracker() {
    vi.useFakeTimers();
    const events: unknown[] = [];
    const handlers: PressHandlers = {
      tap: (p) => events.push(['tap', p.x, p.y]),
      longPressStart: (p) => events.push(['start', p.x, p.y]),
      longPressMove: (p) => events.push(['move', p.x, p.y]),
      longPressEnd: () => events.push(['end']),
      longPressCancel: () => events.push(['cancel']),
    };
    // The tracker gets its timer from outside as a function that returns its own cancel function.
    // The fake clock is installed first, so setTimeout here already runs on it.
    const t = new PressTracker(handlers, (callback, ms) => {
      const id = setTimeout(callback, ms);
      return () => clearTimeout(id);
    });
    return { t, events };
  }

  it('a quick release is a tap; a still hold of 0.5 s is a long press that follows the finger', () => {
    const { t, events } = tracker();
    t.down(1, { x: 10, y: 10 });
    vi.advanceTimersByTime(300);
    // The tap reports the point of release, (12, 11), not the point of touch. The small move of 2
    // and 1 px does not turn it into a scroll.
    t.up(1, { x: 12, y: 11 });
    t.down(1, { x: 50, y: 50 });
    vi.advanceTimersByTime(500);
    expect(t.holdingLongPress).toBe(true);
    t.move(1, { x: 80, y: 90 });
    t.up(1, { x: 80, y: 90 });
    expect(events).toEqual([['tap', 12, 11], ['start', 50, 50], ['move', 80, 90], ['end']]);
    vi.useRealTimers();
  });

  it('a finger that moves before the press is long scrolls: no tap, no long press', () => {
    const { t, events } = tracker();
    t.down(1, { x: 10, y: 10 });
    t.move(1, { x: 10, y: 40 });
    // The time limit passes with the finger still down. An early move has to give up the pending
    // long press for good, or a start would be reported here.
    vi.advanceTimersByTime(1000);
    t.up(1, { x: 10, y: 40 });
    expect(events).toEqual([]);
    vi.useRealTimers();
  });

  it('ignores a second pointer and reports a cancelled long press', () => {
    const { t, events } = tracker();
    t.down(1, { x: 10, y: 10 });
    // The second pointer neither restarts the press nor ends it: the start is reported at (10,
    // 10), the point of pointer 1. Cancelling reports a cancel and no end, so the two outcomes
    // stay distinct.
    t.down(2, { x: 90, y: 90 });
    vi.advanceTimersByTime(500);
    t.move(2, { x: 0, y: 0 });
    t.cancel(1);
    expect(events).toEqual([['start', 10, 10], ['cancel']]);
    vi.useRealTimers();
  });
});
