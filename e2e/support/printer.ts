// Printers for the end-to-end tests: a TCP printer on 127.0.0.1 (reached through the host's relay), and
// Bluetooth printers emulated in Chromium through the DevTools protocol, whose chooser the test answers.
import { expect } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser } from '../browser';
import { startNetworkPrinter } from '../network-printer';
import { startTcpServer, type TestTcpServer } from '@vireon/ribbon-node/testing';

/** Runs `run` with a TCP printer on 127.0.0.1 that keeps what it receives; closes it afterwards. */
export async function withLoopbackPrinter<T>(run: (printer: TestTcpServer) => Promise<T>): Promise<T> {
  const printer = await startTcpServer({ read: true });
  try {
    return await run(printer);
  } finally {
    await printer.close();
  }
}

/** As {@link withLoopbackPrinter}, with the printer made the page's network printer first. */
export async function withPagePrinter<T>(
  page: Page,
  run: (printer: TestTcpServer) => Promise<T>,
): Promise<T> {
  const printer = await startNetworkPrinter(page);
  try {
    return await run(printer);
  } finally {
    await printer.close();
  }
}

/** The service most TSPL printers offer, and its characteristics. */
export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const WRITE_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';
export const NOTIFY_CHARACTERISTIC = '00002af0-0000-1000-8000-00805f9b34fb';
const CCCD = '00002902-0000-1000-8000-00805f9b34fb';

/** Chromium with Web Bluetooth, which headless leaves off. */
export function launchBluetoothBrowser(): Promise<Browser> {
  return launchBrowser(['--enable-features=WebBluetooth']);
}

export interface CharacteristicSetup {
  uuid: string;
  properties: { write?: boolean; writeWithoutResponse?: boolean; notify?: boolean };
  /** Give a notify characteristic its configuration descriptor, without which notifications cannot start. */
  cccd?: boolean;
}

/** The characteristic a plain printer writes to, with and without response. */
export const PLAIN_PRINTER: readonly CharacteristicSetup[] = [
  { uuid: WRITE_CHARACTERISTIC, properties: { write: true, writeWithoutResponse: true } },
];

export interface ReceivedOperation {
  type: string;
  writeType: string;
  bytes: number[];
}

/** One emulated peripheral and what reached it. */
export class Peripheral {
  readonly ids = new Map<string, string>();
  readonly received = new Map<string, ReceivedOperation[]>();
  /** The connection and discovery requests that reached it, in order. */
  readonly gattOperations: string[] = [];
  /** Answer code for the next with-response writes, in order (0 when empty). */
  readonly writeCodes: number[] = [];
  /** Milliseconds before a with-response write is answered: a slow printer. */
  answerDelayMs = 0;
  /** With-response writes not answered yet, at most. */
  mostOutstanding = 0;
  private outstanding = 0;

  constructor(
    readonly address: string,
    readonly name: string,
  ) {}

  /** The writes that reached characteristic `uuid`. */
  writes(uuid: string): ReceivedOperation[] {
    return (this.received.get(this.ids.get(uuid)!) ?? []).filter((r) => r.type === 'write');
  }

  owns(characteristicId: string): boolean {
    return [...this.ids.values()].includes(characteristicId);
  }

  async handle(
    bt: CDPSession,
    event: { characteristicId: string; type: string; data?: string; writeType?: string },
  ): Promise<void> {
    const list = this.received.get(event.characteristicId) ?? [];
    list.push({
      type: event.type,
      writeType: event.writeType ?? '',
      bytes: [...Buffer.from(event.data ?? '', 'base64')],
    });
    this.received.set(event.characteristicId, list);
    if (event.type === 'write' && event.writeType === 'write-without-response') return;
    if (event.type === 'write') {
      this.outstanding++;
      this.mostOutstanding = Math.max(this.mostOutstanding, this.outstanding);
      // The printer's own pace, not a wait of the test.
      if (this.answerDelayMs > 0) await new Promise((r) => setTimeout(r, this.answerDelayMs));
      this.outstanding--;
    }
    await bt
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: event.type as 'write',
        code: event.type === 'write' ? (this.writeCodes.shift() ?? 0) : 0,
      })
      // The page may be gone by the time a late write is answered.
      .catch(() => {});
  }
}

/** A chooser the browser opened, with the devices it lists by now. */
export interface ChooserPrompt {
  readonly id: string;
  readonly devices: readonly { id: string; name: string }[];
}

/** What the chooser does by itself: pick the device of this name, close without a pick, or wait for the test. */
export type ChooserAnswer = { pick: string } | 'cancel' | 'by-hand';

/**
 * The browser's device chooser of one page. Each prompt is answered once: the browser reports a prompt again
 * as devices turn up, and a second answer to the same prompt crashes it.
 */
export class DeviceChooser {
  answer: ChooserAnswer = 'by-hand';
  private readonly prompts = new Map<string, ChooserPrompt>();
  private readonly answered = new Set<string>();
  private readonly taken = new Set<string>();

  constructor(
    private readonly cdp: CDPSession,
    private readonly addressOf: (name: string) => string | undefined,
  ) {
    cdp.on('DeviceAccess.deviceRequestPrompted', (event) => {
      this.prompts.set(event.id, { id: event.id, devices: event.devices });
      this.answerByItself(event.id);
    });
  }

  /** Waits for a prompt the test has not taken yet and takes it. */
  async nextPrompt(): Promise<ChooserPrompt> {
    const open = () => [...this.prompts.keys()].find((id) => !this.taken.has(id) && !this.answered.has(id));
    await expect.poll(() => open() !== undefined, { timeout: 10_000 }).toBe(true);
    const id = open()!;
    this.taken.add(id);
    return this.prompts.get(id)!;
  }

  /** Picks the device `name` once `prompt` lists it. */
  async pick(prompt: ChooserPrompt, name: string): Promise<void> {
    const address = this.addressOf(name);
    await expect
      .poll(() => this.prompts.get(prompt.id)!.devices.some((d) => d.id === address), { timeout: 10_000 })
      .toBe(true);
    await this.send(prompt.id, { pick: address! });
  }

  /** Closes `prompt` without a pick. */
  cancel(prompt: ChooserPrompt): Promise<void> {
    return this.send(prompt.id, 'cancel');
  }

  private answerByItself(id: string): void {
    const answer = this.answer;
    if (answer === 'by-hand' || this.taken.has(id) || this.answered.has(id)) return;
    if (answer === 'cancel') {
      void this.send(id, 'cancel');
      return;
    }
    const address = this.addressOf(answer.pick);
    if (this.prompts.get(id)!.devices.some((d) => d.id === address)) void this.send(id, { pick: address! });
  }

  private async send(id: string, answer: { pick: string } | 'cancel'): Promise<void> {
    if (this.answered.has(id)) return;
    this.answered.add(id);
    if (answer === 'cancel') await this.cdp.send('DeviceAccess.cancelPrompt', { id });
    else await this.cdp.send('DeviceAccess.selectPrompt', { id, deviceId: answer.pick });
  }
}

interface LinkWatch {
  __droppedLinks?: string[];
}

/**
 * Runs in the page: notes the name of each picked device whose link drops. A device's events do not reach
 * navigator.bluetooth in Chromium, so the watch listens on each device the chooser hands out, before the app.
 */
function watchLinks(): void {
  const bluetooth = (
    navigator as unknown as { bluetooth?: { requestDevice(o: unknown): Promise<EventTarget> } }
  ).bluetooth;
  if (!bluetooth) return;
  const dropped: string[] = ((window as LinkWatch).__droppedLinks = []);
  const request = bluetooth.requestDevice.bind(bluetooth);
  bluetooth.requestDevice = async (options) => {
    const device = await request(options);
    device.addEventListener('gattserverdisconnected', () =>
      dropped.push((device as unknown as { name: string }).name),
    );
    return device;
  };
}

/**
 * The emulated Bluetooth adapter of a browser: it answers every connection, discovery and descriptor operation,
 * and hands characteristic operations to the peripheral they reached.
 */
export class BluetoothEmulation {
  private readonly peripherals = new Map<string, Peripheral>();
  private nextAddress = 1;

  private constructor(private readonly bt: CDPSession) {
    bt.on('BluetoothEmulation.gattOperationReceived', (event) => {
      this.peripherals.get(event.address)?.gattOperations.push(event.type);
      void bt
        .send('BluetoothEmulation.simulateGATTOperationResponse', {
          address: event.address,
          type: event.type,
          code: 0,
        })
        .catch(() => {});
    });
    bt.on('BluetoothEmulation.descriptorOperationReceived', (event) => {
      void bt
        .send('BluetoothEmulation.simulateDescriptorOperationResponse', {
          descriptorId: event.descriptorId,
          type: event.type,
          code: 0,
          ...(event.type === 'read' ? { data: Buffer.from([0, 0]).toString('base64') } : {}),
        })
        .catch(() => {});
    });
    bt.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
      for (const peripheral of this.peripherals.values()) {
        if (peripheral.owns(event.characteristicId)) void peripheral.handle(bt, event);
      }
    });
  }

  /** Takes over the adapter of `browser` (launched by {@link launchBluetoothBrowser}). */
  static async start(browser: Browser): Promise<BluetoothEmulation> {
    return new BluetoothEmulation(await browser.newBrowserCDPSession());
  }

  /**
   * A powered-on adapter with no peripherals. The emulated adapter does not outlive a closed page: call this
   * before each test's page, after the previous one was closed.
   */
  async reset(): Promise<void> {
    this.peripherals.clear();
    await this.bt.send('BluetoothEmulation.disable').catch(() => {});
    await this.bt.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  }

  async addPeripheral(
    name: string,
    characteristics: readonly CharacteristicSetup[] = PLAIN_PRINTER,
    service = PRINTER_SERVICE,
  ): Promise<Peripheral> {
    const address = `0A:0A:0A:0A:${(this.nextAddress >> 8).toString(16).padStart(2, '0')}:${(this.nextAddress & 0xff).toString(16).padStart(2, '0')}`;
    this.nextAddress++;
    const peripheral = new Peripheral(address, name);
    this.peripherals.set(address, peripheral);
    await this.bt.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [service],
    });
    const { serviceId } = await this.bt.send('BluetoothEmulation.addService', {
      address,
      serviceUuid: service,
    });
    for (const c of characteristics) {
      const { characteristicId } = await this.bt.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: c.uuid,
        properties: c.properties,
      });
      peripheral.ids.set(c.uuid, characteristicId);
      if (c.cccd)
        await this.bt.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD });
    }
    return peripheral;
  }

  /** The printer drops the link; resolves once `page` has been told. */
  async disconnect(peripheral: Peripheral, page: Page): Promise<void> {
    await this.bt.send('BluetoothEmulation.simulateGATTDisconnection', { address: peripheral.address });
    await page.waitForFunction(
      (name) => (window as LinkWatch).__droppedLinks?.includes(name) === true,
      peripheral.name,
    );
  }

  /** Takes the adapter away ('absent') or turns it off. */
  async setCentralState(state: 'absent' | 'powered-off' | 'powered-on'): Promise<void> {
    await this.bt.send('BluetoothEmulation.setSimulatedCentralState', { state });
  }

  /** Starts answering the device chooser of `page`; call it before the page asks for a device. */
  async chooser(page: Page): Promise<DeviceChooser> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DeviceAccess.enable');
    await page.evaluate(watchLinks);
    return new DeviceChooser(
      cdp,
      (name) => [...this.peripherals.values()].find((p) => p.name === name)?.address,
    );
  }
}
