// The bar that opens the glyph adjustment screen and tells how many glyphs carry an adjustment.
import { SquareDashed, Maximize2 } from 'lucide-react';

export interface GlyphAdjustmentLauncherProps {
  adjustedCount: number;
  onOpen: () => void;
}

export function GlyphAdjustmentLauncher({ adjustedCount, onOpen }: GlyphAdjustmentLauncherProps) {
  return (
    <button type="button" className="glyph-launcher" data-testid="glyph-adjustment-launcher" onClick={onOpen}>
      <SquareDashed size={16} strokeWidth={2.2} aria-hidden />
      <span className="glyph-launcher__title">글자별 조정</span>
      <span className="glyph-launcher__count">
        {adjustedCount > 0 ? `${adjustedCount}개 보정` : '직접 선택'}
      </span>
      <Maximize2 size={15} strokeWidth={2.2} aria-hidden />
    </button>
  );
}
