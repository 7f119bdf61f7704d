// The render worker in Chromium: a table of the golden corpus's texts rendered through the installed side
// renderer (the worker) and through the engines on the page's thread gives the same dots on both paths, the
// product path (ChosunGs) and the canvas path (YeonSung with its Hanja and Latin fonts), each side asked for beside
// another as the two previews do.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { builtInPhrases } from '@vireon/ribbon';
import { corpusSenderTexts } from '../apps/cli/test/corpus/golden-corpus';
import type { DebugRenderedSide, DebugSideRequest } from '../apps/mobile/src/app/debug-handle';
import { PHONE_CONTEXT } from './browser';
import { sharedBrowser } from './support/app';

const browser = sharedBrowser();
let page: Page;

beforeAll(async () => {
  const context = await browser().newContext({ ...PHONE_CONTEXT, hasTouch: true });
  page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.waitForFunction(() => window.vireonDebug !== undefined, undefined, { timeout: 60_000 });
}, 120_000);

const large = { widthMm: 70, lengthMm: 700, topMarginMm: 70, bottomMarginMm: 70, laceMm: 5 };
const small = { widthMm: 38, lengthMm: 500, topMarginMm: 100, bottomMarginMm: 50, laceMm: 2 };

function side(text: string, changes: Partial<DebugSideRequest> = {}): DebugSideRequest {
  return {
    text,
    ...large,
    textSize: 65,
    bold: true,
    italic: false,
    rotate: false,
    originalProportions: false,
    fonts: ['ChosunGs', 'ChosunGs', 'ChosunGs'],
    adjustments: [],
    ...changes,
  };
}

const canvasFonts = { fonts: ['YeonSung', 'ChosunSm', 'ChosunSm'] } as const;
const phrases = builtInPhrases.slice(0, 4).map((p) => p.text);

const cases: readonly {
  readonly name: string;
  readonly request: DebugSideRequest;
  readonly engine: string;
}[] = [
  ...[...phrases, ...corpusSenderTexts].map((text) => ({
    name: `product ${text}`,
    request: side(text),
    engine: 'V2',
  })),
  { name: 'product plain 38×500', request: side('근조', { ...small, bold: false }), engine: 'V2' },
  {
    name: 'product adjusted sender',
    request: side('주식회사 비레온 대표', { textSize: 60, adjustments: [[0, 120, 0.5, -1]] }),
    engine: 'V2',
  },
  ...[...phrases.slice(0, 2), ...corpusSenderTexts].map((text) => ({
    name: `canvas ${text}`,
    request: side(text, canvasFonts),
    engine: 'TK260-CANVAS',
  })),
  {
    name: 'canvas rotated italic',
    request: side('축 발전 ABC 123', { ...canvasFonts, rotate: true, italic: true, textSize: 60 }),
    engine: 'TK260-CANVAS',
  },
  {
    name: 'canvas adjusted, no bold',
    request: side('삼가 고인의 명복을 빕니다', {
      ...canvasFonts,
      bold: false,
      adjustments: [[2, 80, -1, 2]],
    }),
    engine: 'TK260-CANVAS',
  },
];

function render(request: DebugSideRequest, place: 'worker' | 'page'): Promise<DebugRenderedSide> {
  return page.evaluate(([r, p]) => window.vireonDebug!.renderSide(r, p), [request, place] as const);
}

describe('render worker', () => {
  it('renders both paths in the worker, canvas sides in a second one as well', async () => {
    expect(await page.evaluate(() => window.vireonDebug!.sideRenderPlaces())).toEqual({
      product: 'worker',
      canvas: 'worker',
    });
    await render(side('축 개업', canvasFonts), 'worker');
    await expect.poll(() => page.workers().length).toBe(2);
  });

  it.each(cases)('$name: the worker draws the dots of the page’s thread', async ({ request, engine }) => {
    // Beside another side, as the two previews ask: a canvas side then goes to the second worker.
    const [, worker] = await Promise.all([
      render({ ...request, text: `${request.text} 외`, textSize: 60 }, 'worker'),
      render(request, 'worker'),
    ]);
    const here = await render(request, 'page');
    expect(worker.engine).toBe(engine);
    expect(worker).toEqual(here);
  });
});
