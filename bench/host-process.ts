// The local host alone in a process of its own, so that a bench reads the host's memory without its own.
// Started by bench/host-static-files.bench.ts with the host's options as JSON (`warm`: compress everything
// first, into the usual cache folder); answers "rss" and "close".
import { startHost, type HostOptions } from '../apps/host/src/server';

const { warm = false, ...options } = JSON.parse(process.argv[2] ?? '{}') as Partial<HostOptions> & {
  warm?: boolean;
};
const host = await startHost({
  port: 0,
  ...(warm ? {} : { compressionCacheDir: null, warmUp: false }),
  ...options,
});
await host.warmedUp;
const reply = (message: object) => process.send?.(message);
reply({ url: host.url });
process.on('message', (message) => {
  if (message === 'rss') reply({ rss: process.memoryUsage().rss });
  if (message === 'close') void host.close().then(() => process.exit(0));
});
