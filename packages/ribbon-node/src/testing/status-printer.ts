// A TSPL network printer stand-in on 127.0.0.1 that answers the status query `<ESC>!?` with a status byte
// the test sets (or keeps quiet), and records everything else it receives, per connection.
import net from 'node:net';

export interface StatusPrinter {
  readonly host: '127.0.0.1';
  readonly port: number;
  /** The byte the next queries get; null: the query goes unanswered. */
  status: number | null;
  /** How many status queries arrived. */
  readonly queries: number;
  /** Per connection, the bytes received other than the status queries. */
  readonly jobs: readonly Buffer[];
  close(): Promise<void>;
}

const query = Buffer.from([0x1b, 0x21, 0x3f]);

export async function startStatusPrinter(status: number | null): Promise<StatusPrinter> {
  const sockets = new Set<net.Socket>();
  const jobs: Buffer[] = [];
  let queries = 0;
  const printer = { status };
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('close', () => sockets.delete(socket));
    let received = Buffer.alloc(0);
    const index = jobs.length;
    jobs.push(received);
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      // A query answers at once, wherever it stands in the stream, as a printer's immediate command does.
      for (let at = received.indexOf(query); at >= 0; at = received.indexOf(query)) {
        received = Buffer.concat([received.subarray(0, at), received.subarray(at + query.length)]);
        queries++;
        if (printer.status !== null) socket.write(Buffer.from([printer.status]));
      }
      jobs[index] = received;
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as net.AddressInfo;
  return {
    host: '127.0.0.1',
    port,
    get status() {
      return printer.status;
    },
    set status(value) {
      printer.status = value;
    },
    get queries() {
      return queries;
    },
    jobs,
    close: () =>
      new Promise<void>((ok) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
      }),
  };
}
