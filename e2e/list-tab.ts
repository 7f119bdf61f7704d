// The phrase and preset tabs under test: a touch phone page whose localStorage writes a test can make fail as a
// full storage does, and the long press their rows answer to.
import { inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PHONE_CONTEXT } from './browser';

interface FailSwitch {
  __failStorageWrites?: boolean;
}

function installFailingStorageSwitch() {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if ((globalThis as FailSwitch).__failStorageWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

/** Opens the app in a new touch phone context and goes to the tab `tab`, whose heading is `heading`. */
export async function openListTab(browser: Browser, tab: string, heading: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, hasTouch: true });
  await context.addInitScript(installFailingStorageSwitch);
  const page = await context.newPage();
  await page.goto(inject('baseUrl'));
  await page.getByRole('tab', { name: tab }).click({ timeout: 60_000 });
  await page.getByRole('heading', { name: heading }).waitFor();
  return page;
}

/** From now on every localStorage write of the page fails (`fail`), or succeeds again. */
export async function failStorageWrites(page: Page, fail: boolean): Promise<void> {
  await page.evaluate((on) => ((globalThis as FailSwitch).__failStorageWrites = on), fail);
}

/** Holds the mouse down on the middle of `target` for longer than a long press takes. */
export async function mouseLongPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
