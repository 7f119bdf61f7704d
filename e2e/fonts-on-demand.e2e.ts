// Fonts on demand in Chromium: what a first start on a slow line downloads, the background download and
// offline use of every family, the same dots from slices as from whole fonts, and a family that cannot be
// fetched.
import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_CONTEXT, screenshot, throttleNetwork } from './browser';
import { sharedBrowser } from './support/app';
import { openTestPage, pageCaller } from './test-page';
import { canvasRequest, type SideTransfer } from '../apps/mobile/test/pages/transfer';
import { installNodePlatform } from '@vireon/ribbon-node';
import {
  hanjaFontOptions,
  ribbonFontFamilies,
  RibbonFontRegistry,
  Tk260CanvasRenderer,
} from '@vireon/ribbon';

const browser = sharedBrowser({ closeContexts: true });

/**
 * A set for quick lookup: `fontsOf` asks it whether a family can draw Hanja itself.
 */
const hanjaFamilies = new Set<string>(hanjaFontOptions.map((o) => o.family));
/** Every family for Hangul and other characters; for Hanja itself where it has Hanja, else ChosunNm. */
const fontsOf = (family: string): [string, string, string] => [
  family,
  hanjaFamilies.has(family) ? family : 'ChosunNm',
  family,
];

/** A first start on the slow line, with the offline cache worker's slice fetches held until released. */
async function coldStart(): Promise<{
  context: BrowserContext;
  page: Page;
  /**
   * Opens the gate for good: requests already held go on, and later ones pass without waiting.
   */
  releaseDownload: () => void;
  /**
   * The addresses the offline worker asked for, noted before they are held. The array is live and
   * keeps growing after `coldStart` has returned.
   */
  workerFetches: string[];
}> {
  // The `!` is sound because a promise runs its executor at once, so the function is assigned
  // before anything can call it.
  let releaseDownload!: () => void;
  const downloadGate = new Promise<void>((resolve) => (releaseDownload = resolve));
  const workerFetches: string[] = [];
  const context = await browser().newContext(PHONE_CONTEXT);
  // The pattern takes in `.woff2` slices only, so the manifest and the start-up `.ttf` are never
  // held.
  await context.route('**/assets/font-slices/*.woff2', async (route) => {
    // Tells the worker's background fetches from the page's own. Holding the page's as well would
    // keep the editor from getting the glyphs it needs to draw.
    if (route.request().serviceWorker()) {
      workerFetches.push(route.request().url());
      await downloadGate;
    }
    await route.continue();
  });
  const page = await context.newPage();
  // Throttled before the first navigation, so that the very first request already travels on the
  // slow line.
  await throttleNetwork(context, page);
  await page.goto(inject('baseUrl'));
  await page.getByRole('tab', { name: '편집' }).waitFor({ timeout: 60_000 });
  return { context, page, releaseDownload, workerFetches };
}

describe('first start on a 10 Mbit/s line with 40 ms latency', () => {
  it('reaches the editor and draws a default side with only the interface font and the product font', async () => {
    const { page, releaseDownload } = await coldStart();
    // Both previews drawn, in the product font.
    await page.locator('canvas.raster-preview[data-layout-key]').nth(1).waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.vireonFontDebug !== undefined);
    const side = await page.evaluate(() =>
      window.vireonFontDebug!.renderSide('축 개업', ['ChosunGs', 'ChosunGs', 'ChosunGs']),
    );
    expect(side.engine).toBe('V2');
    expect(side.ink).toBeGreaterThan(0);
    await screenshot(page, 'fonts-cold-start-editor');
    // The page's fetches and the render worker's, which reads the product font itself.
    const assetsFetched = () =>
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
        .filter((p) => p.startsWith('assets/'));
    // The function is sent to the page and to each worker as source text, so it may use only
    // globals such as `performance` and `URL`.
    const fetched = await page.evaluate(assetsFetched);
    // Resource timings belong to the scope that made the request; a render worker's fetches don't
    // appear in the page's own list.
    for (const worker of page.workers()) fetched.push(...(await worker.evaluate(assetsFetched)));
    // Drops the ten hex digits of the content hash, so 'ChosunGs-startup-0a1b2c3d4e.ttf' becomes
    // 'ChosunGs-startup.ttf'. The set then merges a file fetched by both page and worker.
    const named = [...new Set(fetched.map((p) => p.replace(/-[0-9a-f]{10}\.(woff2|ttf)$/, '.$1')))].sort();
    // The whole list has to match, so one additional font at start-up fails the test. Both sides
    // are sorted because the order of arrival varies.
    expect(named).toEqual(
      [
        'assets/font-slices/manifest.json',
        // The interface font has no Hanja: the 漢 of the text rows' buttons comes from the gothic ribbon family.
        'assets/font-slices/ChosunGu-normal-ks-hanja-2.woff2',
        'assets/font-slices/Pretendard-400-core.woff2',
        'assets/font-slices/Pretendard-700-core.woff2',
        // The product font's start-up subset draws the first previews; the whole font follows.
        'assets/font-slices/ChosunGs-startup.ttf',
        'assets/fonts/ChosunGs.TTF',
        'assets/typesetting-v2/chosun-gungseo.json',
      ].sort(),
    );
    // Lets the held worker requests go, so none is left waiting at the gate when the test ends.
    releaseDownload();
  }, 120_000);

  it('downloads the other fonts in the background, then draws every family offline', async () => {
    const { context, page, releaseDownload, workerFetches } = await coldStart();
    await page.getByRole('tab', { name: '더보기' }).click();
    const status = page.getByTestId('font-download-status');
    await status.waitFor({ timeout: 30_000 });
    // Two digits at most: with the slices still held, the figure cannot read 100%.
    expect(await status.innerText()).toMatch(/^서체 내려받는 중 \d{1,2}%$/);
    await screenshot(page, 'fonts-more-tab-downloading');
    releaseDownload();
    await expect
      .poll(() => page.evaluate(() => window.vireonFontDebug!.fontDownload().state), { timeout: 180_000 })
      .toBe('done');
    // Once the download is done, the status line is removed altogether rather than left at a final
    // text.
    expect(await status.count()).toBe(0);
    // Shows that the slices really went through the worker; a download that skipped it would leave
    // the offline start below without proof.
    expect(workerFetches.length).toBeGreaterThan(100);

    // A new start without a line: everything comes from the offline cache.
    await context.setOffline(true);
    // A page in the same context shares its service worker and cache, but not the fonts the first
    // page had already loaded into itself.
    const offline = await context.newPage();
    await page.close();
    await offline.goto(inject('baseUrl'));
    await offline.getByRole('tab', { name: '편집' }).waitFor({ timeout: 30_000 });
    await offline.waitForFunction(() => window.vireonFontDebug !== undefined);
    // The text mixes Hangul, a Hanja and digits, so each entry of the font triple has something to
    // draw.
    for (const family of ribbonFontFamilies) {
      const side = await offline.evaluate(
        ([fonts]) => window.vireonFontDebug!.renderSide('근조 祝 2025', fonts),
        [fontsOf(family)] as const,
      );
      expect(side.ink, family).toBeGreaterThan(0);
      // Only ChosunGs is drawn by the V2 engine; checking the name catches a family that silently
      // moves to the other one.
      expect(side.engine, family).toBe(family === 'ChosunGs' ? 'V2' : 'TK260-CANVAS');
    }
    await screenshot(offline, 'fonts-offline-editor');
  }, 240_000);
});

/**
 * Text and fonts vary while every measure stays fixed, so a difference between two renders can't
 * come from the ribbon's size. The page and Node both work from this one object.
 */
function side(text: string, fonts: [string, string, string]): SideTransfer {
  return {
    text,
    adjustments: [],
    fonts,
    rotate: false,
    italic: false,
    bold: true,
    originalProportions: false,
    widthMm: 60,
    lengthMm: 300,
    topMarginMm: 20,
    bottomMarginMm: 15,
    laceMm: 3,
    textSize: 65,
  };
}

describe('slices on demand against whole fonts', () => {
  let page: Page;
  // Takes a function rather than the page itself, because `page` is assigned only later, inside
  // each test.
  const inPage = pageCaller(() => page, 'canvas');

  // The Node renderer is the reference here: it loads the complete fonts before any comparison is
  // made.
  beforeAll(async () => {
    installNodePlatform();
    await RibbonFontRegistry.ensureAllLoaded();
  }, 120_000);

  it('gives, right after a cold start, the same dots as the whole font files, in every family', async () => {
    page = await openTestPage(browser(), inject('baseUrl'), 'canvas');
    await inPage('loadOnDemand');
    // Only the manifest so far, which shows that the renders below start without any slice.
    expect(await inPage('fetchedFonts')).toEqual(['/assets/font-slices/manifest.json']);
    const texts = ['축 개업', '(주)한국플라워 대표이사 김철수', '謹弔 故 홍길동 님', '祝 發展 No.1 2025'];
    for (const family of ribbonFontFamilies) {
      for (const text of texts) {
        const s = side(text, fontsOf(family));
        const web = await inPage('sideDigest', s);
        const node = await Tk260CanvasRenderer.render(canvasRequest(s));
        const pixels = node.bitmap.pixels;
        // The hash catches a single differing dot but says nothing about its extent; `ink` sums
        // the dots and hints at how far apart the two renders are.
        expect(web, `${family}: ${text}`).toEqual({
          sha256: createHash('sha256').update(pixels).digest('hex'),
          ink: pixels.reduce((n, dot) => n + dot, 0),
        });
      }
    }
    // Never a whole canvas family: slices only.
    const fetched = await inPage('fetchedFonts');
    expect(fetched.every((p) => p.startsWith('/assets/font-slices/'))).toBe(true);
    await page.context().close();
  }, 240_000);

  it('fails the renders of a family whose slices cannot be fetched with its name, the others still draw', async () => {
    page = await openTestPage(browser(), inject('baseUrl'), 'canvas');
    let attempts = 0;
    // Set before `loadOnDemand`, so no slice of this family can slip through. The manifest doesn't
    // match the pattern and still loads.
    await page.context().route('**/assets/font-slices/ChosunSm-*', (route) => {
      attempts++;
      return route.abort('internetdisconnected');
    });
    await inPage('loadOnDemand');
    const failed = await inPage('sideDigest', side('근조', fontsOf('ChosunSm')));
    // The page hands the failure back as a value with an `error` text, so the message can be
    // compared like any other result.
    expect(failed).toEqual({
      error: '조선신명조(ChosunSm) 서체를 내려받지 못했습니다. 인터넷 연결을 확인하고 다시 시도해 주세요.',
    });
    // One slice, tried three times.
    expect(attempts).toBe(3);
    const other = await inPage('sideDigest', side('근조', fontsOf('ChosunKm')));
    // A failed render would carry no `ink`, so any number is proof enough that a different family
    // still draws after the failure.
    expect(other).toMatchObject({ ink: expect.any(Number) });
    await page.context().close();
  });
});
