// The adjustment screen's current glyph and selection, and the edits its toolbar applies to the selected glyphs.
import { RibbonGlyphAdjustment } from '@vireon/ribbon';
import type { AdjustableRibbonGlyph } from './adjustable-glyphs';

/** Which glyph is current and which are selected; an empty selection means the current glyph alone. */
export interface GlyphSelection {
  /** Position in the side's adjustable glyph list; clamped to the list when read. */
  readonly currentGlyph: number;
  readonly selectedGlyphIndices: readonly number[];
}

export const emptyGlyphSelection: GlyphSelection = Object.freeze({
  currentGlyph: 0,
  selectedGlyphIndices: [],
});

/** A change to one glyph's adjustment. */
export type GlyphAdjustmentTransform = (adjustment: RibbonGlyphAdjustment) => RibbonGlyphAdjustment;

/** A side's working map. */
export type GlyphAdjustmentMap = ReadonlyMap<number, RibbonGlyphAdjustment>;

/** The current position, clamped to the list; null when the side has no adjustable glyph. */
export function currentGlyphPosition(
  glyphs: readonly AdjustableRibbonGlyph[],
  selection: GlyphSelection,
): number | null {
  if (glyphs.length === 0) return null;
  return Math.min(glyphs.length - 1, Math.max(0, Math.trunc(selection.currentGlyph)));
}

function positionOf(glyphs: readonly AdjustableRibbonGlyph[], index: number): number {
  return glyphs.findIndex((glyph) => glyph.index === index);
}

/** Makes the glyph with `index` current and the only selected one; an index not on the side changes nothing. */
export function selectGlyphIndex(
  glyphs: readonly AdjustableRibbonGlyph[],
  selection: GlyphSelection,
  index: number,
): GlyphSelection {
  const position = positionOf(glyphs, index);
  if (position < 0) return selection;
  return { currentGlyph: position, selectedGlyphIndices: [glyphs[position]!.index] };
}

/**
 * Selects the given indices that are on the side, in the order given, and makes `primaryGlyphIndex` current when
 * it is among them, else the last one kept. With none kept, nothing changes.
 */
export function selectGlyphIndices(
  glyphs: readonly AdjustableRibbonGlyph[],
  selection: GlyphSelection,
  indices: readonly number[],
  primaryGlyphIndex?: number,
): GlyphSelection {
  // A repeated index would get the same step twice.
  const kept = [...new Set(indices)].filter((index) => positionOf(glyphs, index) >= 0);
  if (kept.length === 0) return selection;
  const primary =
    primaryGlyphIndex !== undefined && kept.includes(primaryGlyphIndex) ? primaryGlyphIndex : kept.at(-1)!;
  return { currentGlyph: positionOf(glyphs, primary), selectedGlyphIndices: kept };
}

/** What counts as selected: the selection, or the current glyph alone when the selection is empty. */
export function effectiveSelection(
  glyphs: readonly AdjustableRibbonGlyph[],
  selection: GlyphSelection,
): readonly number[] {
  if (selection.selectedGlyphIndices.length > 0) return selection.selectedGlyphIndices;
  const position = currentGlyphPosition(glyphs, selection);
  return position === null ? [] : [glyphs[position]!.index];
}

function isDefault(adjustment: RibbonGlyphAdjustment): boolean {
  return adjustment.scalePercent === 100 && adjustment.offsetXmm === 0 && adjustment.offsetYmm === 0;
}

/**
 * Applies `transform` to every selected glyph of `adjustments` and returns the new map; a result equal to the
 * default removes the entry. Null when the side has no adjustable glyph (nothing to change).
 */
export function updateSelected(
  glyphs: readonly AdjustableRibbonGlyph[],
  selection: GlyphSelection,
  adjustments: GlyphAdjustmentMap,
  transform: GlyphAdjustmentTransform,
): Map<number, RibbonGlyphAdjustment> | null {
  if (glyphs.length === 0) return null;
  const next = new Map(adjustments);
  for (const index of effectiveSelection(glyphs, selection)) {
    const changed = transform(next.get(index) ?? RibbonGlyphAdjustment.defaults);
    if (isDefault(changed)) next.delete(index);
    else next.set(index, changed);
  }
  return next;
}

const MIN_SCALE_PERCENT = 50;
const MAX_SCALE_PERCENT = 150;
/** One size step, in percent. */
export const SCALE_STEP_PERCENT = 5;
/** One move step, in mm. */
export const OFFSET_STEP_MM = 0.5;

/** Scale by `delta` percent, kept within 50…150. */
export function scaleBy(delta: number): GlyphAdjustmentTransform {
  return (a) =>
    a.copyWith({
      scalePercent: Math.min(MAX_SCALE_PERCENT, Math.max(MIN_SCALE_PERCENT, a.scalePercent + delta)),
    });
}

/** Move by (dx, dy) mm; offsets have no limit. */
export function moveBy(dxMm: number, dyMm: number): GlyphAdjustmentTransform {
  return (a) => a.copyWith({ offsetXmm: a.offsetXmm + dxMm, offsetYmm: a.offsetYmm + dyMm });
}

/** Back to the default, which removes the entry. */
export const resetAdjustment: GlyphAdjustmentTransform = () => RibbonGlyphAdjustment.defaults;

/** What the toolbar's status line shows. */
export interface GlyphStatus {
  readonly sideLabel: string;
  /** Null when there is no current glyph. */
  readonly character: string | null;
  readonly position: number;
  readonly glyphCount: number;
  readonly selectedCount: number;
  readonly adjustment: RibbonGlyphAdjustment;
}

export const noGlyphStatusText = '리본에서 글자를 선택하세요.';

/** The status line's two halves: which glyph ("보내는이  2/7  ·  길") and its values ("105%  X -0.5  Y 1.0"). */
export interface GlyphStatusParts {
  readonly glyph: string;
  readonly values: string;
}

/** What goes between the two halves on one line. */
export const glyphStatusSeparator = '  ·  ';

/** The halves of the status line; null when there is no current glyph. The numbers are the current glyph's. */
export function glyphStatusParts(status: GlyphStatus): GlyphStatusParts | null {
  if (status.character === null) return null;
  const what = status.selectedCount > 1 ? `${status.selectedCount}개 선택` : status.character;
  const a = status.adjustment;
  return {
    glyph: `${status.sideLabel}  ${status.position + 1}/${status.glyphCount}${glyphStatusSeparator}${what}`,
    values: `${a.scalePercent}%  X ${a.offsetXmm.toFixed(1)}  Y ${a.offsetYmm.toFixed(1)}`,
  };
}

/** "보내는이  2/7  ·  길  ·  105%  X -0.5  Y 1.0"; the numbers are the current glyph's. */
export function glyphStatusText(status: GlyphStatus): string {
  const parts = glyphStatusParts(status);
  return parts ? parts.glyph + glyphStatusSeparator + parts.values : noGlyphStatusText;
}
