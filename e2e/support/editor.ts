// The editor tab under test: a fresh phone page on it, its two text rows, and waits on its previews, which say
// through `data-render-state` when the image on show is the one of their current inputs.
import { expect, inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PHONE, PHONE_CONTEXT } from '../browser';

export type EditorSide = 'occasion' | 'sender';

/** The phone sizes the editor is looked at. */
export const PHONE_SIZES = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
] as const;

/** Opens the app in a new touch phone context of its own and waits for the editor's first previews. */
export async function openEditor(
  browser: Browser,
  viewport: { width: number; height: number } = PHONE,
): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport, hasTouch: true });
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
  await previewsShown(page);
  return page;
}

/** The two previews, occasion first. */
export function previews(page: Page): Locator {
  return page.locator('canvas.raster-preview');
}

/**
 * The previews' render states, occasion first: "current" when the image on show is the one of the current
 * inputs and no render is under way, "stale" from the moment an input changes, "none" before the first image.
 */
export function renderStates(page: Page): Promise<string[]> {
  return previews(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.renderState ?? ''));
}

/** Waits until both previews show the image of their current inputs and no render is under way. */
export async function previewsShown(page: Page): Promise<void> {
  await expect.poll(() => renderStates(page), { timeout: 30_000 }).toEqual(['current', 'current']);
}

/** The layout keys of the images the two previews show, occasion first. */
export function shownKeys(page: Page): Promise<string[]> {
  return previews(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.layoutKey ?? ''));
}

/** The ids of the images the two previews show: a new render shows a new id. */
export function shownImages(page: Page): Promise<string[]> {
  return previews(page).evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.imageId ?? ''));
}

/**
 * Waits until the previews of `sides` (0 occasion, 1 sender) show images other than `before` and both are
 * current; returns the ids then on show.
 */
export async function previewsChanged(
  page: Page,
  before: readonly string[],
  sides: readonly number[] = [0, 1],
): Promise<string[]> {
  await expect
    .poll(
      async () => {
        const now = await shownImages(page);
        return sides.every((i) => now[i] !== before[i]);
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await previewsShown(page);
  return shownImages(page);
}

/** The text row of `side`. */
export function textRow(page: Page, side: EditorSide): Locator {
  return page.getByTestId(`editor-${side}-row`);
}

/** The text `side`'s row shows. */
export function rowText(page: Page, side: EditorSide): Promise<string> {
  return textRow(page, side).locator('.field-row__main').innerText();
}

/** Waits until `side`'s row shows `text`. */
export async function expectRowText(page: Page, side: EditorSide, text: string): Promise<void> {
  await expect.poll(() => rowText(page, side)).toBe(text);
}

/** The text sheet's field. */
export function sheetField(page: Page): Locator {
  return page.getByTestId('ribbon-text-editor-field');
}

/** Taps `side`'s text and waits for the sheet's field to take the focus. */
export async function openTextSheet(page: Page, side: EditorSide): Promise<Locator> {
  await textRow(page, side).locator('.field-row__value').click();
  const field = sheetField(page);
  await field.waitFor();
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  return field;
}

/** Waits until the text sheet has left. */
export async function textSheetClosed(page: Page): Promise<void> {
  await page.getByTestId('ribbon-text-editor').waitFor({ state: 'detached' });
}

/** Replaces the focused field's whole text with `text`, typed key by key. */
export async function retype(page: Page, text: string): Promise<void> {
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text);
}

/** Gives `side` the text `text` through its sheet. */
export async function setSideText(page: Page, side: EditorSide, text: string): Promise<void> {
  await openTextSheet(page, side);
  await retype(page, text);
  await page.getByTestId('ribbon-text-editor-apply').click();
  await textSheetClosed(page);
  await expectRowText(page, side, text);
}

/**
 * Waits until nothing on the page moves: every running animation and transition that ends (a sheet sliding in,
 * a page entering; not a spinner) has finished, and a frame has been drawn since. For screenshots and
 * measurements.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // One animation may start the next (an exit, then the layer's removal): a few rounds at most.
    for (let round = 0, list = running(); round < 10 && list.length > 0; round++, list = running())
      await Promise.all(list.map((a) => a.finished.catch(() => {})));
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  });
}
