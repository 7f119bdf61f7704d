// Two tabs of one profile saving in turn: each keeps the other's save, and both show both (phrases, presets, settings).
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE_CONTEXT, screenshot } from './browser';
import { openPage, restartApp, sharedBrowser } from './support/app';

/**
 * Opens two pages in one browser context, so they share one localStorage, and loads both before
 * either saves. Each test then changes something in the first tab and something else in the
 * second, whose data was loaded before that first change. Both screens are polled until they show
 * both changes, without a reload. The phrase and preset tests also read the stored list, and the
 * phrase and settings tests start the app again to see what was really kept.
 */
const browser = sharedBrowser();

/** Two tabs of one new profile, each on the tab `tab` with the heading `heading`. */
async function twoTabs(tab: string, heading: string): Promise<[Page, Page]> {
  // A context has storage of its own, so entries saved by another test cannot turn up in the exact
  // lists compared below.
  const context = await browser().newContext({ ...PHONE_CONTEXT, hasTouch: true });
  const open = async () => {
    const page = await context.newPage();
    await page.goto(inject('baseUrl'));
    await page.getByRole('tab', { name: tab }).click({ timeout: 60_000 });
    await page.getByRole('heading', { name: heading }).waitFor();
    return page;
  };
  // Opened one after the other, and both fully loaded before the caller saves anything. If the
  // second tab opened after the first save, it would simply load that save and the test would
  // prove nothing.
  const a = await open();
  const b = await open();
  return [a, b];
}

async function savePhrase(page: Page, text: string): Promise<void> {
  await page.bringToFront();
  await page.getByTestId('tab-fab-문구 관리').click();
  await page.getByRole('dialog').waitFor();
  await page.getByTestId('phrase-field-text').fill(text);
  await page.getByTestId('dialog-save').click();
  // Waiting until the dialog has left the page keeps the two saves in order: the other tab starts
  // only after this one has closed its dialog.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

async function savePreset(page: Page, name: string): Promise<void> {
  await page.bringToFront();
  await page.getByTestId('tab-fab-리본 규격 관리').click();
  await page.getByRole('dialog').waitFor();
  await page.getByTestId('preset-field-name').fill(name);
  await page.getByTestId('dialog-save').click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

// Rows skip their first layout while off screen, so their text is read once it is there.
const ownPhraseTexts = (page: Page) =>
  page.locator('[data-testid^="phrase-tile-"]:visible').evaluateAll((tiles) =>
    tiles
      .map((tile) => tile.textContent ?? '')
      .filter((text) => text.includes('내 문구'))
      .map((text) => text.replace(/사용자 분류 · 내 문구$/, '')),
  );

/**
 * Only names starting with 탭 count, which leaves out presets the tests did not make. A test preset
 * named otherwise would be dropped here unnoticed.
 */
const ownPresetNames = (page: Page) =>
  page
    .getByTestId('preset-list')
    .locator('[data-testid^="preset-tile-"]:visible')
    .evaluateAll((tiles) =>
      tiles.map((tile) => tile.textContent ?? '').filter((text) => text.startsWith('탭')),
    );

/**
 * Reads the stored list itself, past the screen. Phrases carry `text` and presets `name`, so one
 * helper serves both; a key not yet written gives an empty list.
 */
const stored = (page: Page, key: string) =>
  page.evaluate(
    (k) =>
      (JSON.parse(localStorage.getItem(k) ?? '[]') as { text?: string; name?: string }[]).map(
        (e) => e.text ?? e.name,
      ),
    key,
  );

describe('two tabs of one profile', () => {
  it('keep both phrases when tab A saves, then tab B', async () => {
    const [a, b] = await twoTabs('문구', '문구 관리');
    await savePhrase(a, '탭A 문구');
    await savePhrase(b, '탭B 문구');
    for (const page of [a, b]) {
      // The newest entry comes first, so tab B's phrase leads although tab A saved before it. The
      // exact comparison also fails on a duplicate.
      await expect.poll(() => ownPhraseTexts(page)).toEqual(['탭B 문구', '탭A 문구']);
    }
    expect(await stored(a, 'vireon.user_phrases.v1')).toEqual(['탭B 문구', '탭A 문구']);
    await screenshot(a, 'two-tabs-phrases-tab-a');
    // A new start of the profile reads both.
    await a.reload();
    await a.getByRole('tab', { name: '문구' }).click({ timeout: 60_000 });
    await expect.poll(() => ownPhraseTexts(a)).toEqual(['탭B 문구', '탭A 문구']);
  });

  it('keep both presets when tab A saves, then tab B', async () => {
    const [a, b] = await twoTabs('규격', '리본 규격 관리');
    await savePreset(a, '탭A 규격');
    await savePreset(b, '탭B 규격');
    for (const page of [a, b]) {
      // A tile's text goes on after the name with the size, so only its start is matched.
      // `savePreset` fills in nothing but the name; 38×500mm is what the dialog offers by itself.
      await expect
        .poll(() => ownPresetNames(page))
        .toEqual([expect.stringMatching(/^탭B 규격 38×500mm/), expect.stringMatching(/^탭A 규격 38×500mm/)]);
    }
    expect(await stored(b, 'vireon.ribbon_presets.v1')).toEqual(['탭B 규격', '탭A 규격']);
    await screenshot(b, 'two-tabs-presets-tab-b');
  });

  it('keep both settings when tab A changes one, then tab B another', async () => {
    const [a, b] = await twoTabs('더보기', '더보기');
    const openSettings = (page: Page) => openPage(page, page.getByTestId('more-settings'), '환경설정');
    const confirm = (page: Page) => page.getByTestId('settings-confirm-official-phrase');
    const size = (page: Page) => page.getByTestId('settings-default-ribbon-size');
    // Both settings pages are open before either value changes, so tab B still starts from the old
    // switch value when it stores the ribbon size. A save of everything tab B loaded at the start
    // would turn the switch back on.
    await openSettings(a);
    await openSettings(b);

    await a.bringToFront();
    await confirm(a).click();
    // The switch shows the new value once it is stored.
    await expect.poll(() => confirm(a).getAttribute('aria-checked')).toBe('false');
    await b.bringToFront();
    await size(b).click();
    await b.getByRole('menuitemradio', { name: '대형 70×700mm' }).click();
    await expect.poll(() => size(b).innerText()).toBe('대형 70×700mm');

    // Each tab has to pick up the change it did not make: tab A the size, tab B the switch.
    for (const page of [a, b]) {
      await expect.poll(() => confirm(page).getAttribute('aria-checked')).toBe('false');
      await expect.poll(() => size(page).innerText()).toBe('대형 70×700mm');
    }
    await screenshot(a, 'two-tabs-settings-tab-a');
    // A new start of the profile reads both.
    const again = await restartApp(a, '더보기');
    await openSettings(again);
    expect(await confirm(again).getAttribute('aria-checked')).toBe('false');
    expect(await size(again).innerText()).toBe('대형 70×700mm');
  });
});
