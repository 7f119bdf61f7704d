// A printer that reads slowly, for the tests of the wait for its confirmation. Node cannot shrink a socket's
// receive buffer, so the kernel would swallow a whole job at once; this reader is a small Python process
// whose receive buffer is 4 KiB, so our side sees the job leave at the reader's pace. Like a raw-port printer
// it serves one connection at a time and takes the next once one has closed, so the app's check of the
// printer (a connection that only carries the status query) does not cost the job its connection.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface SlowReaderOptions {
  bytesPerSecond: number;
  /** Stops reading (without ending its side) once this many bytes of a connection are in. */
  stopAfterBytes?: number;
}

/** How one connection to the reader ended. */
export interface SlowReaderConnection {
  /** `ended`: our side ended the stream; `reset`: our side reset it; `gaveUp`: the reader's minute ran out. */
  readonly outcome: 'ended' | 'reset' | 'gaveUp';
  readonly bytes: number;
  /** It carried nothing but (part of) the status query `<ESC>!?`: a check of the printer, not a job. */
  readonly statusQueryOnly: boolean;
}

export interface SlowReader {
  readonly host: '127.0.0.1';
  readonly port: number;
  /**
   * Of the first connection that carried more than a status query (the job's): the bytes read once our side
   * ended the stream and the reader closed, or null if it never did.
   */
  readonly finished: Promise<number | null>;
  /** Of the job's connection: the bytes read by the time our side ended or reset it, or null if neither. */
  readonly received: Promise<number | null>;
  /** The connections that have closed so far, in order. */
  readonly connections: readonly SlowReaderConnection[];
  close(): Promise<void>;
}

// Reads connection after connection at the given pace, each from its own start. For each, once closed, prints
// how it ended ("ended", "reset" or "gaveUp"), the count and whether it held no more than the status query.
// Gives up after 60 s whatever happens, so no test leaves it behind.
const script = `
import socket, sys, time
rate, stop = int(sys.argv[1]), int(sys.argv[2])
query = b'\\x1b!?'
deadline = time.monotonic() + 60
server = socket.socket()
server.setsockopt(socket.SOL_SOCKET, socket.SO_RCVBUF, 4096)
server.bind(('127.0.0.1', 0))
server.listen(8)
print(server.getsockname()[1], flush=True)
while time.monotonic() < deadline:
    server.settimeout(max(0.01, deadline - time.monotonic()))
    try:
        conn, _ = server.accept()
    except OSError:
        break
    total, start, head, outcome = 0, time.monotonic(), b'', 'gaveUp'
    while time.monotonic() < deadline:
        if 0 <= stop <= total:
            time.sleep(0.1)
            continue
        conn.settimeout(max(0.01, deadline - time.monotonic()))
        try:
            data = conn.recv(4096)
        except ConnectionResetError:
            outcome = 'reset'
            break
        except OSError:
            break
        if not data:
            outcome = 'ended'
            break
        if len(head) <= len(query):
            head = (head + data)[:len(query) + 1]
        total += len(data)
        ahead = start + total / rate - time.monotonic()
        if ahead > 0:
            time.sleep(ahead)
    conn.close()
    print(outcome, total, 'query' if query.startswith(head) else 'job', flush=True)
`;

export async function startSlowReader(options: SlowReaderOptions): Promise<SlowReader> {
  const child: ChildProcess = spawn(
    '/usr/bin/python3',
    ['-c', script, String(options.bytesPerSecond), String(options.stopAfterBytes ?? -1)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const lines = createInterface({ input: child.stdout! })[Symbol.asyncIterator]();
  const exited = new Promise<void>((ok) => child.once('exit', () => ok()));
  const first = await lines.next();
  const port = Number(first.value);
  if (first.done || !Number.isInteger(port)) {
    child.kill();
    throw new Error('the slow reader did not start');
  }
  const connections: SlowReaderConnection[] = [];
  let jobFound: (connection: SlowReaderConnection | null) => void = () => {};
  // The job's connection, or null once the reader has gone without one.
  const jobSeen = new Promise<SlowReaderConnection | null>((resolve) => (jobFound = resolve));
  void (async () => {
    for (let line = await lines.next(); !line.done; line = await lines.next()) {
      const [outcome, bytes, kind] = String(line.value).split(' ');
      const connection: SlowReaderConnection = {
        outcome: outcome as SlowReaderConnection['outcome'],
        bytes: Number(bytes),
        statusQueryOnly: kind === 'query',
      };
      connections.push(connection);
      if (!connection.statusQueryOnly) jobFound(connection);
    }
    jobFound(null);
  })();
  const finished = jobSeen.then((c) => (c?.outcome === 'ended' ? c.bytes : null));
  const received = jobSeen.then((c) => (c && c.outcome !== 'gaveUp' ? c.bytes : null));
  return {
    host: '127.0.0.1',
    port,
    finished,
    received,
    connections,
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
    },
  };
}
