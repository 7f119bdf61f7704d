// The BLE printer transport on Chromium's Web Bluetooth, against peripherals emulated through the DevTools
// protocol: the chooser, connection, discovery and every write are answered by the test.
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openTestPage, pageCaller } from './test-page';
import {
  BluetoothEmulation,
  NOTIFY_CHARACTERISTIC as NOTIFY,
  PRINTER_SERVICE,
  WRITE_CHARACTERISTIC as WRITE,
  launchBluetoothBrowser,
  type DeviceChooser,
} from './support/printer';
import { sharedBrowser } from './support/app';

/**
 * Drives the BLE transport inside a real page and checks it from both ends: what the page's API
 * returns and logs, and what the emulated peripheral received. One emulation lasts for the whole
 * file; before each test it is reset, a new page is opened and a new chooser is attached to that
 * page. A test that needs a printer adds it first, then scans, connects and sends. `call` looks up
 * `page` at each call, so it follows the page of the current test.
 */
const browser = sharedBrowser({ launch: launchBluetoothBrowser });
let bluetooth: BluetoothEmulation;
let page: Page;
let chooser: DeviceChooser;

const call = pageCaller(() => page, 'ble');

/** Taps the page's scan button; the chooser picks `name` by itself, or closes without a pick. */
async function scanFor(name: string | 'cancel') {
  // The answer has to be set before the click, because the click is what opens the chooser.
  chooser.answer = name === 'cancel' ? 'cancel' : { pick: name };
  // Web Bluetooth opens its chooser only on a user gesture, so the scan starts from a click on the
  // page and its outcome is fetched afterwards.
  await page.click('#scan');
  return call('scanResult');
}

/**
 * Gives back the error text of the connection attempt, or null when it succeeded. A failed scan
 * ends the test here; 0 picks the first device found, and a chooser scan yields just one.
 */
async function connectTo(name: string) {
  const scan = await scanFor(name);
  expect(scan.error).toBeNull();
  return call('connect', 0);
}

const base64 = (bytes: number[]): string => Buffer.from(bytes).toString('base64');
/**
 * Test bytes 0, 7, 14 and so on, wrapping from 252 (i = 36) to 3 (i = 37). No value repeats within
 * 256 bytes, so a lost, doubled or swapped packet shows in the comparison.
 */
const counting = (n: number): number[] => Array.from({ length: n }, (_, i) => (i * 7) & 0xff);

beforeAll(async () => {
  bluetooth = await BluetoothEmulation.start(browser());
}, 120_000);

beforeEach(async () => {
  await bluetooth.reset();
  page = await openTestPage(browser(), inject('baseUrl'), 'ble');
  chooser = await bluetooth.chooser(page);
});

afterEach(async () => {
  // The context goes with its page, so no link or page state reaches the next test. The `?.`
  // covers a `beforeEach` that failed before any page was opened.
  await page?.context().close();
});

describe('BLE transport on Web Bluetooth', () => {
  it('scans through the chooser and reports the picked printer without RSSI', async () => {
    await bluetooth.addPeripheral('NURIPRINT-SCAN', [{ uuid: WRITE, properties: { write: true } }]);
    const scan = await scanFor('NURIPRINT-SCAN');
    expect(scan.error).toBeNull();
    expect(scan.devices).toHaveLength(1);
    expect(scan.devices[0]).toMatch(/^BlePrinterDevice\(name: NURIPRINT-SCAN, id: .+, rssi: null\)$/);
    expect(await call('logs')).toEqual(['BLE 검색 완료: 1개']);
  });

  it('takes a chooser closed without a pick as an empty scan', async () => {
    expect(await scanFor('cancel')).toEqual({ devices: [], error: null });
    expect(await call('logs')).toEqual(['BLE 검색 완료: 0개']);
  });

  it('connects past a notify-only characteristic and sends 121 bytes in 20-byte packets without response', async () => {
    // The notify-only characteristic is listed first, so a transport that took the first one it
    // found would have nothing to write to.
    const printer = await bluetooth.addPeripheral('NURIPRINT-121', [
      { uuid: NOTIFY, properties: { notify: true }, cccd: true },
      { uuid: WRITE, properties: { write: true, writeWithoutResponse: true } },
    ]);
    expect(await connectTo('NURIPRINT-121')).toBeNull();
    expect(await call('isReady')).toBe(true);
    const logs = await call('logs');
    expect(logs[1]).toMatch(/^연결 시도: .+$/);
    expect(logs.slice(2)).toEqual([
      'MTU/연결 우선순위 요청을 건너뜁니다: Unsupported operation: 브라우저 블루투스는 MTU를 정할 수 없습니다.',
      `연결 완료: service=${PRINTER_SERVICE}, write=${WRITE}, credit=null, mtu=null`,
    ]);
    // Received operations are filed under the emulation's own ids, hence the lookup by UUID. The
    // notify characteristic must have seen one subscription and no write.
    const notifyOps = printer.received.get(printer.ids.get(NOTIFY)!) ?? [];
    expect(notifyOps.map((op) => op.type)).toEqual(['subscribe-to-notifications']);

    // 121 is 6 × 20 + 1: six full packets and a last one of a single byte, seven in all. Progress
    // counts bytes sent so far, so it ends at 121, not 140.
    const job = counting(121);
    const sent = await call('send', base64(job));
    expect(sent.error).toBeNull();
    const writes = printer.writes(WRITE);
    expect(writes.map((w) => [w.bytes.length, w.writeType])).toEqual([
      ...Array.from({ length: 6 }, () => [20, 'write-without-response']),
      [1, 'write-without-response'],
    ]);
    expect(writes.flatMap((w) => w.bytes)).toEqual(job);
    expect(sent.progress.map(([s]) => s)).toEqual([20, 40, 60, 80, 100, 120, 121]);
    expect((await call('logs')).slice(-2)).toEqual([
      '출력 시작: 121 bytes, 7 packets, chunk=20',
      '출력 데이터 전송 완료',
    ]);
  });

  it('keeps the connection when the printer refuses notifications', async () => {
    await bluetooth.addPeripheral('NURIPRINT-MUTE', [
      { uuid: WRITE, properties: { writeWithoutResponse: true, notify: true } },
    ]);
    expect(await connectTo('NURIPRINT-MUTE')).toBeNull();
    const logs = await call('logs');
    expect(logs[3]).toMatch(/^Notify 활성화 실패\(출력은 계속 가능\): .+/);
    expect(logs[4]).toBe(`연결 완료: service=${PRINTER_SERVICE}, write=${WRITE}, credit=null, mtu=null`);
    expect(await call('isReady')).toBe(true);
  });

  it('writes with response where that is all the printer offers, and retries a refused packet', async () => {
    const printer = await bluetooth.addPeripheral('XP-D4604B', [
      { uuid: WRITE, properties: { write: true } },
    ]);
    expect(await connectTo('XP-D4604B')).toBeNull();
    // One queued code refuses one write. The 30 bytes make packets of 20 and 10; with the first
    // sent twice, the printer sees three writes of 20, 20 and 10 bytes.
    printer.writeCodes.push(0x03);
    const job = counting(30);
    const sent = await call('send', base64(job));
    expect(sent.error).toBeNull();
    const writes = printer.writes(WRITE);
    expect(writes.map((w) => w.writeType)).toEqual(Array(3).fill('write-with-response'));
    // The refused first attempt reached the printer too; the packet then went again.
    expect(writes.flatMap((w) => w.bytes)).toEqual([...job.slice(0, 20), ...job]);
    expect((await call('logs')).filter((l) => l.startsWith('패킷 쓰기 재시도'))).toEqual([
      expect.stringMatching(/^패킷 쓰기 재시도 1\/3: .+/),
    ]);
  });

  it('lets only one GATT write be in flight at a time', async () => {
    const printer = await bluetooth.addPeripheral('NURIPRINT-SERIAL', [
      { uuid: WRITE, properties: { write: true } },
    ]);
    expect(await connectTo('NURIPRINT-SERIAL')).toBeNull();
    // Slow answers keep each write open for a while, so writes that were not queued would overlap
    // and raise `mostOutstanding` above 1. Set after connecting, the delay affects only the writes
    // under test.
    printer.answerDelayMs = 150;
    expect(await call('concurrentWrites', [1, 2, 3], false)).toEqual([null, null, null]);
    expect(printer.mostOutstanding).toBe(1);
    expect(printer.writes(WRITE).map((w) => w.bytes)).toEqual([[1], [2], [3]]);
  });

  it('stops a send before the next packet when cancelled', async () => {
    const printer = await bluetooth.addPeripheral('NURIPRINT-CANCEL', [
      { uuid: WRITE, properties: { writeWithoutResponse: true } },
    ]);
    expect(await connectTo('NURIPRINT-CANCEL')).toBeNull();
    // 200 bytes would take ten packets of 20. Cancelling after the second must leave exactly two
    // at the printer: packets already sent stay sent, and the third never starts.
    const result = await call('sendAndCancel', base64(counting(200)), 2);
    expect(result).toEqual({ progress: 2, error: 'BlePrinterException: 출력이 취소되었습니다.' });
    expect(printer.writes(WRITE)).toHaveLength(2);
  });

  it('notices a link the printer dropped', async () => {
    const printer = await bluetooth.addPeripheral('NURIPRINT-DROP', [
      { uuid: WRITE, properties: { writeWithoutResponse: true } },
    ]);
    expect(await connectTo('NURIPRINT-DROP')).toBeNull();
    // The link goes down from the printer's side, without the page asking. The next send must fail
    // before its first packet, with no progress and nothing written.
    await bluetooth.disconnect(printer, page);
    expect(await call('send', base64([1, 2, 3]))).toEqual({
      progress: [],
      error: 'BlePrinterException: BLE 연결이 끊어져 있습니다.',
    });
    expect(printer.writes(WRITE)).toEqual([]);
  });

  it('finds nothing to write to on a printer whose service the chooser was not told about', async () => {
    // The characteristic is writable, so the failure comes from its service: Web Bluetooth shows a
    // page only the services it named when it asked for the device.
    await bluetooth.addPeripheral(
      'ODD-PRINTER',
      [{ uuid: '0000abf1-0000-1000-8000-00805f9b34fb', properties: { writeWithoutResponse: true } }],
      '0000abf0-0000-1000-8000-00805f9b34fb',
    );
    expect(await connectTo('ODD-PRINTER')).toBe(
      'BlePrinterException: 쓰기 가능한 BLE characteristic을 찾지 못했습니다.',
    );
    expect(await call('isReady')).toBe(false);
  });

  it('asks for Bluetooth when the browser has no adapter', async () => {
    // A chooser closed without a pick gives an empty list and a null error; a missing adapter must
    // be told apart from that by its error text.
    await bluetooth.setCentralState('absent');
    expect(await scanFor('cancel')).toEqual({
      devices: [],
      error: 'BlePrinterException: 블루투스를 켜 주세요.',
    });
  });
});
