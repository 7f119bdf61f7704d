// Test page for the end-to-end tests: the BLE printer transport on the browser's Web Bluetooth, driven from
// Playwright through window.__vireonBle. The scan button gives the chooser the user gesture it needs. Built by
// e2e/test-page.ts, never part of the app.
import {
  BlePrinterTransport,
  VireonBlePrinter,
  buildVireonBlePrinterConfig,
  type BleCharacteristic,
  type BlePrinterDevice,
} from '@vireon/ble-printer';
import { errorText } from '@vireon/typesetting';
import { createWebBleCentral } from '../../src/platform/web/ble-central';
import { timerClock } from '@vireon/ribbon';

const lines: string[] = [];
const central = createWebBleCentral();
const transport = new BlePrinterTransport({
  config: buildVireonBlePrinterConfig(),
  central,
  clock: timerClock,
  log: (line) => lines.push(line),
});
const printer = new VireonBlePrinter(transport);

/** How an operation ended: null or the error's text form. */
type Outcome = string | null;

let devices: BlePrinterDevice[] = [];
let scanning: Promise<{ devices: string[]; error: Outcome }> | null = null;

function outcome(run: Promise<unknown>): Promise<Outcome> {
  return run.then(
    () => null,
    (error: unknown) => errorText(error),
  );
}

function fromBase64(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

document.getElementById('scan')!.addEventListener('click', () => {
  scanning = printer.scan().then(
    (found) => {
      devices = found;
      return { devices: found.map(String), error: null };
    },
    (error: unknown) => ({ devices: [], error: errorText(error) }),
  );
});

const api = {
  logs: (): string[] => [...lines],
  isReady: (): boolean => printer.isReady,
  async scanResult(): Promise<{ devices: string[]; error: Outcome }> {
    if (!scanning) throw new Error('the scan button was not clicked');
    return scanning;
  },
  connect: (index: number): Promise<Outcome> => outcome(printer.connect(devices[index]!.device)),
  async send(base64: string): Promise<{ progress: [number, number][]; error: Outcome }> {
    const progress: [number, number][] = [];
    const error = await outcome(
      transport.send(fromBase64(base64), (p) => progress.push([p.sentBytes, p.totalBytes])),
    );
    return { progress, error };
  },
  /** Starts a send and cancels it after `afterPackets` progress reports. */
  async sendAndCancel(base64: string, afterPackets: number): Promise<{ progress: number; error: Outcome }> {
    let reports = 0;
    const error = await outcome(
      transport.send(fromBase64(base64), () => {
        if (++reports === afterPackets) printer.cancel();
      }),
    );
    return { progress: reports, error };
  },
  /** Several writes straight to the central at once, without the transport's pacing. */
  async concurrentWrites(values: number[], withoutResponse: boolean): Promise<Outcome[]> {
    const device = devices[0]!.device;
    const services = await central.discoverServices(device);
    const target: BleCharacteristic | undefined = services
      .flatMap((s) => s.characteristics)
      .find((c) => c.properties.write || c.properties.writeWithoutResponse);
    const options = { withoutResponse, timeoutSeconds: 8 };
    return Promise.all(values.map((v) => outcome(central.write(target!, Uint8Array.of(v), options))));
  },
  disconnect: (): Promise<Outcome> => outcome(printer.disconnect()),
};

export type BlePageApi = typeof api;

declare global {
  interface Window {
    __vireonBle?: BlePageApi;
  }
}

window.__vireonBle = api;
