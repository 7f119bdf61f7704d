// The label renderer on the browser's Canvas2D in Chromium, checked against the Node (Skia) adapter pixel for pixel.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { build } from 'vite';
import { installTextEngine, koreanLabelRenderer, MonoBitmap } from '@vireon/ble-printer';
import { launchBrowser, openPhonePage } from './browser';
import type { BitmapTransfer, LabelPageApi } from '../apps/mobile/test/pages/label-page';
import { readTestFont, testFonts } from '../apps/mobile/test/support/test-fonts';
import { registerNodeTestFonts } from '../apps/mobile/test/support/node-test-fonts';
import { createNodeTextEngine } from '../apps/mobile/src/platform/node/text-engine';

const pagesRoot = resolve(import.meta.dirname, '../apps/mobile/test/pages');
const outDir = resolve(import.meta.dirname, '../apps/mobile/dist/test-pages');

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The page goes next to the built app, which the host serves; the app build itself never includes it.
  await build({
    configFile: false,
    root: pagesRoot,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(pagesRoot, 'label.html') },
    },
  });
  registerNodeTestFonts();
  installTextEngine(createNodeTextEngine());
  browser = await launchBrowser();
  page = await openPhonePage(browser, `${inject('baseUrl')}test-pages/label.html`);
  await page.waitForFunction(() => window.__vireonLabel !== undefined);
  for (const font of testFonts) {
    const base64 = Buffer.from(readTestFont(font)).toString('base64');
    await page.evaluate(
      ([family, bytes, weight]) => window.__vireonLabel!.registerFont(family, bytes, weight),
      [font.family, base64, font.weight] as const,
    );
  }
}, 120_000);

afterAll(async () => {
  await browser?.close();
});

function inPage<K extends keyof LabelPageApi>(
  name: K,
  ...args: Parameters<LabelPageApi[K]>
): Promise<MonoBitmap> {
  return page
    .evaluate(([n, a]) => (window.__vireonLabel![n] as (...x: unknown[]) => Promise<BitmapTransfer>)(...a), [
      name,
      args,
    ] as const)
    .then((t) => new MonoBitmap(t.width, t.height, new Uint8Array(Buffer.from(t.pixels, 'base64'))));
}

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
    expect([web.pixelWidth, web.pixelHeight]).toEqual([node.pixelWidth, node.pixelHeight]);
    expect(web.inkBounds).not.toBeNull();
    expect(sameBitmap(web, node)).toBe(true);
  });

  it.each([
    ['祝', { family: 'ChosunGs', targetWidthDots: 120, targetHeightDots: 120 }],
    ['조', { family: 'ChosunGs', fontWeight: 700, italic: true, targetWidthDots: 60, targetHeightDots: 180 }],
    ['근', { family: 'Hahmlet', targetWidthDots: 90, targetHeightDots: 110 }],
  ])('renderGlyphBox of %s %j hits its box and matches Node', async (text, options) => {
    const web = await inPage('renderGlyphBox', text, options);
    const extra = options.family === 'Hahmlet' ? 2 : 0;
    expect(Math.abs(web.pixelWidth - options.targetWidthDots - extra)).toBeLessThanOrEqual(2);
    expect(Math.abs(web.pixelHeight - options.targetHeightDots - extra)).toBeLessThanOrEqual(2);
    expect(sameBitmap(web, await koreanLabelRenderer.renderGlyphBox(text, options))).toBe(true);
  });

  it('thickens Hahmlet by one dot on every side of a label, and within the cut of a glyph box', async () => {
    const heavy = await inPage('renderHorizontal', '근', { family: 'Hahmlet' });
    const plain = await inPage('renderHorizontal', '근', { family: 'HahmletPlain' });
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
    expect([heavyBox.pixelWidth, heavyBox.pixelHeight]).toEqual([plainBox.pixelWidth, plainBox.pixelHeight]);
    expect(sameBitmap(heavyBox, plainBox.dilated())).toBe(true);
  });

  it('gives one paper dot for a space and treats a 0 × 0 box as 1 × 1', async () => {
    const space = await inPage('renderGlyphBox', ' ', {
      family: 'ChosunGs',
      targetWidthDots: 80,
      targetHeightDots: 80,
    });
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
    const rows = (from: number, to: number) =>
      web.crop(0, from, web.pixelWidth, to - from).inkBounds !== null;
    expect(rows(Math.ceil(8 + 3 * line), Math.floor(8 + 4 * line))).toBe(false);
    expect(rows(8, Math.floor(8 + line))).toBe(true);
  });
});
