// A network printer checked over real loopback connections: one that answers the status query, one that keeps
// quiet and one that refuses; the session shows what it found and asks again before each job, unless the
// printer kept quiet last time, and a cancel ends the wait for its answer.
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeTcpSockets } from '@vireon/ribbon-node';
import type { Clock } from '@vireon/ble-printer';
import { errorText } from '@vireon/typesetting';
import { NetworkRibbonPrinter } from '../src/printing/network-ribbon-printer';
import { PrinterSession } from '../src/printing/printer-session';
import { createNetworkPrinterProbe } from '../src/printing/printer-reachability';
import { PrinterNotReadyError, PrinterStatusReport } from '../src/printing/printer-status';
import { PrintCancelledAfterHandoverError, PrintCancelledError } from '../src/printing/print-errors';
import { timerClock } from '../src/platform/timer-clock';
import { FakeBlePrinter, FakeSideRenderer, fakePermissions } from '../src/testing';

import {
  startHangingListener,
  startStatusPrinter,
  unusedPort,
  waitUntil,
  type StatusPrinter,
} from '@vireon/ribbon-node/testing';

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Closes in reverse order of opening and one after another. The list is empty afterwards, so the
  // next test does not close the same listener twice.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * A status of null makes a printer that accepts the connection and the query but does not reply.
 * Closing is registered here so that a failing test cannot leave the port open.
 */
async function printer(status: number | null): Promise<StatusPrinter> {
  const p = await startStatusPrinter(status);
  cleanups.push(() => p.close());
  return p;
}

const sockets = createNodeTcpSockets({ sendQueue: null });
/**
 * The 300 ms status wait is what a quiet printer costs in these tests. It also tells the two
 * silent cases apart: no connection means unreachable, a connection without an answer means
 * reachable with a null status.
 */
const probe = createNetworkPrinterProbe({ sockets, clock: timerClock, connectMs: 2_000, statusMs: 300 });

/**
 * Only the network side uses real sockets. Tests that need other waits pass their own probe; the
 * rest share the one above.
 */
function session(networkProbe = probe): PrinterSession {
  return new PrinterSession({
    blePrinter: new FakeBlePrinter(),
    networkPrinter: new NetworkRibbonPrinter({ sockets }),
    sideRenderer: new FakeSideRenderer(new Map()),
    permissions: fakePermissions(),
    debugLog: () => {},
    ensureLabelFont: async () => {},
    networkProbe,
  });
}

describe('status report', () => {
  // The byte is a set of bits and the text joins their names from the lowest up: 0x05 is 0x04 +
  // 0x01, so open head comes before no paper. Pause (0x10) and printing (0x20) alone do not stop a
  // job, but 0x28 = 0x20 + 0x08 is refused because of the missing ribbon.
  it.each([
    [0x00, '준비됨', true],
    [0x04, '용지 없음', false],
    [0x05, '헤드 열림 · 용지 없음', false],
    [0x10, '일시 정지', true],
    [0x20, '인쇄 중', true],
    [0x28, '리본 없음 · 인쇄 중', false],
    [0x80, '프린터 오류', false],
  ])('0x%s reads "%s"; printable: %s', (byte, text, canPrint) => {
    const report = new PrinterStatusReport(byte);
    expect([report.text, report.canPrint]).toEqual([text, canPrint]);
  });

  it('names only the faults in the refusal', () => {
    // 0x2a is 0x20 + 0x08 + 0x02. The jam and the missing ribbon are named, while 0x20, printing,
    // is left out since it is no reason to refuse.
    expect(new PrinterNotReadyError(new PrinterStatusReport(0x2a)).message).toBe(
      '프린터가 인쇄할 수 없는 상태입니다 (용지 걸림 · 리본 없음). 프린터를 확인한 뒤 다시 인쇄해 주세요.',
    );
  });
});

describe('network printer probe', () => {
  it('reads the status byte of a printer that answers, and nothing of one that keeps quiet', async () => {
    const answering = await printer(0x04);
    const quiet = await printer(null);
    const [a, q] = await Promise.all([probe(answering.host, answering.port), probe(quiet.host, quiet.port)]);
    expect(a.reachable && a.status?.statusByte).toBe(0x04);
    expect(q).toEqual({ reachable: true, status: null });
    // The quiet printer did receive its query, so the null status comes from a missing answer and
    // not from a question that was never sent.
    expect([answering.queries, quiet.queries]).toEqual([1, 1]);
  });

  it('reports a refused connection as not reachable, with the socket error', async () => {
    // Nothing listens on this port, so loopback refuses straight away and the test does not run
    // into the two-second connect limit.
    const found = await probe('127.0.0.1', await unusedPort());
    expect(found.reachable).toBe(false);
    if (!found.reachable) expect(errorText(found.error)).toContain('연결을 거부했습니다');
  });

  it('ends at once when aborted', async () => {
    const quiet = await printer(null);
    const abort = new AbortController();
    const pending = probe(quiet.host, quiet.port, abort.signal);
    // Waiting for the query puts the abort into the wait for the answer, after the connection has
    // been made.
    await waitUntil(() => quiet.queries === 1);
    abort.abort();
    // This also shows what ended the wait: running out the 300 ms would have given reachable true
    // with a null status.
    expect((await pending).reachable).toBe(false);
  });
});

describe('session with a checked network printer', () => {
  it('goes from checking to what the printer said, and keeps an unanswering target', async () => {
    const answering = await printer(0x00);
    const s = session();
    await s.useNetworkPrinter(answering.host, answering.port);
    // Setting the printer starts a check and returns before it ends, so the state can be seen in
    // between.
    expect(s.networkCheck.state).toBe('checking');
    const found = await s.checkNetworkPrinter();
    expect(found.state === 'answering' && found.status?.text).toBe('준비됨');

    const port = await unusedPort();
    await s.useNetworkPrinter('127.0.0.1', port);
    expect((await s.checkNetworkPrinter()).state).toBe('notAnswering');
    // Being connected here means a target is chosen, not that it answers. A printer that is
    // switched off for the moment keeps its address and does not have to be entered again.
    expect([s.isConnected, s.networkHost, s.networkPort]).toEqual([true, '127.0.0.1', port]);

    await s.disconnect();
    expect(s.networkCheck.state).toBe('unchecked');
  });

  it('drops the answer of a target that was replaced meanwhile', async () => {
    const quiet = await printer(null);
    const answering = await printer(0x04);
    const s = session();
    await s.useNetworkPrinter(quiet.host, quiet.port);
    // Left pending on purpose: the quiet printer's check is still open when the target changes,
    // and its late result must not be taken for the new printer's.
    const first = s.checkNetworkPrinter();
    await s.useNetworkPrinter(answering.host, answering.port);
    await first;
    const found = await s.checkNetworkPrinter();
    expect(found.state === 'answering' && found.status?.statusByte).toBe(0x04);
  });

  it('asks before each job: a fault refuses it unsent, a quiet or paused printer gets it', async () => {
    const p = await printer(0x04);
    const s = session();
    await s.useNetworkPrinter(p.host, p.port);
    await s.checkNetworkPrinter();

    // Turns the rejection into a plain value, so one variable can be tested for both its class and
    // its text; a print that went through would give null.
    const refused = await s.printTest().then(
      () => null,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(PrinterNotReadyError);
    expect(errorText(refused)).toContain('(용지 없음)');
    // The printer keeps one entry per connection, and one that carried only a status query stays
    // empty. All entries empty means no print data was sent.
    expect(p.jobs.every((job) => job.length === 0)).toBe(true);
    expect(s.printStatus).toBe('인쇄를 완료하지 못했습니다.');

    // [what the printer reports now, queries before the job]: asked while its last answer had a status byte;
    // once it kept quiet it is not asked again, and its job is the one connection of that print.
    const rows: [number | null, number][] = [
      [0x10, 1],
      [null, 1],
      [0x04, 0],
      [null, 0],
    ];
    // Rows depend on their order. The refused print got an answer, so 0x10 is asked for; that was
    // an answer too, so the next print asks and meets silence. From then on no query is sent, and
    // the third row prints even though the printer would now report no paper.
    for (const [status, asked] of rows) {
      p.status = status;
      // Taken just before the print, so earlier checks do not count. A print that asks first uses
      // two connections, one for the query and one for the job; a print that does not ask uses
      // one.
      const [queries, connections] = [p.queries, p.jobs.length];
      await s.printTest();
      expect([p.queries - queries, p.jobs.length - connections]).toEqual([asked, asked + 1]);
      // The newest connection is the job itself and opens with its SIZE command, so no query bytes
      // were put in front of the print data.
      expect(p.jobs.at(-1)!.subarray(0, 4).toString('latin1')).toBe('SIZE');
    }
  });

  it('a cancel during the query before a job ends the job at once as a cancel, with nothing sent', async () => {
    const p = await printer(0x00);
    // The status wait never times out by itself: only the cancel can end it.
    const waitsForever: Clock = { delay: () => new Promise(() => {}), schedule: () => () => {} };
    const s = session(createNetworkPrinterProbe({ sockets, clock: waitsForever, connectMs: 2_000 }));
    await s.useNetworkPrinter(p.host, p.port);
    // This check ends although the clock never fires, because the printer answers it. The answer
    // also makes the coming print ask again.
    const before = await s.checkNetworkPrinter();
    p.status = null;
    // The handler is attached right away; a rejection during the waits below would otherwise count
    // as unhandled and fail the run.
    const printing = s.printTest().then(
      () => null,
      (error: unknown) => error,
    );
    // The first query came from the check after setting the printer, the second belongs to the
    // print. Cancelling before it arrives would test an earlier stage.
    await waitUntil(() => p.queries === 2, 5_000, 'the query before the job');
    s.cancelPrint();
    const error = await printing;
    expect(error).toBeInstanceOf(PrintCancelledError);
    // The after-handover error tells the worker that paper may still come out, which would be
    // wrong here as no job byte has left.
    expect(error).not.toBeInstanceOf(PrintCancelledAfterHandoverError);
    expect(p.jobs.every((job) => job.length === 0)).toBe(true);
    // The given-up query leaves what the last finished check found.
    expect(s.networkCheck).toBe(before);
  });

  it('a cancel while the check of a new target still connects ends the job; the check goes on', async () => {
    const hanging = await startHangingListener();
    cleanups.push(() => hanging.close());
    // The connect limit of 60 seconds lies far beyond the waits of this test, so the check is
    // still connecting when the cancel comes and cannot end by its own timeout.
    const s = session(createNetworkPrinterProbe({ sockets, clock: timerClock, connectMs: 60_000 }));
    await s.useNetworkPrinter('127.0.0.1', hanging.port);
    const printing = s.printTest().then(
      () => null,
      (error: unknown) => error,
    );
    // The job is built and waits for the check that setting the printer started.
    await waitUntil(() => s.lastJob !== null, 5_000, 'the built job');
    s.cancelPrint();
    expect(await printing).toBeInstanceOf(PrintCancelledError);
    // The cancel belongs to the job, not to the check: printing is over, while the check started
    // by setting the printer goes on for the next job.
    expect([s.isPrinting, s.networkCheck.state]).toEqual([false, 'checking']);
    // Removing the target gives up the open check, and the state returns to unchecked without
    // waiting for the connection.
    await s.disconnect();
    expect(s.networkCheck.state).toBe('unchecked');
  });
});
