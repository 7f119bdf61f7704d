// Label renderer on the Node (Skia) text engine: one glyph measurement and one glyph box, as the canvas
// renderer pays them per distinct grapheme and per drawn glyph.
import { bench, describe } from 'vitest';
import { installTextEngine, koreanLabelRenderer } from '@vireon/ble-printer';
import { createNodeTextEngine } from '@vireon/ribbon-node';
import { registerNodeTestFonts } from '@vireon/ribbon-node/testing';

registerNodeTestFonts();
installTextEngine(createNodeTextEngine());

describe('label renderer (node)', () => {
  bench('renderHorizontal 祝 at 512 px', async () => {
    await koreanLabelRenderer.renderHorizontal('祝', { family: 'ChosunGs', fontWeight: 700 });
  });
  bench('renderGlyphBox 祝 to 400 × 400 dots (two passes)', async () => {
    await koreanLabelRenderer.renderGlyphBox('祝', {
      family: 'ChosunGs',
      targetWidthDots: 400,
      targetHeightDots: 400,
    });
  });
  bench('renderGlyphBox 근 Hahmlet to 400 × 400 dots', async () => {
    await koreanLabelRenderer.renderGlyphBox('근', {
      family: 'Hahmlet',
      targetWidthDots: 400,
      targetHeightDots: 400,
    });
  });
  bench('renderVertical 비레온 테스트', async () => {
    await koreanLabelRenderer.renderVertical('비레온 테스트');
  });
});
