/*
 * Exercises the print history from storage to screen: a store records jobs into a preferences
 * object, and a second store built on the same preferences shows what really reached the stored
 * text. That second reader is the usual proof here, because the recording store also holds entries
 * in memory. Clocks are passed in where times matter, and each test makes its own preferences. The
 * last group leaves the store out and checks how one entry goes back into the editor or becomes a
 * label.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPreferences } from '@vireon/ribbon-node';
import {
  editorCopyWith,
  historyPrinterLabel,
  historyResultLabel,
  historyTimeLabel,
  MAX_PRINT_HISTORY,
  PrintHistoryEntry,
  PrintHistoryStore,
  printHistoryKey,
  RibbonGlyphAdjustment,
  RibbonScriptFonts,
  type PreferencesStore,
  type PrintHistoryJob,
} from '../src/index';
import { pairRequest, sidePrintRequest } from '../src/testing';

/**
 * Carries values that a careless round trip would lose: a negative zero, a number JSON writes in
 * exponent form (1e-7), a null font beside a named one, and map keys 0 and 3 with a gap between
 * them.
 */
const pairJob: PrintHistoryJob = {
  kind: 'pair',
  request: pairRequest({
    occasionAdjustments: new Map([
      [0, new RibbonGlyphAdjustment({ scalePercent: 90, offsetXmm: -0, offsetYmm: 0.1 })],
      [3, new RibbonGlyphAdjustment({ offsetXmm: 1e-7 })],
    ]),
    scriptFonts: new RibbonScriptFonts('NotoSerifKR', null, '-'),
    rotate: true,
  }),
};
const sideJob: PrintHistoryJob = {
  kind: 'side',
  request: sidePrintRequest({ sender: true, text: '홍길동' }),
};
/**
 * The `as const` keeps 'network' a literal type, so spreading this into a record call still fits
 * the way-out union. Tests override single fields by naming them after the spread.
 */
const destination = { presetLabel: '근조 38mm', wayOut: 'network', printerLabel: '127.0.0.1:9100' } as const;

/** Everything of a job, maps and fonts spelled out, so two jobs compare by value. */
function plain(job: PrintHistoryJob): unknown {
  return JSON.parse(
    JSON.stringify(job, (_key, value: unknown) => {
      // JSON.stringify writes a Map as {}, so two different maps would compare equal without this.
      // It also writes -0 as 0, hence the extra flag: an offset of -0 gives true in the third slot
      // and 0 gives false.
      if (value instanceof Map) return [...value].map(([k, v]) => [k, { ...v }, Object.is(v.offsetXmm, -0)]);
      return value;
    }),
  );
}

describe('print history store', () => {
  it('stores prints newest first and reads them back whole in another store', async () => {
    const prefs = createMemoryPreferences();
    // The store reads the clock through the closure, so raising `now` between records moves later
    // prints forward without real waiting.
    let now = 1_700_000_000_000;
    const history = new PrintHistoryStore(prefs, { now: () => now });
    // Awaiting `written` waits for the stored text, not just for the entry in memory; the second
    // store below would otherwise read too early.
    await history.record({ job: pairJob, ...destination, result: { kind: 'done' } }).written;
    now += 60_000;
    await history.record({ job: sideJob, ...destination, result: { kind: 'failed', reason: '연결 끊김' } })
      .written;
    await history.record({ job: sideJob, ...destination, wayOut: 'system', result: { kind: 'cancelled' } })
      .written;

    const again = new PrintHistoryStore(prefs).entries;
    // Newest first means the reverse of the record order. The two side prints share one time, so
    // their order cannot come from the clock alone: the one recorded later has to stay in front.
    expect(again.map((e) => [e.job.kind, e.result, e.wayOut, e.printedAt])).toEqual([
      ['side', { kind: 'cancelled' }, 'system', now],
      ['side', { kind: 'failed', reason: '연결 끊김' }, 'network', now],
      ['pair', { kind: 'done' }, 'network', now - 60_000],
    ]);
    // Two of the three prints were made at the same millisecond, so an id built from the time
    // alone would collide and leave a set of two.
    expect(new Set(again.map((e) => e.id)).size).toBe(3);
    expect(plain(again[2]!.job)).toEqual(plain(pairJob));
    expect(plain(again[0]!.job)).toEqual(plain(sideJob));
    // -0 survives the JSON text: the renderers' keys tell it from 0.
    const read = again[2]!.job;
    expect(read.kind === 'pair' && Object.is(read.request.occasionAdjustments.get(0)!.offsetXmm, -0)).toBe(
      true,
    );
  });

  it(`keeps the newest ${MAX_PRINT_HISTORY}`, async () => {
    const prefs = createMemoryPreferences();
    const history = new PrintHistoryStore(prefs);
    // Five more than the limit here plus one after the loop make limit + 6 records. The six
    // oldest, '0' to '5', fall out, which is why the last text kept is '6'.
    for (let i = 0; i < MAX_PRINT_HISTORY + 5; i++) {
      const job: PrintHistoryJob = { kind: 'side', request: sidePrintRequest({ text: `${i}` }) };
      // These writes are not awaited. The one awaited after the loop must therefore carry all the
      // entries before it, or the stored list would come out short.
      history.record({ job, ...destination, result: { kind: 'done' } });
    }
    await history.record({ job: sideJob, ...destination, result: { kind: 'done' } }).written;
    const stored = new PrintHistoryStore(prefs).entries;
    expect(stored).toHaveLength(MAX_PRINT_HISTORY);
    const texts = stored.map((e) => (e.job.kind === 'side' ? e.job.request.text : ''));
    expect(texts.slice(0, 2)).toEqual(['홍길동', `${MAX_PRINT_HISTORY + 4}`]);
    expect(texts.at(-1)).toBe('6');
  });

  it.each([
    [
      'a damaged entry',
      (good: string) => `[${good},{"id":"x","printedAt":1.5},${good.replace('"1"', '"2"')}]`,
      2,
    ],
    ['not JSON at all', () => '[{"id":', 0],
    ['not a list', () => '{"id":"1"}', 0],
  ])(
    'with %s: reads what it can, keeps the stored text aside before the first write',
    async (_n, text, kept) => {
      // Built through toJson so that the undamaged items stay valid if the stored form changes;
      // only the text around them is damaged by hand.
      const good = JSON.stringify(
        new PrintHistoryEntry({
          id: '1',
          printedAt: 5,
          job: sideJob,
          ...destination,
          result: { kind: 'done' },
        }).toJson(),
      );
      // In the first row the middle item has an id and a time but no job, and the last is the good
      // one with its id changed to '2'. Two of three are readable, so one bad item must not cost
      // its neighbours.
      const damaged = text(good);
      // The first name for a set-aside copy is already taken by 'older', so the new copy has to go
      // under '.damaged.2' and leave the earlier one untouched.
      const prefs = createMemoryPreferences({
        [printHistoryKey]: damaged,
        [`${printHistoryKey}.damaged`]: 'older',
      });
      const history = new PrintHistoryStore(prefs);
      expect(history.entries).toHaveLength(kept);
      // Reading alone changes nothing in storage; the flag only tells that some stored text was
      // not understood. The copy is due at the first write, which would otherwise replace that
      // text for good.
      expect(history.getSnapshot().hasUnread).toBe(true);
      await history.record({ job: pairJob, ...destination, result: { kind: 'done' } }).written;
      expect(prefs.getString(`${printHistoryKey}.damaged`)).toBe('older');
      expect(prefs.getString(`${printHistoryKey}.damaged.2`)).toBe(damaged);
      // The readable entries survive the write next to the new one: 2 + 1 for the damaged item, 0
      // + 1 for the two texts that are no list.
      expect(new PrintHistoryStore(prefs).entries).toHaveLength(kept + 1);
      expect(history.getSnapshot().hasUnread).toBe(false);
    },
  );

  it('keeps a print whose write failed and writes it with the next one, over what another window stored', async () => {
    const backing = createMemoryPreferences();
    let refuse = true;
    const prefs: PreferencesStore = {
      ...backing,
      // A refused write resolves to false instead of rejecting, so the store has to check the
      // answer. `refuse` is read at each call, which lets the test open the way later.
      setString: (key, value) => (refuse ? Promise.resolve(false) : backing.setString(key, value)),
    };
    const history = new PrintHistoryStore(prefs);
    const { written } = history.record({ job: pairJob, ...destination, result: { kind: 'done' } });
    await expect(written).rejects.toThrow('설정을 저장하지 못했습니다.');
    // The paper is already printed when the write fails, so the entry stays in memory even though
    // `written` rejected.
    expect(history.entries).toHaveLength(1);

    refuse = false;
    // Plays another window: it writes straight to the backing store, and its clock of 1 makes its
    // print the oldest by time although it is stored before the retry.
    const other = new PrintHistoryStore(backing, { now: () => 1 });
    await other.record({ job: sideJob, ...destination, result: { kind: 'done' } }).written;
    // This one write has to bring three things together: the new cancel, the pair print refused
    // earlier and the side print the other store wrote. Writing only its own list would wipe out
    // the last.
    await history.record({ job: sideJob, ...destination, result: { kind: 'cancelled' } }).written;
    expect(new PrintHistoryStore(backing).entries.map((e) => [e.result.kind, e.job.kind])).toEqual([
      ['cancelled', 'side'],
      ['done', 'pair'],
      ['done', 'side'],
    ]);
  });
});

describe('waiting prints in the history', () => {
  it('stores a waiting print so that a reader without waiting prints lists it as not printed', async () => {
    const prefs = createMemoryPreferences();
    const history = new PrintHistoryStore(prefs, { now: () => 1_700_000_000_000, queueId: 'launch-1' });
    const { entry, written } = history.record({
      job: sideJob,
      ...destination,
      result: { kind: 'waiting', queue: history.queueId },
    });
    await written;
    // Looks at the raw text rather than a parsed entry, because the promise is about the stored
    // fields: result and reason say "failed" in the form older readers take, and the extra key
    // alone marks it as waiting.
    const stored = JSON.parse(prefs.getString(printHistoryKey)!) as Record<string, unknown>[];
    expect(stored[0]).toMatchObject({ result: 'failed', reason: '인쇄 안 됨', waitingIn: 'launch-1' });
    // Without the key it is the failure every reader knows.
    const { waitingIn: _queue, ...older } = stored[0]!;
    expect(PrintHistoryEntry.fromJson(older).result).toEqual({ kind: 'failed', reason: '인쇄 안 됨' });
    // With the key present the same record reads back as waiting, and the failure reason is
    // dropped in favour of the queue id.
    expect(PrintHistoryEntry.fromJson(stored[0]).result).toEqual({ kind: 'waiting', queue: 'launch-1' });
    expect(new PrintHistoryStore(prefs).entries[0]!.id).toBe(entry.id);
  });

  // The result is the same in each row; only the live queue id differs. A print waits just as long
  // as the queue that holds it exists, so another id, or none at all, means it was not printed.
  it.each([
    ['the live queue', 'launch-1', '인쇄 대기 중'],
    ['another launch', 'launch-2', '인쇄 안 됨'],
    ['the command line', undefined, '인쇄 안 됨'],
  ] as const)('labels a waiting print seen from %s as %j', (_, live, label) => {
    expect(historyResultLabel({ kind: 'waiting', queue: 'launch-1' }, live)).toBe(label);
  });

  it('gives a recorded print its outcome in its place, over what another window stored meanwhile', async () => {
    const prefs = createMemoryPreferences();
    let now = 1_700_000_000_000;
    const history = new PrintHistoryStore(prefs, { now: () => now });
    const waiting = { kind: 'waiting', queue: history.queueId } as const;
    const first = history.record({ job: pairJob, ...destination, result: waiting }).entry;
    now += 1000;
    await history.record({ job: sideJob, ...destination, result: waiting }).written;
    // Stored one second after the newest print of the first store, and unknown to it until it
    // writes again, so settling must merge instead of overwriting.
    const elsewhere = new PrintHistoryStore(prefs, { now: () => now + 1000 });
    await elsewhere.record({ job: sideJob, ...destination, result: { kind: 'done' } }).written;

    // Settling replaces the result, way out and printer of the recorded entry. The id, time and
    // preset stay, so the pair print keeps its place as the oldest of three instead of moving to
    // the top.
    const { entry, written } = history.settle(first, {
      result: { kind: 'failed', reason: '연결 끊김' },
      wayOut: 'bluetooth',
      printerLabel: 'XP-D4604B',
    });
    expect(entry).toMatchObject({ id: first.id, printedAt: first.printedAt, presetLabel: '근조 38mm' });
    await written;
    const read = new PrintHistoryStore(prefs).entries;
    expect(read.map((e) => [e.job.kind, e.result.kind, e.wayOut])).toEqual([
      ['side', 'done', 'network'],
      ['side', 'waiting', 'network'],
      ['pair', 'failed', 'bluetooth'],
    ]);
    // After the merge the memory of the settling store matches storage, so the print from the
    // other store appears in it too, without a reload.
    expect(history.entries.map((e) => e.id)).toEqual(read.map((e) => e.id));
  });
});

describe('print history in the editor and on screen', () => {
  const entry = (job: PrintHistoryJob) =>
    new PrintHistoryEntry({ id: '1', printedAt: 0, job, ...destination, result: { kind: 'done' } });

  it('a pair replaces the working copy; a side takes its side and the shared values only', () => {
    const current = pairRequest({ occasionText: '축 발전', senderText: '김하늘', widthMm: 70 });
    // Nothing of the working copy is left, neither its texts nor its width of 70, because a pair
    // job holds a whole request.
    expect(editorCopyWith(current, entry(pairJob))).toEqual(pairJob.request);
    const side = editorCopyWith(current, entry(sideJob));
    // A sender job fills the sender's text, adjustments and length, and the width both ribbons
    // share. The occasion text '축 발전' comes through the spread and must stay as it was.
    expect(side).toEqual({
      ...current,
      widthMm: sideJob.request.widthMm,
      senderText: '홍길동',
      senderAdjustments: sideJob.request.adjustments,
      senderLengthMm: sideJob.request.lengthMm,
    });
  });

  // Months count from 0 in Date, so 11 is December. Labels go by calendar day, not by hours
  // passed: 23:59 on the 19th is about 18 hours before the reading time and still reads as
  // yesterday. A different year shows the year and gives up the time.
  it.each([
    [new Date(2026, 11, 20, 14, 5), '오늘 14:05'],
    [new Date(2026, 11, 20, 0, 0), '오늘 00:00'],
    [new Date(2026, 11, 19, 23, 59), '어제 23:59'],
    [new Date(2026, 11, 18, 9, 30), '12월 18일 09:30'],
    [new Date(2025, 11, 31, 9, 30), '2025년 12월 31일'],
  ])('%s reads %s on 2026-12-20', (at, label) => {
    expect(historyTimeLabel(at.getTime(), new Date(2026, 11, 20, 18, 0))).toBe(label);
  });

  // Subtracting one from the day number would fail here, and so would testing the year first: 31
  // December 2026 seen on 1 January 2027 has another year, yet yesterday wins over the dated form.
  it('says yesterday across a month and a year boundary', () => {
    expect(historyTimeLabel(new Date(2026, 11, 31, 8, 0).getTime(), new Date(2027, 0, 1, 7, 0))).toBe(
      '어제 08:00',
    );
  });

  it.each([
    ['network', '192.168.0.50:9100 · 네트워크 프린터', '192.168.0.50:9100 · 네트워크 프린터'],
    ['bluetooth', 'XP-D4604B', 'BLE · XP-D4604B'],
    ['system', null, '시스템 인쇄'],
    ['file', '/tmp/job.prn', 'TSPL 파일 · /tmp/job.prn'],
  ] as const)('names the %s way out with %j as %j', (wayOut, printerLabel, label) => {
    expect(historyPrinterLabel({ wayOut, printerLabel })).toBe(label);
  });

  it('says the outcome as the worker saw it', () => {
    expect(
      [{ kind: 'done' }, { kind: 'failed', reason: '연결 끊김' }, { kind: 'cancelled' }].map((r) =>
        historyResultLabel(r as never),
      ),
    ).toEqual(['완료', '실패: 연결 끊김', '취소']);
  });
});
