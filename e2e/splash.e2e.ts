// The start-up splash on a phone: legible on its own background, its words only in the interface font (never in
// a fallback without Hangul), at both phone sizes.
import { describe, expect, inject, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { PHONE_CONTEXT, screenshot } from './browser';
import { sharedBrowser } from './support/app';

const browser = sharedBrowser();

type Rgb = readonly [number, number, number];

function rgbOf(css: string): Rgb {
  const [r, g, b] = css.match(/[\d.]+/g)!.map(Number) as [number, number, number];
  return [r, g, b];
}

/** WCAG 2 relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Holds every font file, font slice and the slice list until released: Pretendard alone, or all. */
async function holdFonts(page: Page): Promise<{ release(match: (url: string) => boolean): void }> {
  const held: Route[] = [];
  let open: (url: string) => boolean = () => false;
  await page.route(/\/assets\/(fonts|font-slices)\/.*\.(ttf|woff2?|json)$/i, (route) => {
    if (open(route.request().url())) void route.continue();
    else held.push(route);
  });
  return {
    release(match) {
      const before = open;
      open = (url) => before(url) || match(url);
      for (const route of held.splice(0))
        if (match(route.request().url())) void route.continue();
        else held.push(route);
    },
  };
}

/** The fonts Chromium drew a node's text with, by family name. */
async function fontsDrawing(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((f) => f.familyName);
}

describe.each([
  [360, 780],
  [412, 915],
])('start-up splash at %i×%i', (width, height) => {
  it('never shows its words in a fallback font, at a contrast of at least 4.5 : 1, and gives way to the app once the interface font is in', async () => {
    const context = await browser().newContext({ ...PHONE_CONTEXT, viewport: { width, height } });
    try {
      const page = await context.newPage();
      const fonts = await holdFonts(page);
      await page.goto(inject('baseUrl'));
      const splash = page.locator('#startup-splash');
      const status = page.locator('#startup-status');
      await splash.waitFor();
      await expect.poll(() => status.textContent()).toBe('리본 서체를 불러오는 중…');

      // Without the interface font the words are not drawn at all.
      expect(await status.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
      expect(await page.locator('.splash__mark').evaluate((el) => getComputedStyle(el).visibility)).toBe(
        'hidden',
      );

      const colours = await status.evaluate((el) => ({
        text: getComputedStyle(el).color,
        opacity: Number(getComputedStyle(el).opacity),
        background: getComputedStyle(el.parentElement!).backgroundColor,
      }));
      const background = rgbOf(colours.background);
      // The status is white at reduced opacity over the splash's own background.
      const text = rgbOf(colours.text).map(
        (c, i) => colours.opacity * c + (1 - colours.opacity) * background[i]!,
      ) as unknown as Rgb;
      expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
      expect(
        contrast(
          rgbOf(await page.locator('.splash__mark b').evaluate((el) => getComputedStyle(el).color)),
          background,
        ),
      ).toBeGreaterThanOrEqual(4.5);
      // The splash covers the screen, so the page's pale background never shows behind its words.
      expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width, height });
      await screenshot(page, `splash-${width}x${height}`);

      // The first screen waits for the interface font only: the ribbon fonts are still held when it shows,
      // and its words are drawn in Pretendard.
      fonts.release((url) => url.includes('/Pretendard-') || url.endsWith('/manifest.json'));
      await page.getByRole('tablist').waitFor({ timeout: 60_000 });
      expect(await splash.count()).toBe(0);
      expect(await fontsDrawing(page, '[role="tab"]')).toEqual(['Pretendard']);
      fonts.release(() => true);
    } finally {
      await context.close();
    }
  });
});
