/*
 * Runs the printer facade on the fixture's transport and checks the text forms and fixed values of
 * the BLE records around it. The facade tests compare the bytes reaching the fake central with a
 * job built separately by the static builder, so they cover the handover and not the TSPL content.
 */
import { describe, expect, it } from 'vitest';
import {
  BlePrinterDevice,
  BlePrinterException,
  BleTimeoutError,
  MonoBitmap,
  PlacedMonoBitmap,
  RibbonPrintOptions,
  VireonBlePrinter,
  buildVireonBlePrinterConfig,
} from '../src';
import { RangeValueError, StateError, errorText } from '@vireon/typesetting';
import { FakeBleDevice } from '../src/testing';
import { connected, joined } from './ble-fixture';

/**
 * Ribbon and cut are off, so the job has none of their lines. Copies are set per test through
 * `copyWith`.
 */
const options = new RibbonPrintOptions({
  ribbonOn: false,
  cutAfterPrint: false,
  feedBeforeCutDots: 0,
  widthDots: 400,
});
/**
 * Enough to build a job; tests that print add `onProgress`. The bitmap takes one byte per pixel,
 * 400 × 4 = 1600.
 */
const request = {
  foldLineY: 3,
  heightDots: 8,
  widthDots: 400,
  options,
  placed: [new PlacedMonoBitmap(new MonoBitmap(400, 4, new Uint8Array(1600).fill(1)), 1, 2)],
};

describe('VireonBlePrinter over BLE', () => {
  it('sends the built job once per copy, one send after the other', async () => {
    const { clock, central, transport, progress, onProgress } = await connected();
    const printer = new VireonBlePrinter(transport);
    const copies = { ...request, options: options.copyWith({ copies: 2 }), onProgress };
    // Built without a copy count on purpose: the job ends in "PRINT 1,1" whatever `copies` says,
    // and repeating is done by sending it again.
    const jobBytes = [...VireonBlePrinter.buildPlacedJob(request)];

    await clock.run(printer.printPlaced(copies));
    expect(joined(central.writes)).toEqual([...jobBytes, ...jobBytes]);
    const n = jobBytes.length;
    // Progress starts over with each copy, so the full length n is reached twice, and the total
    // stays n instead of growing to 2n.
    expect(progress.filter(([sent]) => sent === n)).toEqual([
      [n, n],
      [n, n],
    ]);
    expect(progress.every(([, total]) => total === n)).toBe(true);
  });

  // With zero copies the send loop would not run and the promise would resolve. The check comes
  // before the job is built or the transport is touched.
  it('refuses a job of no copies instead of reporting it printed', async () => {
    const { clock, central, transport, onProgress } = await connected();
    const printer = new VireonBlePrinter(transport);
    const zero = { ...request, options: options.copyWith({ copies: 0 }), onProgress };
    await expect(clock.run(printer.printPlaced(zero))).rejects.toBeInstanceOf(RangeValueError);
    expect(central.writeAttempts).toBe(0);
  });

  it('forwards readiness, cancel and disconnect to the transport', async () => {
    const { clock, central, transport, onProgress } = await connected();
    const printer = new VireonBlePrinter(transport);
    expect(printer.isReady).toBe(true);
    // Left unawaited so that cancel can land in a running send; the flush lets the first packet
    // out and stops in the pause after it.
    const printing = printer.printPlaced({ ...request, onProgress });
    await clock.flush();
    printer.cancel();
    await expect(clock.run(printing)).rejects.toThrow('출력이 취소되었습니다.');
    await printer.disconnect();
    expect(printer.isReady).toBe(false);
    expect(central.isConnected('A')).toBe(false);
  });

  it('builds jobs without a transport and reports BLE as missing', async () => {
    const printer = new VireonBlePrinter();
    expect(printer.buildPlacedJob(request)).toEqual(VireonBlePrinter.buildPlacedJob(request));
    expect(printer.isReady).toBe(false);
    // `scan` is not async, so the missing transport throws directly instead of rejecting, and the
    // call needs a wrapping function.
    expect(() => printer.scan()).toThrow(new BlePrinterException('이 장치는 BLE를 지원하지 않습니다.'));
    // Cancel and disconnect do nothing without a transport; the test passes if neither throws.
    printer.cancel();
    await printer.disconnect();
  });
});

describe('BLE records', () => {
  it('builds the one configuration of the system, fields in order', () => {
    // Entries keep insertion order, so comparing arrays pins the field order along with the
    // values. Times are in milliseconds.
    expect(Object.entries(buildVireonBlePrinterConfig())).toEqual([
      ['maxChunkBytes', 120],
      ['interPacketDelay', 12],
      ['writeRetries', 3],
      ['retryDelay', 100],
      ['scanDuration', 12_000],
      ['connectTimeout', 15_000],
      ['writeTimeout', 8_000],
      ['requestedMtu', 512],
    ]);
  });

  // A plain Error adds just its message, while StateError adds its prefixed form and a timeout
  // turns 15,000 ms into "15초". `errorText` must agree with `toString`.
  it.each([
    [new BlePrinterException('출력이 취소되었습니다.'), 'BlePrinterException: 출력이 취소되었습니다.'],
    [
      new BlePrinterException('BLE 패킷 전송에 실패했습니다.', new Error('GATT 133')),
      'BlePrinterException: BLE 패킷 전송에 실패했습니다. (GATT 133)',
    ],
    [
      new BlePrinterException('프린터 연결에 실패했습니다.', new StateError('닫힘')),
      'BlePrinterException: 프린터 연결에 실패했습니다. (Bad state: 닫힘)',
    ],
    [
      new BlePrinterException('프린터 연결에 실패했습니다.', new BleTimeoutError('BLE 연결', 15_000)),
      'BlePrinterException: 프린터 연결에 실패했습니다. (BLE 연결 시간이 15초를 넘었습니다.)',
    ],
  ])('writes %s as its text form', (error, text) => {
    expect(error.toString()).toBe(text);
    expect(errorText(error)).toBe(text);
  });

  it('gives a scanned printer its text form and refuses an empty name', () => {
    const handle = new FakeBleDevice('DC:0D:30:AA:01:02', '');
    expect(String(new BlePrinterDevice(handle, 'NURIPRINT', -61))).toBe(
      'BlePrinterDevice(name: NURIPRINT, id: DC:0D:30:AA:01:02, rssi: -61)',
    );
    expect(() => new BlePrinterDevice(handle, '', -61)).toThrow();
  });
});
