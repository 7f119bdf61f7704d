// The canvas renderer and the side renderer's fallback on the browser's Canvas2D in Chromium, with the app's
// font assets, checked against the Node (Skia) text engine dot for dot.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bitmapOf, openTestPage, pageCaller } from './test-page';
import { canvasRequest, type SideTransfer } from '../apps/mobile/test/pages/transfer';
import { installNodePlatform } from '@vireon/ribbon-node';
import { INTERFACE_FONT_FAMILY, RibbonFontRegistry, Tk260CanvasRenderer } from '@vireon/ribbon';
import { sharedBrowser } from './support/app';

/**
 * Each font named in the cases below must be listed here, because both Node and the page load
 * their fonts from this list.
 */
const families = ['ChosunGs', 'ChosunSm', 'YeonSung', 'EastSeaDokdo', 'Hahmlet'];

const browser = sharedBrowser();
let page: Page;
/**
 * Takes a getter rather than the page itself, since `page` stays unassigned until `beforeAll` has
 * run.
 */
const inPage = pageCaller(() => page, 'canvas');

// One page serves the whole file, so its measurements and its side renderer carry over between
// tests. Tests that depend on a fresh state reset it themselves with `clearMeasurements` or
// `newSideRenderer`.
beforeAll(async () => {
  installNodePlatform();
  await Promise.all([INTERFACE_FONT_FAMILY, ...families].map((f) => RibbonFontRegistry.ensureLoaded(f)));
  page = await openTestPage(browser(), inject('baseUrl'), 'canvas');
  await inPage('load', families, true);
}, 180_000);

/**
 * Builds a complete side from defaults. The spread is shallow and comes last, so a case that
 * passes `fonts` or `adjustments` replaces the whole array and has to give all three fonts.
 */
function side(change: Partial<SideTransfer> = {}): SideTransfer {
  return {
    text: '축 개업',
    adjustments: [],
    fonts: ['ChosunGs', 'ChosunGs', 'ChosunGs'],
    rotate: false,
    italic: false,
    bold: true,
    originalProportions: false,
    widthMm: 50,
    lengthMm: 500,
    topMarginMm: 30,
    bottomMarginMm: 20,
    laceMm: 3,
    textSize: 65,
    ...change,
  };
}

/**
 * Builds its request from the same plain `SideTransfer` the page is handed, so a difference in the
 * results comes from rendering and not from the input.
 */
const inNode = (s: SideTransfer) => Tk260CanvasRenderer.render(canvasRequest(s));

describe('canvas renderer in Chromium', () => {
  it.each<[string, Partial<SideTransfer>]>([
    ['YeonSung', { fonts: ['YeonSung', 'ChosunSm', 'YeonSung'], text: '祝 개업 2025' }],
    [
      'EastSeaDokdo with a title block',
      { fonts: ['EastSeaDokdo', 'ChosunSm', 'EastSeaDokdo'], text: '근조 [대표,이사]' },
    ],
    ['Hahmlet', { fonts: ['Hahmlet', 'ChosunSm', 'Hahmlet'] }],
    ['ChosunGs italic', { italic: true }],
    ['ChosunSm rotated', { fonts: ['ChosunSm', 'ChosunSm', 'ChosunSm'], rotate: true }],
    [
      'adjusted, original proportions',
      {
        originalProportions: true,
        adjustments: [
          [0, 130, 0.5, -1.25],
          [2, 30, 0, 2],
        ],
      },
    ],
  ])('%s gives the same side as Node, dot for dot', async (_name, change) => {
    // The checks run from coarse to fine: layout, clipping and boxes fail with readable values
    // before the byte comparison, which can only answer true or false.
    const s = side(change);
    const web = await inPage('render', s);
    const node = await inNode(s);
    expect(web.layoutKey).toBe(node.layoutKey);
    expect(web.clipped).toBe(node.clippedGlyphCount);
    // Flattens Node's index-to-box entries into the page's tuples of index, x, y, width and
    // height. The order of the glyphs has to agree too.
    expect(web.boxes).toEqual([...node.glyphBoxes].map(([i, b]) => [i, b.x, b.y, b.width, b.height]));
    const bitmap = bitmapOf(web);
    // Equal bytes would not prove equal shape: 400 × 3996 and 3996 × 400 hold the same number of
    // dots.
    expect([bitmap.pixelWidth, bitmap.pixelHeight]).toEqual([
      node.bitmap.pixelWidth,
      node.bitmap.pixelHeight,
    ]);
    expect(Buffer.from(bitmap.pixels).equals(Buffer.from(node.bitmap.pixels))).toBe(true);
    // Two blank bitmaps would also be equal, so the side must hold ink.
    expect(bitmap.inkBounds).not.toBeNull();
  });

  it('measures a grapheme met three times once and draws it once for its one box', async () => {
    // Earlier cases ran in the same page and may have measured this glyph already, which would
    // make the first count 0.
    await inPage('clearMeasurements');
    const web = await inPage('render', side({ text: '祝祝祝', fonts: ['ChosunGs', 'ChosunSm', 'ChosunGs'] }));
    expect([web.measured, web.drawn]).toEqual([1, 1]);
    // The key names the second entry of `fonts`, the one 祝 is drawn with, and holds no ribbon
    // width. That is why the 70 mm ribbon below needs a new drawing but no new measurement.
    expect(await inPage('measurementKeys')).toEqual(['祝|ChosunSm|true|false']);
    // Alone on the side it keeps its cell's box: neither measured nor drawn again.
    const again = await inPage('render', side({ text: '祝', fonts: ['ChosunGs', 'ChosunSm', 'ChosunGs'] }));
    expect([again.measured, again.drawn]).toEqual([0, 0]);
    // On a wider ribbon its box grows: drawn again, still not measured.
    const wider = await inPage(
      'render',
      side({ text: '祝', fonts: ['ChosunGs', 'ChosunSm', 'ChosunGs'], widthMm: 70 }),
    );
    expect([wider.measured, wider.drawn]).toEqual([0, 1]);
  });

  it('lays a rotated 50 × 500 mm side out on 3996 × 400 dots and stands it up as 400 × 3996', async () => {
    const web = await inPage('render', side({ rotate: true, laceMm: 5 }));
    const bitmap = bitmapOf(web);
    expect([bitmap.pixelWidth, bitmap.pixelHeight]).toEqual([400, 3996]);
    for (const [, x, y, w, h] of web.boxes) {
      // Every turned box lies in the bitmap and holds ink.
      expect(x >= 0 && y >= 0 && x + w <= 400 && y + h <= 3996).toBe(true);
      expect(bitmap.crop(x, y, w, h).inkBounds).not.toBeNull();
    }
    // The line reads downwards.
    const ys = web.boxes.map((b) => b[2]);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
  });
});

describe('side renderer in Chromium', () => {
  it('falls back to the canvas for good after a product failure, and shares renders', async () => {
    // With `true` the product path fails on its first use; the engine test below passes `false` to
    // keep it working.
    await inPage('newSideRenderer', true);
    const first = await inPage('sideLayout', side());
    expect(first).toMatchObject({ engine: 'TK260-CANVAS', cacheHit: false, productPathDisabled: true });
    expect([first.width, first.height]).toEqual([400, 3996]);
    // The first request's key still said the product path was on; the same request now has a key of its own.
    expect((await inPage('sideLayout', side())).cacheHit).toBe(false);
    // Third identical request: the first two miss, one under each key, and only this one finds its
    // render stored.
    const second = await inPage('sideLayout', side());
    expect(second.cacheHit).toBe(true);
    expect(second.label).toMatch(
      /^engine=TK260-CANVAS {2}layout=[0-9a-f]{8} {2}clip=\d+ {2}v2Off=true {2}cache=hit$/,
    );
    // The last part of a key is the fallback state, so no key listed here dates from before the
    // failure.
    expect(second.keys.every((k) => k.endsWith('|true'))).toBe(true);
  });

  it.each<[string, string, Partial<SideTransfer>]>([
    ['ChosunGs throughout', 'V2', {}],
    ['ChosunGs, ChosunGs, ChosunSm', 'TK260-CANVAS', { fonts: ['ChosunGs', 'ChosunGs', 'ChosunSm'] }],
    ['italic', 'TK260-CANVAS', { italic: true }],
    ['rotate', 'TK260-CANVAS', { rotate: true }],
  ])('%s takes the %s path', async (_name, engine, change) => {
    // A new renderer for each case, so a product path switched off earlier cannot decide the
    // engine here.
    await inPage('newSideRenderer', false);
    expect((await inPage('sideLayout', side(change))).engine).toBe(engine);
  });
});
