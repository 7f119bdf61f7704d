// The BLE printer transport on Chromium's Web Bluetooth, against peripherals emulated through the DevTools
// protocol: the chooser, connection, discovery and every write are answered by the test.
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openTestPage, pageCaller } from './test-page';

const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
const WRITE = '00002af1-0000-1000-8000-00805f9b34fb';
const NOTIFY = '00002af0-0000-1000-8000-00805f9b34fb';

interface CharacteristicSetup {
  uuid: string;
  properties: { write?: boolean; writeWithoutResponse?: boolean; notify?: boolean };
  /** Give a notify characteristic its configuration descriptor, without which notifications cannot start. */
  cccd?: boolean;
}

const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

interface Received {
  type: string;
  writeType: string;
  bytes: number[];
}

/** One emulated peripheral and what reached it. */
class Peripheral {
  /**
   * Maps a characteristic's UUID to the id the browser gave it when it was added; operation events
   * carry that id, not the UUID.
   */
  readonly ids = new Map<string, string>();
  /**
   * Operations by characteristic id, in order of arrival. Subscriptions are kept beside writes and
   * told apart by `type`.
   */
  readonly received = new Map<string, Received[]>();
  /** Answer code for the next with-response writes, in order (0 when empty). */
  readonly writeCodes: number[] = [];
  /** Milliseconds before a with-response write is answered. */
  answerDelayMs = 0;
  /** With-response writes not answered yet, at most. */
  mostOutstanding = 0;
  private outstanding = 0;

  constructor(
    readonly address: string,
    readonly name: string,
  ) {}

  /**
   * A UUID that was never added, or one that received nothing, gives an empty list. Refused writes
   * are included, because `handle` records an operation before answering it.
   */
  writes(uuid: string): Received[] {
    return (this.received.get(this.ids.get(uuid)!) ?? []).filter((r) => r.type === 'write');
  }

  async handle(
    bt: CDPSession,
    event: { characteristicId: string; type: string; data?: string; writeType?: string },
  ) {
    const list = this.received.get(event.characteristicId) ?? [];
    list.push({
      type: event.type,
      writeType: event.writeType ?? '',
      bytes: [...Buffer.from(event.data ?? '', 'base64')],
    });
    this.received.set(event.characteristicId, list);
    // Nothing waits for an answer to a write without response, so it takes no code from
    // `writeCodes` and leaves the outstanding count alone.
    if (event.type === 'write' && event.writeType === 'write-without-response') return;
    if (event.type === 'write') {
      // Counted across the wait: even with a delay of 0 the timer lets other events in, so a
      // second write arriving before this answer raises the count to 2, and `mostOutstanding`
      // keeps that peak.
      this.outstanding++;
      this.mostOutstanding = Math.max(this.mostOutstanding, this.outstanding);
      await new Promise((r) => setTimeout(r, this.answerDelayMs));
      this.outstanding--;
    }
    // The answer lets the page's pending operation settle. A with-response write takes the next
    // queued code; a subscription is answered with 0 and leaves the queue untouched.
    await bt.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
      characteristicId: event.characteristicId,
      type: event.type as 'write',
      code: event.type === 'write' ? (this.writeCodes.shift() ?? 0) : 0,
    });
  }
}

let browser: Browser;
let bt: CDPSession;
let page: Page;
let pageCdp: CDPSession;
const peripherals = new Map<string, Peripheral>();
let nextAddress = 1;
/** What the next chooser does: pick the device of this name, or close without a pick. */
let chooser: { pick: string } | 'cancel' = 'cancel';

/**
 * Needs the emulation that `beforeEach` switches on. `nextAddress` runs on across tests, so
 * peripherals of one run do not share an address; the tenth gets 09:09:09:09:09:0a.
 */
async function addPeripheral(name: string, service: string, characteristics: CharacteristicSetup[]) {
  const address = `09:09:09:09:09:${(nextAddress++).toString(16).padStart(2, '0')}`;
  const peripheral = new Peripheral(address, name);
  peripherals.set(address, peripheral);
  await bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name,
    manufacturerData: [],
    knownServiceUuids: [service],
  });
  const { serviceId } = await bt.send('BluetoothEmulation.addService', { address, serviceUuid: service });
  for (const c of characteristics) {
    const { characteristicId } = await bt.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: c.uuid,
      properties: c.properties,
    });
    // Until this entry exists, events for the characteristic match no peripheral and go
    // unanswered.
    peripheral.ids.set(c.uuid, characteristicId);
    if (c.cccd) await bt.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
  }
  return peripheral;
}

/**
 * Given a function rather than the page itself: `page` is still unset when this line runs, and
 * `beforeEach` replaces it for each test.
 */
const call = pageCaller(() => page, 'ble');

/**
 * `chooser` is set before the click because the prompt handler reads it when the browser reports
 * the prompt. The scan starts from a real click since Web Bluetooth opens its chooser only on a
 * user gesture.
 */
async function scanFor(name: string | 'cancel') {
  chooser = name === 'cancel' ? 'cancel' : { pick: name };
  await page.click('#scan');
  return call('scanResult');
}

/**
 * Resolves to null once connected, or to the error text. Index 0 is the picked printer, as a
 * chooser scan yields a single device.
 */
async function connectTo(name: string) {
  const scan = await scanFor(name);
  expect(scan.error).toBeNull();
  return call('connect', 0);
}

const base64 = (bytes: number[]): string => Buffer.from(bytes).toString('base64');
/**
 * Byte i is 7i modulo 256: 0, 7, 14, and at i = 37 the product 259 wraps to 3. No value repeats
 * within 256 bytes, so a lost, doubled or swapped packet shows up when the bytes are compared.
 */
const counting = (n: number): number[] => Array.from({ length: n }, (_, i) => (i * 7) & 0xff);

beforeAll(async () => {
  browser = await launchBrowser(['--enable-features=WebBluetooth']);
  // The emulation is driven from a session on the browser, which outlives the page of a single
  // test, so the listeners below are registered once for the whole suite.
  bt = await browser.newBrowserCDPSession();
  // Code 0 means success, so connecting and discovery go through; left unanswered, the page would
  // keep waiting.
  bt.on('BluetoothEmulation.gattOperationReceived', (event) => {
    void bt.send('BluetoothEmulation.simulateGATTOperationResponse', {
      address: event.address,
      type: event.type,
      code: 0,
    });
  });
  // A read gets two zero bytes, the configuration value for notifications and indications both
  // off; other operations carry no data.
  bt.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
    void bt.send('BluetoothEmulation.simulateDescriptorOperationResponse', {
      descriptorId: event.descriptorId,
      type: event.type,
      code: 0,
      ...(event.type === 'read' ? { data: Buffer.from([0, 0]).toString('base64') } : {}),
    });
  });
  // Events of all peripherals arrive here, so the owner is found by looking for the characteristic
  // id among each one's ids.
  bt.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    for (const peripheral of peripherals.values()) {
      if ([...peripheral.ids.values()].includes(event.characteristicId)) void peripheral.handle(bt, event);
    }
  });
}, 120_000);

beforeEach(async () => {
  // `page` is undefined before the first test, hence the optional call.
  await page?.context().close();
  // The emulated adapter did not outlive the previous test's page here; each test starts a fresh one.
  peripherals.clear();
  // A failure to disable, as when nothing is enabled yet, is ignored. The powered-on adapter has
  // to stand before a test adds its peripherals.
  await bt.send('BluetoothEmulation.disable').catch(() => {});
  await bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  page = await openTestPage(browser, inject('baseUrl'), 'ble');
  // Prompts are reported to a session of the page, so each new page needs its own session, and the
  // set of answered prompts starts empty with it.
  pageCdp = await page.context().newCDPSession(page);
  await pageCdp.send('DeviceAccess.enable');
  const answered = new Set<string>();
  pageCdp.on('DeviceAccess.deviceRequestPrompted', (event) => {
    // The prompt is reported again as devices turn up; answering one twice crashes the browser.
    if (answered.has(event.id)) return;
    if (chooser === 'cancel') {
      answered.add(event.id);
      void pageCdp.send('DeviceAccess.cancelPrompt', { id: event.id });
      return;
    }
    const wanted = [...peripherals.values()].find(
      (p) => p.name === (chooser as { pick: string }).pick,
    )?.address;
    const device = event.devices.find((d) => d.id === wanted);
    // The wanted device may not be listed yet. The prompt is left unmarked, so a later report of
    // the same prompt that does list the device can still be answered.
    if (!device) return;
    answered.add(event.id);
    void pageCdp.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id });
  });
});

afterAll(async () => {
  await browser?.close();
});

describe('BLE transport on Web Bluetooth', () => {
  it('scans through the chooser and reports the picked printer without RSSI', async () => {
    await addPeripheral('NURIPRINT-SCAN', PRINTER_SERVICE, [{ uuid: WRITE, properties: { write: true } }]);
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
    const printer = await addPeripheral('NURIPRINT-121', PRINTER_SERVICE, [
      { uuid: NOTIFY, properties: { notify: true }, cccd: true },
      { uuid: WRITE, properties: { write: true, writeWithoutResponse: true } },
    ]);
    expect(await connectTo('NURIPRINT-121')).toBeNull();
    expect(await call('isReady')).toBe(true);
    // Log lines gather from the scan on: index 0 is the scan result, 1 the connection attempt,
    // then the skipped MTU request and the completion.
    const logs = await call('logs');
    expect(logs[1]).toMatch(/^연결 시도: .+$/);
    expect(logs.slice(2)).toEqual([
      'MTU/연결 우선순위 요청을 건너뜁니다: Unsupported operation: 브라우저 블루투스는 MTU를 정할 수 없습니다.',
      `연결 완료: service=${PRINTER_SERVICE}, write=${WRITE}, credit=null, mtu=null`,
    ]);
    const notifyOps = printer.received.get(printer.ids.get(NOTIFY)!) ?? [];
    expect(notifyOps.map((op) => op.type)).toEqual(['subscribe-to-notifications']);

    // 121 = 6 × 20 + 1, so seven packets, the last holding one byte. Twenty bytes is what the
    // default ATT MTU of 23 leaves after the 3-byte write header.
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

  // The characteristic declares notify but gets no configuration descriptor, so subscribing fails.
  // That failure is logged at index 3, and the connection still completes at index 4.
  it('keeps the connection when the printer refuses notifications', async () => {
    await addPeripheral('NURIPRINT-MUTE', PRINTER_SERVICE, [
      { uuid: WRITE, properties: { writeWithoutResponse: true, notify: true } },
    ]);
    expect(await connectTo('NURIPRINT-MUTE')).toBeNull();
    const logs = await call('logs');
    expect(logs[3]).toMatch(/^Notify 활성화 실패\(출력은 계속 가능\): .+/);
    expect(logs[4]).toBe(`연결 완료: service=${PRINTER_SERVICE}, write=${WRITE}, credit=null, mtu=null`);
    expect(await call('isReady')).toBe(true);
  });

  it('writes with response where that is all the printer offers, and retries a refused packet', async () => {
    const printer = await addPeripheral('XP-D4604B', PRINTER_SERVICE, [
      { uuid: WRITE, properties: { write: true } },
    ]);
    expect(await connectTo('XP-D4604B')).toBeNull();
    // Refuses the first packet once. 30 bytes split into 20 and 10, so the printer sees 20, the
    // same 20 again, then 10: three writes and 50 bytes.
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
    const printer = await addPeripheral('NURIPRINT-SERIAL', PRINTER_SERVICE, [
      { uuid: WRITE, properties: { write: true } },
    ]);
    expect(await connectTo('NURIPRINT-SERIAL')).toBeNull();
    // The slow answer keeps a write open long enough for an overlapping one to arrive; calls that
    // were not queued would push `mostOutstanding` above 1.
    printer.answerDelayMs = 150;
    expect(await call('concurrentWrites', [1, 2, 3], false)).toEqual([null, null, null]);
    expect(printer.mostOutstanding).toBe(1);
    expect(printer.writes(WRITE).map((w) => w.bytes)).toEqual([[1], [2], [3]]);
  });

  it('stops a send before the next packet when cancelled', async () => {
    const printer = await addPeripheral('NURIPRINT-CANCEL', PRINTER_SERVICE, [
      { uuid: WRITE, properties: { writeWithoutResponse: true } },
    ]);
    expect(await connectTo('NURIPRINT-CANCEL')).toBeNull();
    // Uncancelled, 200 bytes would make ten packets of 20; cancelled at the second, both the
    // progress count and the writes received stay at 2.
    const result = await call('sendAndCancel', base64(counting(200)), 2);
    expect(result).toEqual({ progress: 2, error: 'BlePrinterException: 출력이 취소되었습니다.' });
    expect(printer.writes(WRITE)).toHaveLength(2);
  });

  it('notices a link the printer dropped', async () => {
    const printer = await addPeripheral('NURIPRINT-DROP', PRINTER_SERVICE, [
      { uuid: WRITE, properties: { writeWithoutResponse: true } },
    ]);
    expect(await connectTo('NURIPRINT-DROP')).toBeNull();
    await bt.send('BluetoothEmulation.simulateGATTDisconnection', { address: printer.address });
    // The drop reaches the page as an event, and the pause gives it time to arrive. The send then
    // fails before its first packet, with no progress reported.
    await page.waitForTimeout(100);
    expect(await call('send', base64([1, 2, 3]))).toEqual({
      progress: [],
      error: 'BlePrinterException: BLE 연결이 끊어져 있습니다.',
    });
    expect(printer.writes(WRITE)).toEqual([]);
  });

  // Web Bluetooth shows a page only the services it named when asking for the device. The printer
  // can be picked, but its writable characteristic stays hidden, so connecting ends in an error.
  it('finds nothing to write to on a printer whose service the chooser was not told about', async () => {
    await addPeripheral('ODD-PRINTER', '0000abf0-0000-1000-8000-00805f9b34fb', [
      { uuid: '0000abf1-0000-1000-8000-00805f9b34fb', properties: { writeWithoutResponse: true } },
    ]);
    expect(await connectTo('ODD-PRINTER')).toBe(
      'BlePrinterException: 쓰기 가능한 BLE characteristic을 찾지 못했습니다.',
    );
    expect(await call('isReady')).toBe(false);
  });

  it('asks for Bluetooth when the browser has no adapter', async () => {
    // A missing adapter has to surface as an error, unlike a chooser closed without a pick, which
    // gives an empty list and a null error.
    await bt.send('BluetoothEmulation.setSimulatedCentralState', { state: 'absent' });
    expect(await scanFor('cancel')).toEqual({
      devices: [],
      error: 'BlePrinterException: 블루투스를 켜 주세요.',
    });
  });
});
