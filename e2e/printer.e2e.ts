// The printer tab in Chromium: Web Bluetooth printers emulated through the DevTools protocol (the browser's
// chooser answered by the test), and a TCP server on 127.0.0.1 standing in for a network printer behind the
// host's relay.
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { openApp, sharedBrowser } from './support/app';
import { dismissNotice, noticeOf, shownNotices } from './support/notices';
import { networkCheckSettled } from './network-printer';
import { motionSettled } from './support/editor';
import { carriesJob } from '@vireon/ribbon-node/testing';
import {
  BluetoothEmulation,
  launchBluetoothBrowser,
  withLoopbackPrinter,
  type DeviceChooser,
} from './support/printer';

const browser = sharedBrowser({ launch: launchBluetoothBrowser });
/**
 * The emulation is started once for the file, while the page and its chooser are replaced before
 * each test.
 */
let bluetooth: BluetoothEmulation;
let page: Page;
let chooser: DeviceChooser;

beforeAll(async () => {
  bluetooth = await BluetoothEmulation.start(browser());
}, 120_000);

beforeEach(async () => {
  // Reset comes before the page opens, so the app does not start among the peripherals of the
  // previous test. The chooser is tied to the page and has to be in place before a test taps the
  // scan button.
  await bluetooth.reset();
  page = await openApp(browser());
  chooser = await bluetooth.chooser(page);
  await openTab('프린터', '프린터 연결');
}, 90_000);

afterEach(async () => {
  // The page is still undefined if the first setup failed before the app had opened.
  await page?.context().close();
});

/** Goes to the tab `tab` and waits for its heading. */
async function openTab(tab: string, heading: string): Promise<void> {
  await page.getByRole('tab', { name: tab }).click({ timeout: 60_000 });
  await page.getByRole('heading', { name: heading }).filter({ visible: true }).waitFor();
}

/** Taps "검색" and picks `name` in the browser's chooser, or closes it without a pick. */
async function scan(name: string | 'cancel'): Promise<void> {
  await page.getByTestId('printer-scan').click();
  const prompt = await chooser.nextPrompt();
  if (name === 'cancel') await chooser.cancel(prompt);
  else await chooser.pick(prompt, name);
  // The button is disabled while a scan runs, so its return to enabled marks the end of the scan
  // for the caller.
  await expect.poll(() => page.getByTestId('printer-scan').isEnabled()).toBe(true);
}

/**
 * Reads the text once without waiting for a change; where the title may lag behind a tap, the
 * tests pass this function to a poll.
 */
const title = () => page.getByTestId('printer-status-title').innerText();
const subtitle = () => page.getByTestId('printer-status-subtitle').innerText();

/** Runs `action` and returns the text of the notice it causes. */
async function noticeTextOf(action: () => Promise<unknown>): Promise<string> {
  return (await noticeOf(page, action)).text;
}

describe('printer tab with Web Bluetooth', () => {
  it('before any scan: no banner, the empty card, and what the browser cannot do', async () => {
    await motionSettled(page);
    await screenshot(page, 'printer-before-scan');
    expect(await page.getByTestId('scan-banner').count()).toBe(0);
    expect(await page.getByTestId('printer-no-devices').innerText()).toBe('검색된 프린터가 없습니다.');
    expect(await title()).toBe('연결된 프린터 없음');
    expect(await subtitle()).toBe('주변 BLE 프린터를 검색하세요.');
    expect(await page.getByTestId('printer-test-print').count()).toBe(0);
    expect(await page.getByTestId('printer-ble-note').innerText()).toContain('신호 세기(RSSI)');
    const speed = page.getByRole('note', { name: '인쇄 속도: 2' });
    expect(await speed.isVisible()).toBe(true);
    expect(await page.getByRole('note', { name: '인쇄 농도: 6' }).isVisible()).toBe(true);
  });

  it('during a scan: the banner, "검색" disabled and an empty device card; nothing found: the empty card again', async () => {
    await page.getByTestId('printer-scan').click();
    // The prompt is left unanswered on purpose: that keeps the scan open, and the checks up to the
    // cancel below hold only while it is.
    const prompt = await chooser.nextPrompt();
    await page.getByTestId('scan-banner').waitFor();
    expect(await page.getByTestId('scan-banner').innerText()).toBe('주변 BLE 프린터 검색 또는 연결 작업 중…');
    expect(await page.getByTestId('printer-scan').isDisabled()).toBe(true);
    expect(await page.getByTestId('printer-devices').isVisible()).toBe(true);
    expect(await page.getByTestId('device-row').count()).toBe(0);
    await page.getByTestId('printer-scan').scrollIntoViewIfNeeded();
    await screenshot(page, 'printer-scanning');
    await chooser.cancel(prompt);
    await page.getByTestId('printer-no-devices').waitFor();
    // The scan has ended once "검색" is back; an empty one says nothing.
    await expect.poll(() => page.getByTestId('printer-scan').isEnabled()).toBe(true);
    expect(await page.getByTestId('scan-banner').count()).toBe(0);
    expect(await shownNotices(page)).toEqual([]);
  });

  it('connects HUAZHULI88 at once: identifier without RSSI, then the BLE status and both buttons', async () => {
    // No peripheral is advertised until a test adds one, so this has to come before the scan.
    await bluetooth.addPeripheral('HUAZHULI88');
    await scan('HUAZHULI88');
    const row = page.getByTestId('device-row');
    expect(await row.count()).toBe(1);
    // The row's text has the name on its first line and the identifier on its second.
    const [name, detail] = (await row.innerText()).split('\n');
    expect(name).toBe('HUAZHULI88');
    expect(detail).not.toContain('RSSI');
    // An empty detail would also pass the check for a missing RSSI, so the length shows that an
    // identifier is really there.
    expect(detail!.length).toBeGreaterThan(0);
    await screenshot(page, 'printer-found');
    expect(await noticeTextOf(() => page.getByTestId('device-connect').click())).toBe(
      '프린터가 연결됐습니다.',
    );
    // This name connects without the TSPL question, unlike the device in the next test.
    expect(await page.getByTestId('tspl-dialog').count()).toBe(0);
    expect(await title()).toBe('HUAZHULI88');
    expect(await subtitle()).toBe('4BARCODE 4B-2054TF · BLE 연결됨');
    // Brings the status card back into view for the picture, after the tap further down the page.
    await page.evaluate(() => document.querySelector('.tab-page__body')?.scrollTo(0, 0));
    await screenshot(page, 'printer-connected-ble');
    // Clears the connect notice first, so that the text read next belongs to the disconnect.
    await dismissNotice(page);
    expect(await noticeTextOf(() => page.getByTestId('printer-disconnect').click())).toBe(
      '프린터 연결을 해제했습니다.',
    );
    expect(await title()).toBe('연결된 프린터 없음');
  });

  it('asks before connecting any other device; "취소" changes nothing and says nothing', async () => {
    // The peripheral is kept because its record of GATT operations is what shows, at the end, how
    // often the app connected.
    const printer = await bluetooth.addPeripheral('XP-D4604B');
    await scan('XP-D4604B');
    await page.getByTestId('device-connect').click();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog below.
    const dialog = page.getByRole('dialog', { name: 'XP-D4604B' });
    await dialog.waitFor();
    await motionSettled(page);
    await screenshot(page, 'printer-tspl-dialog');
    expect(await dialog.innerText()).toContain(
      '이 기기는 TSPL 명령을 지원하는 BLE 프린터여야 합니다. 제조사 설명서에서 지원을 확인했다면 연결 후 ' +
        '테스트 출력을 진행하세요. 자동 절단은 사용하지 않습니다.',
    );
    await dialog.getByRole('button', { name: '취소' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await shownNotices(page)).toEqual([]);
    expect(await title()).toBe('연결된 프린터 없음');

    // The found device is still listed after the refusal, so it can be tapped again without
    // another scan.
    await page.getByTestId('device-connect').click();
    expect(
      await noticeTextOf(() => dialog.getByRole('button', { name: 'TSPL 지원 확인 · 연결' }).click()),
    ).toBe('프린터가 연결됐습니다.');
    expect(await title()).toBe('XP-D4604B');
    expect(await subtitle()).toBe('Xprinter XP-D4604B · BLE 연결됨');
    // Only the confirmed tap reached the printer: "취소" had not started a connection.
    expect(printer.gattOperations.filter((type) => type === 'connection')).toHaveLength(1);
  });
});

describe('network and system printing', () => {
  // Returns once the dialog is on show, so callers can read and fill its fields straight away.
  async function openNetworkDialog() {
    await page.getByTestId('printer-use-network').click();
    const dialog = page.getByRole('dialog', { name: '네트워크 프린터' });
    await dialog.waitFor();
    return dialog;
  }

  it('refuses a port with letters with the printer error notice', async () => {
    const dialog = await openNetworkDialog();
    expect(await page.getByTestId('network-host').inputValue()).toBe('');
    expect(await page.getByTestId('network-port').inputValue()).toBe('9100');
    await page.getByTestId('network-host').fill('127.0.0.1');
    // The last two characters are capital letters O, not zeros. A lenient parse such as parseInt
    // would stop at them and accept port 91, so the refusal shows that the whole text is checked.
    await page.getByTestId('network-port').fill('91OO');
    await motionSettled(page);
    await screenshot(page, 'printer-network-dialog');
    expect(
      await noticeTextOf(() => dialog.getByRole('button', { name: 'TSPL 지원 확인 · 설정' }).click()),
    ).toBe('프린터 오류: IP와 포트를 확인해 주세요.');
    // The refused input must not have become the print target.
    expect(await title()).toBe('연결된 프린터 없음');
    await screenshot(page, 'printer-network-error');
  });

  it('prints the test label to a TCP printer on 127.0.0.1 through the relay, whole', async () => {
    await withLoopbackPrinter(async (printer) => {
      await openNetworkDialog();
      // The spaces around the address are deliberate: the title below and the reopened dialog must
      // both show it trimmed.
      await page.getByTestId('network-host').fill(' 127.0.0.1 ');
      await page.getByTestId('network-port').fill(String(printer.port));
      await page.getByRole('button', { name: 'TSPL 지원 확인 · 설정' }).click();
      await expect.poll(title).toBe(`127.0.0.1:${printer.port} · 네트워크 프린터`);
      // The title can appear before the check has ended. Waiting here keeps the check's connection
      // ahead of the job's, which the order asserted further down relies on.
      await networkCheckSettled(page, `127.0.0.1:${printer.port} · 네트워크 프린터`);
      expect(await subtitle()).toBe('고객 프린터 · 인쇄 대상 설정됨');
      expect(await shownNotices(page)).toEqual([]);
      expect(await noticeTextOf(() => page.getByTestId('printer-test-print').click())).toBe(
        '테스트 출력이 완료됐습니다.',
      );
      // Waits on the printer's side as well, since the notice only tells that the app is done, and
      // the connections are read next.
      await printer.settled();
      // The check when the printer was set, then the job alone: the quiet printer is not asked again.
      expect(printer.connections.map(carriesJob)).toEqual([false, true]);
      const received = printer.jobConnections[0]!;
      expect(received.ended).toBe(true);
      const bytes = received.bytes();
      // Latin-1 maps each byte to exactly one character, so positions in the text are also byte
      // offsets. UTF-8 would merge or replace bytes of the bitmap and shift everything behind
      // them.
      const text = bytes.toString('latin1');
      // SIZE 38.0 mm wide (304 dots); one BITMAP whose rows all arrived, then the print command.
      expect(text.startsWith('SIZE 38.0 mm,')).toBe(true);
      // The groups are the x and y position, the bytes per row and the number of rows; the binary
      // row data starts right behind the last comma.
      const header = /BITMAP (\d+),(\d+),(\d+),(\d+),0,/.exec(text);
      expect(header).not.toBeNull();
      // The first two entries are skipped: the full match, which is not a number, and x.
      const [, , y, stride, rows] = header!.map(Number);
      expect(y).toBe(40);
      const dataStart = header!.index + header![0].length;
      // Skips exactly the announced amount of data: 38 bytes per row and 400 rows, for example,
      // would skip 15200 bytes. If even one byte were missing, the slice would start too late and
      // the line break expected next would not be at its beginning.
      const after = text.slice(dataStart + stride! * rows!);
      expect(after.startsWith('\r\n')).toBe(true);
      expect(after).toContain('PRINT 1,1\r\n');
      await page.evaluate(() => document.querySelector('.tab-page__body')?.scrollTo(0, 0));
      await screenshot(page, 'printer-network');
      await dismissNotice(page);
      // The dialog opens again with what was set.
      await openNetworkDialog();
      expect(await page.getByTestId('network-host').inputValue()).toBe('127.0.0.1');
      expect(await page.getByTestId('network-port').inputValue()).toBe(String(printer.port));
      await page.getByRole('button', { name: '취소' }).click();
      // Waits for the dialog to go before the callback returns, while the printer is still in use.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    });
  });

  it('system printing: its title, "고객 프린터" and the test and disconnect buttons', async () => {
    await page.getByTestId('printer-use-system').click();
    await expect.poll(title).toBe('시스템 인쇄 · 인쇄할 때 프린터 선택');
    expect(await subtitle()).toBe('고객 프린터 · 인쇄 대상 설정됨');
    expect(await page.getByTestId('printer-test-print').innerText()).toBe('테스트 출력');
    expect(await page.getByTestId('printer-disconnect').innerText()).toBe('연결 해제');
    await screenshot(page, 'printer-system');
    // Resizes the page that is already open, so the same state is pictured at a second width; the
    // layout has to come to rest first.
    await page.setViewportSize({ width: 412, height: 915 });
    await motionSettled(page);
    await screenshot(page, 'printer-system-412');
  });

  it('the help page shows the connected printer, and "연결 안 됨" after a disconnect', async () => {
    const helpHeading = page.getByRole('heading', { name: '도움말·프로그램 정보' });
    // Starts from whichever tab is open and leaves the help page on top, so each call needs a
    // closeHelp before the tabs are used again.
    const openHelp = async () => {
      await openTab('더보기', '더보기');
      await page.getByTestId('more-help').click();
      await helpHeading.waitFor();
      return page.getByTestId('help-summary').innerText();
    };
    const closeHelp = async () => {
      await page.getByTestId('detail-back').click();
      // A closing page is hidden from role queries but still there: wait until it has gone.
      await expect.poll(() => page.locator('.page-route').count()).toBe(0);
    };
    await page.getByTestId('printer-use-system').click();
    await expect.poll(title).toBe('시스템 인쇄 · 인쇄할 때 프린터 선택');
    expect(await openHelp()).toContain('시스템 인쇄 · 인쇄할 때 프린터 선택');
    await screenshot(page, 'help-system-printer');
    await closeHelp();
    // The disconnect button is on the printer tab, so the test has to go back there between the
    // two looks at the help page.
    await openTab('프린터', '프린터 연결');
    expect(await noticeTextOf(() => page.getByTestId('printer-disconnect').click())).toBe(
      '프린터 연결을 해제했습니다.',
    );
    // Opening the page anew shows that the summary follows the current printer and not the one
    // from the first visit.
    expect(await openHelp()).toContain('연결 안 됨');
    await closeHelp();
  });
});
