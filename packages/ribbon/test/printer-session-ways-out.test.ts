// Switching between the three ways out: each change takes its profile and sends the next job its own way; a
// caller's own sink takes one job; every way out gets the job built once.
import { VireonBlePrinter } from '@vireon/ble-printer';
import { describe, expect, it } from 'vitest';
import type { PreparedPrintJob, PrintJobSink } from '../src/printing/print-job-sink';
import type { WriteProgress } from '../src/printing/print-progress';
import { PrinterSession } from '../src/printing/printer-session';
import { composeSystemPage } from '../src/printing/ribbon-print-job';
import { UnifiedPrinterProfile } from '../src/printing/unified-printer-profile';
import {
  FakeBlePrinter,
  FakeNetworkPrinter,
  FakeSideRenderer,
  FakeSystemPrinter,
  fakeDevice,
  fakePermissions,
  inkBitmap,
  sidePrintRequest,
} from '../src/testing';

/**
 * At 8 dots per mm this is 304 × 800 dots, the size of the bitmap the renderer returns below.
 */
const side = sidePrintRequest({ lengthMm: 100, widthMm: 38, topMarginMm: 10, bottomMarginMm: 10 });

/**
 * The BLE printer starts out not ready, so a test has to choose a way out, or pass its own sink,
 * before it can print.
 */
function parts() {
  const ble = new FakeBlePrinter();
  ble.isReady = false;
  const network = new FakeNetworkPrinter();
  const system = new FakeSystemPrinter();
  const session = new PrinterSession({
    blePrinter: ble,
    networkPrinter: network,
    systemPrinter: system,
    sideRenderer: new FakeSideRenderer(new Map([['근조', { bitmap: inkBitmap(304, 800, [[3, 4]]) }]])),
    permissions: fakePermissions(),
    debugLog: () => {},
    ensureLabelFont: async () => {},
  });
  return { ble, network, system, session };
}

/** A sink that takes jobs in two reports and can be held between them. */
class HeldSink implements PrintJobSink {
  readonly jobs: PreparedPrintJob[] = [];
  /**
   * Serves as counter and as stop flag: deliver fails once it is above zero.
   */
  cancelCalls = 0;
  /**
   * Already resolved by default, so deliver runs straight through unless a test puts a pending
   * promise here.
   */
  hold: Promise<void> = Promise.resolve();

  /**
   * Reports half the job, waits on hold, then looks for a cancel before reporting the rest. The
   * half shows as 8 + 88 × 0.5 = 52 %.
   */
  async deliver(job: PreparedPrintJob, onProgress: (progress: WriteProgress) => void): Promise<void> {
    this.jobs.push(job);
    onProgress({ sentBytes: 1, totalBytes: 2 });
    await this.hold;
    if (this.cancelCalls > 0) throw new Error('stopped');
    onProgress({ sentBytes: 2, totalBytes: 2 });
  }

  /**
   * Only counts. A held delivery notices the cancel once hold resolves, so a test must also
   * release it.
   */
  cancel(): void {
    this.cancelCalls++;
  }
}

describe('ways out', () => {
  it('connect, network and system printing each take over the next job and its profile', async () => {
    const { ble, network, system, session } = parts();
    const state = () => [session.connectionKind, session.profile.id, session.connectedLabel];
    const sent = () => [ble.printed.length, network.sent.length, system.pages.length];

    // Chosen first so that the connect below has a network printer to replace; nothing is ever
    // sent to it.
    await session.useNetworkPrinter('192.0.2.9', 9100);
    await session.connect(fakeDevice('NURIPRINT-01'));
    expect(state()).toEqual(['bluetooth', '4barcode-4b-2054tf', 'NURIPRINT-01']);
    await session.printRibbonSide(side);
    expect(sent()).toEqual([1, 0, 0]);
    // 800 rows + the 4B-2054TF's 64.
    expect(ble.printed[0]!.heightDots).toBe(864);

    await session.useSystemPrinter();
    expect(state()).toEqual(['system', 'customer-printer', '시스템 인쇄 · 인쇄할 때 프린터 선택']);
    // Network and system printing both dropped the BLE link.
    expect(ble.disconnectCalls).toBe(2);
    await session.printRibbonSide(side);
    expect(sent()).toEqual([1, 0, 1]);
    // The system profile adds no extra rows: the page keeps the side's 800, where the 4B-2054TF
    // job had 864.
    expect(system.pages[0]!.pixelHeight).toBe(800);

    await session.connect(fakeDevice('XP-D4604B'));
    expect(state()).toEqual(['bluetooth', UnifiedPrinterProfile.xprinterXpD4604b.id, 'XP-D4604B']);
    await session.printRibbonSide(side);
    expect(sent()).toEqual([2, 0, 1]);
  });
});

describe('a job and its ways out', () => {
  it('the network way out sends the TSPL of the job the session kept, built once', async () => {
    const { network, session } = parts();
    await session.useNetworkPrinter('192.0.2.9', 9100);
    await session.printRibbonSide(side);
    const kept = session.lastJob!;
    // toBe compares identity: the printer got the very array the session kept, not an equal one
    // built again.
    expect(network.sent[0]!.bytes).toBe(kept.tspl);
    expect(Buffer.from(kept.tspl).equals(VireonBlePrinter.buildPlacedJob(kept.job))).toBe(true);
    // The kept job offers its system page as well, although it went out over the network.
    expect(Buffer.from(kept.page.pixels).equals(composeSystemPage(kept.job).pixels)).toBe(true);
  });

  it("a caller's own sink takes the job with no printer connected, reports progress and can be cancelled", async () => {
    const { ble, network, system, session } = parts();
    expect(session.isConnected).toBe(false);
    const sink = new HeldSink();
    const percents: number[] = [];
    session.addListener(() => percents.push(Math.round(session.printProgress * 100)));
    await session.printTest(sink);
    // The job handed to the sink is the one the session keeps as its last job.
    expect([session.jobDelivered, sink.jobs.length, sink.jobs[0]]).toEqual([true, 1, session.lastJob]);
    expect(sink.jobs[0]!.job.widthDots).toBe(304);
    expect(percents).toContain(52);
    expect([ble.printed.length, network.sent.length, system.pages.length]).toEqual([0, 0, 0]);

    let release!: () => void;
    // The promise constructor runs its callback at once, so release is set before it is called
    // below.
    sink.hold = new Promise((resolve) => (release = resolve));
    const printing = session.printRibbonSide(side, sink);
    // Gives the job time to reach the sink and stop at hold. Cancelled earlier, it would end
    // before delivery and the sink's own error would not appear as the cause.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The cancel must come before the release, because deliver checks cancelCalls as soon as hold
    // resolves.
    session.cancelPrint();
    release();
    const error = await printing.then(
      () => null,
      (e: unknown) => e as Error,
    );
    // The session reports the cancel in its own words and keeps the sink's error as the cause.
    expect([error?.message, (error?.cause as Error | undefined)?.message]).toEqual([
      '인쇄를 취소했습니다.',
      'stopped',
    ]);
    expect(sink.cancelCalls).toBeGreaterThan(0);
    // The test label had set this to true, so the cancelled job must have reset it.
    expect(session.jobDelivered).toBe(false);

    // Without its own sink the session still asks for a printer.
    await expect(session.printTest()).rejects.toThrow('프린터를 먼저 연결해주세요.');
  });
});
