// A transport over the fake central and clock, with one or more printers to talk to.
import {
  BlePrinterTransport,
  buildVireonBlePrinterConfig,
  type BlePrinterConfig,
  type BleWriteProgress,
} from '../src';
import { FakeBleCentral, FakeClock, type FakePeripheralSetup, type FakeServiceSetup } from '../src/testing';

export const SERVICE = '49535343-fe7d-4ae5-8fa9-9fafd205e455';
export const WRITE = '49535343-8841-43f4-a8d4-ecbe34729bb3';
export const NOTIFY = '49535343-1e4d-4bd9-ba61-23c647249616';

/** A printer service with a notify-only characteristic first and a writable one second. */
export const printerService: FakeServiceSetup = {
  uuid: SERVICE,
  characteristics: [
    { uuid: NOTIFY, notify: true },
    { uuid: WRITE, write: true, writeWithoutResponse: true },
  ],
};

export function printer(id: string, extra: Partial<FakePeripheralSetup> = {}): FakePeripheralSetup {
  return {
    id,
    advertisements: [{ name: `NURIPRINT-${id}`, rssi: -60 }],
    services: [printerService],
    ...extra,
  };
}

export function setup(peripherals: FakePeripheralSetup[] = [printer('A')], config?: BlePrinterConfig) {
  const clock = new FakeClock();
  const central = new FakeBleCentral(clock, peripherals);
  const lines: string[] = [];
  const transport = new BlePrinterTransport({
    config: config ?? buildVireonBlePrinterConfig(),
    central,
    clock,
    log: (line) => lines.push(line),
  });
  const progress: [number, number][] = [];
  const onProgress = (p: BleWriteProgress): void => {
    progress.push([p.sentBytes, p.totalBytes]);
  };
  return { clock, central, lines, transport, progress, onProgress };
}

/** A transport connected to the first printer, with the log and the call list emptied. */
export async function connected(
  peripherals: FakePeripheralSetup[] = [printer('A')],
  config?: BlePrinterConfig,
) {
  const env = setup(peripherals, config);
  await env.clock.run(env.transport.connect(env.central.device(peripherals[0]!.id)));
  env.lines.length = 0;
  env.central.calls.length = 0;
  return env;
}

/** `n` bytes counting up from 0 (mod 256), so misplaced or lost packets show. */
export function job(n: number): Uint8Array {
  return Uint8Array.from({ length: n }, (_, i) => i & 0xff);
}

export function joined(parts: readonly { bytes: Uint8Array }[]): number[] {
  return parts.flatMap((p) => [...p.bytes]);
}
