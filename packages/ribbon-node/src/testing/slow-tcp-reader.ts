// A printer that reads slowly, for the tests of the wait for its confirmation. Node cannot shrink a socket's
// receive buffer, so the kernel would swallow a whole job at once; this reader is a small Python process
// whose receive buffer is 4 KiB, so our side sees the job leave at the reader's pace.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface SlowReaderOptions {
  bytesPerSecond: number;
  /** Stops reading (without ending its side) once this many bytes are in. */
  stopAfterBytes?: number;
}

export interface SlowReader {
  readonly host: '127.0.0.1';
  readonly port: number;
  /** The bytes read once our side ended the stream and the reader closed, or null if it never did. */
  readonly finished: Promise<number | null>;
  /** The bytes read by the time our side ended or reset the connection, or null if it did neither. */
  readonly received: Promise<number | null>;
  close(): Promise<void>;
}

// Reads one connection at the given pace; on our end of stream prints the count and closes its side, on
// our reset prints "reset" and the count.
// Gives up after 60 s whatever happens, so no test leaves it behind.
const script = `
import socket, sys, time
rate, stop = int(sys.argv[1]), int(sys.argv[2])
deadline = time.monotonic() + 60
server = socket.socket()
server.setsockopt(socket.SOL_SOCKET, socket.SO_RCVBUF, 4096)
server.bind(('127.0.0.1', 0))
server.listen(1)
server.settimeout(60)
print(server.getsockname()[1], flush=True)
conn, _ = server.accept()
conn.settimeout(60)
total, start = 0, time.monotonic()
while time.monotonic() < deadline:
    if 0 <= stop <= total:
        time.sleep(0.1)
        continue
    try:
        data = conn.recv(4096)
    except ConnectionResetError:
        print('reset', total, flush=True)
        break
    if not data:
        print(total, flush=True)
        break
    total += len(data)
    ahead = start + total / rate - time.monotonic()
    if ahead > 0:
        time.sleep(ahead)
conn.close()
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
  const last = lines.next().then((line) => (line.done ? null : String(line.value).split(' ')));
  const finished = last.then((words) => (words?.length === 1 ? Number(words[0]) : null));
  const received = last.then((words) => (words ? Number(words.at(-1)) : null));
  return {
    host: '127.0.0.1',
    port,
    finished,
    received,
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
    },
  };
}
