// The keyboard's way through the app: every layer takes focus, holds it and gives it back to the control that
// opened it; full pages close on Escape; the tab bar and the picker lists are one Tab stop with arrow keys; a
// sheet on its way out lets the next tap through.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot } from './browser';
import { sharedBrowser } from './support/app';
import {
  expectRowText,
  motionSettled,
  openEditor,
  openTextSheet,
  retype,
  sheetField,
  textRow,
} from './support/editor';

const browser = sharedBrowser();

/** True while `locator`'s element has the focus. */
function focused(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el === document.activeElement);
}

/** Waits until `locator`'s element has the focus; a failure names what has it instead. */
async function expectFocused(locator: Locator): Promise<void> {
  await expect
    .poll(async () =>
      (await focused(locator).catch(() => false)) ? 'there' : await focusedName(locator.page()),
    )
    .toBe('there');
}

/** What has the focus: its test id, else its accessible text, else its tag. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return (
      el.getAttribute('data-testid') ??
      el.getAttribute('aria-label') ??
      (el.textContent ?? '').trim().slice(0, 20) ??
      el.tagName
    );
  });
}

/**
 * Presses `key` and waits for the focus to land on `target`. The lists move focus a moment after the key, so
 * a second key pressed at once would start from the old place.
 */
async function pressTo(page: Page, key: string, target: Locator): Promise<void> {
  await page.keyboard.press(key);
  await expectFocused(target);
}

/** Focuses `locator` as the keyboard would reach it, so that its ring shows. */
async function keyboardFocus(page: Page, locator: Locator): Promise<void> {
  await locator.focus();
  // A key press makes the browser treat the focus as the keyboard's (:focus-visible).
  await page.keyboard.press('Shift');
}

function phraseButton(page: Page, side: 'occasion' | 'sender'): Locator {
  return textRow(page, side).getByRole('button', { name: /문구 선택$/ });
}

function hanjaButton(page: Page): Locator {
  return textRow(page, 'occasion').getByRole('button', { name: /한자 변환$/ });
}

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect.poll(() => page.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
}

describe('focus goes back to the opener', () => {
  // Each case opens one kind of layer from a control, checks that focus went in, closes it one way.
  const cases: {
    kind: string;
    opener: (page: Page) => Locator;
    /** Where focus must be once the layer is on show. */
    inside: (page: Page) => Locator;
    close: (page: Page) => Promise<void>;
    /** What is on show while the layer is open; gone once it closes. */
    layer: (page: Page) => Locator;
  }[] = [
    {
      kind: 'dialog, closed with Escape',
      opener: (page) => page.getByTestId('editor-length-occasion'),
      inside: (page) => page.getByTestId('length-dialog').locator('input'),
      close: (page) => page.keyboard.press('Escape'),
      layer: (page) => page.getByTestId('length-dialog'),
    },
    {
      kind: 'dialog, closed with 취소',
      opener: (page) => page.getByTestId('editor-length-sender'),
      inside: (page) => page.getByTestId('length-dialog').locator('input'),
      close: (page) => page.getByTestId('length-dialog').getByRole('button', { name: '취소' }).click(),
      layer: (page) => page.getByTestId('length-dialog'),
    },
    {
      kind: 'sheet, picked with Enter',
      opener: (page) => phraseButton(page, 'sender'),
      inside: (page) => page.getByTestId('phrase-picker').getByRole('option').first(),
      close: (page) => page.keyboard.press('Enter'),
      layer: (page) => page.getByTestId('phrase-picker'),
    },
    {
      kind: 'text sheet, closed with 적용',
      opener: (page) => textRow(page, 'sender').locator('.field-row__value'),
      inside: (page) => sheetField(page),
      close: (page) => page.getByTestId('ribbon-text-editor-apply').click(),
      layer: (page) => page.getByTestId('ribbon-text-editor'),
    },
    {
      kind: 'menu, closed with Escape',
      opener: (page) => page.getByTestId('editor-preset-row').getByRole('button').first(),
      inside: (page) => page.getByTestId('editor-preset-menu').getByRole('menuitem').first(),
      close: (page) => page.keyboard.press('Escape'),
      layer: (page) => page.getByTestId('editor-preset-menu'),
    },
    {
      kind: 'page, closed with Escape',
      opener: hanjaButton,
      inside: (page) => page.getByRole('heading', { name: /한자 변환$/ }),
      close: (page) => page.keyboard.press('Escape'),
      layer: (page) => page.getByTestId('hanja-source'),
    },
    {
      kind: 'page, closed with 뒤로',
      opener: (page) => textRow(page, 'occasion').getByRole('button', { name: /특수문자$/ }),
      inside: (page) => page.getByRole('heading', { name: /특수문자/ }),
      close: (page) => page.getByTestId('detail-back').click(),
      layer: (page) => page.getByTestId('detail-back'),
    },
  ];

  it.each(cases)('$kind', async ({ opener, inside, close, layer }) => {
    const page = await openEditor(browser());
    const button = opener(page);
    await keyboardFocus(page, button);
    await page.keyboard.press('Enter');
    await expectFocused(inside(page));
    await close(page);
    await layer(page).waitFor({ state: 'hidden' });
    await expectFocused(button);
    await page.context().close();
  });

  it('a dialog opened from a sheet gives focus back to what opened the sheet', async () => {
    const page = await openEditor(browser());
    await openTab(page, '문구');
    const add = page.getByTestId('tab-fab-문구 관리');
    await keyboardFocus(page, add);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await page.keyboard.type('축 발전 기원');
    await dialog.getByRole('button', { name: '저장' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expectFocused(add);

    // The phrase's own actions (a right click stands in for the long press), then its edit dialog.
    const tile = page.locator('.list-tile').filter({ visible: true, hasText: '축 발전 기원' });
    await tile.click({ button: 'right' });
    const sheet = page.getByTestId('entry-actions-sheet');
    await expectFocused(sheet.getByTestId('entry-action-edit'));
    await page.keyboard.press('Enter');
    await expectFocused(page.getByRole('dialog').locator('input, textarea').first());
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expectFocused(tile);
    await page.context().close();
  });
});

describe('a picker sheet holds the focus', () => {
  it('Tab stays in the phrase picker and Enter never reaches the editor under it', async () => {
    const page = await openEditor(browser());
    await keyboardFocus(page, phraseButton(page, 'occasion'));
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('phrase-picker');
    await expectFocused(sheet.getByRole('option', { selected: true }).first());
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // Nothing under the sheet was pressed: no page opened.
    expect(await page.getByTestId('detail-back').count()).toBe(0);
    await page.context().close();
  });

  it('the font picker takes the focus on its current font and the arrows move along the list', async () => {
    const page = await openEditor(browser());
    const picked = page.evaluate(() => window.vireonDebug?.pickScriptFont('한자 서체', 'ChosunGs') ?? null);
    const sheet = page.getByRole('dialog', { name: '한자 서체 선택' });
    await sheet.waitFor();
    const options = sheet.getByRole('option');
    const current = sheet.getByRole('option', { selected: true });
    await expectFocused(current);
    const at = (await options.allInnerTexts()).indexOf(await current.innerText());
    await pressTo(page, 'ArrowDown', options.nth(at + 1));
    await pressTo(page, 'ArrowUp', options.nth(at));
    await pressTo(page, 'ArrowUp', options.nth(at - 1));
    await pressTo(page, 'End', options.last());
    await pressTo(page, 'Home', options.first());
    await motionSettled(page);
    await screenshot(page, 'focus-font-sheet');
    await page.keyboard.press('Enter');
    expect(await picked).toBe('ChosunNm');
    await page.context().close();
  });
});

describe('the arrow keys', () => {
  it('move along the tab bar, one Tab stop, selecting the tab they reach', async () => {
    const page = await openEditor(browser());
    const tabs = page.getByRole('tab');
    await keyboardFocus(page, tabs.first());
    const steps: [string, string][] = [
      ['ArrowRight', '문구'],
      ['ArrowRight', '규격'],
      ['End', '더보기'],
      ['ArrowRight', '편집'],
      ['ArrowLeft', '더보기'],
      ['Home', '편집'],
      ['ArrowRight', '문구'],
    ];
    for (const [key, name] of steps) {
      const tab = page.getByRole('tab', { name });
      await pressTo(page, key, tab);
      expect(await tab.getAttribute('aria-selected')).toBe('true');
    }
    await motionSettled(page);
    await screenshot(page, 'focus-tab-bar');
    // One Tab stop: Shift+Tab leaves the bar at once, and Tab comes back to the selected tab.
    await page.keyboard.press('Shift+Tab');
    expect(await tabs.evaluateAll((els) => els.some((el) => el === document.activeElement))).toBe(false);
    await pressTo(page, 'Tab', page.getByRole('tab', { name: '문구' }));
    await page.context().close();
  });

  it('move along the phrase picker and the phrase list', async () => {
    const page = await openEditor(browser());
    await keyboardFocus(page, phraseButton(page, 'sender'));
    await page.keyboard.press('Enter');
    const options = page.getByTestId('phrase-picker').getByRole('option');
    await expectFocused(options.first());
    await pressTo(page, 'ArrowDown', options.nth(1));
    await pressTo(page, 'ArrowDown', options.nth(2));
    const text = (await options.nth(2).locator('.phrase-option__phrase').innerText()).trim();
    await page.keyboard.press('Space');
    await expectRowText(page, 'sender', text);

    await openTab(page, '문구');
    const list = page.getByTestId('phrase-list');
    const tiles = list.locator('.list-tile').filter({ visible: true });
    await keyboardFocus(page, tiles.first());
    await pressTo(page, 'ArrowDown', tiles.nth(1));
    await pressTo(page, 'ArrowUp', tiles.first());
    await pressTo(page, 'End', tiles.last());
    await pressTo(page, 'Home', tiles.first());
    await pressTo(page, 'ArrowDown', tiles.nth(1));
    await motionSettled(page);
    await screenshot(page, 'focus-phrase-tile');
    const ring = await tiles.nth(1).evaluate((el) => getComputedStyle(el).boxShadow);
    expect(ring).toContain('inset');
    await page.context().close();
  });
});

describe('full pages', () => {
  it('the glyph page takes focus, its scroller is reachable and Escape leaves it', async () => {
    const page = await openEditor(browser());
    const launcher = page.getByTestId('glyph-adjustment-launcher');
    await keyboardFocus(page, launcher);
    await page.keyboard.press('Enter');
    await expectFocused(page.getByRole('heading', { name: '글자별 조정' }));
    const scroller = page.getByRole('region', { name: '리본 확대 보기' });
    await keyboardFocus(page, scroller);
    await motionSettled(page);
    await screenshot(page, 'focus-glyph-scroller');
    await keyboardFocus(page, page.getByTestId('detail-back'));
    await screenshot(page, 'focus-back-button');
    await page.keyboard.press('Escape');
    await page.getByTestId('glyph-adjustment-screen').waitFor({ state: 'detached' });
    await expectFocused(launcher);
    await page.context().close();
  });

  it('settings opens from 더보기 with focus on its heading; Escape goes back to its row', async () => {
    const page = await openEditor(browser());
    await openTab(page, '더보기');
    const row = page.getByTestId('more-settings');
    await keyboardFocus(page, row);
    await page.keyboard.press('Enter');
    await expectFocused(page.getByRole('heading', { name: '환경설정' }));
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: '환경설정' }).waitFor({ state: 'detached' });
    await expectFocused(row);
    await page.context().close();
  });

  it('the Hanja fields show where the focus is', async () => {
    const page = await openEditor(browser());
    await hanjaButton(page).click();
    const source = page.getByTestId('hanja-source');
    await keyboardFocus(page, source);
    await motionSettled(page);
    await screenshot(page, 'focus-hanja-field');
    const ring = await source.evaluate((el) => getComputedStyle(el.closest('.app-card')!).boxShadow);
    expect(ring).not.toBe('none');
    await page.context().close();
  });
});

describe('a sheet on its way out', () => {
  it('lets a tap on 보내는이 right after 적용 through', async () => {
    const page = await openEditor(browser());
    await openTextSheet(page, 'occasion');
    await retype(page, '축 결혼');
    const sender = await textRow(page, 'sender').locator('.field-row__value').boundingBox();
    await page.getByTestId('ribbon-text-editor-apply').tap();
    // Straight away, while the sheet is still sliding down; a tap at the spot, which (unlike a locator's tap)
    // does not wait for the sheet to leave first.
    expect(await page.getByTestId('ribbon-text-editor').getAttribute('data-state')).toBe('closed');
    await page.touchscreen.tap(sender!.x + sender!.width / 2, sender!.y + sender!.height / 2);
    await page.getByRole('dialog', { name: '보내는이 편집' }).waitFor();
    await expectFocused(sheetField(page));
    await expectRowText(page, 'occasion', '축 결혼');
    await page.context().close();
  });
});
