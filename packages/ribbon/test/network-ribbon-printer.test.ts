/*
 * Drives `NetworkRibbonPrinter` over loopback TCP against servers that read, stall, reset or hang
 * up, then against scripted sockets that record the calls made on them. A send passes through
 * connect, write and close, each with its own time-out, and the tests pin the phase, code and
 * message of a failure. Cancels are placed before a send and during the connect, the write and the
 * wait for confirmation, since the outcome depends on how far the job has gone. Server helpers
 * push their close functions onto one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, errorText, StateError } from '@vireon/typesetting';
import { PrintCancelledAfterHandoverError, PrintCancelledError } from '../src/printing/print-errors';
import type { WriteProgress } from '../src/printing/print-progress';
import { NetworkRibbonPrinter, type NetworkPrintTimeouts } from '../src/printing/network-ribbon-printer';
import {
  TcpSocketError,
  type TcpConnectRequest,
  type TcpSocket,
  type TcpSocketConnector,
} from '../src/printing/tcp-socket';
import { createNodeTcpSockets } from '@vireon/ribbon-node';
import {
  type HangingListener,
  jobBytes,
  startHangingListener,
  startSlowReader,
  startTcpServer,
  type TestTcpServer,
  type TestTcpServerOptions,
  unusedPort,
  waitUntil,
} from '@vireon/ribbon-node/testing';
import { failure } from '../src/testing';

/**
 * Close functions of what the current test started, in order of creation.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Takes the newest first and awaits each close before the next, so servers do not stay open into
  // the following test.
  while (cleanups.length) await cleanups.pop()!();
});

/**
 * Registers the close as soon as the server is up, so a test that fails halfway still releases its
 * port.
 */
async function server(options: TestTcpServerOptions = {}): Promise<TestTcpServer> {
  const s = await startTcpServer(options);
  cleanups.push(() => s.close());
  return s;
}

async function hanging(): Promise<HangingListener> {
  const l = await startHangingListener();
  cleanups.push(() => l.close());
  return l;
}

/**
 * Uses real Node sockets; a test names just the time-outs it wants to shorten or stretch.
 */
function printer(timeouts: Partial<NetworkPrintTimeouts> = {}): NetworkRibbonPrinter {
  return new NetworkRibbonPrinter({ sockets: createNodeTcpSockets(), timeouts });
}

describe('NetworkRibbonPrinter over a real TCP connection', () => {
  it('delivers the whole job in order and closes the connection cleanly', async () => {
    const s = await server();
    // 3 << 20 is 3,145,728 bytes, enough to make the job arrive in many pieces, so order and
    // completeness are really tested.
    const job = jobBytes(3 << 20);
    await printer().send(s.host, s.port, job);
    await s.settled();
    expect(s.connections).toHaveLength(1);
    const [received] = s.connections;
    expect(received!.ended).toBe(true);
    expect(received!.bytes().equals(Buffer.from(job))).toBe(true);
  });

  it('trims the host before connecting and serves one job after another', async () => {
    const s = await server();
    const p = printer();
    await p.send('  127.0.0.1 \t', s.port, Uint8Array.of(1, 2, 3));
    await p.send('127.0.0.1', s.port, Uint8Array.of(4));
    await s.settled();
    // Two entries, one for each job: the second send opens its own connection instead of reusing
    // the first.
    expect(s.connections.map((c) => [...c.bytes()])).toEqual([[1, 2, 3], [4]]);
  });

  it('passes on a refused connection with the printer named', async () => {
    const port = await unusedPort();
    const error = await failure(printer().send('127.0.0.1', port, jobBytes(10)));
    expect(error).toBeInstanceOf(TcpSocketError);
    expect((error as TcpSocketError).code).toBe('ECONNREFUSED');
    expect(errorText(error)).toBe(
      `프린터가 연결을 거부했습니다 (127.0.0.1:${port}). IP와 포트를 확인해 주세요.`,
    );
  });

  it('gives up a connect that is never answered after the connect time-out', async () => {
    const l = await hanging();
    const error = await failure(printer({ connectMs: 150 }).send('127.0.0.1', l.port, jobBytes(10)));
    // The same ETIMEDOUT code serves the connect, write and close time-outs, so the phase is
    // needed to tell them apart.
    expect([(error as TcpSocketError).code, (error as TcpSocketError).phase]).toEqual([
      'ETIMEDOUT',
      'connect',
    ]);
    // The time-out is set in milliseconds and shown in seconds: 150 becomes 0.15.
    expect(errorText(error)).toBe(`프린터 연결 시간이 초과됐습니다 (127.0.0.1:${l.port}, 0.15초).`);
  });

  it('fails a write the printer never takes after the flush time-out and leaves no connection open', async () => {
    const s = await server({ read: false });
    // Far more than the loopback buffers hold, so the flush cannot finish.
    const error = await failure(printer({ flushMs: 200 }).send(s.host, s.port, jobBytes(16 << 20)));
    expect([(error as TcpSocketError).code, (error as TcpSocketError).phase]).toEqual(['ETIMEDOUT', 'write']);
    expect(errorText(error)).toBe(`프린터로 전송하는 시간이 초과됐습니다 (127.0.0.1:${s.port}, 0.2초).`);
    // The server has not been reading, so it must take in what is buffered before its side of the
    // connection can settle.
    s.drain();
    await s.settled();
    expect(s.connections).toHaveLength(1);
  });

  it('ends a connect in progress at once on cancel', { timeout: 5_000 }, async () => {
    const l = await hanging();
    // The connect time-out of 60 s lies far beyond the test's own limit of 5 s, so the cancel is
    // what has to end the wait.
    const p = printer({ connectMs: 60_000 });
    // Not awaited yet, so that the cancel can arrive while the send is pending; wrapping it in
    // `failure` at once also means the rejection already has a handler.
    const sending = failure(p.send('127.0.0.1', l.port, jobBytes(10)));
    await new Promise((r) => setTimeout(r, 50));
    p.cancel();
    const error = await sending;
    expect(error).toBeInstanceOf(PrintCancelledError);
    // The cancel error is a `StateError` as well, which gives its text the "Bad state: " prefix.
    expect(error).toBeInstanceOf(StateError);
    expect(errorText(error)).toBe('Bad state: 인쇄를 취소했습니다.');
  });

  it('writes nothing when cancelled while the connection is being made', async () => {
    const s = await server();
    const p = printer();
    const sending = failure(p.send(s.host, s.port, jobBytes(1000)));
    // Runs in the same turn as `send`, before the event loop can report the connection as made.
    p.cancel();
    expect(errorText(await sending)).toBe('Bad state: 인쇄를 취소했습니다.');
    await s.settled();
    // Also holds for an empty list: the server may have seen no connection at all, or one that
    // carried no bytes.
    expect(s.connections.every((c) => c.bytes().length === 0)).toBe(true);
  });

  it('ends a write in progress on cancel and leaves no connection open', async () => {
    const s = await server({ read: false });
    const p = printer();
    const sending = failure(p.send(s.host, s.port, jobBytes(16 << 20)));
    // Waits until the server has accepted, so that the cancel falls into the write and not into
    // the connect.
    await waitUntil(() => s.connections.length === 1, 5_000, 'the connection');
    await new Promise((r) => setTimeout(r, 50));
    p.cancel();
    expect(errorText(await sending)).toBe('Bad state: 인쇄를 취소했습니다.');
    s.drain();
    await s.settled();
  });

  it('clears an earlier cancel when the next send starts', async () => {
    const s = await server();
    const p = printer();
    // Cancels with no send running. If the next send did not clear the flag, it would fail as
    // cancelled instead of delivering its byte.
    p.cancel();
    await p.send(s.host, s.port, Uint8Array.of(9));
    expect(p.isCancelled).toBe(false);
    await s.settled();
    expect([...s.connections[0]!.bytes()]).toEqual([9]);
  });
});

describe('NetworkRibbonPrinter counts a job as sent only once the printer ended its side', () => {
  // Named because it is both a row's title and the value compared at the end to pick out the one
  // server that reads everything.
  const takesAll = 'reads all and closes';
  it.each([
    [takesAll, {}, 2_600_000, null],
    // Bytes that fit the loopback buffers: written at once, never printed.
    ['reads all and keeps the connection open', { keepOpen: true }, 190_000, 'ETIMEDOUT close'],
    ['never reads', { read: false }, 190_000, 'ETIMEDOUT close'],
    ['resets after 64 KiB', { resetAfterBytes: 64 << 10 }, 2_600_000, 'ECONNRESET'],
    // Node would end our side after theirs by itself, which looked like a delivery.
    ['ends its side at once and never reads', { endAfterBytes: 0 }, 190_357, 'EPEERENDED'],
    ['accepts and closes at once', { closeAtOnce: true }, 190_357, 'EPEERENDED'],
    ['reads 64 KiB, then ends its side and stalls', { endAfterBytes: 64 << 10 }, 190_357, 'EPEERENDED'],
    [
      'reads 64 KiB, then ends its side and stalls, on a large job',
      { endAfterBytes: 64 << 10 },
      1_784_085,
      'EPEERENDED',
    ],
  ])('a printer that %s', async (behaviour, options, length, expected) => {
    const s = await server(options);
    const job = jobBytes(length);
    // A resolved send becomes null and a rejected one becomes its error, so one value covers both
    // outcomes. The 300 ms close time-out keeps the rows short in which the printer never
    // confirms.
    const outcome = await printer({ closeMs: 300 })
      .send(s.host, s.port, job)
      .then(
        () => null,
        (error: unknown) => error as TcpSocketError,
      );
    if (expected === null) {
      expect(outcome).toBeNull();
      expect(s.connections[0]!.bytes().equals(Buffer.from(job))).toBe(true);
    } else if (expected === 'ETIMEDOUT close') {
      // The phase must be close: the write itself succeeded, and what is missing is the printer's
      // confirmation.
      expect([outcome?.code, outcome?.phase]).toEqual(['ETIMEDOUT', 'close']);
      expect(errorText(outcome)).toBe('프린터가 작업 수신을 확인하지 않았습니다. 인쇄물을 확인해 주세요.');
    } else {
      // The reset reaches the write or, when the rest was already with the kernel, the close; the kernel
      // may also learn of a printer's early end only as a reset.
      expect(['ECONNRESET', 'EPIPE', 'EPEERENDED']).toContain(outcome?.code);
      // Whichever code the race produces, the message is the same, so the user's advice does not
      // depend on kernel timing.
      expect(errorText(outcome)).toBe(
        `프린터가 연결을 끊어 인쇄 작업을 다 받지 못했습니다 (127.0.0.1:${s.port}).`,
      );
    }
    // In the other rows the server may still hold unread bytes, so it drains them before the
    // cleanup closes it.
    if (behaviour !== takesAll) s.drain();
  });
});

describe('NetworkRibbonPrinter where the kernel queue cannot be watched', () => {
  // Passing null for `sendQueue` takes away the view of the kernel's queue, so the printer cannot
  // see how much is still waiting to be read.
  const blind = (closeMs: number) =>
    new NetworkRibbonPrinter({ sockets: createNodeTcpSockets({ sendQueue: null }), timeouts: { closeMs } });

  it(
    'gives a slow printer the time to read what may still be queued to it',
    { timeout: 15_000 },
    async () => {
      const reader = await startSlowReader({ bytesPerSecond: 200_000 });
      cleanups.push(() => reader.close());
      // About a second of reading, far beyond the close time-out.
      await blind(300).send(reader.host, reader.port, jobBytes(190_357));
      // 190,357 bytes at 200,000 a second take about 0.95 s, three times the 300 ms close
      // time-out, so the send has to allow for the job's size. A stream that ended properly yields
      // its byte count here.
      expect(await reader.finished).toBe(190_357);
    },
  );

  // The allowance for slow readers must stay bounded: a small job left unconfirmed still ends in
  // an error.
  it('still fails a printer that never confirms', async () => {
    const s = await server({ keepOpen: true });
    const error = await failure(blind(300).send(s.host, s.port, jobBytes(1000)));
    expect(errorText(error)).toBe('프린터가 작업 수신을 확인하지 않았습니다. 인쇄물을 확인해 주세요.');
  });
});

describe('NetworkRibbonPrinter while waiting for the printer to confirm', () => {
  // The default close time-out is 5 s and this test may take 3 s, so running into the time-out
  // would fail it.
  it('ends the wait at once on cancel', { timeout: 3_000 }, async () => {
    const s = await server({ keepOpen: true });
    const p = printer();
    const sending = failure(p.send(s.host, s.port, jobBytes(1000)));
    // Once all 1000 bytes have arrived, the confirmation is what remains to wait for. The optional
    // access covers the time before the server has a connection.
    await waitUntil(() => s.connections[0]?.bytes().length === 1000, 2_000, 'the whole job');
    p.cancel();
    expect(errorText(await sending)).toBe('Bad state: 인쇄를 취소했습니다.');
  });
});

describe('NetworkRibbonPrinter cancel and progress on a slow printer', () => {
  const job = jobBytes(190_357);

  async function slowReader(bytesPerSecond: number) {
    const reader = await startSlowReader({ bytesPerSecond });
    cleanups.push(() => reader.close());
    return reader;
  }

  it('reports what the printer has taken, rising to the whole job', { timeout: 15_000 }, async () => {
    const reader = await slowReader(200_000);
    const seen: WriteProgress[] = [];
    await printer().send(reader.host, reader.port, job, (p) => seen.push(p));
    const sent = seen.map((p) => p.sentBytes);
    // About a second of reading, polled every 100 ms: many steps, each larger, none beyond the job.
    expect(sent.length).toBeGreaterThan(4);
    // Strictly larger at each step: an unchanged count must not be reported again.
    expect(sent.every((n, i) => i === 0 || n > sent[i - 1]!)).toBe(true);
    expect([sent.at(-1), seen.every((p) => p.totalBytes === job.length)]).toEqual([job.length, true]);
    // At least two reports lie below half the job, 95,178 bytes. Counting bytes as sent when they
    // enter the kernel's buffers would jump past that range.
    expect(sent.filter((n) => n < job.length / 2).length).toBeGreaterThan(1);
  });

  it(
    'resets the connection on cancel: the printer gets no more of the job',
    { timeout: 15_000 },
    async () => {
      // At 20,000 bytes a second the whole job needs about 9.5 s, so most of it is still unread
      // when the first progress triggers the cancel.
      const reader = await slowReader(20_000);
      const p = printer();
      let taken = 0;
      const sending = failure(
        p.send(reader.host, reader.port, job, (progress) => (taken = progress.sentBytes)),
      );
      await waitUntil(() => taken > 0, 5_000, 'the first bytes taken');
      p.cancel();
      const error = await sending;
      expect(error).toBeInstanceOf(PrintCancelledError);
      // The two cancel errors tell the user different things; this one must go together with
      // `handedOver` being false, as the job was cut off partway.
      expect(error).not.toBeInstanceOf(PrintCancelledAfterHandoverError);
      expect([(error as Error).message, p.handedOver]).toEqual(['인쇄를 취소했습니다.', false]);
      // What the kernels still held is dropped, not delivered after us (that would be the whole job).
      const received = await reader.received;
      expect(received).toBeLessThan(job.length / 2);
      // Null instead of a byte count, because the stream was reset and never reached a proper end.
      expect(await reader.finished).toBeNull();
    },
  );

  it('says the job may print all the same once every byte and our end of the stream went out', async () => {
    // The server keeps its side open, so the send is still waiting for confirmation when the
    // cancel comes.
    const s = await server({ keepOpen: true });
    const p = printer();
    const sending = failure(p.send(s.host, s.port, job));
    // Waits on `handedOver` and not on a byte count, since the flag also covers the end of our
    // stream.
    await waitUntil(() => p.handedOver, 5_000, 'the end of the stream');
    p.cancel();
    const error = await sending;
    expect(error).toBeInstanceOf(PrintCancelledAfterHandoverError);
    expect(errorText(error)).toBe(
      'Bad state: 인쇄를 취소했지만 작업이 이미 프린터로 전달됐을 수 있습니다. 인쇄물을 확인해 주세요.',
    );
    // The printer holds the complete job despite the cancel, which is why the message asks the
    // user to check the printout.
    expect(s.connections[0]!.bytes().length).toBe(job.length);
  });
});

describe('NetworkRibbonPrinter argument checks', () => {
  // Covers an empty and a blank host, and ports just outside 1 to 65535. The fraction and NaN need
  // an integer check: NaN makes every comparison false, so testing for too small or too large
  // would let it through.
  it.each([
    ['', 9100],
    ['   ', 9100],
    ['192.168.0.10', 0],
    ['192.168.0.10', 65536],
    ['192.168.0.10', -1],
    ['192.168.0.10', 9100.5],
    ['192.168.0.10', Number.NaN],
  ])('refuses host %j port %s before connecting', async (host, port) => {
    // A bare mock: that it was not called shows the arguments are checked before the network is
    // touched.
    const connect = vi.fn();
    const p = new NetworkRibbonPrinter({ sockets: { connect } });
    const error = await failure(p.send(host, port, jobBytes(1)));
    expect(error).toBeInstanceOf(ArgumentError);
    expect(errorText(error)).toBe('Invalid argument(s): 프린터 IP와 포트를 확인해 주세요.');
    expect(connect).not.toHaveBeenCalled();
  });

  it.each([1, 65535])('accepts port %s', async (port) => {
    // Rejects straight away, so the send ends once the port has been accepted; the error itself
    // does not matter here.
    const connect = vi.fn(() => Promise.reject(new Error('no network here')));
    await failure(new NetworkRibbonPrinter({ sockets: { connect } }).send('printer', port, jobBytes(1)));
    expect(connect).toHaveBeenCalledWith(expect.objectContaining({ host: 'printer', port }));
  });
});

/** A scripted socket: each step resolves unless told to fail; records calls. */
function scriptedSockets(script: {
  connect?: (request: TcpConnectRequest) => Promise<void>;
  write?: () => Promise<void>;
  close?: () => Promise<void>;
}) {
  // The connector and the socket write to one list, so the order of calls across both can be
  // checked.
  const calls: string[] = [];
  const socket: TcpSocket = {
    // Records the call before running the scripted step, so a step that fails still shows up in
    // the list.
    write: (bytes, timeoutMs) => (
      calls.push(`write ${bytes.length} ${timeoutMs}`),
      script.write?.() ?? Promise.resolve()
    ),
    close: (timeoutMs) => (calls.push(`close ${timeoutMs}`), script.close?.() ?? Promise.resolve()),
    destroy: () => void calls.push('destroy'),
  };
  const sockets: TcpSocketConnector = {
    async connect(request) {
      calls.push(`connect ${request.host}:${request.port} ${request.timeoutMs}`);
      // The socket is handed over after the scripted connect resolves; a rejection means the
      // caller never gets one.
      await script.connect?.(request);
      return socket;
    },
  };
  return { calls, sockets };
}

describe('NetworkRibbonPrinter steps', () => {
  it('uses 10 s, 30 s and 5 s and destroys the socket after a clean close', async () => {
    const { calls, sockets } = scriptedSockets({});
    await new NetworkRibbonPrinter({ sockets }).send(' printer ', 9100, jobBytes(7));
    // The numbers are the default time-outs in milliseconds, and the host arrives trimmed. Destroy
    // follows a successful close too, so the socket is released on every path tested here.
    expect(calls).toEqual(['connect printer:9100 10000', 'write 7 30000', 'close 5000', 'destroy']);
  });

  const broken = new TcpSocketError('ECONNRESET', 'write', '프린터가 연결을 끊었습니다 (printer:9100).');
  it.each([
    ['the write fails', { write: () => Promise.reject(broken) }, ['write', 'destroy']],
    ['the close fails', { close: () => Promise.reject(broken) }, ['write', 'close', 'destroy']],
  ])('destroys the socket and passes the error on when %s', async (_, script, steps) => {
    const { calls, sockets } = scriptedSockets(script);
    const p = new NetworkRibbonPrinter({ sockets });
    // Compared by identity: the error must be passed on as it is, not wrapped or copied.
    expect(await failure(p.send('printer', 9100, jobBytes(7)))).toBe(broken);
    // Drops the connect entry and keeps each first word, so "write 7 30000" becomes "write".
    expect(calls.slice(1).map((c) => c.split(' ')[0])).toEqual(steps);
    // The socket is forgotten: a cancel now destroys nothing more.
    p.cancel();
    expect(calls.filter((c) => c === 'destroy')).toHaveLength(1);
  });

  it('stops without writing when the connect completes after a cancel', async () => {
    let connected!: () => void;
    // Keeps the resolver, so the test decides when the connect completes.
    const { calls, sockets } = scriptedSockets({ connect: () => new Promise<void>((r) => (connected = r)) });
    const p = new NetworkRibbonPrinter({ sockets });
    const sending = failure(p.send('printer', 9100, jobBytes(7)));
    // `connected` is assigned when the connector runs; calling it before then would throw.
    await waitUntil(() => calls.length === 1);
    p.cancel();
    connected();
    expect(errorText(await sending)).toBe('Bad state: 인쇄를 취소했습니다.');
    // A socket that arrives after the cancel still belongs to the send, which has to destroy it
    // without writing.
    expect(calls.slice(1)).toEqual(['destroy']);
  });

  it('does not close when cancelled during the flush', async () => {
    // `p` is declared on the next line, which works because the closure reads it when the write
    // runs.
    const { calls, sockets } = scriptedSockets({ write: async () => p.cancel() });
    const p = new NetworkRibbonPrinter({ sockets });
    expect(errorText(await failure(p.send('printer', 9100, jobBytes(7))))).toBe(
      'Bad state: 인쇄를 취소했습니다.',
    );
    // One destroy comes from the cancel, while the socket is still held, and one from the send's
    // own clean-up, so a socket's `destroy` must tolerate a second call.
    expect(calls.slice(1).map((c) => c.split(' ')[0])).toEqual(['write', 'destroy', 'destroy']);
  });
});
