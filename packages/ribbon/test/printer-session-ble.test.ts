// The session over the real BLE printer and transport, on the scriptable central and a hand-driven clock.
import { BleSendCancelledError, VireonBlePrinter } from '@vireon/ble-printer';
import { FakeBleCentral, FakeClock } from '@vireon/ble-printer/testing';
import { errorText } from '@vireon/typesetting';
import { describe, expect, it } from 'vitest';
import { PrintCancelledAfterHandoverError, PrintCancelledError } from '../src/printing/print-errors';
import { PrinterSession } from '../src/printing/printer-session';
import { UnifiedPrinterProfile } from '../src/printing/unified-printer-profile';
import {
  FakeNetworkPrinter,
  FakeSideRenderer,
  FakeSystemPrinter,
  fakePermissions,
  inkBitmap,
  pairRequest,
} from '../src/testing';

const SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';

/**
 * Rows step by 3 and start at column y % 7, so row 0 inks 0, 5, 10 … and row 3 inks 3, 8 … up to
 * 303. At 304 × 400 the ink reaches all four edges. Were it one dot, cropping to the ink would
 * leave a job too small to cancel halfway.
 */
function stripes(width: number, height: number): ReturnType<typeof inkBitmap> {
  const dots: [number, number][] = [];
  for (let y = 0; y < height; y += 3) for (let x = y % 7; x < width; x += 5) dots.push([x, y]);
  return inkBitmap(width, height, dots);
}

// 38 × 50 mm sides: 304 × 400 dots, the size of the striped bitmaps below.
const request = pairRequest({
  senderText: '비레온',
  senderAdjustments: new Map(),
  occasionLengthMm: 50,
  senderLengthMm: 50,
  widthMm: 38,
  topMarginMm: 5,
  bottomMarginMm: 5,
});

/**
 * Builds a session on the real BLE stack by passing a central and a clock instead of a ready-made
 * printer. The central offers one device with a notify and a write characteristic; its advertised
 * name carries blanks on purpose, so that scanning has something to trim.
 */
function setup() {
  const clock = new FakeClock();
  const central = new FakeBleCentral(clock, [
    {
      id: 'AA:01',
      advertisements: [{ name: ' huazhuli-88 ', rssi: -40 }],
      services: [
        {
          uuid: SERVICE,
          characteristics: [
            { uuid: 'notify', notify: true },
            { uuid: 'write', write: true, writeWithoutResponse: true },
          ],
        },
      ],
    },
  ]);
  // The bitmaps are looked up by the text of the side. The request sets just the sender text, so
  // the occasion side uses the helper's default, 근조.
  const renderer = new FakeSideRenderer(
    new Map([
      ['근조', { bitmap: stripes(304, 400) }],
      ['비레온', { bitmap: stripes(304, 400) }],
    ]),
  );
  const session = new PrinterSession({
    bleCentral: central,
    clock,
    networkPrinter: new FakeNetworkPrinter(),
    systemPrinter: new FakeSystemPrinter(),
    sideRenderer: renderer,
    permissions: fakePermissions(),
    debugLog: () => {},
  });
  const percents: [string, number][] = [];
  // Records status and rounded percent at each notification, in order, so a test can check both
  // the values and how often listeners were told.
  session.addListener(() => percents.push([session.printStatus, Math.round(session.printProgress * 100)]));
  return { clock, central, session, percents };
}

/**
 * Takes a session through scan and connect, in that order because connect needs a device from the
 * scanned list. The awaits go through clock.run, since time moves only by hand here. It also
 * checks that the name came back trimmed and that it selected the 4B-2054TF profile.
 */
async function connected() {
  const t = setup();
  await t.clock.run(t.session.scan());
  expect(t.session.devices.map((d) => d.name)).toEqual(['huazhuli-88']);
  await t.clock.run(t.session.connect(t.session.devices[0]!));
  expect([t.session.isConnected, t.session.profile]).toEqual([
    true,
    UnifiedPrinterProfile.fourBarcode4b2054tf,
  ]);
  // Drops what scanning and connecting reported. The array is emptied in place because the
  // listener keeps pushing to this same object.
  t.percents.length = 0;
  return t;
}

describe('printer session over BLE', () => {
  it('writes the whole placed job in packets, reports thinned progress and releases the link', async () => {
    const t = await connected();
    await t.clock.run(t.session.printRibbonPair(request));
    const written = Buffer.concat(t.central.writes.map((w) => w.bytes));
    // The job is built a second time from the same request, so the comparison also relies on
    // building being repeatable.
    const expected = VireonBlePrinter.buildPlacedJob(await t.session.buildRibbonPairJob(request));
    expect(written.equals(Buffer.from(expected))).toBe(true);
    expect(t.central.writes.every((w) => w.bytes.length <= 120)).toBe(true);
    const sending = t.percents.filter(([s]) => s === '프린터로 전송 중').map(([, p]) => p);
    // Sending maps the written share to 8 … 96 %, as 8 + 88 × share. The first packet is a small
    // share and stays at or below 10; the full share gives 96.
    expect([sending[0]! <= 10, sending.at(-1)]).toEqual([true, 96]);
    expect(sending.length).toBeLessThan(t.central.writes.length);
    expect(t.percents.at(-1)).toEqual(['인쇄 작업을 전달했습니다.', 100]);

    // The connection holds one listener on the notify characteristic. Disconnecting has to take it
    // off as well as drop the link, or listeners would pile up over reconnects.
    const notify = t.central.characteristics('AA:01').find((c) => c.characteristicUuid === 'notify')!;
    expect(t.central.notificationListeners(notify)).toBe(1);
    await t.clock.run(t.session.disconnect());
    expect([
      t.central.notificationListeners(notify),
      t.central.isConnected('AA:01'),
      t.session.isConnected,
    ]).toEqual([0, false, false]);
  });

  it('cancel in the middle stops before the next packet and ends unfinished', async () => {
    const t = await connected();
    const printing = t.session.printRibbonPair(request);
    // Both handlers are attached at once, turning the rejection into a plain value. Otherwise the
    // promise could reject unhandled while the clock is being moved.
    const outcome = printing.then(
      () => null,
      (error: unknown) => error,
    );
    // Let a few packets go out (12 ms apart), then cancel.
    await t.clock.advance(60);
    const before = t.central.writes.length;
    expect(before).toBeGreaterThan(0);
    t.session.cancelPrint();
    const error = await t.clock.run(outcome);
    // The user's cancel, in the session's words; the transport's own stays underneath.
    expect(error).toBeInstanceOf(PrintCancelledError);
    // Part of the job never left, so the error must not claim that the ribbon may still come out.
    expect(error).not.toBeInstanceOf(PrintCancelledAfterHandoverError);
    expect((error as Error).message).toBe('인쇄를 취소했습니다.');
    expect((error as Error).cause).toBeInstanceOf(BleSendCancelledError);
    // A packet already under way when the cancel arrives may still finish, hence one more write is
    // allowed.
    expect(t.central.writes.length).toBeLessThanOrEqual(before + 1);
    const job = VireonBlePrinter.buildPlacedJob(t.session.lastJob!.job);
    const written = t.central.writes.reduce((n, w) => n + w.bytes.length, 0);
    expect(written).toBeLessThan(job.length);
    expect([t.session.isPrinting, t.session.printStatus, t.session.printProgress]).toEqual([
      false,
      '인쇄를 완료하지 못했습니다.',
      0,
    ]);
  });

  it('a cancel once the last packet is written says the job may print all the same', async () => {
    const t = await connected();
    // The tap lands right as the last packet's progress shows.
    let tapped = false;
    // Cancelling notifies listeners too, so this one is called again from inside cancelPrint.
    // Setting tapped before the call keeps it from cancelling a second time.
    t.session.addListener(() => {
      // Only the last packet brings the send to its full 96 %; the ones before it may round to 96.
      if (tapped || !t.session.isPrinting || t.session.printProgress < 0.96 - 1e-9) return;
      tapped = true;
      t.session.cancelPrint();
    });
    const error = await t.clock.run(
      t.session.printRibbonPair(request).then(
        () => null,
        (e: unknown) => e,
      ),
    );
    expect(error).toBeInstanceOf(PrintCancelledAfterHandoverError);
    expect((error as Error).message).toBe(
      '인쇄를 취소했지만 작업이 이미 프린터로 전달됐을 수 있습니다. 인쇄물을 확인해 주세요.',
    );
    const job = VireonBlePrinter.buildPlacedJob(t.session.lastJob!.job);
    // The byte count equals the whole job: the cancel came too late to hold anything back, which
    // is why the print rejects while jobDelivered is still true.
    expect(t.central.writes.reduce((n, w) => n + w.bytes.length, 0)).toBe(job.length);
    expect(t.session.jobDelivered).toBe(true);
  });

  it('a cancel during a stuck packet ends the job at once, as a cancel, and the link prints again', async () => {
    const t = await connected();
    t.central.hangNext('write', 4);
    const start = t.clock.now;
    const outcome = t.session.printRibbonPair(request).then(
      () => null,
      (error: unknown) => error,
    );
    // Well into the retries of the stuck first packet (8 s per attempt).
    await t.clock.advance(10_000);
    expect(t.session.isPrinting).toBe(true);
    t.session.cancelPrint();
    // Lets pending callbacks run without moving the clock; the elapsed time checked below stays at
    // exactly 10 s.
    await t.clock.flush();
    expect(errorText(await outcome)).toBe('Bad state: 인쇄를 취소했습니다.');
    // At 10 s the first attempt has used up its 8 s and the second is hanging, so two attempts
    // were made. The cancel did not wait for the second one to time out.
    expect([
      t.clock.now - start,
      t.central.writeAttempts,
      t.session.isPrinting,
      t.session.printStatus,
    ]).toEqual([10_000, 2, false, '인쇄를 완료하지 못했습니다.']);
    // Prints again without a new scan or connect, so the abandoned write must not block the link.
    await t.clock.run(t.session.printRibbonPair(request));
    expect(t.session.printStatus).toBe('인쇄 작업을 전달했습니다.');
  });

  it('scans that fail at their closing stop leave no listener behind', async () => {
    const t = await connected();
    for (let scan = 0; scan < 4; scan++) {
      // A scan calls stopScan more than once. The first call is let through and the next one
      // fails, which puts the error at the end of the scan. Four rounds would make a leaked
      // listener add up.
      t.central.passNext('stopScan');
      t.central.failNext('stopScan', new Error('stop failed'));
      await expect(t.clock.run(t.session.scan())).rejects.toThrow('stop failed');
    }
    expect([t.central.scanResultListeners, t.session.isScanning]).toEqual([0, false]);
  });
});
