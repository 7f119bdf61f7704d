// The glyph adjustment screen in Chromium at 360×780 with real pointer input: taps, long presses and marquee
// drags on the ribbon canvas, the toolbar's steps, zoom and scrolling, and what the page hands back.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot } from './browser';
import { openTestPage, pageCaller, type PageCall } from './test-page';
import type { GlyphInputsTransfer, GlyphPageApi } from '../apps/mobile/test/pages/glyph-page';
import type { AdjustmentTransfer } from '../apps/mobile/test/pages/transfer';

let browser: Browser;
let page: Page;
let call: PageCall<GlyphPageApi>;

const SENDER = '비레온상사대표';
const OCCASION = '축발전';

function inputs(changes: Partial<GlyphInputsTransfer> = {}): GlyphInputsTransfer {
  return {
    occasionText: OCCASION,
    senderText: SENDER,
    occasionAdjustments: [],
    senderAdjustments: [],
    fonts: ['ChosunGs', 'ChosunGs', 'ChosunGs'],
    rotate: false,
    bold: true,
    italic: false,
    originalProportions: false,
    occasionLengthMm: 500,
    senderLengthMm: 500,
    widthMm: 38,
    topMarginMm: 100,
    bottomMarginMm: 50,
    laceMm: 2,
    ...changes,
  };
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openTestPage(browser, inject('baseUrl'), 'glyph');
  call = pageCaller(() => page, 'glyph');
});

afterAll(async () => {
  await browser?.close();
});

const status = () => page.getByTestId('glyph-status').innerText();

async function open(changes: Partial<GlyphInputsTransfer> = {}, side: 'sender' | 'occasion' = 'sender') {
  await call('openGlyph', inputs(changes));
  await page.getByTestId('glyph-adjustment-screen').waitFor();
  if (side === 'occasion') await page.getByTestId('glyph-side-occasion').click();
  await shown(side);
}

/** Waits until the canvas shows the side rendered from its current inputs. */
async function shown(side: 'sender' | 'occasion' = 'sender') {
  await page.locator(`[data-testid="${side}"][data-render-state="current"]`).waitFor({ timeout: 30_000 });
}

/** Page coordinates of glyph `index`'s centre (and its box) on the shown canvas. */
async function glyphOnPage(text: string, side: 'sender' | 'occasion', index: number) {
  const layout = await call('lastLayout', text);
  const box = await page.getByTestId(side).boundingBox();
  if (!layout || !box) throw new Error('no layout');
  const s = box.width / layout.bitmapWidth;
  const r = layout.rects.find(([i]) => i === index);
  if (!r) throw new Error(`no glyph ${index}`);
  const [, l, t, right, b] = r;
  return {
    x: box.x + ((l + right) / 2) * s,
    y: box.y + ((t + b) / 2) * s,
    left: box.x + l * s,
    top: box.y + t * s,
    right: box.x + right * s,
    bottom: box.y + b * s,
    s,
  };
}

async function zoomTo(percent: number) {
  await page.getByTestId('glyph-zoom').click();
  await page.getByTestId(`glyph-zoom-${percent}`).click();
  await expect.poll(() => page.getByTestId('glyph-zoom').innerText()).toBe(`${percent}%`);
  // The jump to the first glyph comes a frame later.
  await page.waitForTimeout(100);
}

async function longPress(x: number, y: number) {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
}

async function leave() {
  if (await page.getByTestId('glyph-adjustment-screen').count()) {
    await page.getByTestId('detail-back').click();
    await page.getByTestId('glyph-adjustment-screen').waitFor({ state: 'detached' });
  }
}

beforeEach(async () => {
  await leave();
});

describe('selection on the ribbon canvas', () => {
  it('opens on the sender side with the first glyph current', async () => {
    await open();
    expect(await status()).toBe('보내는이  1/7  ·  비  ·  100%  X 0.0  Y 0.0');
    expect(await page.getByTestId('glyph-side-sender').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'glyph-open');
  });

  it('a tap far from any glyph selects the nearest one', async () => {
    await open();
    await page.getByTestId('glyph-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = await glyphOnPage(SENDER, 'sender', 6);
    const box = (await page.getByTestId('sender').boundingBox())!;
    // In the bottom margin, in the left lace band: far from every glyph.
    const y = box.y + box.height - 10;
    expect(y - last.bottom).toBeGreaterThan(100);
    await page.mouse.click(box.x + 3, y);
    expect(await status()).toBe('보내는이  7/7  ·  표  ·  100%  X 0.0  Y 0.0');
  });

  it('a long press adds a glyph and makes it current; a second one takes it away again', async () => {
    await open();
    await zoomTo(50);
    const g0 = await glyphOnPage(SENDER, 'sender', 0);
    const g2 = await glyphOnPage(SENDER, 'sender', 2);
    await page.mouse.click(g0.x, g0.y);
    await screenshot(page, 'glyph-one-selected');
    await longPress(g2.x, g2.y);
    expect(await status()).toBe('보내는이  3/7  ·  2개 선택  ·  100%  X 0.0  Y 0.0');
    expect(await page.getByTestId('ribbon-selection-painter').getAttribute('data-selection-count')).toBe('2');
    await longPress(g2.x, g2.y);
    expect(await status()).toBe('보내는이  1/7  ·  비  ·  100%  X 0.0  Y 0.0');
    // A long press on the only selected glyph keeps it.
    await longPress(g0.x, g0.y);
    expect(await status()).toBe('보내는이  1/7  ·  비  ·  100%  X 0.0  Y 0.0');
  });

  it('a long-press drag selects the glyphs its marquee covers', async () => {
    await open();
    await zoomTo(50);
    const g1 = await glyphOnPage(SENDER, 'sender', 1);
    const g3 = await glyphOnPage(SENDER, 'sender', 3);
    const box = (await page.getByTestId('sender').boundingBox())!;
    await page.mouse.move(box.x + 6, g1.top + 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.move(box.x + 20, g1.top + 20, { steps: 3 });
    await page.mouse.move(box.x + box.width - 6, g3.y, { steps: 6 });
    expect(await page.getByTestId('ribbon-selection-painter').getAttribute('data-marquee')).toBe('shown');
    await screenshot(page, 'glyph-marquee');
    expect(await status()).toBe('보내는이  4/7  ·  3개 선택  ·  100%  X 0.0  Y 0.0');
    await page.mouse.up();
    expect(await page.getByTestId('ribbon-selection-painter').getAttribute('data-marquee')).toBe('none');
    expect(await status()).toBe('보내는이  4/7  ·  3개 선택  ·  100%  X 0.0  Y 0.0');
  });
});
