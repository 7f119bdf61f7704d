/*
 * Checks what the editor's print buttons do, from the tap to the notice and the print history.
 * setup joins a real PrinterSession and PrintHistoryStore to fake printers and a fake renderer;
 * printAll and printSide take their values from the host, print through the session and report
 * through deps. The first suite prints without a queue. The second adds one and follows jobs
 * through waiting, printing, cancelling, stopping and retrying, with the history as the record of
 * each outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  PrintHistoryStore,
  PrinterSession,
  RibbonGlyphAdjustment,
  RibbonScriptFonts,
  historyResultLabel,
  type PreferencesStore,
} from '@vireon/ribbon';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import {
  createEditorPrintQueue,
  printAll,
  printSide,
  type EditorPrintValues,
} from '../src/screens/editor/print-actions';
import {
  FakeBlePrinter,
  FakeNetworkPrinter,
  FakeSideRenderer,
  FakeSystemPrinter,
  fakePermissions,
  inkBitmap,
} from '@vireon/ribbon/testing';

/**
 * The sizes fit the fake bitmaps at 8 dots per mm: 38 mm wide gives 304 dots, 400 mm long gives
 * 3200 and 450 mm gives 3600. The sender text has outer spaces on purpose, so that trimming it
 * would show.
 */
const editorValues: EditorPrintValues = Object.freeze({
  occasionText: '근조',
  senderText: ' 비레온 대표이사 ',
  occasionAdjustments: new Map([[1, new RibbonGlyphAdjustment({ offsetYmm: 0.5 })]]),
  senderAdjustments: new Map(),
  occasionLengthMm: 400,
  senderLengthMm: 450,
  widthMm: 38,
  topMarginMm: 100,
  bottomMarginMm: 50,
  laceMm: 2,
  rotate: false,
  bold: true,
  italic: false,
  scriptFonts: RibbonScriptFonts.defaults,
  originalProportions: false,
});

function setup(
  values: Partial<EditorPrintValues> = {},
  connected = true,
  preferences: PreferencesStore = createMemoryPreferences(),
) {
  const ble = new FakeBlePrinter();
  ble.isReady = connected;
  // Bitmaps are looked up by the exact text, spaces included. The 잘림 entry reports two clipped
  // glyphs, which has to stop a print before it is sent.
  const renderer = new FakeSideRenderer(
    new Map([
      ['근조', { bitmap: inkBitmap(304, 3200, [[5, 5]]) }],
      [' 비레온 대표이사 ', { bitmap: inkBitmap(304, 3600, [[6, 6]]) }],
      ['잘림', { bitmap: inkBitmap(304, 3200, [[5, 5]]), clipped: 2 }],
    ]),
  );
  const session = new PrinterSession({
    blePrinter: ble,
    networkPrinter: new FakeNetworkPrinter(),
    systemPrinter: new FakeSystemPrinter(),
    sideRenderer: renderer,
    permissions: fakePermissions(),
    debugLog: () => {},
  });
  const current = { ...editorValues, ...values };
  const notices: [string, boolean][] = [];
  // Read through a closure, so unmount() takes effect on a print that is already under way.
  let mounted = true;
  const host = { values: () => current, isMounted: () => mounted };
  const history = new PrintHistoryStore(preferences);
  const deps = {
    session,
    history,
    // Has the same sizes as editorValues, so prints carry its name until a test changes a size.
    activePreset: () => ({ name: '근조 38mm', widthMm: 38, topMarginMm: 100, bottomMarginMm: 50, laceMm: 2 }),
    notify: (message: string, error: boolean) => notices.push([message, error]),
  };
  return { ble, renderer, session, history, host, deps, notices, current, unmount: () => (mounted = false) };
}

describe('editor print buttons', () => {
  // The columns are the button, the side (true for the sender), changed values, the connection and
  // the expected notice, whose boolean marks an error.
  it.each([
    ['all', undefined, {}, true, ['경조사어와 보내는이 인쇄가 완료됐습니다.', false]],
    ['all', undefined, {}, false, ['전체 인쇄 실패: 프린터를 먼저 연결해주세요.', true]],
    [
      'all',
      undefined,
      { senderText: '  ' },
      true,
      ['전체 인쇄 실패: 경조사어와 보내는이를 모두 입력해주세요.', true],
    ],
    ['side', true, {}, true, ['보내는이 인쇄가 완료됐습니다.', false]],
    ['side', false, {}, true, ['경조사어 인쇄가 완료됐습니다.', false]],
    ['side', true, { senderText: '' }, true, ['보내는이 인쇄 실패: 인쇄할 문구를 입력해주세요.', true]],
    [
      'side',
      false,
      { occasionText: '잘림' },
      true,
      [
        '경조사어 인쇄 실패: 인쇄 비트맵에서 잘린 글자 2개가 감지되어 전송을 중단했습니다. 글자 크기나 위치를 조정한 뒤 다시 확인해주세요.',
        true,
      ],
    ],
  ] as const)(
    'print %s (sender %s) with %j, connected %s → %j',
    async (kind, sender, values, connected, notice) => {
      const t = setup(values, connected);
      // JSON turns a Map into {}, so the occasion adjustments are spread into an array; otherwise
      // a change to them would go unseen.
      const before = JSON.stringify({
        ...t.current,
        occasionAdjustments: [...t.current.occasionAdjustments],
      });
      await (kind === 'all' ? printAll(t.host, t.deps) : printSide(t.host, sender!, t.deps));
      expect(t.notices).toEqual([notice]);
      // A print never touches the editor's working copy, whatever its outcome.
      expect(JSON.stringify({ ...t.current, occasionAdjustments: [...t.current.occasionAdjustments] })).toBe(
        before,
      );
      // Each error row must fail before anything reaches the printer.
      if (notice[1]) expect(t.ble.printed).toHaveLength(0);
    },
  );

  it('passes the side its own text, adjustments and length, untrimmed so the preview render is shared', async () => {
    const t = setup();
    await printSide(t.host, false, t.deps);
    await printSide(t.host, true, t.deps);
    // One glyph adjustment belongs to the occasion side and none to the sender, so mixed-up sides
    // would show as 0 and 1. The text sizes 65 and 60 are not part of editorValues; they differ by
    // side.
    expect(t.renderer.requests.map((r) => [r.text, r.lengthMm, r.adjustments.size, r.textSize])).toEqual([
      ['근조', 400, 1, 65],
      [' 비레온 대표이사 ', 450, 0, 60],
    ]);
  });

  it('says a cancel as information, and for system printing that the print dialog opened', async () => {
    const t = setup();
    // Cancels from within the transfer. With five packets the job still has some left after the
    // first, so the cancel meets a print in progress.
    t.ble.afterPacket = () => t.session.cancelPrint();
    t.ble.packets = 5;
    await printAll(t.host, t.deps);
    // With system printing the app can't know how the print ends, so both buttons say that the
    // dialog opened instead of reporting completion.
    await t.session.useSystemPrinter();
    await printSide(t.host, true, t.deps);
    await printAll(t.host, t.deps);
    expect(t.notices).toEqual([
      ['인쇄를 취소했습니다.', false],
      ['인쇄 창을 열었습니다.', false],
      ['인쇄 창을 열었습니다.', false],
    ]);
  });

  it('shows nothing once the editor has left the screen', async () => {
    // Without a connection this print would end in an error notice, so the empty list proves that
    // the notice was held back after unmount.
    const t = setup({}, false);
    const printing = printAll(t.host, t.deps);
    t.unmount();
    await printing;
    expect(t.notices).toEqual([]);
  });

  it('records every print with its request, preset, way out and outcome, newest first', async () => {
    // Three prints in turn: one fails for lack of a connection, one succeeds and one is cancelled.
    // The history lists them the other way round, so the failed one is entries[2].
    const t = setup({}, false);
    await printAll(t.host, t.deps);
    t.ble.isReady = true;
    await printSide(t.host, true, t.deps);
    t.ble.afterPacket = () => t.session.cancelPrint();
    t.ble.packets = 5;
    await printAll(t.host, t.deps);
    const entries = t.history.entries;
    expect(entries.map((e) => [e.job.kind, historyResultLabel(e.result), e.presetLabel, e.wayOut])).toEqual([
      ['pair', '취소', '근조 38mm', 'bluetooth'],
      ['side', '완료', '근조 38mm', 'bluetooth'],
      ['pair', '실패: 프린터를 먼저 연결해주세요.', '근조 38mm', 'bluetooth'],
    ]);
    const first = entries[2]!.job;
    // The kind check narrows the job type. For a job that is no pair the expression is false, and
    // the comparison fails.
    expect(first.kind === 'pair' && first.request).toEqual(t.current);
  });

  it('names no preset for a size changed by hand', async () => {
    // At 45 mm the width no longer fits the 38 mm preset, so its name would mislead in the
    // history.
    const t = setup({ widthMm: 45 });
    await printSide(t.host, false, t.deps);
    expect(t.history.entries[0]!.presetLabel).toBeNull();
  });

  it("says a history that could not be written in the print's own notice, and keeps the entry", async () => {
    const refusing: PreferencesStore = {
      ...createMemoryPreferences(),
      // Resolving to false counts as a failed write just as a rejection would, and it must not be
      // overlooked.
      setString: () => Promise.resolve(false),
    };
    const t = setup({}, true, refusing);
    await printAll(t.host, t.deps);
    // The print itself succeeded, but the notice is marked as an error because the record was not
    // stored. The entry stays in memory for this session.
    expect(t.notices).toEqual([
      [
        '경조사어와 보내는이 인쇄가 완료됐습니다. 최근 인쇄에 기록하지 못했습니다: 설정을 저장하지 못했습니다.',
        true,
      ],
    ]);
    expect(t.ble.printed).toHaveLength(1);
    expect(t.history.entries).toHaveLength(1);
  });
});

describe('editor prints in the queue', () => {
  // Adds a queue to the deps of setup, which is what makes the print functions line up instead of
  // printing directly. kinds() reads the history newest first, so its rows run against the order
  // of the taps.
  function queued() {
    const t = setup();
    const queue = createEditorPrintQueue();
    const deps = { ...t.deps, queue };
    const kinds = () => t.history.entries.map((e) => [e.job.kind, e.result.kind]);
    return { ...t, queue, deps, kinds };
  }

  it('records each tap as waiting at once and prints them in order, each with its outcome', async () => {
    const t = queued();
    // The taps are deliberately not awaited: the checks that follow must see the state before any
    // job has finished. The length of 3 includes the job at the head.
    const all = [printAll(t.host, t.deps), printSide(t.host, false, t.deps), printSide(t.host, true, t.deps)];
    expect(t.queue.getSnapshot()).toMatchObject({ state: 'running', length: 3 });
    expect(t.kinds()).toEqual([
      ['side', 'waiting'],
      ['side', 'waiting'],
      ['pair', 'waiting'],
    ]);
    // A waiting entry carries the id of the queue it waits in, matching the one this history store
    // holds.
    expect(
      t.history.entries.every((e) => e.result.kind === 'waiting' && e.result.queue === t.history.queueId),
    ).toBe(true);
    await Promise.all(all);
    expect(t.renderer.requests.map((r) => r.text)).toEqual([
      // The pair renders its sender side first: it leads the job, upside down.
      ' 비레온 대표이사 ',
      '근조',
      '근조',
      ' 비레온 대표이사 ',
    ]);
    expect(t.kinds()).toEqual([
      ['side', 'done'],
      ['side', 'done'],
      ['pair', 'done'],
    ]);
    expect(t.notices.map(([message]) => message)).toEqual([
      '경조사어와 보내는이 인쇄가 완료됐습니다.',
      '경조사어 인쇄가 완료됐습니다.',
      '보내는이 인쇄가 완료됐습니다.',
    ]);
    expect(t.queue.getSnapshot().state).toBe('idle');
  });

  it('prints the values of the tap, not those of when the job starts', async () => {
    const t = queued();
    let values: EditorPrintValues = t.current;
    const host = { values: () => values, isMounted: () => true };
    const first = printAll(host, t.deps);
    const second = printSide(host, false, t.deps);
    // Replaces the values after both taps but before either promise is awaited. If a job read the
    // host when it starts, the second would ask the renderer for 잘림.
    values = { ...values, occasionText: '잘림' };
    await Promise.all([first, second]);
    expect(t.renderer.requests.map((r) => r.text)).not.toContain('잘림');
  });

  it('never prints a job cancelled while waiting, and records it as cancelled', async () => {
    const t = queued();
    const all = [printAll(t.host, t.deps), printSide(t.host, false, t.deps), printSide(t.host, true, t.deps)];
    // The first tap is the head, so waiting[0] is the second, the occasion side. Its promise must
    // still settle, or the next line would hang.
    expect(t.queue.cancel(t.queue.getSnapshot().waiting[0]!.id)).toBe(true);
    await Promise.all(all);
    expect(t.ble.printed).toHaveLength(2);
    expect(t.kinds()).toEqual([
      ['side', 'done'],
      ['side', 'cancelled'],
      ['pair', 'done'],
    ]);
  });

  it('stops at a failure with jobs waiting; "모두 취소" records them as cancelled', async () => {
    const t = queued();
    t.ble.isReady = false;
    const first = printAll(t.host, t.deps);
    const rest = [printSide(t.host, false, t.deps), printSide(t.host, true, t.deps)];
    await first;
    // The failed job stays at the head, so the length is still 3: one failed and two waiting. Only
    // the first promise is awaited before this, as the other two are still held in the stopped
    // queue.
    expect(t.queue.getSnapshot()).toMatchObject({ state: 'stopped', length: 3 });
    expect(t.queue.getSnapshot().head?.reason).toBe('프린터를 먼저 연결해주세요.');
    expect(t.notices).toEqual([['전체 인쇄 실패: 프린터를 먼저 연결해주세요.', true]]);
    t.queue.cancelAll();
    await Promise.all(rest);
    // Cancelling everything must not rewrite the pair's outcome: it stays failed, since it had
    // already been tried.
    expect(t.kinds()).toEqual([
      ['side', 'cancelled'],
      ['side', 'cancelled'],
      ['pair', 'failed'],
    ]);
  });

  it('records a job tried again as a print of its own', async () => {
    const t = queued();
    t.ble.isReady = false;
    const first = printAll(t.host, t.deps);
    const second = printSide(t.host, true, t.deps);
    await first;
    t.ble.isReady = true;
    t.queue.retry();
    await second;
    // Two taps give three entries. The retry adds a new one, which is newer than the waiting side
    // and so stands above it, and the failed attempt keeps its own record.
    expect(t.kinds()).toEqual([
      ['pair', 'done'],
      ['side', 'done'],
      ['pair', 'failed'],
    ]);
  });

  it('refuses the 21st job with a notice and records nothing for it', async () => {
    const t = queued();
    // The limit of 20 counts the job at the head too, so taps 1 to 20 are accepted. The refusal is
    // checked before any await, while it is still the sole notice.
    const all = Array.from({ length: 21 }, () => printSide(t.host, true, t.deps));
    expect(t.notices).toEqual([
      [
        '인쇄 대기열이 가득 찼습니다. 대기 중인 인쇄는 최대 20건까지이니 앞의 인쇄가 끝난 뒤 다시 눌러주세요.',
        true,
      ],
    ]);
    expect(t.history.entries).toHaveLength(20);
    // The refused call has to settle as well, and then exactly the 20 accepted jobs have been
    // printed.
    await Promise.all(all);
    expect(t.ble.printed).toHaveLength(20);
  });
});
