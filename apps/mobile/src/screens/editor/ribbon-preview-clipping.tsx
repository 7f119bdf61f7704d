// The line under the previews that names the glyphs reaching outside the printable area, side by side, from
// the same clipped-glyph counts that make a print refuse the job.
import { useCallback, useMemo, useState } from 'react';
import { ribbonSides, type RibbonSide } from '@vireon/ribbon';

/** The clipped-glyph count of the side each preview shows. */
export type ClippedGlyphCounts = Readonly<Record<RibbonSide, number>>;

export const noClippedGlyphs: ClippedGlyphCounts = Object.freeze({ occasion: 0, sender: 0 });

const lineOrder: readonly RibbonSide[] = ['occasion', 'sender'];

/** "경조사어 1자, 보내는이 2자가 인쇄 영역을 벗어납니다."; null when no glyph is clipped. */
export function clippedGlyphsText(counts: ClippedGlyphCounts): string | null {
  const parts = lineOrder
    .filter((side) => counts[side] > 0)
    .map((side) => `${ribbonSides[side].label} ${counts[side]}자`);
  // Every part ends in 자, so the particle is always 가.
  return parts.length === 0 ? null : `${parts.join(', ')}가 인쇄 영역을 벗어납니다.`;
}

/** The counts the previews report, and the reporter to hand each side's preview. */
export function useClippedGlyphCounts(): {
  readonly counts: ClippedGlyphCounts;
  readonly reporterFor: (side: RibbonSide) => (count: number) => void;
} {
  const [counts, setCounts] = useState<ClippedGlyphCounts>(noClippedGlyphs);
  const reporterFor = useCallback(
    (side: RibbonSide) => (count: number) =>
      setCounts((old) => (old[side] === count ? old : { ...old, [side]: count })),
    [],
  );
  return useMemo(() => ({ counts, reporterFor }), [counts, reporterFor]);
}

/** Empty while nothing is clipped; it stays in place so a screen reader hears the line when it appears. */
export function ClippedGlyphsLine({ counts }: { counts: ClippedGlyphCounts }) {
  return (
    <p className="clipped-glyphs-line" role="status" data-testid="editor-clipped-glyphs">
      {clippedGlyphsText(counts)}
    </p>
  );
}
