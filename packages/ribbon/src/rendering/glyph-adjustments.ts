// How the user's per-glyph changes edit a layout plan: each adjusted glyph
// is scaled about the centre of its cell and moved by its offset; the plan's hash gains a suffix naming them.

import {
  GlyphHitTarget,
  GlyphPlacement,
  LayoutPlan,
  RectUm,
  TransformMatrix,
  divRoundHalfAwayFromZero,
  roundHalfAwayFromZero,
} from '@vireon/typesetting';
import { glyphAdjustmentKey, type TypesettingV2GlyphAdjustment } from './ribbon-glyph-adjustment';

const MIN_SCALE_PERCENT = 50;
const MAX_SCALE_PERCENT = 150;
const MAX_CELL_UM = 2 ** 30;

/** Adjustments of one side by glyph index. */
export type GlyphAdjustmentMap = ReadonlyMap<number, TypesettingV2GlyphAdjustment>;

/**
 * Applies the adjustments to `plan`. Entries for indices outside the placements and neutral entries are
 * ignored; when none is left the very same plan is returned.
 */
export function applyGlyphAdjustments(plan: LayoutPlan, adjustments: GlyphAdjustmentMap): LayoutPlan {
  const count = plan.glyphPlacements.length;
  const kept = [...adjustments]
    .filter(([index, a]) => Number.isInteger(index) && index >= 0 && index < count && !a.isNeutral)
    .sort(([a], [b]) => a - b);
  if (kept.length === 0) return plan;

  const placements = [...plan.glyphPlacements];
  const targets = [...plan.glyphHitTargets];
  for (const [i, a] of kept) {
    const old = placements[i]!;
    const s = Math.min(MAX_SCALE_PERCENT, Math.max(MIN_SCALE_PERCENT, a.scalePercent));
    const c = old.cellRectUm;
    const t = old.transform;
    const ox = roundHalfAwayFromZero(a.offsetXmm * 1000);
    const oy = roundHalfAwayFromZero(a.offsetYmm * 1000);
    const scaled = (v: number) => divRoundHalfAwayFromZero(s * v, 100);
    const w = clampCell(scaled(c.width));
    const h = clampCell(scaled(c.height));
    const cx = c.x + Math.trunc(c.width / 2);
    const cy = c.y + Math.trunc(c.height / 2);
    const cell = new RectUm(cx + ox - Math.trunc(w / 2), cy + oy - Math.trunc(h / 2), w, h);
    const transform = new TransformMatrix(
      scaled(t.m11Ppm),
      scaled(t.m12Ppm),
      scaled(t.m21Ppm),
      scaled(t.m22Ppm),
      cx + ox - scaled(cx - t.dxUm),
      cy + oy - scaled(cy - t.dyUm),
    );
    placements[i] = new GlyphPlacement({
      anchor: old.anchor,
      fontId: old.fontId,
      fontSha256: old.fontSha256,
      shapingDirection: 'horizontal',
      glyphId: null,
      grapheme: old.grapheme,
      cellRectUm: cell,
      transform,
      clipRectUm: old.clipRectUm,
    });
    if (i < targets.length) targets[i] = new GlyphHitTarget(targets[i]!.anchor, cell);
  }

  return new LayoutPlan({
    layoutPlanVersion: '1.0',
    engineVersion: 'tk-2.6.0',
    dialect: 'vireonLegacyV1',
    layoutProfileId: plan.layoutProfileId,
    canvasUm: plan.canvasUm,
    printableRectUm: plan.printableRectUm,
    globalScalePermille: 1000,
    glyphPlacements: placements,
    nodeBounds: [],
    glyphHitTargets: targets,
    warnings: [],
    contentHash: `${plan.contentHash}:adjust:${glyphAdjustmentKey(kept, { offsetSeparator: ':', entrySeparator: ';' })}`,
  });
}

function clampCell(v: number): number {
  return Math.min(MAX_CELL_UM, Math.max(1, v));
}
