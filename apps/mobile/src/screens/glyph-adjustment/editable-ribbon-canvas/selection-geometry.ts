// What the selection painter draws, in canvas pixels: dashed outlines of the selected glyphs and the marquee,
// cut to the canvas box.
import type { RibbonGlyphRect } from '@vireon/ribbon';
import type { Point } from './glyph-hit-testing';

export type PixelRect = RibbonGlyphRect;

/** One drawn dash, from `a` to `b`. */
export interface DashSegment {
  readonly a: Point;
  readonly b: Point;
}

const DASH_PX = 6;
const DASH_PERIOD_PX = 10;
// Outlines sit this far outside the glyph's box, so they do not cover its ink.
const OUTLINE_GROW_PX = 5;

/** Dashes of 6 px every 10 px from `a` towards `b`; the last ends at `b` at most. A zero-length line has none. */
export function dashSegments(a: Point, b: Point): DashSegment[] {
  const length = Math.hypot(b.x - a.x, b.y - a.y);
  if (length === 0) return [];
  const ux = (b.x - a.x) / length;
  const uy = (b.y - a.y) / length;
  const at = (t: number): Point => ({ x: a.x + ux * t, y: a.y + uy * t });
  const dashes: DashSegment[] = [];
  for (let t = 0; t < length; t += DASH_PERIOD_PX) {
    dashes.push({ a: at(t), b: at(Math.min(t + DASH_PX, length)) });
  }
  return dashes;
}

/** The four sides dashed clockwise from the top-left corner. */
export function dashedOutline(rect: PixelRect): DashSegment[] {
  const tl = { x: rect.left, y: rect.top };
  const tr = { x: rect.right, y: rect.top };
  const br = { x: rect.right, y: rect.bottom };
  const bl = { x: rect.left, y: rect.bottom };
  return [...dashSegments(tl, tr), ...dashSegments(tr, br), ...dashSegments(br, bl), ...dashSegments(bl, tl)];
}

/** The part of `rect` inside `box`, or null when nothing of it is. */
export function clipToBox(rect: PixelRect, box: PixelRect): PixelRect | null {
  const clipped = {
    left: Math.max(rect.left, box.left),
    top: Math.max(rect.top, box.top),
    right: Math.min(rect.right, box.right),
    bottom: Math.min(rect.bottom, box.bottom),
  };
  return clipped.right > clipped.left && clipped.bottom > clipped.top ? clipped : null;
}

/** Outline rectangles of the selected glyphs that have a rectangle: scaled to pixels and grown by 5 px. */
export function selectionRects(
  glyphRects: ReadonlyMap<number, RibbonGlyphRect>,
  selected: readonly number[],
  pixelsPerDot: number,
): PixelRect[] {
  const out: PixelRect[] = [];
  for (const index of selected) {
    const rect = glyphRects.get(index);
    if (!rect) continue;
    out.push({
      left: rect.left * pixelsPerDot - OUTLINE_GROW_PX,
      top: rect.top * pixelsPerDot - OUTLINE_GROW_PX,
      right: rect.right * pixelsPerDot + OUTLINE_GROW_PX,
      bottom: rect.bottom * pixelsPerDot + OUTLINE_GROW_PX,
    });
  }
  return out;
}

/** Everything the painter draws. */
export interface SelectionPaint {
  readonly dashes: DashSegment[];
  /** The marquee's fill, cut to the box; null when there is none or nothing of it is inside. */
  readonly marqueeFill: PixelRect | null;
}

/** The dashes of every selection rectangle and of the marquee, each cut to the canvas box first. */
export function selectionPaint(
  rects: readonly PixelRect[],
  marquee: PixelRect | null,
  box: PixelRect,
): SelectionPaint {
  const dashes: DashSegment[] = [];
  for (const rect of rects) {
    const clipped = clipToBox(rect, box);
    if (clipped) dashes.push(...dashedOutline(clipped));
  }
  const marqueeFill = marquee ? clipToBox(marquee, box) : null;
  if (marqueeFill) dashes.push(...dashedOutline(marqueeFill));
  return { dashes, marqueeFill };
}

function sameRect(a: PixelRect | null, b: PixelRect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** True when the painter must draw again: the rectangles differ element by element, or the marquee does. */
export function selectionPaintChanged(
  previous: { rects: readonly PixelRect[]; marquee: PixelRect | null },
  next: { rects: readonly PixelRect[]; marquee: PixelRect | null },
): boolean {
  if (previous.rects.length !== next.rects.length) return true;
  if (previous.rects.some((rect, i) => !sameRect(rect, next.rects[i]!))) return true;
  return !sameRect(previous.marquee, next.marquee);
}
