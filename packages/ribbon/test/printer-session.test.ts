/*
 * Runs the printer session against fake BLE, network and system printers and a renderer that
 * returns fixed bitmaps by text. Most tests take a fresh session from setup, start a job, and
 * compare what the fakes received with the statuses and percents collected from the notifications.
 * Tests that need to act in the middle of a job hold the renderer on a gate and release it later.
 * For the network and system ways out, ready must be awaited before printing, because choosing the
 * printer is asynchronous and the notifications it causes are cleared afterwards. Failures are
 * compared as text and, towards the end, by class.
 */
import { BlePrinterException, BleWriteProgress } from '@vireon/ble-printer';
import { StateError, errorText } from '@vireon/typesetting';
import { describe, expect, it } from 'vitest';
import {
  ClippedGlyphsError,
  PrintCancelledError,
  PrinterNotConnectedError,
} from '../src/printing/print-errors';
import { PrinterSession } from '../src/printing/printer-session';
import { SideRenderSupersededError } from '../src/rendering/side-renderer';
import { UnifiedPrinterProfile } from '../src/printing/unified-printer-profile';
import {
  FakeBlePrinter,
  FakeNetworkPrinter,
  FakeSideRenderer,
  FakeSystemPrinter,
  deferred,
  fakeDevice,
  fakePermissions,
  failure,
  inkBitmap,
  pairRequest,
  sidePrintRequest,
  type FakeSide,
} from '../src/testing';

const NOT_COMPLETED = '인쇄를 완료하지 못했습니다.';
const DELIVERED = '인쇄 작업을 전달했습니다.';

// 50 mm = 400 dots. The sender's ink dot (10, 5) lands at (389, 1994) once the side is turned.
const sides = new Map<string, FakeSide>([
  ['근조', { bitmap: inkBitmap(400, 1800, [[20, 30]]) }],
  ['비레온 대표', { bitmap: inkBitmap(400, 2000, [[10, 5]]) }],
  ['빈칸', { bitmap: inkBitmap(400, 1800) }],
  ['잘림1', { bitmap: inkBitmap(400, 2000, [[1, 1]]), clipped: 1 }],
  ['잘림2', { bitmap: inkBitmap(400, 1800, [[1, 1]]), clipped: 2 }],
]);

/**
 * Returns the session with all its fakes at once, without waiting for the printer choice. The BLE
 * fake is ready from the start, so tests over Bluetooth may print without awaiting ready.
 */
function setup(kind: 'bluetooth' | 'network' | 'system' = 'bluetooth') {
  const ble = new FakeBlePrinter();
  const network = new FakeNetworkPrinter();
  const system = new FakeSystemPrinter();
  const renderer = new FakeSideRenderer(sides);
  const log: string[] = [];
  const session = new PrinterSession({
    blePrinter: ble,
    networkPrinter: network,
    systemPrinter: system,
    sideRenderer: renderer,
    permissions: fakePermissions(),
    debugLog: (line) => log.push(line),
    ensureLabelFont: async () => {},
  });
  // What every notification showed: status, percent, printing.
  const seen: { status: string; percent: number; printing: boolean }[] = [];
  session.addListener(() =>
    seen.push({
      status: session.printStatus,
      percent: Math.round(session.printProgress * 100),
      printing: session.isPrinting,
    }),
  );
  // For Bluetooth this body has nothing to await and finishes during setup. For the other two it
  // is still running when setup returns; a job started before it ends would meet an unfinished
  // printer change. The blanks around the host are there to be trimmed.
  const ready = (async () => {
    if (kind === 'network') await session.useNetworkPrinter(' 192.0.2.7 ', 9100);
    if (kind === 'system') await session.useSystemPrinter();
    // Clears the notifications of the printer choice, in place because the listener pushes to this
    // same array. What remains belongs to the job.
    seen.length = 0;
  })();
  return { session, ble, network, system, renderer, log, seen, ready };
}

/**
 * Looks at all three ways out, so a job that left by the wrong one is noticed too.
 */
function sentAnything(t: ReturnType<typeof setup>): boolean {
  return t.ble.printed.length + t.network.sent.length + t.system.pages.length > 0;
}

/**
 * Holds for a session that has run one job since its notifications were cleared. An earlier job
 * would have left its own notification outside the printing state and break the last check.
 */
function expectEndedUnfinished(t: ReturnType<typeof setup>): void {
  expect(t.session.isPrinting).toBe(false);
  expect(t.session.printStatus).toBe(NOT_COMPLETED);
  expect(t.session.printProgress).toBe(0);
  // finishPrint ran exactly once: one notification leaves the printing state.
  expect(t.seen.filter((s) => !s.printing)).toEqual([{ status: NOT_COMPLETED, percent: 0, printing: false }]);
}

describe('ribbon pair geometry', () => {
  it('places 2000 + 1800 rows on the 4B-2054TF as 3864 rows with the fold line at 1999', async () => {
    const t = setup();
    await t.session.printRibbonPair(pairRequest());
    const [job] = t.ble.printed;
    expect(job).toBeDefined();
    // 2000 sender rows + 1800 occasion rows + 64 extra rows of this profile = 3864. The fold line
    // starts on the sender's last row, 1999.
    expect([job!.heightDots, job!.widthDots, job!.foldLineY]).toEqual([3864, 400, 1999]);
    // Each side is cropped to its ink, here one dot. The sender is turned by 180°: (399 − 10, 1999
    // − 5) = (389, 1994). The occasion side is not turned but moved down by the sender's 2000
    // rows: (20, 2000 + 30).
    expect(job!.placed.map((p) => [p.x, p.y, p.bitmap.pixelWidth, p.bitmap.pixelHeight])).toEqual([
      [389, 1994, 1, 1],
      [20, 2030, 1, 1],
    ]);
    expect(job!.options).toMatchObject({
      speed: 2,
      density: 6,
      direction: 1,
      gapMm: 0,
      copies: 1,
      ribbonOn: true,
      cutAfterPrint: true,
      feedBeforeCutDots: 679,
      widthDots: 400,
    });
  });

  it('renders both sides together with the preview text sizes and logs their labels', async () => {
    const t = setup();
    const gate = deferred<void>();
    // The renderer waits for this promise, so both renders stay open until the test resolves it.
    t.renderer.gate = gate.promise;
    const printing = t.session.printRibbonPair(pairRequest());
    // One microtask turn is enough for both requests to go out. Rendering one side after the other
    // would leave a single request here, since the first cannot finish.
    await Promise.resolve();
    // Both requests are out before either render finishes.
    expect(t.renderer.requests.map((r) => [r.text, r.textSize, r.lengthMm])).toEqual([
      ['비레온 대표', 60, 250],
      ['근조', 65, 225],
    ]);
    // The adjustments of single glyphs have to reach the renderer, or the print would differ from
    // the preview.
    expect(t.renderer.requests[0]!.adjustments.get(0)?.scalePercent).toBe(120);
    gate.resolve();
    await printing;
    // One line covers both sides, sender first, in the order the renders were requested.
    expect(t.log).toEqual([
      'VIREON print pair: sender=engine=V2  layout=60abcdef  clip=0  v2Off=false  cache=miss; ' +
        'occasion=engine=V2  layout=65abcdef  clip=0  v2Off=false  cache=miss',
    ]);
  });

  it('sends a side without ink as one paper dot at column 0, row H, keeping the full length', async () => {
    const t = setup();
    await t.session.printRibbonPair(pairRequest({ occasionText: '빈칸' }));
    const placed = t.ble.printed[0]!.placed[1]!;
    // With no ink there is nothing to crop to, so a 1 × 1 bitmap stands at the side's origin:
    // column 0, and row 2000 because the sender takes rows 0 to 1999.
    expect([placed.x, placed.y, placed.bitmap.pixelWidth, placed.bitmap.pixelHeight]).toEqual([
      0, 2000, 1, 1,
    ]);
    // Zero means paper, so this placeholder prints nothing.
    expect(placed.bitmap.pixels[0]).toBe(0);
    // The length comes from the sides, not from their ink: a blank side still takes its 1800 rows.
    expect(t.ble.printed[0]!.heightDots).toBe(3864);
  });

  it('writes the same job as TSPL to a network printer, without the profile of the BLE printer', async () => {
    const t = setup('network');
    await t.ready;
    await t.session.printRibbonPair(pairRequest());
    expect(t.network.sent).toHaveLength(1);
    const { host, port, bytes } = t.network.sent[0]!;
    expect([host, port]).toEqual(['192.0.2.7', 9100]);
    // Decodes one character per byte, so the binary bitmap data cannot swallow or shift the
    // commands around it, as a multi-byte decoding could.
    const text = new TextDecoder('latin1').decode(bytes);
    // Customer printer: no extra length, so 3800 rows = 475.5 mm; no ribbon, cutter, feed or cut lines.
    expect(text.slice(0, 78)).toBe(
      'SIZE 50.0 mm,475.5 mm\r\nGAP 0.0 mm,0 mm\r\nDIRECTION 1\r\nSPEED 2\r\nDENSITY 6\r\nCLS\r\n',
    );
    // A one-dot bitmap takes one byte per row. A cleared bit prints, and the seven padding bits
    // are set: 0111 1111 = 7f. The fold line is a bar two dots high from row 1999 across all 400
    // columns.
    expect(text).toContain('BITMAP 389,1994,1,1,0,\x7f\r\nBITMAP 20,2030,1,1,0,\x7f\r\nBAR 0,1999,400,2\r\n');
    expect(text.endsWith('PRINT 1,1\r\n')).toBe(true);
    expect(t.session.printStatus).toBe(DELIVERED);
  });

  it('composes one system page with the fold line as a two-row bar across the width', async () => {
    const t = setup('system');
    await t.ready;
    await t.session.printRibbonPair(pairRequest());
    const [page] = t.system.pages;
    expect([page!.pixelWidth, page!.pixelHeight]).toEqual([400, 3800]);
    // Pixels are stored row by row, 400 to a row, one value per dot.
    const ink = (x: number, y: number) => page!.pixels[y * 400 + x];
    // Both ink dots are set, and so are rows 1999 and 2000 of the fold line; the rows directly
    // above and below it, 1998 and 2001, stay blank at the left edge.
    expect([ink(389, 1994), ink(20, 2030), ink(0, 1999), ink(399, 2000), ink(0, 1998), ink(0, 2001)]).toEqual(
      [1, 1, 1, 1, 0, 0],
    );
    // Two ink dots plus two full rows of 400 make 802. The total proves that nothing else was
    // drawn.
    expect(page!.pixels.reduce((a, b) => a + b, 0)).toBe(2 + 2 * 400);
  });
});

describe('a side a newer preview request replaced', () => {
  // The render worker drops a render that a newer request of the same side replaced before it started; the
  // preview asked for it can let it go, a print cannot.
  it.each([
    ['once', 1, 'printed'],
    ['four times', 4, 'printed'],
    ['every time', Infinity, 'failed'],
  ] as const)('replaced %s: the print asks again, at most five times per side', async (_, times, outcome) => {
    const t = setup();
    let replaced = 0;
    const build = t.renderer.buildPcSideLayout.bind(t.renderer);
    // Fails only the occasion side, and only for the first `times` requests; the sender side
    // renders as usual. The counter shows how often the session asked in vain.
    t.renderer.buildPcSideLayout = async (request) => {
      if (request.text === '근조' && replaced < times) {
        replaced++;
        throw new SideRenderSupersededError();
      }
      return build(request);
    };
    const printing = t.session.printRibbonPair(pairRequest());
    if (outcome === 'printed') {
      // Four replacements are the most a print survives: the fifth request is the last one and
      // must succeed.
      await printing;
      expect(t.ble.printed).toHaveLength(1);
      expect(replaced).toBe(times);
    } else {
      await expect(printing).rejects.toThrow('더 새로운 요청이 있어 이 면은 그리지 않았습니다.');
      // After the fifth replaced request the session gives up and passes the renderer's error on,
      // before anything reaches a printer.
      expect(replaced).toBe(5);
      expect(sentAnything(t)).toBe(false);
    }
  });
});

describe('one side and the test label', () => {
  it.each([
    [true, '비레온 대표', 60, [389, 1994], 2064],
    [false, '근조', 65, [20, 30], 1864],
  ])(
    'sender=%s renders at size %d, turns only the sender side, adds the extra length',
    async (sender, text, size, at, height) => {
      const t = setup();
      // A side printed alone starts at row 0. The sender dot therefore lands where it does in a
      // pair, while the occasion dot stays at (20, 30) instead of moving down to row 2030.
      await t.session.printRibbonSide(sidePrintRequest({ text, sender }));
      expect(t.renderer.requests.map((r) => r.textSize)).toEqual([size]);
      const job = t.ble.printed[0]!;
      expect([job.placed[0]!.x, job.placed[0]!.y]).toEqual(at);
      // The extra 64 rows apply here too: 2000 + 64 = 2064 and 1800 + 64 = 1864. A single side has
      // no fold line.
      expect([job.heightDots, job.foldLineY]).toEqual([height, null]);
      expect(t.log[0]).toMatch(/^VIREON print side: engine=V2 {2}layout=/);
      expect(t.seen.map((s) => s.status)[0]).toBe(
        sender ? '보내는이 인쇄 데이터 준비 중' : '경조사어 인쇄 데이터 준비 중',
      );
    },
  );

  // On 304 dots a centred label of 200 starts at (304 − 200) / 2 = 52, which the customer printer
  // uses. The 4B-2054TF profile places it at 40 instead.
  it.each([
    [UnifiedPrinterProfile.fourBarcode4b2054tf, 40, 'bluetooth' as const],
    [UnifiedPrinterProfile.customerPrinter, 52, 'system' as const],
  ])('puts a 200-dot label on %s at column %d, row 40, on 304 dots', async (profile, column, kind) => {
    const t = setup(kind);
    await t.ready;
    expect(t.session.profile).toBe(profile);
    await t.session.printTest();
    const job = kind === 'bluetooth' ? t.ble.printed[0]! : null;
    if (job) {
      // The label keeps its 380 rows on this profile as well, without the 64 rows that ribbon
      // sides get.
      expect([job.placed[0]!.x, job.placed[0]!.y, job.heightDots, job.widthDots, job.foldLineY]).toEqual([
        column,
        40,
        380,
        304,
        null,
      ]);
    } else {
      const page = t.system.pages[0]!;
      // The system way out has no placed job to look at, so the position is read from the page:
      // row 40 × 304 dots + column is the label's first inked dot.
      expect([page.pixelWidth, page.pixelHeight, page.pixels[40 * 304 + column]]).toEqual([304, 380, 1]);
    }
    // No preparation phase for the label.
    expect(t.seen.map((s) => s.status)).not.toContain('프린터로 전송 준비 중');
  });
});

describe('the test label font', () => {
  it('is registered before the label is drawn, so a fresh process never draws empty boxes', async () => {
    const ble = new FakeBlePrinter();
    const order: string[] = [];
    const font = deferred<void>();
    // Kept so that the wrapper can note the call and still draw the real label.
    const render = ble.labelRenderer.renderVertical;
    ble.labelRenderer.renderVertical = (text) => {
      order.push('label');
      return render(text);
    };
    // Built by hand because this test needs a font step it can hold open; the shared setup uses
    // one that finishes at once.
    const session = new PrinterSession({
      blePrinter: ble,
      sideRenderer: new FakeSideRenderer(sides),
      debugLog: () => {},
      ensureLabelFont: () => {
        order.push('font');
        return font.promise;
      },
    });
    const printing = session.printTest();
    await Promise.resolve();
    // The font promise is still open, so the label must not have been drawn yet. A session that
    // started the font without waiting for it would already show both entries.
    expect(order).toEqual(['font']);
    font.resolve();
    await printing;
    expect(order).toEqual(['font', 'label']);
  });
});

describe('refusals before a job starts', () => {
  it.each([
    ['pair', (s: PrinterSession) => s.printRibbonPair(pairRequest())],
    ['side', (s: PrinterSession) => s.printRibbonSide(sidePrintRequest())],
    ['test', (s: PrinterSession) => s.printTest()],
  ])('%s without a printer: state error, job state untouched', async (_name, print) => {
    const t = setup();
    t.ble.isReady = false;
    const error = await failure(print(t.session));
    expect(errorText(error)).toBe('Bad state: 프린터를 먼저 연결해주세요.');
    // The refusal comes before the job state is touched: no notification, an empty status and no
    // printing flag, so a screen has nothing to undo.
    expect([t.seen.length, t.session.printStatus, t.session.isPrinting]).toEqual([0, '', false]);
  });

  // Either text alone is enough to refuse the pair, and line breaks and tabs count as blank just
  // as spaces do.
  it.each([
    [{ occasionText: '   ' }, 'Invalid argument(s): 경조사어와 보내는이를 모두 입력해주세요.'],
    [{ senderText: '\n\t' }, 'Invalid argument(s): 경조사어와 보내는이를 모두 입력해주세요.'],
  ])('a pair with a blank text %j is refused', async (changes, text) => {
    const t = setup();
    expect(errorText(await failure(t.session.printRibbonPair(pairRequest(changes))))).toBe(text);
    // The check runs before the start, so listeners hear nothing and no printer is reached.
    expect([t.seen.length, sentAnything(t)]).toEqual([0, false]);
  });

  it('a side with a blank text is refused', async () => {
    const t = setup();
    const error = await failure(t.session.printRibbonSide(sidePrintRequest({ text: '  ', sender: true })));
    expect(errorText(error)).toBe('Invalid argument(s): 인쇄할 문구를 입력해주세요.');
  });
});

describe('every failure after the start ends with finishPrint', () => {
  // Builds the expected message for a number of clipped glyphs. For a pair the counts of both
  // sides are added, so 1 and 2 are reported as 3.
  const clip = (count: number) =>
    `Bad state: 인쇄 비트맵에서 잘린 글자 ${count}개가 감지되어 전송을 중단했습니다. 글자 크기나 위치를 조정한 뒤 다시 확인해주세요.`;
  // Each case gives a name, the way out, the action that fails and the exact error text. The
  // action sets up its own failure on the fakes just before printing.
  const cases: [
    string,
    'bluetooth' | 'network' | 'system',
    (t: ReturnType<typeof setup>) => Promise<void>,
    string,
  ][] = [
    [
      'sender clipped',
      'bluetooth',
      (t) => t.session.printRibbonPair(pairRequest({ senderText: '잘림1' })),
      clip(1),
    ],
    [
      'occasion clipped',
      'network',
      (t) => t.session.printRibbonPair(pairRequest({ occasionText: '잘림2' })),
      clip(2),
    ],
    [
      'both clipped',
      'system',
      (t) => t.session.printRibbonPair(pairRequest({ senderText: '잘림1', occasionText: '잘림2' })),
      clip(3),
    ],
    [
      'side clipped',
      'bluetooth',
      (t) => t.session.printRibbonSide(sidePrintRequest({ text: '잘림2' })),
      clip(2),
    ],
    [
      'render failed',
      'bluetooth',
      (t) => {
        t.renderer.failure = new StateError('인쇄 가능한 영역이 없습니다.');
        return t.session.printRibbonPair(pairRequest());
      },
      'Bad state: 인쇄 가능한 영역이 없습니다.',
    ],
    [
      'BLE send failed',
      'bluetooth',
      (t) => {
        t.ble.sendFailure = new BlePrinterException('BLE 연결이 끊어져 있습니다.');
        return t.session.printRibbonPair(pairRequest());
      },
      'BlePrinterException: BLE 연결이 끊어져 있습니다.',
    ],
    [
      'network send failed',
      'network',
      (t) => {
        // An ordinary error from the socket reaches the caller with its text unchanged, without
        // the prefix that state errors carry.
        t.network.failure = new Error('connect ECONNREFUSED');
        return t.session.printRibbonSide(sidePrintRequest());
      },
      'connect ECONNREFUSED',
    ],
    [
      'system print cancelled',
      'system',
      (t) => {
        // The system printer reports a dismissed dialog as false rather than by throwing; the
        // session has to turn that into an error, or the job would count as delivered.
        t.system.result = false;
        return t.session.printRibbonPair(pairRequest());
      },
      'Bad state: 시스템 인쇄를 취소했습니다.',
    ],
    [
      'label render failed',
      'bluetooth',
      (t) => {
        // The label is drawn by the BLE printer's own label renderer, not by the side renderer, so
        // its failure is set there.
        t.ble.labelFailure = new StateError('렌더링 결과를 읽지 못했습니다.');
        return t.session.printTest();
      },
      'Bad state: 렌더링 결과를 읽지 못했습니다.',
    ],
  ];

  it.each(cases)('%s (%s)', async (_name, kind, run, text) => {
    const t = setup(kind);
    await t.ready;
    const error = await failure(run(t));
    expect(errorText(error)).toBe(text);
    expectEndedUnfinished(t);
    // Clipping is found before sending, so nothing may have left. The other cases are not held to
    // this, since some of them fail at the printer itself.
    if (text.includes('잘린 글자')) expect(sentAnything(t)).toBe(false);
  });

  it('a later job starts normally after a failure', async () => {
    const t = setup();
    await failure(t.session.printRibbonPair(pairRequest({ senderText: '잘림1' })));
    await t.session.printRibbonPair(pairRequest());
    // The failed job must not leave its zero progress or a raised printing flag behind, or the
    // second one would be refused or shown wrongly.
    expect([t.session.printStatus, t.session.printProgress, t.session.jobDelivered]).toEqual([
      DELIVERED,
      1,
      true,
    ]);
  });
});

describe('one job at a time', () => {
  it('refuses a second tap and printer changes while a job runs, leaving the job untouched', async () => {
    const t = setup();
    const gate = deferred<void>();
    t.renderer.gate = gate.promise;
    const first = t.session.printRibbonPair(pairRequest());
    // Already true when the call returns, without an await. A second tap in the same turn is
    // therefore refused as well.
    expect(t.session.isPrinting).toBe(true);
    const busy = 'Bad state: 현재 인쇄 작업이 끝난 뒤 다시 인쇄해 주세요.';
    const locked = 'Bad state: 인쇄 중에는 프린터를 바꿀 수 없습니다.';
    expect(errorText(await failure(t.session.printRibbonPair(pairRequest())))).toBe(busy);
    expect(errorText(await failure(t.session.printRibbonSide(sidePrintRequest())))).toBe(busy);
    expect(errorText(await failure(t.session.printTest()))).toBe(busy);
    // Changing the printer is locked with a different message from a second print. If it went
    // through, the running job could lose its printer or its profile halfway.
    expect(errorText(await failure(t.session.useNetworkPrinter('192.0.2.1', 9100)))).toBe(locked);
    expect(errorText(await failure(t.session.useSystemPrinter()))).toBe(locked);
    expect(errorText(await failure(t.session.connect(fakeDevice('HUAZHULI88'))))).toBe(locked);
    // The refused calls must not overwrite the status of the first job or clear its printing flag.
    expect([t.session.isPrinting, t.session.printStatus]).toEqual([true, '전체 인쇄 데이터 준비 중']);
    gate.resolve();
    await first;
    expect(t.ble.printed).toHaveLength(1);
    expect(t.session.printStatus).toBe(DELIVERED);
  });
});

describe('status and progress', () => {
  it('over 100 packets: 9 % first, every second percent, 96 % last, then 100 %', async () => {
    const t = setup();
    t.ble.packets = 100;
    await t.session.printRibbonPair(pairRequest());
    // A set keeps the order of first insertion, so this gives each status once, in the order the
    // job went through them.
    const statuses = [...new Set(t.seen.map((s) => s.status))];
    expect(statuses).toEqual([
      '전체 인쇄 데이터 준비 중',
      '프린터로 전송 준비 중',
      '프린터로 전송 중',
      DELIVERED,
    ]);
    expect(t.seen.slice(0, 2).map((s) => s.percent)).toEqual([0, 6]);
    const sending = t.seen.filter((s) => s.status === '프린터로 전송 중').map((s) => s.percent);
    // One packet of 100 is a share of 0.01: 8 + 88 × 0.01 = 8.88, shown as 9.
    expect(sending[0]).toBe(9);
    expect(sending.at(-1)).toBe(96);
    // The last entry is left out because the final 96 is shown even when it lies less than two
    // above the one before.
    for (let i = 1; i < sending.length - 1; i++)
      expect(sending[i]! - sending[i - 1]!).toBeGreaterThanOrEqual(2);
    // 9 … 95 in steps of two or three and the final 96: far fewer rebuilds than packets.
    expect(sending.length).toBeLessThan(50);
    expect(t.seen.at(-1)).toEqual({ status: DELIVERED, percent: 100, printing: false });
    // The closing 100 % is not part of the thinned send progress, so the last percent remembered
    // there remains 96.
    expect(t.session.lastNotifiedPercent).toBe(96);
  });

  it('a network send shows what the printer has taken, thinned, from 8 % to 96 %', async () => {
    const t = setup('network');
    await t.ready;
    // A slow printer's shares of the job as the socket polls them.
    t.network.takenShares = [0, 0.01, 0.015, 0.2, 0.21, 0.5, 0.99, 1];
    await t.session.printRibbonPair(pairRequest());
    const sending = t.seen.filter((s) => s.status === '프린터로 전송 중').map((s) => s.percent);
    // 0 → 8 %, 1 % → 9 (less than two above 8: not shown), 1.5 % → 9, 20 % → 26, 21 % → 26 (not shown) …
    expect(sending).toEqual([8, 26, 52, 95, 96]);
    expect(t.seen.at(-1)).toEqual({ status: DELIVERED, percent: 100, printing: false });
  });

  it('an empty job counts as fully sent', async () => {
    const t = setup();
    t.ble.packets = 0;
    // Zero of zero bytes has no quotient. The session takes it as a full share, 8 + 88 = 96 %, so
    // the progress never becomes NaN.
    t.ble.printPlaced = async (request) => request.onProgress(new BleWriteProgress(0, 0));
    await t.session.printTest();
    expect(t.seen.filter((s) => s.status === '프린터로 전송 중').map((s) => s.percent)).toEqual([96]);
  });
});

describe('cancel', () => {
  it('stops a job still rendering before anything is sent', async () => {
    const t = setup('network');
    await t.ready;
    const gate = deferred<void>();
    t.renderer.gate = gate.promise;
    const printing = t.session.printRibbonPair(pairRequest());
    // Called in the same turn as the print, while the renderer is held at the gate. The job learns
    // of it once the render is released.
    t.session.cancelPrint();
    expect(t.session.printStatus).toBe('인쇄 취소 요청 중');
    // Both printers are told to stop, although the job was meant for the network one.
    expect([t.ble.cancelCalls, t.network.cancelCalls]).toEqual([1, 1]);
    gate.resolve();
    expect(errorText(await failure(printing))).toBe('Bad state: 인쇄를 취소했습니다.');
    expect(sentAnything(t)).toBe(false);
    expectEndedUnfinished(t);
  });

  it('stops a BLE send before its next packet, even if the send had cleared the flag', async () => {
    const t = setup();
    t.ble.packets = 10;
    // Cancels from within the send, after the packet with index 3 of ten, so there are packets
    // left to hold back.
    t.ble.afterPacket = (i) => {
      if (i === 3) t.session.cancelPrint();
    };
    const error = await failure(t.session.printRibbonPair(pairRequest()));
    expect(errorText(error)).toBe('Bad state: 인쇄를 취소했습니다.');
    // The BLE printer's own error is kept as the cause, while the caller sees the session's
    // wording, as with any other cancel.
    expect(errorText((error as Error).cause)).toBe('BlePrinterException: 출력이 취소되었습니다.');
    expect(t.seen.some((s) => s.status === '인쇄 취소 요청 중')).toBe(true);
    expectEndedUnfinished(t);
  });

  it('does nothing when no job runs', async () => {
    const t = setup();
    await t.session.printTest();
    t.session.cancelPrint();
    // The status of the finished job stays, and the cancel is not passed on to the printer, where
    // it might hit a later job.
    expect([t.session.printStatus, t.ble.cancelCalls]).toEqual([DELIVERED, 0]);
  });
});

describe('printers', () => {
  it.each([
    ['HUAZHULI88', UnifiedPrinterProfile.fourBarcode4b2054tf],
    ['Printer-x', UnifiedPrinterProfile.customerPrinter],
  ])('connect to %s takes its profile and label', async (name, profile) => {
    const t = setup();
    // Without this the fake would count as connected before connect is called, and the last value
    // below would prove nothing.
    t.ble.isReady = false;
    await t.session.connect(fakeDevice(name));
    expect([
      t.session.connectionKind,
      t.session.profile,
      t.session.connectedLabel,
      t.session.isConnected,
    ]).toEqual(['bluetooth', profile, name, true]);
    expect(t.ble.connected.map((d) => d.remoteId)).toEqual([name]);
  });

  it('refuses a blank device name and clears isConnecting after a failed connect', async () => {
    const t = setup();
    expect(errorText(await failure(t.session.connect(fakeDevice('   '))))).toBe(
      'Bad state: VIREON 지정 프린터만 연결할 수 있습니다.',
    );
    t.ble.connectFailure = new BlePrinterException('프린터 연결에 실패했습니다.');
    await failure(t.session.connect(fakeDevice('4B-2054TF')));
    // Both matter after a failure: a flag left on would show an endless connect, and a label would
    // name a printer that is not there.
    expect([t.session.isConnecting, t.session.connectedLabel]).toEqual([false, null]);
  });

  // A port must be a whole number no greater than 65535, and zero is refused. The host must hold
  // more than blanks.
  it.each([
    ['192.0.2.7', 0],
    ['192.0.2.7', 65536],
    ['192.0.2.7', 91.5],
    ['   ', 9100],
  ])('refuses network printer %j port %d', async (host, port) => {
    const t = setup();
    expect(errorText(await failure(t.session.useNetworkPrinter(host, port)))).toBe(
      'Invalid argument(s): IP와 포트를 확인해 주세요.',
    );
    // A refused address leaves the current way out as it was.
    expect(t.session.connectionKind).toBe('bluetooth');
  });

  it('network printer: trimmed host, port 65535, label; disconnect forgets it', async () => {
    const t = setup();
    await t.session.useNetworkPrinter('  printer.local ', 65535);
    // Choosing a network printer also drops the BLE link, once. The label is made from the trimmed
    // host and the port.
    expect([
      t.session.connectionKind,
      t.session.networkHost,
      t.session.connectedLabel,
      t.ble.disconnectCalls,
    ]).toEqual(['network', 'printer.local', 'printer.local:65535 · 네트워크 프린터', 1]);
    expect(t.session.isConnected).toBe(true);
    await t.session.disconnect();
    expect([
      t.session.connectionKind,
      t.session.networkHost,
      t.session.connectedLabel,
      t.session.isConnected,
    ]).toEqual(['bluetooth', null, null, false]);
    // Disconnecting clears host and label and returns to Bluetooth, but the profile stays that of
    // the printer used last.
    expect(t.session.profile).toBe(UnifiedPrinterProfile.customerPrinter);
  });

  it('system printing is always connected', async () => {
    const t = setup();
    // Shows that the system way out does not depend on the BLE printer being ready.
    t.ble.isReady = false;
    await t.session.useSystemPrinter();
    expect([t.session.connectionKind, t.session.connectedLabel, t.session.isConnected]).toEqual([
      'system',
      '시스템 인쇄 · 인쇄할 때 프린터 선택',
      true,
    ]);
  });

  it('scan asks the three permissions and keeps named devices in order; a failure keeps the last list', async () => {
    // Created here rather than through setup, because the test has to read which permissions were
    // asked.
    const permissions = fakePermissions();
    const ble = new FakeBlePrinter();
    const session = new PrinterSession({
      blePrinter: ble,
      networkPrinter: new FakeNetworkPrinter(),
      systemPrinter: new FakeSystemPrinter(),
      sideRenderer: new FakeSideRenderer(sides),
      permissions,
      debugLog: () => {},
    });
    const flags: boolean[] = [];
    session.addListener(() => flags.push(session.isScanning));
    // The device with a blank name is dropped and the others keep the order they were found in;
    // they are not sorted.
    ble.scanResult = [fakeDevice('B'), fakeDevice(' '), fakeDevice('A')];
    await session.scan();
    // The three are asked together in a single request.
    expect(permissions.asked).toEqual([['bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']]);
    expect(session.devices.map((d) => d.name)).toEqual(['B', 'A']);
    ble.scanFailure = new BlePrinterException('블루투스를 켜 주세요.');
    await failure(session.scan());
    expect(session.devices.map((d) => d.name)).toEqual(['B', 'A']);
    // Each scan notifies once at its start and once at its end, and the failed one is no
    // exception.
    expect(flags).toEqual([true, false, true, false]);
  });

  // Only the scan permission stops a scan. With the other two denied it still runs through.
  it.each([
    [['bluetoothScan'] as const, 'Bad state: 블루투스 검색 권한이 필요합니다.'],
    [['bluetoothConnect', 'locationWhenInUse'] as const, null],
  ])('scan with %j denied', async (denied, text) => {
    const session = new PrinterSession({
      blePrinter: new FakeBlePrinter(),
      networkPrinter: new FakeNetworkPrinter(),
      systemPrinter: new FakeSystemPrinter(),
      sideRenderer: new FakeSideRenderer(sides),
      permissions: fakePermissions(denied),
      debugLog: () => {},
    });
    if (text === null) await session.scan();
    else expect(errorText(await failure(session.scan()))).toBe(text);
  });
});

describe('the process-wide session', () => {
  it('is created on first use, once, and behaves as the session itself', async () => {
    // The module is already loaded by the import above, so this gives the same class. The session
    // behind the export is created when it is first used.
    const { printerSession } = await import('../src/printing/printer-session');
    let notified = 0;
    const unsubscribe = printerSession.subscribe(() => notified++);
    expect(printerSession).toBeInstanceOf(PrinterSession);
    // The state before any choice: no printer, Bluetooth, and the 4B-2054TF profile. Reading it
    // does not notify.
    expect([printerSession.isConnected, printerSession.connectionKind, printerSession.profile]).toEqual([
      false,
      'bluetooth',
      UnifiedPrinterProfile.fourBarcode4b2054tf,
    ]);
    await printerSession.useSystemPrinter();
    expect([printerSession.connectionKind, printerSession.isConnected, notified]).toEqual([
      'system',
      true,
      1,
    ]);
    // This instance lives as long as the process, so it is disconnected and the listener removed
    // rather than left for whoever uses it next.
    await printerSession.disconnect();
    unsubscribe();
  });
});

describe('failures a screen tells apart', () => {
  // Like the earlier table, with the expected class added. Its constructor type takes never[] as
  // arguments so that error classes with different parameters all fit.
  const cases: [
    string,
    'bluetooth' | 'network' | 'system',
    (t: ReturnType<typeof setup>) => Promise<void>,
    new (...args: never[]) => Error,
    string,
  ][] = [
    [
      'no printer',
      'bluetooth',
      (t) => {
        t.ble.isReady = false;
        return t.session.printTest();
      },
      PrinterNotConnectedError,
      'Bad state: 프린터를 먼저 연결해주세요.',
    ],
    [
      'clipped glyphs',
      'network',
      (t) => t.session.printRibbonSide(sidePrintRequest({ text: '잘림1', sender: true })),
      ClippedGlyphsError,
      'Bad state: 인쇄 비트맵에서 잘린 글자 1개가 감지되어 전송을 중단했습니다. 글자 크기나 위치를 조정한 뒤 다시 확인해주세요.',
    ],
    [
      'cancelled while rendering',
      'network',
      (t) => {
        const printing = t.session.printRibbonPair(pairRequest());
        // Cancels before the first await, so the job ends while rendering and nothing has to be
        // held at a gate.
        t.session.cancelPrint();
        return printing;
      },
      PrintCancelledError,
      'Bad state: 인쇄를 취소했습니다.',
    ],
    [
      'system dialog dismissed',
      'system',
      (t) => {
        // A dismissed dialog has the same class as a user's cancel but its own text, so a screen
        // can treat both alike.
        t.system.result = false;
        return t.session.printRibbonPair(pairRequest());
      },
      PrintCancelledError,
      'Bad state: 시스템 인쇄를 취소했습니다.',
    ],
  ];
  it.each(cases)(
    '%s: its own class, still a state error with the same text',
    async (_n, kind, run, kindOf, text) => {
      const t = setup(kind);
      await t.ready;
      const error = await failure(run(t));
      expect(error).toBeInstanceOf(kindOf);
      // The specific class must still be a state error: callers that check for StateError or
      // compare the text keep working.
      expect(error).toBeInstanceOf(StateError);
      expect(errorText(error)).toBe(text);
    },
  );
});
