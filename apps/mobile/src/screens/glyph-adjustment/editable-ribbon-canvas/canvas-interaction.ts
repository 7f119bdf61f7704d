// What taps and long presses on the ribbon canvas select: the canvas's marquee state and its four gesture
// handlers. Positions are in canvas pixels; dividing by pixels per dot gives dots of the side bitmap.
import type { RibbonGlyphRect } from '@vireon/ribbon';
import {
  nearestGlyph,
  rectFromPoints,
  ribbonGlyphIndicesInRect,
  togglePressedGlyph,
  type Point,
} from './glyph-hit-testing';

/** A long press becomes a drag once the finger is this far from where it began. */
export const DRAG_START_PX = 6;

/** The marquee of a long press, in canvas pixels. */
export interface MarqueeState {
  readonly start: Point | null;
  readonly end: Point | null;
  readonly pressedGlyph: number | null;
  readonly dragging: boolean;
}

export const noMarquee: MarqueeState = Object.freeze({
  start: null,
  end: null,
  pressedGlyph: null,
  dragging: false,
});

/** What the canvas knows when a gesture arrives. */
export interface CanvasInteractionContext {
  /** The rendered side's glyph rectangles in dots; empty before the first render. */
  readonly glyphRects: ReadonlyMap<number, RibbonGlyphRect>;
  readonly pixelsPerDot: number;
  /** The indices the canvas was given as selected. */
  readonly selectedIndices: readonly number[];
  selectOne(index: number): void;
  selectSeveral(indices: readonly number[], primaryGlyphIndex?: number): void;
}

function toDots(p: Point, pixelsPerDot: number): Point {
  return { x: p.x / pixelsPerDot, y: p.y / pixelsPerDot };
}

function nearestIndex(context: CanvasInteractionContext, p: Point): number | null {
  if (!(context.pixelsPerDot > 0)) return null;
  return nearestGlyph(context.glyphRects, toDots(p, context.pixelsPerDot))?.index ?? null;
}

/** A tap selects the glyph nearest to it, however far away. */
export function handleTap(context: CanvasInteractionContext, p: Point): void {
  const index = nearestIndex(context, p);
  if (index !== null) context.selectOne(index);
}

/** Starts the marquee at `p` and remembers the nearest glyph; the selection does not change yet. */
export function handleLongPressStart(context: CanvasInteractionContext, p: Point): MarqueeState {
  return { start: p, end: p, pressedGlyph: nearestIndex(context, p), dragging: false };
}

/** Selects what the marquee from its start to `p` catches; catching nothing keeps the selection. */
export function updateMarqueeSelection(context: CanvasInteractionContext, start: Point, p: Point): void {
  if (!(context.pixelsPerDot > 0)) return;
  const marquee = rectFromPoints(toDots(start, context.pixelsPerDot), toDots(p, context.pixelsPerDot));
  const caught = ribbonGlyphIndicesInRect(context.glyphRects, marquee);
  if (caught.length > 0) context.selectSeveral(caught);
}

/** Moves the marquee's end; from 6 px away the press is a drag and the marquee selects. */
export function handleLongPressMove(
  context: CanvasInteractionContext,
  state: MarqueeState,
  p: Point,
): MarqueeState {
  if (state.start === null) return state;
  const dragging = state.dragging || Math.hypot(p.x - state.start.x, p.y - state.start.y) >= DRAG_START_PX;
  if (dragging) updateMarqueeSelection(context, state.start, p);
  return { ...state, end: p, dragging };
}

/** A press that never became a drag toggles its glyph (the pressed one becomes current); the marquee goes. */
export function handleLongPressEnd(context: CanvasInteractionContext, state: MarqueeState): MarqueeState {
  if (!state.dragging && state.pressedGlyph !== null) {
    context.selectSeveral(
      togglePressedGlyph(context.selectedIndices, state.pressedGlyph),
      state.pressedGlyph,
    );
  }
  return noMarquee;
}
