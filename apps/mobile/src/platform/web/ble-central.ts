// The BLE central port on Web Bluetooth. The browser reaches only a device the user picks in its chooser and
// only the services named when it is picked; it tells no RSSI, no MTU, has no connection priority and cannot
// switch the adapter on. Those gaps are reported as such (null, or an unsupported-operation error) so the
// transport falls back to its safe defaults. Every GATT operation runs one at a time: Chrome refuses a second
// one while the first is in flight.

import {
  BleEventSubject,
  BleStateSubject,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleCharacteristicProperties,
  type BleConnectionState,
  type BleDevice,
  type BleScanResult,
  type BleService,
  type BleStream,
  type BleSubscription,
  type BleWriteOptions,
} from '@vireon/ble-printer';
import { ArgumentError, UnsupportedError } from '@vireon/typesetting';
import {
  navigatorBluetooth,
  type WebBluetooth,
  type WebBluetoothAvailabilityEvent,
  type WebBluetoothDevice,
  type WebGattCharacteristic,
} from './web-bluetooth-api';

/**
 * Services the page may use on a picked printer. Web Bluetooth hides every service not named when the device
 * is picked, so this names the services that TSPL and ESC/POS printers commonly carry their write
 * characteristic in. A printer whose service is missing here connects but shows no writable characteristic.
 */
export const PRINTER_SERVICE_UUIDS: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

class WebBleDevice implements BleDevice {
  readonly link: BleStateSubject<BleConnectionState>;

  constructor(readonly native: WebBluetoothDevice) {
    this.link = new BleStateSubject<BleConnectionState>(
      native.gatt?.connected ? 'connected' : 'disconnected',
    );
    native.addEventListener('gattserverdisconnected', () => this.link.set('disconnected'));
  }

  get remoteId(): string {
    return this.native.id;
  }

  get platformName(): string {
    return this.native.name ?? '';
  }
}

class WebBleCharacteristic implements BleCharacteristic {
  readonly properties: BleCharacteristicProperties;

  constructor(
    readonly native: WebGattCharacteristic,
    readonly serviceUuid: string,
  ) {
    const p = native.properties;
    this.properties = {
      write: p.write,
      writeWithoutResponse: p.writeWithoutResponse,
      notify: p.notify,
      indicate: p.indicate,
    };
  }

  get characteristicUuid(): string {
    return this.native.uuid;
  }
}

/** Runs operations strictly one after the other, whatever the outcome of the one before. */
class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => {});
    return result;
  }
}

function isNotFound(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotFoundError'
  );
}

function webDevice(device: BleDevice): WebBleDevice {
  if (device instanceof WebBleDevice) return device;
  throw new ArgumentError('브라우저 블루투스에서 고른 장치가 아닙니다.', 'device');
}

function webCharacteristic(characteristic: BleCharacteristic): WebBleCharacteristic {
  if (characteristic instanceof WebBleCharacteristic) return characteristic;
  throw new ArgumentError('브라우저 블루투스에서 찾은 characteristic이 아닙니다.', 'characteristic');
}

function gattOf(device: BleDevice) {
  const gatt = webDevice(device).native.gatt;
  if (!gatt) throw new UnsupportedError('이 장치는 GATT 연결을 지원하지 않습니다.');
  return gatt;
}

/** The BLE central of a browser with Web Bluetooth; without it, a central that reports no BLE. */
export function createWebBleCentral(bluetooth: WebBluetooth | undefined = navigatorBluetooth()): BleCentral {
  const gattQueue = new SerialQueue();
  const devices = new WeakMap<WebBluetoothDevice, WebBleDevice>();
  const adapter = new BleStateSubject<BleAdapterState | null>(bluetooth ? null : 'unavailable');
  const scanning = new BleStateSubject(false);
  const results = new BleEventSubject<readonly BleScanResult[]>();

  // The browser tells only whether it has an adapter at all; while the adapter is switched off its chooser
  // waits and says so itself.
  const stateOf = (available: boolean): BleAdapterState => (available ? 'on' : 'unavailable');
  bluetooth?.addEventListener('availabilitychanged', (event) => {
    adapter.set(stateOf((event as WebBluetoothAvailabilityEvent).value));
  });

  const requireBluetooth = (): WebBluetooth => {
    if (!bluetooth) throw new UnsupportedError('이 브라우저는 블루투스를 지원하지 않습니다.');
    return bluetooth;
  };

  const deviceFor = (native: WebBluetoothDevice): WebBleDevice => {
    let device = devices.get(native);
    if (!device) {
      device = new WebBleDevice(native);
      devices.set(native, device);
    }
    return device;
  };

  const adapterState: BleStream<BleAdapterState> = {
    listen(onData, onError) {
      // The first event is a fresh reading, not what was last heard.
      let cancelled = false;
      let inner: BleSubscription | undefined;
      const follow = (): void => {
        inner = adapter.stream.listen((state) => {
          if (state !== null) onData(state);
        }, onError);
      };
      if (!bluetooth) follow();
      else {
        bluetooth.getAvailability().then(
          (available) => {
            if (cancelled) return;
            adapter.set(stateOf(available));
            follow();
          },
          (error: unknown) => {
            if (!cancelled) onError?.(error);
          },
        );
      }
      return {
        cancel: async () => {
          cancelled = true;
          await inner?.cancel();
        },
      };
    },
  };

  // A device picked in an earlier page load comes back without the chooser only where the browser lists it.
  const known = bluetooth?.getDevices?.bind(bluetooth);
  const recall: Pick<BleCentral, 'recallDevice'> = known
    ? {
        async recallDevice(remoteId) {
          const native = (await known()).find((device) => device.id === remoteId);
          return native ? deviceFor(native) : null;
        },
      }
    : {};

  return {
    ...recall,
    isSupported: async () => bluetooth !== undefined,
    adapterState,

    turnOn: async () => {
      throw new UnsupportedError('브라우저에서는 블루투스를 켤 수 없습니다. 기기 설정에서 켜 주세요.');
    },

    // The scan is the browser's chooser: it lists devices, the user picks one, and only that one is reported.
    // It closes only when the user picks or cancels, so the scan's time limit does not apply.
    async startScan() {
      const chooser = requireBluetooth();
      scanning.set(true);
      try {
        const picked = await chooser.requestDevice({
          acceptAllDevices: true,
          optionalServices: PRINTER_SERVICE_UUIDS,
        });
        results.emit([{ device: deviceFor(picked), advertisedName: picked.name ?? '', rssi: null }]);
      } catch (error) {
        // Closing the chooser without a pick is an empty scan, not a failure; a missing adapter is one.
        if (!isNotFound(error) || !(await chooser.getAvailability().catch(() => false))) throw error;
      } finally {
        scanning.set(false);
      }
    },
    // The chooser cannot be closed from the page.
    stopScan: async () => {},
    isScanning: scanning.stream,
    scanResults: results.stream,

    connectionState(device) {
      const web = webDevice(device);
      web.link.set(web.native.gatt?.connected ? 'connected' : 'disconnected');
      return web.link.stream;
    },

    async connect(device) {
      const gatt = gattOf(device);
      await gattQueue.run(() => gatt.connect());
      webDevice(device).link.set(gatt.connected ? 'connected' : 'disconnected');
    },

    requestMtu: async () => {
      throw new UnsupportedError('브라우저 블루투스는 MTU를 정할 수 없습니다.');
    },
    requestConnectionPriority: async () => {
      throw new UnsupportedError('브라우저 블루투스는 연결 우선순위를 정할 수 없습니다.');
    },
    // Not exposed by the browser.
    currentMtu: () => null,

    async discoverServices(device) {
      const gatt = gattOf(device);
      // Chrome answers "nothing found" with NotFoundError; to the transport that is an empty list.
      const natives = await gattQueue
        .run(() => gatt.getPrimaryServices())
        .catch((error: unknown) => {
          if (isNotFound(error)) return [];
          throw error;
        });
      const services: BleService[] = [];
      for (const service of natives) {
        const characteristics = await gattQueue
          .run(() => service.getCharacteristics())
          .catch((error: unknown) => {
            if (isNotFound(error)) return [];
            throw error;
          });
        services.push({
          uuid: service.uuid,
          characteristics: characteristics.map((c) => new WebBleCharacteristic(c, service.uuid)),
        });
      }
      return services;
    },

    async setNotifyValue(characteristic, enabled) {
      const { native } = webCharacteristic(characteristic);
      await gattQueue.run(() => (enabled ? native.startNotifications() : native.stopNotifications()));
    },

    valueReceived(characteristic): BleStream<Uint8Array> {
      const { native } = webCharacteristic(characteristic);
      return {
        listen(onData) {
          const handler = (): void => {
            const view = native.value;
            if (view)
              onData(new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)));
          };
          native.addEventListener('characteristicvaluechanged', handler);
          return {
            cancel: async () => native.removeEventListener('characteristicvaluechanged', handler),
          };
        },
      };
    },

    // Web Bluetooth has no time limit per write; the transport puts its own around every write.
    async write(characteristic, value, options: BleWriteOptions) {
      const { native } = webCharacteristic(characteristic);
      await gattQueue.run(() =>
        options.withoutResponse
          ? native.writeValueWithoutResponse(value)
          : native.writeValueWithResponse(value),
      );
    },

    cancelWhenDisconnected(device, subscription) {
      webDevice(device).native.addEventListener(
        'gattserverdisconnected',
        () => {
          subscription.cancel().catch(() => {});
        },
        { once: true },
      );
    },

    // Not queued: it must also end operations that are still waiting for the printer.
    async disconnect(device) {
      const web = webDevice(device);
      web.native.gatt?.disconnect();
      web.link.set('disconnected');
    },
  };
}
