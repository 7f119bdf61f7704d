// The Web Bluetooth central under the real transport, on a scripted stand-in for the browser's objects.
import { describe, expect, it } from 'vitest';
import { BlePrinterTransport, buildVireonBlePrinterConfig, type BleCentral } from '@vireon/ble-printer';
import { FakeClock } from '@vireon/ble-printer/testing';
import { PRINTER_SERVICE_UUIDS, createWebBleCentral } from '../src/platform/web/ble-central';
import type {
  WebBluetooth,
  WebBluetoothDevice,
  WebBluetoothRequestOptions,
  WebGattCharacteristic,
  WebGattCharacteristicProperties,
  WebGattServer,
  WebGattService,
} from '../src/platform/web/web-bluetooth-api';

/**
 * A browser opens only the services a page named when it asked for the device, so this one has to
 * be among PRINTER_SERVICE_UUIDS; the first scan test checks that it is.
 */
const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';

/** A characteristic that holds each write until the test lets it finish. */
class StubCharacteristic extends EventTarget implements WebGattCharacteristic {
  value: DataView | null = null;
  readonly writes: { bytes: number[]; withoutResponse: boolean }[] = [];
  inFlight = 0;
  /**
   * The highest `inFlight` has been. It stays at 1 only if no write began before the one ahead of
   * it had ended.
   */
  mostInFlight = 0;
  /**
   * Used up by a single write: `take` clears it before throwing, so the write after it succeeds.
   */
  failNextWrite: Error | null = null;
  notifying = false;

  constructor(
    readonly uuid: string,
    readonly properties: WebGattCharacteristicProperties,
  ) {
    super();
  }

  async startNotifications(): Promise<WebGattCharacteristic> {
    this.notifying = true;
    return this;
  }
  async stopNotifications(): Promise<WebGattCharacteristic> {
    this.notifying = false;
    return this;
  }
  writeValueWithResponse(value: Uint8Array): Promise<void> {
    return this.take(value, false);
  }
  writeValueWithoutResponse(value: Uint8Array): Promise<void> {
    return this.take(value, true);
  }
  /** The printer sends a notification. */
  notify(bytes: number[]): void {
    // The value is set before the event goes out, because a listener reads it from the
    // characteristic and not from the event.
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    // Sent whatever `notifying` says, so when nothing is logged after a drop, it is the receiving
    // side that stopped listening.
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }

  private async take(value: Uint8Array, withoutResponse: boolean): Promise<void> {
    // This runs at once when a write is called, before the first await, so two writes started
    // together without a queue would bring the count to 2.
    this.inFlight++;
    this.mostInFlight = Math.max(this.mostInFlight, this.inFlight);
    // A few turns of the event loop, as a real write takes.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    this.inFlight--;
    // Looked up only after the wait. A write that fails is thrown from here and never gets into
    // `writes`.
    const failure = this.failNextWrite;
    this.failNextWrite = null;
    if (failure) throw failure;
    this.writes.push({ bytes: [...value], withoutResponse });
  }
}

const props = (p: Partial<WebGattCharacteristicProperties>): WebGattCharacteristicProperties => ({
  write: false,
  writeWithoutResponse: false,
  notify: false,
  indicate: false,
  ...p,
});

class StubDevice extends EventTarget implements WebBluetoothDevice {
  readonly gatt: WebGattServer;
  /**
   * An Error here is thrown by getPrimaryServices. It is looked up at each call, so a test can
   * swap it after the device has been made.
   */
  services: WebGattService[] | Error;

  constructor(
    readonly id: string,
    readonly name: string | null,
    characteristics: StubCharacteristic[],
  ) {
    super();
    this.services = [{ uuid: SERVICE, getCharacteristics: async () => characteristics }];
    const gatt = {
      connected: false,
      connect: async () => {
        gatt.connected = true;
        return gatt;
      },
      disconnect: () => {
        // Disconnecting a link that is already down sends no second event.
        if (gatt.connected) this.drop();
      },
      getPrimaryServices: async () => {
        if (this.services instanceof Error) throw this.services;
        return this.services;
      },
    };
    this.gatt = gatt;
  }

  /** The link goes down. */
  drop(): void {
    // The flag goes down before the event, so a listener that looks at `connected` already sees
    // false.
    (this.gatt as { connected: boolean }).connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

class StubBluetooth extends EventTarget implements WebBluetooth {
  available = true;
  /**
   * What the browser's device chooser leads to: the device picked, or the error that requestDevice
   * rejects with.
   */
  chooser: StubDevice | Error;
  requests: WebBluetoothRequestOptions[] = [];

  constructor(device: StubDevice) {
    super();
    this.chooser = device;
  }
  async getAvailability(): Promise<boolean> {
    return this.available;
  }
  async requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice> {
    // Recorded before the outcome, so a request that fails is counted too.
    this.requests.push(options);
    if (this.chooser instanceof Error) throw this.chooser;
    return this.chooser;
  }
  setAvailable(available: boolean): void {
    this.available = available;
    // The event carries the new state as `value`, which a plain Event lacks, so it is added by
    // hand. The field is updated first, so getAvailability agrees with the event.
    this.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: available }));
  }
}

/**
 * The default characteristic can notify but writes only without response. A test that passes its
 * own list gets the first entry back as `characteristic`.
 */
function browser(
  characteristics = [new StubCharacteristic('2af1', props({ writeWithoutResponse: true, notify: true }))],
) {
  const device = new StubDevice('dev-1', 'NURIPRINT-01', characteristics);
  const bluetooth = new StubBluetooth(device);
  const central = createWebBleCentral(bluetooth);
  const clock = new FakeClock();
  const lines: string[] = [];
  const transport = new BlePrinterTransport({
    config: buildVireonBlePrinterConfig(),
    central,
    clock,
    log: (l) => lines.push(l),
  });
  return { device, bluetooth, central, clock, lines, transport, characteristic: characteristics[0]! };
}

/**
 * Scans and connects through the fake clock, as later steps need a connected transport. The two
 * log a scan line and the connection lines, which tests on `lines` must allow for.
 */
async function picked(env: ReturnType<typeof browser>) {
  const [scanned] = await env.clock.run(env.transport.scan());
  await env.clock.run(env.transport.connect(scanned!.device));
  return scanned!;
}

describe('Web Bluetooth central', () => {
  it('scans through the chooser with every printer service named, and reports the pick without RSSI', async () => {
    const env = browser();
    const devices = await env.clock.run(env.transport.scan());
    // The chooser lists every device in range. The services are named beside it, since without
    // that the browser would refuse access to them after connecting.
    expect(env.bluetooth.requests).toEqual([
      { acceptAllDevices: true, optionalServices: PRINTER_SERVICE_UUIDS },
    ]);
    expect(devices.map(String)).toEqual(['BlePrinterDevice(name: NURIPRINT-01, id: dev-1, rssi: null)']);
    expect(env.lines).toEqual(['BLE 검색 완료: 1개']);
    expect(PRINTER_SERVICE_UUIDS).toContain(SERVICE);
  });

  it('takes a closed chooser as an empty scan, but passes other chooser failures on', async () => {
    const env = browser();
    // The error name a browser gives when the user closes the chooser. It means nothing was
    // picked, so the scan ends normally with an empty list.
    env.bluetooth.chooser = new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    expect(await env.clock.run(env.transport.scan())).toEqual([]);
    expect(env.lines).toEqual(['BLE 검색 완료: 0개']);

    const gesture = new DOMException(
      'Must be handling a user gesture to show a permission request.',
      'SecurityError',
    );
    env.bluetooth.chooser = gesture;
    // toBe asks for the very same object: the failure arrives unwrapped.
    await expect(env.clock.run(env.transport.scan())).rejects.toBe(gesture);
  });

  it('says what the browser cannot do and sends 20-byte packets without a known MTU', async () => {
    const env = browser();
    await picked(env);
    // The first line is the scan result from picked(). The MTU request is refused, yet the
    // connection goes on and reports mtu=null.
    expect(env.lines.slice(1)).toEqual([
      '연결 시도: dev-1',
      'MTU/연결 우선순위 요청을 건너뜁니다: Unsupported operation: 브라우저 블루투스는 MTU를 정할 수 없습니다.',
      `연결 완료: service=${SERVICE}, write=2af1, credit=null, mtu=null`,
    ]);
    // 45 bytes at 20 a packet make 20 + 20 + 5. The values count up from 0 to 44, so a lost,
    // repeated or misplaced byte would show when the packets are joined again.
    const job = Uint8Array.from({ length: 45 }, (_, i) => i);
    await env.clock.run(env.transport.send(job, () => {}));
    expect(env.characteristic.writes.map((w) => [w.bytes.length, w.withoutResponse])).toEqual([
      [20, true],
      [20, true],
      [5, true],
    ]);
    expect(env.characteristic.writes.flatMap((w) => w.bytes)).toEqual([...job]);
  });

  it('runs GATT operations one at a time, also after one failed', async () => {
    const env = browser();
    const scanned = await picked(env);
    // Fetched from the central itself, because the writes below bypass the transport and need a
    // characteristic to aim at.
    const [service] = await env.central.discoverServices(scanned.device);
    const target = service!.characteristics[0]!;
    env.characteristic.failNextWrite = new DOMException(
      'GATT operation failed for unknown reason.',
      'NetworkError',
    );
    const options = { withoutResponse: true, timeoutSeconds: 8 };
    // All three are started without waiting for one another, so any ordering has to come from the
    // central.
    const writes = [1, 2, 3].map((n) => env.central.write(target, Uint8Array.of(n), options));
    const outcomes = await Promise.allSettled(writes);
    // The first write takes the failure, and the two waiting behind it still run. Its byte 1 is
    // therefore missing from the recorded writes.
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(env.characteristic.mostInFlight).toBe(1);
    expect(env.characteristic.writes.map((w) => w.bytes)).toEqual([[2], [3]]);
  });

  it('logs printer notifications and stops listening when the link drops; a later send reports the drop', async () => {
    const env = browser();
    await picked(env);
    expect(env.characteristic.notifying).toBe(true);
    env.characteristic.notify([0x1b, 0x00, 0xff]);
    // Bytes are logged as two hex digits each, so 0 appears as 00.
    expect(env.lines.at(-1)).toBe('프린터 응답: 1b 00 ff');
    env.device.drop();
    // Lets the handling of the drop finish before the next notification is sent.
    await env.clock.flush();
    env.characteristic.notify([0x01]);
    expect(env.lines.at(-1)).toBe('프린터 응답: 1b 00 ff');
    await expect(env.clock.run(env.transport.send(Uint8Array.of(1), () => {}))).rejects.toThrow(
      'BLE 연결이 끊어져 있습니다.',
    );
  });

  it('finds no writable characteristic when none of the named services is there', async () => {
    const env = browser();
    // The link itself still comes up; only the search for services fails. That is why the test
    // also checks that the connection was closed again afterwards.
    env.device.services = new DOMException('No Services found in device.', 'NotFoundError');
    const [scanned] = await env.clock.run(env.transport.scan());
    await expect(env.clock.run(env.transport.connect(scanned!.device))).rejects.toThrow(
      '쓰기 가능한 BLE characteristic을 찾지 못했습니다.',
    );
    expect(env.device.gatt.connected).toBe(false);
  });

  it('waits up to 15 s for the adapter, as the browser cannot switch it on', async () => {
    const env = browser();
    env.bluetooth.available = false;
    await expect(env.clock.run(env.transport.scan())).rejects.toThrow('블루투스를 켜 주세요.');
    // The fake clock counts milliseconds. The scan used the whole 15 s and gave up without ever
    // opening the chooser.
    expect(env.clock.now).toBe(15_000);
    expect(env.bluetooth.requests).toEqual([]);

    const scanning = env.transport.scan();
    // Four seconds into a new wait the adapter comes on, well inside the 15 s, so the same scan
    // goes on to the chooser and finds the device.
    await env.clock.advance(4_000);
    env.bluetooth.setAvailable(true);
    expect(await env.clock.run(scanning)).toHaveLength(1);
  });

  it('reports no BLE where the browser has no Web Bluetooth', async () => {
    // undefined is what navigator.bluetooth gives in a browser without Web Bluetooth.
    const central: BleCentral = createWebBleCentral(undefined);
    expect(await central.isSupported()).toBe(false);
    const transport = new BlePrinterTransport({
      config: buildVireonBlePrinterConfig(),
      central,
      clock: new FakeClock(),
    });
    await expect(transport.scan()).rejects.toThrow('이 장치는 BLE를 지원하지 않습니다.');
  });
});
