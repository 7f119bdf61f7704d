// Dashed outlines of the selected glyphs and the marquee over the ribbon canvas.
import { memo } from 'react';
import { selectionPaint, selectionPaintChanged, type PixelRect } from './selection-geometry';

export interface RibbonSelectionPainterProps {
  /** Selection rectangles in canvas pixels. */
  rects: readonly PixelRect[];
  /**
   * Null when no long press is held. It may reach outside the canvas; drawing cuts it to the box.
   */
  marquee: PixelRect | null;
  widthPx: number;
  heightPx: number;
}

const ACCENT = 'rgb(47, 100, 179)';

/**
 * Each dash is its own move and line, which leaves the gaps open while one path element holds them
 * all. A dash from (0, 0) to (6, 0) becomes "M0 0L6 0"; no dashes give an empty path.
 */
function pathOf(paint: ReturnType<typeof selectionPaint>): string {
  return paint.dashes.map((d) => `M${d.a.x} ${d.a.y}L${d.b.x} ${d.b.y}`).join('');
}

/**
 * The fill comes before the path, so the dashes lie on top of it. The fill is also null for a
 * marquee without area or wholly outside the canvas, and then data-marquee reads "none".
 */
function Painter({ rects, marquee, widthPx, heightPx }: RibbonSelectionPainterProps) {
  const paint = selectionPaint(rects, marquee, { left: 0, top: 0, right: widthPx, bottom: heightPx });
  const fill = paint.marqueeFill;
  return (
    <svg
      className="ribbon-canvas__painter"
      width={widthPx}
      height={heightPx}
      viewBox={`0 0 ${widthPx} ${heightPx}`}
      aria-hidden
      data-testid="ribbon-selection-painter"
      data-selection-count={rects.length}
      data-marquee={fill ? 'shown' : 'none'}
    >
      {fill && (
        <rect
          x={fill.left}
          y={fill.top}
          width={fill.right - fill.left}
          height={fill.bottom - fill.top}
          fill={ACCENT}
          fillOpacity={0.1}
        />
      )}
      <path d={pathOf(paint)} stroke={ACCENT} strokeWidth={2} fill="none" />
    </svg>
  );
}

/** Repaints only when a rectangle, the marquee or the size differs. */
export const RibbonSelectionPainter = memo(
  Painter,
  (prev, next) =>
    prev.widthPx === next.widthPx && prev.heightPx === next.heightPx && !selectionPaintChanged(prev, next),
);
