// The product font's start-up subset in Chromium: the first previews are drawn while the whole font is still
// on its way, a text with a character beyond the subset waits for the whole font and is drawn right once it
// arrives, and every preview has the dots it has when the whole font draws it from the start.
import { createHash } from 'node:crypto';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_CONTEXT, screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { previews, previewsShown, renderStates, setSideText, shownKeys } from './support/editor';

const browser = sharedBrowser({ closeContexts: true });

// 龍 is in the whole font but in no start-up slice.
const beyondSubset = '축 龍 개업';

/** What the two previews show: their layout keys and a digest of their pixels. */
async function shown(page: Page): Promise<{ keys: string[]; pixels: string[] }> {
  const urls = await previews(page).evaluateAll((els) =>
    els.map((el) => (el as HTMLCanvasElement).toDataURL('image/png')),
  );
  return {
    keys: await shownKeys(page),
    pixels: urls.map((url) => createHash('sha256').update(url).digest('hex')),
  };
}

async function openEditor(page: Page): Promise<void> {
  await page.goto(inject('baseUrl'));
  await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
  await previewsShown(page);
}

describe('product font start-up subset', () => {
  it('draws from the subset first, holds a text beyond it for the whole font, with the whole font’s dots', async () => {
    // The whole font held until released: the first previews can come from the subset only.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const held = await browser().newContext({ ...PHONE_CONTEXT, hasTouch: true });
    const wholeFetches: string[] = [];
    await held.route('**/assets/fonts/ChosunGs.TTF', async (route) => {
      wholeFetches.push(route.request().url());
      await gate;
      await route.continue();
    });
    const page = await held.newPage();
    await openEditor(page);
    const fromSubset = await shown(page);

    await setSideText(page, 'occasion', beyondSubset);
    // Asked for, still on its way: the occasion waits, the sender's image stays current.
    await expect.poll(() => wholeFetches.length, { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await renderStates(page)).toEqual(['stale', 'current']);
    release();
    await previewsShown(page);
    const afterWhole = await shown(page);
    await screenshot(page, 'start-up-subset-beyond');

    // The same texts with the subset refused: the whole font draws everything.
    const whole = await browser().newContext({ ...PHONE_CONTEXT, hasTouch: true });
    await whole.route('**/assets/font-slices/ChosunGs-startup-*.ttf', (route) => route.abort());
    const reference = await whole.newPage();
    await openEditor(reference);
    expect(await shown(reference)).toEqual(fromSubset);
    await setSideText(reference, 'occasion', beyondSubset);
    await previewsShown(reference);
    expect(await shown(reference)).toEqual(afterWhole);
    expect(afterWhole.keys[0]).not.toBe(fromSubset.keys[0]);
  }, 120_000);
});
