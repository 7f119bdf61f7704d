// Opening the app for one test: a fresh phone context with its own storage, the tab bar, the pushed pages and
// a restart that keeps the storage. Every wait here is for something the app says (a tab's aria-selected, a
// page's data-page-state), never for a time.
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT } from '../browser';
import { recordNotices } from './notices';

export interface SharedBrowserOptions {
  /** How Chromium is started (Debian's Chromium with the usual flags unless given). */
  launch?: () => Promise<Browser>;
  /** Closes every context after each test, so that one a failed test left open reaches no other test. */
  closeContexts?: boolean;
}

/**
 * One Chromium for the tests of a file: launched before the first, closed after the last. The getter hands it
 * out once it is up.
 */
export function sharedBrowser(options: SharedBrowserOptions = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await (options.launch ?? launchBrowser)();
  }, 120_000);
  if (options.closeContexts) {
    afterEach(async () => {
      await Promise.all(browser?.contexts().map((context) => context.close()) ?? []);
    });
  }
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not up: call it inside a hook or a test.');
    return browser;
  };
}

/** The tabs of the bottom bar by their label. */
export type TabLabel = '편집' | '문구' | '규격' | '프린터' | '더보기';

export interface OpenAppOptions {
  /** localStorage as the first start finds it (the app's own keys and values). */
  stored?: Record<string, string>;
  /** A touch phone (long presses through touch events). */
  touch?: boolean;
  acceptDownloads?: boolean;
  /** Goes to this tab once the app is up. */
  tab?: TabLabel;
}

interface FailSwitch {
  __failStorageWrites?: boolean;
}

// Lets a test make every localStorage write fail as a full storage does.
function installFailingStorageSwitch() {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if ((globalThis as FailSwitch).__failStorageWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

// Runs before the app's scripts on the first page only, so a restart (a new page) finds what the app wrote.
function seedStorage(values: Record<string, string>) {
  if (sessionStorage.getItem('e2e.seeded')) return;
  sessionStorage.setItem('e2e.seeded', '1');
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}

async function startPage(context: BrowserContext, stored?: Record<string, string>): Promise<Page> {
  const page = await context.newPage();
  if (stored) await page.addInitScript(seedStorage, stored);
  await page.goto(inject('baseUrl'));
  await page.getByRole('tablist').waitFor({ timeout: 60_000 });
  return page;
}

/** Opens the app in a context of its own (empty storage unless `stored`); the test closes it with the context. */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<Page> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    hasTouch: options.touch ?? false,
    acceptDownloads: options.acceptDownloads ?? false,
  });
  await context.addInitScript(installFailingStorageSwitch);
  await context.addInitScript(recordNotices);
  const page = await startPage(context, options.stored);
  if (options.tab) await goToTab(page, options.tab);
  return page;
}

/**
 * Starts the app again on what it stored: the page is closed and a new one of the same context opened. Not a
 * reload, which can race the offline cache worker's install.
 */
export async function restartApp(page: Page, tab?: TabLabel): Promise<Page> {
  const context = page.context();
  await page.close();
  const next = await startPage(context);
  if (tab) await goToTab(next, tab);
  return next;
}

/** From now on every localStorage write of the page fails (`fail`), or succeeds again. */
export async function failStorageWrites(page: Page, fail: boolean): Promise<void> {
  await page.evaluate((on) => ((globalThis as FailSwitch).__failStorageWrites = on), fail);
}

/** The app's stored values of `keys` (null where none). */
export function storedValues(page: Page, keys: readonly string[]): Promise<Record<string, string | null>> {
  return page.evaluate(
    (names) => Object.fromEntries(names.map((key) => [key, localStorage.getItem(key)])),
    [...keys],
  );
}

/** Selects a tab of the bottom bar and waits until it is the one on show. */
export async function goToTab(page: Page, label: TabLabel): Promise<void> {
  const tab = page.getByRole('tab', { name: label });
  await tab.click({ timeout: 60_000 });
  await waitForSelectedTab(page, label);
}

/** Waits until the tab `label` is selected (an action elsewhere may switch tabs). */
export async function waitForSelectedTab(page: Page, label: TabLabel): Promise<void> {
  await page.locator('[role="tab"][aria-selected="true"]', { hasText: label }).waitFor();
}

/** The pushed page on show: fully in, not on its way out, not covered by another. */
export function activePage(page: Page): Locator {
  return page.locator('[data-page-state="entered"]:not([inert])');
}

/** Waits until the pushed page titled `title` has come in and is the one on show. */
export async function waitForPage(page: Page, title: string): Promise<Locator> {
  const shown = activePage(page).filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await shown.waitFor();
  return shown;
}

/** Taps `opener` and waits for the page titled `title` it pushes. */
export async function openPage(page: Page, opener: Locator, title: string): Promise<Locator> {
  await opener.click();
  return waitForPage(page, title);
}

/** Leaves the pushed page on show by its back arrow and waits until it has gone. */
export async function goBack(page: Page): Promise<void> {
  const shown = await activePage(page).elementHandle();
  if (!shown) throw new Error('no pushed page on show');
  await activePage(page).getByTestId('detail-back').click();
  await page.waitForFunction((el) => !el.isConnected, shown);
  await shown.dispose();
}

/** Waits until every animation and transition of `target` and its subtree has run (for a screenshot). */
export async function motionDone(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.allSettled(el.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
}
