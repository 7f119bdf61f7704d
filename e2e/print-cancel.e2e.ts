// The print bar against slow TCP printers on 127.0.0.1 through the host's relay: progress that follows the
// printer, a cancel that stops the printer getting bytes, and a double tap on "전체 인쇄" that prints once.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { commandLineJob, openEditorForPrinting, setNetworkPrinter } from './network-printer';
import {
  startSlowReader,
  startTcpServer,
  waitUntil,
  type SlowReader,
  type TestTcpServer,
} from '@vireon/ribbon-node/testing';

const browser = sharedBrowser();
let page: Page;
const printers: (SlowReader | TestTcpServer)[] = [];

beforeEach(async () => {
  page = await openEditorForPrinting(browser(), inject('baseUrl'));
}, 90_000);

afterEach(async () => {
  await page?.context().close();
  for (const p of printers.splice(0)) await p.close();
});

async function slowPrinter(bytesPerSecond: number): Promise<SlowReader> {
  const reader = await startSlowReader({ bytesPerSecond });
  printers.push(reader);
  await setNetworkPrinter(page, reader.host, reader.port);
  return reader;
}

/** The pair job for the editor's current texts, as the command line builds it. */
async function pairJobLength(): Promise<number> {
  const texts = await page.evaluate(() => {
    const { occasionText, senderText } = window.vireonDebug!.editorWorkingCopy();
    return { occasionText, senderText };
  });
  return (await commandLineJob(texts)).length;
}

const cancelButton = () => page.getByTestId('editor-print-cancel');
const armedCancel = () => page.locator('[data-testid="editor-print-cancel"][data-armed="true"]');
const notice = () => page.getByTestId('app-notice');

async function noticeShown(): Promise<{ text: string; error: boolean }> {
  const n = notice();
  await n.waitFor({ timeout: 30_000 });
  const error = await n.evaluate((el) => el.classList.contains('app-notice--error'));
  return { text: await n.innerText(), error };
}

/** Reads the sending percentages off the cancel button until `count` of them above 8 % were on show. */
async function risingPercents(count: number): Promise<number[]> {
  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        const label = await cancelButton()
          .innerText({ timeout: 1_000 })
          .catch(() => '');
        const match = /^프린터로 전송 중 (\d+)% · 취소$/.exec(label.trim());
        const percent = match ? Number(match[1]) : null;
        if (percent !== null && percent !== seen.at(-1)) seen.push(percent);
        return seen.filter((p) => p > 8).length;
      },
      { timeout: 30_000, interval: 50 },
    )
    .toBeGreaterThanOrEqual(count);
  return seen;
}

describe('the print bar with a slow network printer', () => {
  it('shows a rising percentage, and a cancel stops the printer getting bytes', async () => {
    const job = await pairJobLength();
    const reader = await slowPrinter(20_000);
    await page.getByTestId('editor-print-all').click();
    const seen = await risingPercents(3);
    expect(seen.every((p, i) => i === 0 || p > seen[i - 1]!)).toBe(true);
    expect(seen.at(-1)).toBeLessThan(96);
    await screenshot(page, 'print-progress-rising');

    await armedCancel().click();
    expect(await noticeShown()).toEqual({ text: '인쇄를 취소했습니다.', error: false });
    await screenshot(page, 'print-cancel-notice');
    // The reset drops what the host's kernel still held: the printer never gets the rest of the job.
    const received = await reader.received;
    expect(received).not.toBeNull();
    expect(received!).toBeLessThan(job / 2);
    expect(await reader.finished).toBeNull();
    expect(await page.getByTestId('editor-print-all').isVisible()).toBe(true);
  });

  it('says the job may print all the same when the cancel comes after the whole job went', async () => {
    const job = await pairJobLength();
    // Takes every byte at once but never confirms, so the job waits with all of it handed over.
    const printer = await startTcpServer({ keepOpen: true });
    printers.push(printer);
    await setNetworkPrinter(page, printer.host, printer.port);
    await page.getByTestId('editor-print-all').click();
    await waitUntil(() => printer.jobConnections[0]?.bytes().length === job, 20_000, 'the whole job');
    await expect
      .poll(() => cancelButton().innerText(), { timeout: 10_000 })
      .toBe('프린터로 전송 중 96% · 취소');
    await screenshot(page, 'print-progress-handed-over');
    await armedCancel().click();
    expect(await noticeShown()).toEqual({
      text: '인쇄를 취소했지만 작업이 이미 프린터로 전달됐을 수 있습니다. 인쇄물을 확인해 주세요.',
      error: false,
    });
    await screenshot(page, 'print-cancel-after-handover-notice');
  });

  it('prints once on a double tap of "전체 인쇄"', async () => {
    const job = await pairJobLength();
    const reader = await slowPrinter(200_000);
    const box = (await page.getByTestId('editor-print-all').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.click(x, y);
    await cancelButton().waitFor();
    // The print buttons stay while the job runs: the second tap of the pair lands on "전체 인쇄" again and
    // is taken as the double tap it is, not as a second job for the queue.
    expect(
      await page.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest('button')?.dataset.testid,
        [x, y],
      ),
    ).toBe('editor-print-all');
    await page.mouse.click(x, y);
    expect(await page.getByTestId('print-queue').getAttribute('data-queue-length')).toBe('1');
    expect(await noticeShown()).toEqual({ text: '경조사어와 보내는이 인쇄가 완료됐습니다.', error: false });
    // One job, whole: besides the check when the printer was set, the reader saw a single connection.
    expect(await reader.finished).toBe(job);
    expect(reader.connections.map((c) => c.statusQueryOnly)).toEqual([true, false]);
  });
});
