// Hit testing on a rendered side: which glyph a point means, and which glyphs a marquee catches. Rectangles and
// points are in dots of the side bitmap.
import type { RibbonGlyphRect } from '@vireon/ribbon';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A glyph's index with its rectangle. */
export interface GlyphHit {
  readonly index: number;
  readonly rect: RibbonGlyphRect;
}

// A finger is wide: a point this close to a glyph's box counts as on it.
const HIT_MARGIN_DOTS = 12;

function contains(rect: RibbonGlyphRect, p: Point, margin = 0): boolean {
  return (
    p.x >= rect.left - margin &&
    p.x < rect.right + margin &&
    p.y >= rect.top - margin &&
    p.y < rect.bottom + margin
  );
}

function centreDistanceSquared(rect: RibbonGlyphRect, p: Point): number {
  const dx = (rect.left + rect.right) / 2 - p.x;
  const dy = (rect.top + rect.bottom) / 2 - p.y;
  return dx * dx + dy * dy;
}

/**
 * The glyph whose centre is nearest to `p`, among those whose box grown by 12 dots holds `p`, or among all
 * glyphs when none does; on a tie the later one in the map's order. Null without rectangles.
 */
export function nearestGlyph(rects: ReadonlyMap<number, RibbonGlyphRect>, p: Point): GlyphHit | null {
  let candidates = [...rects].filter(([, rect]) => contains(rect, p, HIT_MARGIN_DOTS));
  if (candidates.length === 0) candidates = [...rects];
  let best: GlyphHit | null = null;
  let bestDistance = Infinity;
  for (const [index, rect] of candidates) {
    const distance = centreDistanceSquared(rect, p);
    if (distance <= bestDistance) {
      best = { index, rect };
      bestDistance = distance;
    }
  }
  return best;
}

/** The rectangle spanned by two points. */
export function rectFromPoints(a: Point, b: Point): RibbonGlyphRect {
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    right: Math.max(a.x, b.x),
    bottom: Math.max(a.y, b.y),
  };
}

function overlaps(a: RibbonGlyphRect, b: RibbonGlyphRect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * The glyphs a marquee catches, in the map's order: their box overlaps its interior, or it holds their centre.
 * A marquee that only touches a box along an edge does not catch it.
 */
export function ribbonGlyphIndicesInRect(
  rects: ReadonlyMap<number, RibbonGlyphRect>,
  marquee: RibbonGlyphRect,
): number[] {
  const caught: number[] = [];
  for (const [index, rect] of rects) {
    const centre = { x: (rect.left + rect.right) / 2, y: (rect.top + rect.bottom) / 2 };
    if (overlaps(rect, marquee) || contains(marquee, centre)) caught.push(index);
  }
  return caught;
}

/**
 * The selection after a long press without drag on `pressed`: added, or removed when it was there, but never
 * leaving nothing selected.
 */
export function togglePressedGlyph(selected: readonly number[], pressed: number): number[] {
  if (!selected.includes(pressed)) return [...selected, pressed];
  const rest = selected.filter((index) => index !== pressed);
  return rest.length === 0 ? [pressed] : rest;
}
