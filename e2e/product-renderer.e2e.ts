// The product renderer in Chromium: our typesetting core in the page gives the same dots, glyph boxes and layout
// keys as in Node. Also prints the page's engine load time and warm side medians (not asserted).
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { resolve } from 'node:path';
import { build } from 'vite';
import { sha256Hex } from '@vireon/typesetting';
import { launchBrowser, openPhonePage } from './browser';
import type { ProductPageApi, ProductSideTransfer } from '../apps/mobile/test/pages/product-page';
import { installNodePlatform } from '../apps/mobile/src/platform/node/index';
import { TypesettingV2ProductRenderer } from '../apps/mobile/src/rendering/typesetting-v2-product-renderer';
import { TypesettingV2GlyphAdjustment } from '../apps/mobile/src/rendering/typesetting-v2-types';

const pagesRoot = resolve(import.meta.dirname, '../apps/mobile/test/pages');
const outDir = resolve(import.meta.dirname, '../apps/mobile/dist/product-test-pages');

let browser: Browser;
let page: Page;

beforeAll(async () => {
  await build({
    configFile: false,
    root: pagesRoot,
    base: './',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: resolve(pagesRoot, 'product.html') },
    },
  });
  installNodePlatform();
  browser = await launchBrowser();
  page = await openPhonePage(browser, `${inject('baseUrl')}product-test-pages/product.html`);
  await page.waitForFunction(() => window.__vireonProduct !== undefined);
}, 180_000);

afterAll(async () => {
  await browser?.close();
});

function inPage<K extends keyof ProductPageApi>(
  name: K,
  ...args: Parameters<ProductPageApi[K]>
): Promise<Awaited<ReturnType<ProductPageApi[K]>>> {
  return page.evaluate(([n, a]) => (window.__vireonProduct![n] as (...x: unknown[]) => unknown)(...a), [
    name,
    args,
  ] as const) as Promise<Awaited<ReturnType<ProductPageApi[K]>>>;
}

const preset70x700 = { widthMm: 70, lengthMm: 700, topMarginMm: 70, bottomMarginMm: 70, laceMm: 5 };
const side = (text: string, changes: Partial<ProductSideTransfer> = {}): ProductSideTransfer => ({
  text,
  adjustments: [],
  ...preset70x700,
  textSize: 65,
  originalProportions: false,
  bold: true,
  ...changes,
});

async function inNode(s: ProductSideTransfer) {
  const r = await TypesettingV2ProductRenderer.render({
    ...s,
    adjustments: new Map(
      s.adjustments.map(([i, scalePercent, offsetXmm, offsetYmm]) => [
        i,
        new TypesettingV2GlyphAdjustment({ scalePercent, offsetXmm, offsetYmm }),
      ]),
    ),
  });
  return {
    width: r.bitmap.pixelWidth,
    height: r.bitmap.pixelHeight,
    pixelsSha256: sha256Hex(r.bitmap.pixels),
    ink: r.bitmap.pixels.reduce((n, d) => n + d, 0),
    boxes: [...r.glyphBoxes].map(([i, b]) => [i, b.x, b.y, b.width, b.height]),
    layoutKey: r.layoutKey,
    clipped: r.clippedGlyphCount,
  };
}

describe('product renderer in Chromium', () => {
  it('loads the engine in the page', async () => {
    const ms = await inPage('load');
    console.log(`Chromium: product engine load ${ms.toFixed(1)} ms`);
    expect(ms).toBeGreaterThan(0);
  });

  it.each([
    ['a one-line phrase, bold', side('삼가 고인의 명복을 빕니다')],
    ['a one-line phrase, no bold', side('삼가 고인의 명복을 빕니다', { bold: false })],
    ['a two-line title', side('[대표,이사]', { textSize: 60 })],
    ['a horizontal run', side(';가로쓰기;', { originalProportions: true })],
    [
      'adjusted glyphs',
      side('근조', {
        adjustments: [
          [0, 130, -2.5, 1],
          [1, 70, 0, 0.5],
        ],
      }),
    ],
  ])('%s: same dots, boxes and key as in Node', async (_name, s) => {
    const browserSide = await inPage('render', s);
    expect(browserSide).toEqual(await inNode(s));
    expect(browserSide.ink).toBeGreaterThan(1000);
  });

  it('times warm sides of the 70 × 700 mm preset', async () => {
    const bold = await inPage('time', side('삼가 고인의 명복을 빕니다'), 15);
    const plain = await inPage('time', side('삼가 고인의 명복을 빕니다', { bold: false }), 15);
    console.log(
      `Chromium: warm side «삼가 고인의 명복을 빕니다» median ${bold.toFixed(1)} ms bold, ${plain.toFixed(1)} ms without`,
    );
    expect(bold).toBeGreaterThan(0);
  });
});
