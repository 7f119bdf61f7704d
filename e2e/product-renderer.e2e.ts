// The product renderer in Chromium: our typesetting core in the page gives the same dots, glyph boxes and layout
// keys as in Node. Its timings are in bench/product-chromium.bench.ts.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, pageCaller } from './test-page';
import {
  productRequest,
  productTransfer,
  type ProductSideTransfer,
} from '../apps/mobile/test/pages/transfer';
import { installNodePlatform } from '@vireon/ribbon-node';
import { TypesettingV2ProductRenderer } from '@vireon/ribbon';
import { sharedBrowser } from './support/app';

/**
 * Each case builds one request with `side`, renders it once inside the page and once in the test
 * process, and demands that both transfers are deeply equal. One page, opened before the cases,
 * serves all of them. Both paths end in a `ProductSideTransfer`-driven result of the same shape,
 * so a difference points at the renderer's surroundings and not at the input.
 */
const browser = sharedBrowser();
let page: Page;
/**
 * Takes the page through a callback, because `page` is still unassigned here and gets its value in
 * `beforeAll`.
 */
const inPage = pageCaller(() => page, 'product');

beforeAll(async () => {
  installNodePlatform();
  page = await openTestPage(browser(), inject('baseUrl'), 'product');
}, 180_000);

const preset70x700 = { widthMm: 70, lengthMm: 700, topMarginMm: 70, bottomMarginMm: 70, laceMm: 5 };
/**
 * `changes` is spread last and wins: `{ textSize: 60 }` replaces the 65.
 */
const side = (text: string, changes: Partial<ProductSideTransfer> = {}): ProductSideTransfer => ({
  text,
  adjustments: [],
  ...preset70x700,
  textSize: 65,
  originalProportions: false,
  bold: true,
  ...changes,
});

const inNode = async (s: ProductSideTransfer) =>
  productTransfer(await TypesettingV2ProductRenderer.render(productRequest(s)));

describe('product renderer in Chromium', () => {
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
    // Two blank renders would be equal too, so the ink count must also pass 1000.
    expect(browserSide.ink).toBeGreaterThan(1000);
  });
});
