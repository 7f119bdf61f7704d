// The recent prints page against a printer on 127.0.0.1 through the host's relay: prints from the editor
// listed newest first, "다시 인쇄" sending the first job's bytes again, and "편집기로 불러오기" bringing a
// recorded print back into the editor with its adjustments.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestTcpServer } from '@vireon/ribbon-node/testing';
import { screenshot } from './browser';
import { startNetworkPrinter, printPair } from './network-printer';
import { activePage, goToTab, openApp, openPage, sharedBrowser, waitForSelectedTab } from './support/app';
import { openEditor, PHONE_SIZES } from './support/editor';

/**
 * Drives printing and its history from the user's side, with a test server catching what would
 * reach the printer. The first test makes real prints and compares the captured bytes; the other
 * two skip printing and start the app with a history already in storage. `page` and `printer` are
 * shared with the clean-up, which closes whatever a test has opened.
 */
const browser = sharedBrowser();
let page: Page | undefined;
let printer: TestTcpServer | undefined;

// Not every test starts a printer, and one may fail before its page opens, hence the optional
// calls. Resetting both variables keeps the next clean-up from closing the same objects again.
afterEach(async () => {
  await page?.context().close();
  await printer?.close();
  page = undefined;
  printer = undefined;
});

const historyKey = 'vireon.print_history.v1';

/** A stored pair print of "축 발전" / "김하늘", its first occasion glyph moved and scaled. */
function storedPrint(id: string, printedAt: number) {
  // The two sides differ in text, length and adjustments, so an editor that mixed them up would
  // fail the comparison. `result` and `reason` together give the row text "실패: …" that the load
  // test looks for.
  return {
    id,
    printedAt,
    job: {
      kind: 'pair',
      occasionText: '축 발전',
      senderText: '김하늘',
      occasionLengthMm: 480,
      senderLengthMm: 460,
      occasionAdjustments: [{ index: 0, scalePercent: 90, offsetXmm: 0.5, offsetYmm: -1 }],
      senderAdjustments: [],
      widthMm: 38,
      topMarginMm: 100,
      bottomMarginMm: 50,
      laceMm: 2,
      scriptFonts: { hangul: 'ChosunGs', hanja: 'ChosunGs', other: 'ChosunGs' },
      rotate: false,
      bold: true,
      italic: false,
      originalProportions: false,
    },
    presetLabel: '테스트 38mm',
    wayOut: 'network',
    printerLabel: '127.0.0.1:9100',
    result: 'failed',
    reason: '프린터가 응답하지 않습니다.',
  };
}

/** Waits until `printer` has had `count` jobs (its checks left out), each delivered whole. */
async function jobs(count: number): Promise<Buffer[]> {
  // A job counts once its connection is closed; before that its bytes could still be growing.
  const done = () => printer!.jobConnections.filter((c) => c.closed);
  // `count` is the total since the printer started, not the number of new jobs: after `jobs(2)`
  // the next print is awaited with `jobs(3)`.
  await expect.poll(() => done().length, { timeout: 30_000 }).toBeGreaterThanOrEqual(count);
  return done().map((c) => Buffer.from(c.bytes()));
}

const rows = (p: Page) => activePage(p).getByTestId('recent-print');

describe('최근 인쇄', () => {
  it.each(PHONE_SIZES)(
    "lists the editor's prints and prints one again with the same bytes at $width",
    async (size) => {
      page = await openEditor(browser(), size);
      printer = await startNetworkPrinter(page);
      expect(await printPair(page)).toBe('경조사어와 보내는이 인쇄가 완료됐습니다.');
      const [first] = await jobs(1);
      await page.getByTestId('editor-print-sender').click();
      await jobs(2);

      const shown = await openPage(page, page.getByTestId('editor-recent-prints'), '최근 인쇄');
      // The pair went out as one job and makes one entry; the sender alone makes the second.
      await expect.poll(() => shown.getByTestId('recent-prints').getAttribute('data-count')).toBe('2');
      const list = rows(page);
      await expect.poll(() => list.nth(0).innerText()).toContain('보내는이');
      // The sender-only print is the newest and so comes first; its row must have no occasion
      // element at all.
      expect(await list.nth(0).getByTestId('recent-print-occasion').count()).toBe(0);
      expect(await list.nth(1).getByTestId('recent-print-result').innerText()).toBe('완료');
      expect(await list.nth(1).innerText()).toMatch(/오늘 \d\d:\d\d/);
      expect(await list.nth(1).innerText()).toContain(`127.0.0.1:${printer!.port} · 네트워크 프린터`);
      await screenshot(page, `recent-prints-${size.width}`);

      // Locators are looked up again at each use, so `nth(1)` means the pair print only until the
      // reprint adds a newer entry.
      await list.nth(1).getByTestId('recent-print-reprint').click();
      const all = await jobs(3);
      await expect.poll(() => shown.getByTestId('recent-prints').getAttribute('data-count')).toBe('3');
      // Index 2 is the reprint, after the pair and the sender. A result of 0 means equal length
      // and equal content.
      expect(Buffer.compare(all[2]!, first!)).toBe(0);
    },
  );

  it('takes a recorded print into the editor from the more tab, adjustments included', async () => {
    // 86,400,000 ms is 24 hours, which is why the row is expected to read "어제".
    page = await openApp(browser(), {
      stored: { [historyKey]: JSON.stringify([storedPrint('2', Date.now() - 86_400_000)]) },
      tab: '더보기',
    });
    await goToTab(page, '더보기');
    const more = page.getByTestId('more-recent-prints').filter({ visible: true });
    await openPage(page, more, '최근 인쇄');
    const row = rows(page).first();
    await expect.poll(() => row.innerText()).toContain('실패: 프린터가 응답하지 않습니다.');
    expect(await row.innerText()).toMatch(/어제 \d\d:\d\d/);
    await screenshot(page, 'recent-prints-failed-entry');
    await row.getByTestId('recent-print-load').click();
    await waitForSelectedTab(page, '편집');
    // Reads the editor's state and not its screen, which also covers the adjustments.
    // `toMatchObject` checks the listed fields alone; `widthMm`, for one, is not compared.
    const copy = await page.evaluate(() => window.vireonDebug!.editorWorkingCopy());
    expect(copy).toMatchObject({
      occasionText: '축 발전',
      senderText: '김하늘',
      occasionLengthMm: 480,
      senderLengthMm: 460,
      occasionAdjustments: [{ index: 0, scalePercent: 90, offsetXmm: 0.5, offsetYmm: -1 }],
    });
  });

  it('lists the readable entries when one stored entry is damaged', async () => {
    // The first entry has text for its time and no job, the second is whole. A count of 1 shows
    // that one bad entry does not empty the list.
    const damaged = JSON.stringify([{ id: '1', printedAt: 'gestern' }, storedPrint('3', Date.now())]);
    page = await openApp(browser(), { stored: { [historyKey]: damaged }, tab: '더보기' });
    await openPage(page, page.getByTestId('more-recent-prints').filter({ visible: true }), '최근 인쇄');
    await expect
      .poll(() => activePage(page!).getByTestId('recent-prints').getAttribute('data-count'))
      .toBe('1');
  });
});
