// The label renderer on the browser's Canvas2D in Chromium, checked against the Node (Skia) adapter pixel for pixel.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { installTextEngine, koreanLabelRenderer, type MonoBitmap } from '@vireon/ble-printer';
import { bitmapOf, openTestPage, pageCaller, type PageArgs } from './test-page';
import type { BitmapTransfer, LabelPageApi } from '../apps/mobile/test/pages/label-page';
import { readTestFont, registerNodeTestFonts, testFonts } from '@vireon/ribbon-node/testing';
import { createNodeTextEngine } from '@vireon/ribbon-node';
import { sharedBrowser } from './support/app';

/**
 * Each check renders the same text on two paths: `inPage` asks the browser page through `call` and
 * rebuilds the answer as a `MonoBitmap`, while `koreanLabelRenderer` runs directly in the test
 * process. Both sides need their fonts before the first render, so `beforeAll` registers them on
 * each. The tests share one page and only read what it returns. The thickening test and the
 * empty-box test compare two bitmaps from the page instead of page against Node.
 */
const browser = sharedBrowser();
let page: Page;
/**
 * Takes a getter because `page` is still unassigned here; `beforeAll` fills it in later.
 */
const call = pageCaller(() => page, 'label');

beforeAll(async () => {
  registerNodeTestFonts();
  installTextEngine(createNodeTextEngine());
  page = await openTestPage(browser(), inject('baseUrl'), 'label');
  for (const font of testFonts) {
    // The font file travels as base64 text, so every argument of the call is a plain string or
    // number. Each registration is awaited, so no test can render before the last font is in.
    await call('registerFont', font.family, Buffer.from(readTestFont(font)).toString('base64'), font.weight);
  }
}, 120_000);

/**
 * `registerFont` is left out because `inPage` casts every result to `BitmapTransfer`. A page
 * method that returns anything but a bitmap has to be excluded here too.
 */
type Render = Exclude<keyof LabelPageApi, 'registerFont'>;

async function inPage<K extends Render>(name: K, ...args: PageArgs<LabelPageApi, K>): Promise<MonoBitmap> {
  return bitmapOf((await call(name, ...args)) as BitmapTransfer);
}

/**
 * The dimensions are compared as well as the bytes, because a blank 2 × 3 and a blank 3 × 2 bitmap
 * could hold equal data.
 */
function sameBitmap(a: MonoBitmap, b: MonoBitmap): boolean {
  return (
    a.pixelWidth === b.pixelWidth &&
    a.pixelHeight === b.pixelHeight &&
    Buffer.from(a.pixels).equals(Buffer.from(b.pixels))
  );
}

describe('label renderer in Chromium', () => {
  it.each([
    ['祝', { family: 'ChosunGs', fontWeight: 400, italic: false }],
    ['근', { family: 'ChosunGs', fontWeight: 700, italic: false }],
    ['A', { family: 'ChosunGs', fontWeight: 400, italic: true }],
    ['정', { family: 'EastSeaDokdo' }],
    ['근', { family: 'Hahmlet' }],
    ['가', {}],
  ])('renderHorizontal of %s %j gives the same dots as Node', async (text, font) => {
    const web = await inPage('renderHorizontal', text, font);
    const node = await koreanLabelRenderer.renderHorizontal(text, font);
    // Compared apart from the dots so that a size mismatch reports the four numbers; `sameBitmap`
    // would only report false.
    expect([web.pixelWidth, web.pixelHeight]).toEqual([node.pixelWidth, node.pixelHeight]);
    // Two blank bitmaps would also be equal, so the match below only means something once there is
    // ink.
    expect(web.inkBounds).not.toBeNull();
    expect(sameBitmap(web, node)).toBe(true);
  });

  it.each([
    ['祝', { family: 'ChosunGs', targetWidthDots: 120, targetHeightDots: 120 }],
    ['조', { family: 'ChosunGs', fontWeight: 700, italic: true, targetWidthDots: 60, targetHeightDots: 180 }],
    ['근', { family: 'Hahmlet', targetWidthDots: 90, targetHeightDots: 110 }],
  ])('renderGlyphBox of %s %j hits its box and matches Node', async (text, options) => {
    const web = await inPage('renderGlyphBox', text, options);
    // Hahmlet is drawn one dot thicker on each side, so 2 dots are added per dimension. Its 90 ×
    // 110 box may come out 90 to 94 wide and 110 to 114 high, while the 120 × 120 box of ChosunGs
    // allows 118 to 122.
    const extra = options.family === 'Hahmlet' ? 2 : 0;
    expect(Math.abs(web.pixelWidth - options.targetWidthDots - extra)).toBeLessThanOrEqual(2);
    expect(Math.abs(web.pixelHeight - options.targetHeightDots - extra)).toBeLessThanOrEqual(2);
    expect(sameBitmap(web, await koreanLabelRenderer.renderGlyphBox(text, options))).toBe(true);
  });

  it('thickens Hahmlet by one dot on every side of a label, and within the cut of a glyph box', async () => {
    const heavy = await inPage('renderHorizontal', '근', { family: 'Hahmlet' });
    const plain = await inPage('renderHorizontal', '근', { family: 'HahmletPlain' });
    // The expected bitmap is the plain one thickened by `dilated()` in the test process.
    expect(sameBitmap(heavy, plain.dilated())).toBe(true);
    const heavyBox = await inPage('renderGlyphBox', '근', {
      family: 'Hahmlet',
      targetWidthDots: 80,
      targetHeightDots: 80,
    });
    const plainBox = await inPage('renderGlyphBox', '근', {
      family: 'HahmletPlain',
      targetWidthDots: 80,
      targetHeightDots: 80,
    });
    // Thickening must not enlarge the box. As `sameBitmap` compares sizes too, the next check also
    // requires `dilated()` to keep the size of `plainBox`.
    expect([heavyBox.pixelWidth, heavyBox.pixelHeight]).toEqual([plainBox.pixelWidth, plainBox.pixelHeight]);
    expect(sameBitmap(heavyBox, plainBox.dilated())).toBe(true);
  });

  it('gives one paper dot for a space and treats a 0 × 0 box as 1 × 1', async () => {
    const space = await inPage('renderGlyphBox', ' ', {
      family: 'ChosunGs',
      targetWidthDots: 80,
      targetHeightDots: 80,
    });
    // A space has no ink to fit to the 80 × 80 target, so the target does not show in the result.
    expect([space.pixelWidth, space.pixelHeight, space.inkBounds]).toEqual([1, 1, null]);
    const zero = await inPage('renderGlyphBox', '祝', {
      family: 'ChosunGs',
      targetWidthDots: 0,
      targetHeightDots: 0,
    });
    const unit = await inPage('renderGlyphBox', '祝', {
      family: 'ChosunGs',
      targetWidthDots: 1,
      targetHeightDots: 1,
    });
    expect(sameBitmap(zero, unit)).toBe(true);
  });

  it('stacks the seven graphemes of the test label like Node does', async () => {
    const web = await inPage('renderVertical', '비레온 테스트');
    const node = await koreanLabelRenderer.renderVertical('비레온 테스트');
    expect(sameBitmap(web, node)).toBe(true);
    // Seven lines of the interface font's natural height, plus the margins; the space line has no ink.
    const line = (web.pixelHeight - 16) / 7;
    // Tells whether a full-width strip of rows holds any ink.
    const rows = (from: number, to: number) =>
      web.crop(0, from, web.pixelWidth, to - from).inkBounds !== null;
    // Index 3 is the space. With a height of 240, `line` would be 32 and the strip would run from
    // row 104 to 136. Rounding the start up and the end down keeps rows of the neighbouring
    // graphemes out.
    expect(rows(Math.ceil(8 + 3 * line), Math.floor(8 + 4 * line))).toBe(false);
    // The counterpart: the first line does show ink, so the empty strip above is not just a probe
    // that finds nothing anywhere.
    expect(rows(8, Math.floor(8 + line))).toBe(true);
  });
});
