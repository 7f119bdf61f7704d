// Stored phrases that cannot be read at start-up: the app says once that they were kept aside, and saving a
// new phrase keeps the damaged text under its side key instead of overwriting it.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { goToTab, openApp, restartApp, sharedBrowser, storedValues } from './support/app';
import { afterWrite } from './support/lists';
import { shownNotices } from './support/notices';

const PHRASES = 'vireon.user_phrases.v1';
const DAMAGED = `${PHRASES}.damaged`;
// Cut off inside the second phrase, as an interrupted write leaves it.
const truncated = '[{"id":"1","text":"축 발전","usage":"개업"},{"id":"2","te';

const browser = sharedBrowser({ closeContexts: true });
let page: Page;

/** Start-up is over: the debug handle is installed right after the unread data was announced. */
const startedUp = (p: Page) => p.waitForFunction(() => window.vireonDebug !== undefined);

it('tells once at start-up that stored items were kept aside, and keeps them through a save', async () => {
  page = await openApp(browser(), { stored: { [PHRASES]: truncated } });
  await startedUp(page);
  await expect
    .poll(() => shownNotices(page))
    .toEqual([
      { id: 1, text: '저장된 문구나 규격 일부를 읽지 못해 따로 보관해 두었습니다.', role: 'status' },
    ]);
  await screenshot(page, 'stored-data-kept-aside');

  await goToTab(page, '문구');
  await afterWrite(page.getByTestId('phrase-list'), async () => {
    await page.getByTestId('tab-fab-문구 관리').click();
    await page.getByTestId('phrase-field-text').fill('근조');
    await page.getByTestId('dialog-save').click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  });
  const stored = await storedValues(page, [DAMAGED, PHRASES]);
  expect(stored[DAMAGED]).toBe(truncated);
  expect(JSON.parse(stored[PHRASES]!)).toMatchObject([{ text: '근조', usage: '사용자 분류' }]);

  // Read whole now: no notice at the next start.
  page = await restartApp(page);
  await startedUp(page);
  expect(await shownNotices(page)).toEqual([]);
});
