// A network printer checked when it is set, asked for its state before each print, and the chosen printer
// back after a reload; TSPL stand-ins on 127.0.0.1 behind the host's relay.
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhonePage, screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { startStatusPrinter, unusedPort, type StatusPrinter } from '@vireon/ribbon-node/testing';

const browser = sharedBrowser();
/**
 * Used as a stack: the tests start the printer before the page, so the page's context closes first
 * and its printer is still there until then.
 */
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Each entry is taken off before it is awaited, so a closer that fails is not run a second time.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * The tests change the state of a running printer by assigning status on the returned object. With
 * null it takes the connection but leaves the state query unanswered.
 */
async function printer(status: number | null): Promise<StatusPrinter> {
  const p = await startStatusPrinter(status);
  cleanups.push(() => p.close());
  return p;
}

async function printerTab(): Promise<Page> {
  const page = await openPhonePage(browser(), inject('baseUrl'));
  cleanups.push(() => page.context().close());
  await page.getByRole('tab', { name: '프린터' }).click({ timeout: 60_000 });
  return page;
}

/**
 * Playwright refuses to act on a locator that matches several elements, so hidden elements with
 * the same test id are filtered out here.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const status = (page: Page) => shown(page, 'printer-status');

/** Sets host:port in the network dialog and waits until the check has ended. */
async function setNetworkPrinter(page: Page, host: string, port: number): Promise<void> {
  await page.getByTestId('printer-use-network').click();
  const dialog = page.getByRole('dialog', { name: '네트워크 프린터' });
  await dialog.waitFor();
  await page.getByTestId('network-host').fill(host);
  await page.getByTestId('network-port').fill(String(port));
  await dialog.getByRole('button', { name: 'TSPL 지원 확인 · 설정' }).click();
  // The dialog has to be gone before the status card is read; the check's result then arrives on
  // the card, not in the dialog.
  await dialog.waitFor({ state: 'detached' });
  await settled(page);
}

/**
 * Polls the card's attribute until it holds one of the two final results; any other value keeps
 * the poll going for up to ten seconds. Callers get the result back, so they can tell which of the
 * two it was.
 */
async function settled(page: Page): Promise<string> {
  await expect
    .poll(() => status(page).getAttribute('data-network-check'), { timeout: 10_000 })
    .toMatch(/^(answering|notAnswering)$/);
  // The poll only asserts and hands back no value, so the attribute is read once more.
  return (await status(page).getAttribute('data-network-check'))!;
}

/**
 * Returns whatever notice is on show, even one left from an earlier step. A test that expects a
 * second notice must dismiss the first one before it acts.
 */
async function noticeText(page: Page): Promise<string> {
  const notice = page.getByTestId('app-notice');
  await notice.waitFor({ timeout: 15_000 });
  return notice.innerText();
}

const text = (page: Page, testId: string) => shown(page, testId).innerText();

describe('network printer check', () => {
  it('an answering printer: green, its state in Korean, and a fault refuses the print unsent', async () => {
    const p = await printer(0x00);
    const page = await printerTab();
    await setNetworkPrinter(page, '127.0.0.1', p.port);
    expect(await status(page).getAttribute('data-ready')).toBe('true');
    expect(await text(page, 'printer-status-subtitle')).toBe('고객 프린터 · 인쇄 대상 설정됨');
    expect(await text(page, 'printer-device-state')).toBe('프린터 상태: 준비됨');
    expect(await page.getByTestId('app-notice').count()).toBe(0);
    await screenshot(page, 'printer-check-answering');

    // The card still says ready at this point: the app learns of the change only when it asks
    // again before the print.
    p.status = 0x04;
    await shown(page, 'printer-test-print').click();
    expect(await noticeText(page)).toContain(
      '프린터가 인쇄할 수 없는 상태입니다 (용지 없음). 프린터를 확인한 뒤 다시 인쇄해 주세요.',
    );
    await expect.poll(() => text(page, 'printer-device-state')).toBe('프린터 상태: 용지 없음');
    expect(await status(page).getAttribute('data-ready')).toBe('false');
    // Looks at the length of each entry because a connection may be listed without having carried
    // any job bytes. The refused print must not have added a single one.
    expect(p.jobs.every((job) => job.length === 0)).toBe(true);
    await screenshot(page, 'printer-check-paper-out');

    p.status = 0x00;
    // Without this the next notice read would return the paper message again instead of the result
    // of the second print.
    await page.getByTestId('app-notice').click();
    await page.getByTestId('app-notice').waitFor({ state: 'detached' });
    await shown(page, 'printer-test-print').click();
    expect(await noticeText(page)).toBe('테스트 출력이 완료됐습니다.');
    // Counts over the whole test: the refused print was not kept back and sent once the printer
    // became ready.
    expect(p.jobs.filter((job) => job.length > 0)).toHaveLength(1);
  });

  it('a printer that keeps quiet about its state is shown as set, without a state line', async () => {
    const p = await printer(null);
    const page = await printerTab();
    await setNetworkPrinter(page, '127.0.0.1', p.port);
    // Taking the connection is enough to count as answering; the missing reply only leaves out the
    // state line.
    expect(await settled(page)).toBe('answering');
    expect(await status(page).getAttribute('data-ready')).toBe('true');
    expect(await text(page, 'printer-status-subtitle')).toBe('고객 프린터 · 인쇄 대상 설정됨');
    expect(await shown(page, 'printer-device-state').count()).toBe(0);
    expect(p.queries).toBe(1);
    await screenshot(page, 'printer-check-quiet');
  });

  it('a refused connection keeps the target but shows it as not answering, with a warning', async () => {
    // Nothing listens on this port, so the connection is refused.
    const port = await unusedPort();
    const page = await printerTab();
    await setNetworkPrinter(page, '127.0.0.1', port);
    expect(await noticeText(page)).toBe(
      `네트워크 프린터가 응답하지 않습니다 (127.0.0.1:${port}). 프린터 전원과 네트워크를 확인해 주세요.`,
    );
    // Not ready, yet the title below still carries the address: a failed check does not undo the
    // choice.
    expect(await status(page).getAttribute('data-ready')).toBe('false');
    expect(await text(page, 'printer-status-title')).toBe(`127.0.0.1:${port} · 네트워크 프린터`);
    expect(await text(page, 'printer-status-subtitle')).toBe(
      '응답 없음 · 프린터 전원과 네트워크를 확인해 주세요',
    );
    await screenshot(page, 'printer-check-not-answering');
  });
});

describe('the printer after a reload', () => {
  it('comes back as the network printer, checked again', async () => {
    // A paused printer still counts as answering, because that result is about reaching the
    // printer and not about whether it can print.
    const p = await printer(0x10);
    const page = await printerTab();
    await setNetworkPrinter(page, '127.0.0.1', p.port);
    // A reload stays in the same browser context, so what the app stored survives it; a page from
    // printerTab would start in another context.
    await page.reload();
    await page.getByRole('tab', { name: '프린터' }).click({ timeout: 60_000 });
    expect(await settled(page)).toBe('answering');
    expect(await text(page, 'printer-status-title')).toBe(`127.0.0.1:${p.port} · 네트워크 프린터`);
    expect(await text(page, 'printer-device-state')).toBe('프린터 상태: 일시 정지');
    // One query from setting the printer and one after the reload, so the state shown is a fresh
    // answer and not a remembered one.
    expect(p.queries).toBe(2);
    await screenshot(page, 'printer-check-restored');
    await page.getByRole('tab', { name: '편집' }).click();
    await expect
      .poll(() => text(page, 'editor-printer-status'))
      .toBe(`127.0.0.1:${p.port} · 네트워크 프린터`);
  });

  it('comes back as system printing, and forgets the printer once disconnected', async () => {
    const page = await printerTab();
    await page.getByTestId('printer-use-system').click();
    // System printing has no network check to wait for, so the title itself is polled.
    await expect.poll(() => text(page, 'printer-status-title')).toBe('시스템 인쇄 · 인쇄할 때 프린터 선택');
    await page.reload();
    await page.getByRole('tab', { name: '프린터' }).click({ timeout: 60_000 });
    await expect.poll(() => text(page, 'printer-status-title')).toBe('시스템 인쇄 · 인쇄할 때 프린터 선택');
    await shown(page, 'printer-disconnect').click();
    // Waits until the disconnect has taken effect, so the reload below cannot overtake it.
    await expect.poll(() => text(page, 'printer-status-title')).toBe('연결된 프린터 없음');
    await page.reload();
    await page.getByRole('tab', { name: '프린터' }).click({ timeout: 60_000 });
    await shown(page, 'printer-status').waitFor();
    expect(await text(page, 'printer-status-title')).toBe('연결된 프린터 없음');
  });
});
