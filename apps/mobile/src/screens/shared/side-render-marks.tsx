// What a rendered side shows over its picture: a spinner until the first render lands, and a red outline on
// every glyph that reaches outside the printable area (the glyphs a print would be refused for).
import { LoaderCircle } from 'lucide-react';
import type { RibbonBitmapLayout } from '@vireon/ribbon';
import './side-render-marks.css';

/** Fills its box with a turning spinner: the side is being drawn for the first time. */
export function SideRenderSpinner({ label = '리본을 그리는 중' }: { label?: string }) {
  return (
    <div className="side-render-spinner" role="progressbar" aria-label={label}>
      <LoaderCircle size={26} strokeWidth={2.4} aria-hidden />
    </div>
  );
}

/** A clipped glyph's rectangle cut to the side, as shares of the side's width and height. */
export interface ClippedGlyphOutline {
  readonly index: number;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The outlines of the layout's clipped glyphs, each cut to the bitmap; a glyph moved wholly off the side has
 * none (the count still names it).
 */
export function clippedGlyphOutlines(layout: RibbonBitmapLayout): ClippedGlyphOutline[] {
  const { pixelWidth: w, pixelHeight: h } = layout.bitmap;
  const out: ClippedGlyphOutline[] = [];
  for (const index of layout.clippedGlyphIndices) {
    const rect = layout.glyphRects.get(index);
    if (!rect || w <= 0 || h <= 0) continue;
    const left = Math.max(0, rect.left);
    const top = Math.max(0, rect.top);
    const right = Math.min(w, rect.right);
    const bottom = Math.min(h, rect.bottom);
    if (right <= left || bottom <= top) continue;
    out.push({ index, left: left / w, top: top / h, width: (right - left) / w, height: (bottom - top) / h });
  }
  return out;
}

const percent = (share: number) => `${share * 100}%`;

/** Red outlines over the clipped glyphs of the side on show; laid over a box that shows the whole side. */
export function ClippedGlyphOutlines({ layout }: { layout: RibbonBitmapLayout | null }) {
  const outlines = layout ? clippedGlyphOutlines(layout) : [];
  return (
    <div
      className="clipped-glyph-outlines"
      data-testid="clipped-glyph-outlines"
      data-clipped-count={layout?.clippedGlyphCount ?? 0}
      aria-hidden
    >
      {outlines.map((o) => (
        <div
          key={o.index}
          className="clipped-glyph-outline"
          data-glyph-index={o.index}
          style={{
            left: percent(o.left),
            top: percent(o.top),
            width: percent(o.width),
            height: percent(o.height),
          }}
        />
      ))}
    </div>
  );
}
