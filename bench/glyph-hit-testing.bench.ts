// Hit testing and marquee selection on a 40-glyph side: what one tap or one finger move of a marquee costs,
// including the outlines the painter draws afterwards.
import { bench, describe } from 'vitest';
import type { RibbonGlyphRect } from '@vireon/ribbon';
import {
  nearestGlyph,
  ribbonGlyphIndicesInRect,
} from '../apps/mobile/src/screens/glyph-adjustment/editable-ribbon-canvas/glyph-hit-testing';
import {
  selectionPaint,
  selectionRects,
} from '../apps/mobile/src/screens/glyph-adjustment/editable-ribbon-canvas/selection-geometry';

// Two columns of 20 glyphs on a 70 mm ribbon (559 dots wide), 230 dots a cell.
const rects = new Map<number, RibbonGlyphRect>();
for (let i = 0; i < 40; i++) {
  const column = i % 2;
  const row = Math.floor(i / 2);
  const left = 40 + column * 250;
  const top = 560 + row * 230;
  rects.set(i, { left, top, right: left + 220, bottom: top + 210 });
}
const s = 220 / 559;
const box = { left: 0, top: 0, right: 220, bottom: 220 * 10 };
let y = 0;

describe('ribbon canvas on a 40-glyph side', () => {
  bench('nearestGlyph (a tap)', () => {
    y = (y + 97) % 5200;
    nearestGlyph(rects, { x: 300, y });
  });
  bench('marquee move: caught glyphs and the painted outlines', () => {
    y = (y + 97) % 5200;
    const caught = ribbonGlyphIndicesInRect(rects, { left: 10, top: 500, right: 540, bottom: 500 + y });
    selectionPaint(
      selectionRects(rects, caught, s),
      { left: 4, top: 197, right: 212, bottom: 197 + y * s },
      box,
    );
  });
});
