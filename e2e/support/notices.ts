// The app's notices as a test sees them: each notice has its own data-notice-id, counting up from 1 on every
// start, and a recorder in the page keeps every one that was shown, so that a test waits for the notice its
// action causes (not the one still on show) and sees it even when it has gone again by the time it looks.
import type { Page } from 'playwright-core';

/** One notice as it was shown. */
export interface SeenNotice {
  readonly id: number;
  readonly text: string;
  /** 'status' for information, 'alert' for errors. */
  readonly role: string | null;
}

interface NoticeLog {
  __e2eNotices?: SeenNotice[];
}

/** Runs in the page before its scripts (an init script): records every notice that appears. */
export function recordNotices() {
  const seen: SeenNotice[] = [];
  (globalThis as NoticeLog).__e2eNotices = seen;
  const look = () => {
    for (const el of document.querySelectorAll<HTMLElement>('[data-testid="app-notice"][data-notice-id]')) {
      const id = Number(el.dataset.noticeId);
      if (!seen.some((notice) => notice.id === id))
        seen.push({ id, text: el.textContent ?? '', role: el.getAttribute('role') });
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['data-notice-id'],
  });
}

/** Every notice shown since the page started, oldest first. */
export function shownNotices(page: Page): Promise<SeenNotice[]> {
  return page.evaluate(() => [...((globalThis as NoticeLog).__e2eNotices ?? [])]);
}

/** The id of the last notice shown so far (0 for none): the mark {@link nextNotice} waits past. */
export async function noticeMark(page: Page): Promise<number> {
  const shown = await shownNotices(page);
  return shown.at(-1)?.id ?? 0;
}

/** Waits for the first notice after `mark` and returns it. */
export async function nextNotice(page: Page, mark: number, timeout = 15_000): Promise<SeenNotice> {
  const handle = await page.waitForFunction(
    (after) => (globalThis as NoticeLog).__e2eNotices?.find((notice) => notice.id > after),
    mark,
    { timeout },
  );
  const notice = (await handle.jsonValue()) as SeenNotice;
  await handle.dispose();
  return notice;
}

/** Runs `action` and returns the notice it causes. */
export async function noticeOf(page: Page, action: () => Promise<unknown>): Promise<SeenNotice> {
  const mark = await noticeMark(page);
  await action();
  return nextNotice(page, mark);
}

/** Taps the notice on show away, if there is one, and waits until it has gone. */
export async function dismissNotice(page: Page): Promise<void> {
  const notice = page.getByTestId('app-notice');
  if (await notice.isVisible()) await notice.click();
  await notice.waitFor({ state: 'detached' });
}
