// The print queue against TCP printers on 127.0.0.1 through the host's relay. A printer that does not read
// holds the first job (its bytes sit in the kernel's buffers, its end never comes) while the test taps more;
// releasing it lets the jobs through, closing it resets the job, which fails. The hold lasts until the app
// gives up waiting for the printer's end (five seconds after the last byte left): the steps in between are quick.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startTcpServer, type TestTcpServer } from '@vireon/ribbon-node/testing';
import { screenshot } from './browser';
import { setNetworkPrinter } from './network-printer';
import { activePage, motionDone, openPage, restartApp, sharedBrowser } from './support/app';
import { openEditor, PHONE_SIZES } from './support/editor';

const run = promisify(execFile);

const browser = sharedBrowser();
let page: Page | undefined;
const printers: { close(): Promise<void> }[] = [];

afterEach(async () => {
  await page?.context().close();
  page = undefined;
  for (const printer of printers.splice(0)) await printer.close();
});

type Tap = 'all' | 'occasion' | 'sender';

/** The job `vireon print` writes for the editor's texts: both ribbons, or one side. */
async function commandLineJob(p: Page, tap: Tap): Promise<Buffer> {
  const { occasionText, senderText } = await p.evaluate(() => window.vireonDebug!.editorWorkingCopy());
  const dir = mkdtempSync(join(tmpdir(), 'vireon-queue-'));
  const out = join(dir, 'job.prn');
  const texts =
    tap === 'all'
      ? ['--occasion', occasionText, '--sender', senderText]
      : tap === 'occasion'
        ? ['--side', 'occasion', '--occasion', occasionText]
        : ['--side', 'sender', '--sender', senderText];
  await run(
    process.execPath,
    [
      'scripts/tsx.mjs',
      'apps/cli/src/main.ts',
      'print',
      ...texts,
      '--preset',
      'preset-test-38-500',
      '--profile',
      'customer-printer',
      '--out',
      out,
    ],
    { env: { ...process.env, XDG_CONFIG_HOME: dir } },
  );
  return readFileSync(out);
}

/**
 * A printer on 127.0.0.1 that takes raw jobs. Held, it reads nothing until released: the first job's bytes
 * sit in the kernel's buffers and the end the app waits for never comes. Closing it while it holds unread bytes
 * makes the kernel answer with a reset: the job fails at once.
 */
async function printer(options: { held: boolean }): Promise<TestTcpServer> {
  const started = await startTcpServer({ hold: options.held });
  printers.push(started);
  return started;
}

const queue = (p: Page) => p.getByTestId('print-queue');

/** Waits until the queue is in `state` holding `length` jobs. */
async function queueIs(p: Page, state: 'idle' | 'running' | 'stopped', length: number): Promise<void> {
  await expect
    .poll(() => queue(p).evaluate((el) => [el.dataset.queueState, Number(el.dataset.queueLength)]), {
      timeout: 30_000,
    })
    .toEqual([state, length]);
}

/** Taps a print button and waits until the queue holds one job more. */
async function tap(p: Page, button: Tap): Promise<void> {
  const before = Number(await queue(p).getAttribute('data-queue-length'));
  await p.getByTestId(`editor-print-${button}`).click();
  await expect
    .poll(() => queue(p).getAttribute('data-queue-length'), { timeout: 10_000 })
    .toBe(String(before + 1));
}

/** Taps "전체 인쇄", then the two sides while the held printer keeps the first job running. */
async function threeTaps(p: Page): Promise<void> {
  await tap(p, 'all');
  // The check before the job has ended and its bytes are on their way.
  await expect
    .poll(() => p.getByTestId('editor-print-cancel').innerText(), { timeout: 20_000 })
    .toMatch(/^프린터로 전송 중/);
  await tap(p, 'occasion');
  await tap(p, 'sender');
  await queueIs(p, 'running', 3);
  expect(await p.getByTestId('print-queue-count').innerText()).toBe('대기 2건');
}

/** Waits until `server` has had `count` jobs delivered whole; returns them in order. */
async function jobs(server: TestTcpServer, count: number): Promise<Buffer[]> {
  const done = () => server.jobConnections.filter((c) => c.closed && c.ended);
  await expect.poll(() => done().length, { timeout: 60_000 }).toBeGreaterThanOrEqual(count);
  return done().map((c) => Buffer.from(c.bytes()));
}

function sameBytes(got: readonly Buffer[], expected: readonly Buffer[]): boolean[] {
  return expected.map((bytes, i) => got[i] !== undefined && got[i].equals(bytes));
}

describe('the print queue', () => {
  it.each(PHONE_SIZES)(
    'sends three taps in order, and a job cancelled while waiting never reaches the printer at $width',
    async (size) => {
      page = await openEditor(browser(), size);
      const expected = {
        all: await commandLineJob(page, 'all'),
        occasion: await commandLineJob(page, 'occasion'),
        sender: await commandLineJob(page, 'sender'),
      };
      const held = await printer({ held: true });
      await setNetworkPrinter(page, held.host, held.port);
      await threeTaps(page);

      await page.getByTestId('print-queue-toggle').click();
      const waiting = page.getByTestId('print-queue-job');
      await expect.poll(() => waiting.count()).toBe(2);
      expect(await waiting.nth(0).innerText()).toContain('경조사어');
      expect(await waiting.nth(1).innerText()).toContain('보내는이');
      // No wait for motion: the running job's spinner turns for as long as the job runs.
      await screenshot(page, `print-queue-waiting-${size.width}`);
      // The cancel's hit area and the count are there for a thumb and a screen reader.
      const cancelBox = (await waiting.nth(0).getByTestId('print-queue-job-cancel').boundingBox())!;
      expect(cancelBox.height).toBeGreaterThanOrEqual(44);
      expect(await page.getByTestId('print-queue-count').getAttribute('aria-live')).toBe('polite');

      await waiting.nth(0).getByTestId('print-queue-job-cancel').click();
      await queueIs(page, 'running', 2);
      held.release();
      const sent = await jobs(held, 2);
      await queueIs(page, 'idle', 0);
      expect(sent).toHaveLength(2);
      expect(sameBytes(sent, [expected.all, expected.sender])).toEqual([true, true]);

      const shown = await openPage(page, page.getByTestId('editor-recent-prints'), '최근 인쇄');
      await expect.poll(() => shown.getByTestId('recent-prints').getAttribute('data-count')).toBe('3');
      const results = () =>
        activePage(page!)
          .getByTestId('recent-print')
          .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.result));
      await expect.poll(results).toEqual(['done', 'cancelled', 'done']);
    },
  );

  it('sends the three taps in their order with nothing cancelled', async () => {
    page = await openEditor(browser());
    const expected = [
      await commandLineJob(page, 'all'),
      await commandLineJob(page, 'occasion'),
      await commandLineJob(page, 'sender'),
    ];
    const held = await printer({ held: true });
    await setNetworkPrinter(page, held.host, held.port);
    await threeTaps(page);
    held.release();
    const sent = await jobs(held, 3);
    await queueIs(page, 'idle', 0);
    expect(sameBytes(sent, expected)).toEqual([true, true, true]);
  });

  it.each([
    { choice: 'retry', size: PHONE_SIZES[0], sent: ['all', 'occasion', 'sender'] },
    { choice: 'skip', size: PHONE_SIZES[1], sent: ['occasion', 'sender'] },
    { choice: 'cancel-all', size: PHONE_SIZES[0], sent: [] },
  ] as const)(
    'stops at a failure until the worker picks, and $choice does what it says',
    async ({ choice, size, sent }) => {
      page = await openEditor(browser(), size);
      const expected: Record<Tap, Buffer> = {
        all: await commandLineJob(page, 'all'),
        occasion: await commandLineJob(page, 'occasion'),
        sender: await commandLineJob(page, 'sender'),
      };
      const failing = await printer({ held: true });
      await setNetworkPrinter(page, failing.host, failing.port);
      await threeTaps(page);
      // The printer goes away with the first job half taken: its connection is reset.
      await failing.close();
      await queueIs(page, 'stopped', 3);
      const stopped = page.getByTestId('print-queue-stopped');
      expect(await stopped.getAttribute('role')).toBe('alert');
      expect(await stopped.innerText()).toMatch(/^인쇄가 실패해 대기열을 멈췄습니다: /);
      for (const id of ['print-queue-retry', 'print-queue-skip', 'print-queue-cancel-all']) {
        const box = (await page.getByTestId(id).boundingBox())!;
        expect(box.height).toBeGreaterThanOrEqual(44);
      }
      expect(await page.getByTestId('print-queue-count').innerText()).toBe('대기 2건');
      if (choice !== 'cancel-all') {
        await screenshot(page, `print-queue-stopped-${size.width}`);
      }

      const good = await printer({ held: false });
      await setNetworkPrinter(page, good.host, good.port);
      await page.getByTestId(`print-queue-${choice}`).click();
      if (choice === 'cancel-all') {
        await queueIs(page, 'idle', 0);
        // Nothing of the three goes out: the next print is the printer's first job.
        await tap(page, 'sender');
        const [only] = await jobs(good, 1);
        await queueIs(page, 'idle', 0);
        expect(good.jobConnections).toHaveLength(1);
        expect(only!.equals(expected.sender)).toBe(true);
        return;
      }
      const got = await jobs(good, sent.length);
      await queueIs(page, 'idle', 0);
      expect(got).toHaveLength(sent.length);
      expect(
        sameBytes(
          got,
          sent.map((kind) => expected[kind]),
        ),
      ).toEqual(sent.map(() => true));
    },
  );

  it.each(PHONE_SIZES)('shows the prints a reload left unprinted at $width', async (size) => {
    page = await openEditor(browser(), size);
    const held = await printer({ held: true });
    await setNetworkPrinter(page, held.host, held.port);
    await threeTaps(page);
    await expect
      .poll(() =>
        page!.evaluate(
          () => (localStorage.getItem('vireon.print_history.v1') ?? '').split('waitingIn').length,
        ),
      )
      .toBe(4);

    page = await restartApp(page);
    await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
    await queueIs(page, 'idle', 0);
    const shown = await openPage(page, page.getByTestId('editor-recent-prints'), '최근 인쇄');
    await expect.poll(() => shown.getByTestId('recent-prints').getAttribute('data-count')).toBe('3');
    const rows = activePage(page).getByTestId('recent-print');
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((row) => (row as HTMLElement).dataset.result)))
      .toEqual(['not-printed', 'not-printed', 'not-printed']);
    await expect.poll(() => rows.nth(0).getByTestId('recent-print-result').innerText()).toBe('인쇄 안 됨');
    expect(await rows.nth(0).innerText()).toContain('보내는이');
    expect(await rows.nth(2).getByTestId('recent-print-reprint').isEnabled()).toBe(true);
    await motionDone(shown);
    await screenshot(page, `print-queue-history-not-printed-${size.width}`);
  });
});
