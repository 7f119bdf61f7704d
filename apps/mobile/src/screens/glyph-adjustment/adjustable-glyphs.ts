// Which glyphs of a side's raw text can carry an adjustment, and the index each one is keyed by.
import { isMarkupControl, isWhiteSpaceCluster, splitGraphemes } from '@vireon/typesetting';

/** One adjustable glyph: its cluster and its index among the side's adjustable glyphs. */
export interface AdjustableRibbonGlyph {
  readonly character: string;
  readonly index: number;
}

// Trimming also drops U+0085, which the markup itself does not count as white space.
function isBlankCluster(cluster: string): boolean {
  const rest = cluster.replaceAll('\u0085', '');
  return rest === '' || isWhiteSpaceCluster(rest);
}

/** False for a blank cluster, a markup delimiter and the comma: nothing is drawn for them. */
export function isAdjustableRibbonCharacter(cluster: string): boolean {
  return !isBlankCluster(cluster) && !isMarkupControl(cluster) && cluster !== ',';
}

/** The adjustable glyphs of `text` (markup included), numbered from 0 in text order. */
export function adjustableRibbonGlyphs(text: string): AdjustableRibbonGlyph[] {
  const glyphs: AdjustableRibbonGlyph[] = [];
  for (const cluster of splitGraphemes(text)) {
    if (isAdjustableRibbonCharacter(cluster)) glyphs.push({ character: cluster, index: glyphs.length });
  }
  return glyphs;
}
