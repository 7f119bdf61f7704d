// A scriptable BLE central for tests: peripherals with advertisements and services, an adapter and links the
// test switches, and per-operation failures, hangs and delays. Time runs on a FakeClock.

import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleCharacteristicProperties,
  BleConnectionState,
  BleDevice,
  BleScanResult,
  BleScanSettings,
  BleService,
  BleWriteOptions,
} from '../ble-central';
import { BleEventSubject, BleStateSubject, type BleStream } from '../ble-stream';
import type { FakeClock } from './fake-clock';

/** The central operations a test can make fail, hang or wait. */
export type FakeBleOperation =
  | 'isSupported'
  | 'turnOn'
  | 'startScan'
  | 'stopScan'
  | 'connect'
  | 'requestMtu'
  | 'requestConnectionPriority'
  | 'discoverServices'
  | 'setNotifyValue'
  | 'write'
  | 'disconnect';

/**
 * Flags left out count as false when `addPeripheral` builds the characteristic's properties.
 */
export interface FakeCharacteristicSetup {
  readonly uuid: string;
  readonly write?: boolean;
  readonly writeWithoutResponse?: boolean;
  readonly notify?: boolean;
  readonly indicate?: boolean;
}

/**
 * Order matters: the positions of a service and its characteristics form the characteristic key,
 * so two entries with the same UUID stay distinct.
 */
export interface FakeServiceSetup {
  readonly uuid: string;
  readonly characteristics: readonly FakeCharacteristicSetup[];
}

export interface FakeAdvertisement {
  readonly name: string;
  readonly rssi: number | null;
}

export interface FakePeripheralSetup {
  readonly id: string;
  readonly platformName?: string;
  /** Sightings during every scan, in order; a peripheral without any is not seen. */
  readonly advertisements?: readonly FakeAdvertisement[];
  readonly services?: readonly FakeServiceSetup[];
  /** Largest MTU the link accepts (default 517); null: the platform never tells the MTU. */
  readonly maxMtu?: number | null;
}

/** A written packet as the peripheral received it. */
export interface FakeWrite {
  readonly deviceId: string;
  readonly characteristicUuid: string;
  readonly bytes: Uint8Array;
  readonly withoutResponse: boolean;
  readonly timeoutSeconds: number;
  /** Clock time at which the write was made. */
  readonly at: number;
}

type Fault =
  | { readonly kind: 'pass' }
  | { readonly kind: 'fail'; readonly error: unknown }
  | { readonly kind: 'hang' }
  | { readonly kind: 'delay'; readonly ms: number };

export class FakeBleDevice implements BleDevice {
  constructor(
    readonly remoteId: string,
    readonly platformName: string,
  ) {}
}

/**
 * `key` is the identity that notification subjects and the notifying set are looked up by; the
 * UUIDs are not used for that, because they may repeat within a peripheral.
 */
export class FakeBleCharacteristic implements BleCharacteristic {
  constructor(
    readonly device: FakeBleDevice,
    readonly key: string,
    readonly serviceUuid: string,
    readonly characteristicUuid: string,
    readonly properties: BleCharacteristicProperties,
  ) {}
}

/**
 * The setup, device and services stay fixed after `addPeripheral`; the link, the tied
 * subscriptions and the MTU change as the connection goes up and down.
 */
interface Peripheral {
  readonly setup: FakePeripheralSetup;
  readonly device: FakeBleDevice;
  readonly services: readonly BleService[];
  readonly link: BleStateSubject<BleConnectionState>;
  readonly tied: Set<{ cancel(): Promise<void> }>;
  /**
   * Null while no MTU is known: before the first connection, after a disconnect, and throughout
   * when `maxMtu` is null.
   */
  mtu: number | null;
}

const DEFAULT_MAX_MTU = 517;
const INITIAL_MTU = 23;

/** A `BleCentral` driven by the test. */
export class FakeBleCentral implements BleCentral {
  /** Whether the device has BLE. */
  supported = true;
  /** Whether a turn-on request switches the adapter on (after `turnOnDelayMs`) or leaves it as it is. */
  turnOnSwitches = true;
  /**
   * In clock milliseconds. Even at 0 the switch to 'on' is a scheduled timer, so the adapter stays
   * at 'turningOn' until the test moves the clock.
   */
  turnOnDelayMs = 0;
  /** Every operation in call order, e.g. "connect A", "requestMtu A 512"; writes are in `writes`. */
  readonly calls: string[] = [];
  /** Packets that reached a peripheral. */
  readonly writes: FakeWrite[] = [];
  /** Write attempts, failed ones included. */
  writeAttempts = 0;
  /** The settings of the last scan started. */
  lastScanSettings: BleScanSettings | null = null;

  private readonly adapter = new BleStateSubject<BleAdapterState>('on');
  private readonly scanning = new BleStateSubject(false);
  private readonly results = new BleEventSubject<readonly BleScanResult[]>();
  private readonly peripherals = new Map<string, Peripheral>();
  /**
   * Keyed by characteristic key and filled on first use by `notificationsOf`.
   */
  private readonly notifications = new Map<string, BleEventSubject<Uint8Array>>();
  private readonly notifying = new Set<string>();
  /**
   * One-shot faults per operation, used up first in, first out; they take precedence over
   * `lasting`.
   */
  private readonly faults = new Map<FakeBleOperation, Fault[]>();
  private readonly lasting = new Map<FakeBleOperation, Fault>();
  /**
   * Cancels the timeout of the running scan; null when no scan timeout is pending.
   */
  private stopScanTimer: (() => void) | null = null;

  readonly adapterState: BleStream<BleAdapterState> = this.adapter.stream;
  readonly isScanning: BleStream<boolean> = this.scanning.stream;
  readonly scanResults: BleStream<readonly BleScanResult[]> = this.results.stream;

  constructor(
    readonly clock: FakeClock,
    peripherals: readonly FakePeripheralSetup[] = [],
  ) {
    for (const setup of peripherals) this.addPeripheral(setup);
  }

  /**
   * Builds the device, its characteristics and a fresh disconnected link. Characteristic keys have
   * the form id/service index/characteristic index, so the second characteristic of the first
   * service of "A" gets "A/0/1". Adding an id again replaces the whole entry, and streams taken
   * from the earlier link no longer follow it.
   */
  addPeripheral(setup: FakePeripheralSetup): FakeBleDevice {
    const device = new FakeBleDevice(setup.id, setup.platformName ?? '');
    const services = (setup.services ?? []).map((service, s) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map(
        (c, i) =>
          new FakeBleCharacteristic(device, `${setup.id}/${s}/${i}`, service.uuid, c.uuid, {
            write: c.write ?? false,
            writeWithoutResponse: c.writeWithoutResponse ?? false,
            notify: c.notify ?? false,
            indicate: c.indicate ?? false,
          }),
      ),
    }));
    this.peripherals.set(setup.id, {
      setup,
      device,
      services,
      link: new BleStateSubject<BleConnectionState>('disconnected'),
      tied: new Set(),
      mtu: null,
    });
    return device;
  }

  /** The handle of a peripheral, as a scan would give it. */
  device(id: string): FakeBleDevice {
    return this.peripheral(id).device;
  }

  // ---- scripting -------------------------------------------------------------------------------------------

  /** The next `times` calls of `operation` go through as usual, so a fault queued after them hits a later call. */
  passNext(operation: FakeBleOperation, times = 1): void {
    this.queueFault(operation, { kind: 'pass' }, times);
  }

  /** The next `times` calls of `operation` fail with `error`. */
  failNext(operation: FakeBleOperation, error: unknown, times = 1): void {
    this.queueFault(operation, { kind: 'fail', error }, times);
  }

  /** The next `times` calls of `operation` never complete. */
  hangNext(operation: FakeBleOperation, times = 1): void {
    this.queueFault(operation, { kind: 'hang' }, times);
  }

  /** The next `times` calls of `operation` take `ms` of clock time. */
  delayNext(operation: FakeBleOperation, ms: number, times = 1): void {
    this.queueFault(operation, { kind: 'delay', ms }, times);
  }

  /** Every call of `operation` fails with `error` until `clearFaults`. */
  failAlways(operation: FakeBleOperation, error: unknown): void {
    this.lasting.set(operation, { kind: 'fail', error });
  }

  /**
   * Affects later calls only: an operation already hanging stays pending, and a delay already
   * started still runs out on the clock.
   */
  clearFaults(): void {
    this.faults.clear();
    this.lasting.clear();
  }

  setAdapterState(state: BleAdapterState): void {
    this.adapter.set(state);
  }

  /** Switches a link up or down from the peripheral's side; down cancels the subscriptions tied to it. */
  setConnected(id: string, connected: boolean): void {
    const peripheral = this.peripheral(id);
    // A new link starts at 23 before the state change is published, so code reacting to
    // 'connected' can read an MTU. An MTU already set is kept, and with `maxMtu` null it stays
    // unknown.
    if (connected && peripheral.mtu === null && peripheral.setup.maxMtu !== null)
      peripheral.mtu = INITIAL_MTU;
    peripheral.link.set(connected ? 'connected' : 'disconnected');
    if (!connected) {
      peripheral.mtu = null;
      // Cancelling comes after the link change, so a tied subscription is still in place when
      // 'disconnected' is set. The cancellations are not awaited, and their rejections are
      // swallowed so that they don't surface as unhandled in a test.
      for (const subscription of peripheral.tied) subscription.cancel().catch(() => {});
      peripheral.tied.clear();
    }
  }

  isConnected(id: string): boolean {
    return this.peripheral(id).link.value === 'connected';
  }

  /** The peripheral sends a notification on a characteristic. */
  notify(characteristic: BleCharacteristic, value: readonly number[]): void {
    // `Uint8Array.from` keeps the low eight bits of each number, so 256 arrives as 0 and -1 as
    // 255.
    this.notificationsOf(characteristic).emit(Uint8Array.from(value));
  }

  /** Listeners of a characteristic's notifications right now. */
  notificationListeners(characteristic: BleCharacteristic): number {
    return this.notificationsOf(characteristic).listenerCount;
  }

  /** Listeners of the scan results right now. */
  get scanResultListeners(): number {
    return this.results.listenerCount;
  }

  /**
   * Reflects the last completed `setNotifyValue`; a dropped link does not reset it, and `notify`
   * emits whatever it says.
   */
  isNotifying(characteristic: BleCharacteristic): boolean {
    return this.notifying.has(this.fake(characteristic).key);
  }

  /** The characteristics of a peripheral in discovery order. */
  characteristics(id: string): FakeBleCharacteristic[] {
    return this.peripheral(id).services.flatMap((s) => s.characteristics as FakeBleCharacteristic[]);
  }

  // ---- BleCentral ------------------------------------------------------------------------------------------

  async isSupported(): Promise<boolean> {
    await this.perform('isSupported', 'isSupported');
    return this.supported;
  }

  /**
   * Resolves once the request is accepted, not when the adapter is on: the caller has to watch
   * `adapterState` for 'on'. With `turnOnSwitches` false it resolves too, but the state doesn't
   * change.
   */
  async turnOn(): Promise<void> {
    await this.perform('turnOn', 'turnOn');
    if (!this.turnOnSwitches) return;
    this.adapter.set('turningOn');
    this.clock.schedule(this.turnOnDelayMs, () => this.adapter.set('on'));
  }

  /**
   * Emits every advertisement before the returned promise resolves, one result per event,
   * peripheral by peripheral in the order they were added. Listeners therefore need to subscribe
   * before the call. The scan then stays on until the timeout or `stopScan`.
   */
  async startScan(settings: BleScanSettings): Promise<void> {
    await this.perform('startScan', 'startScan');
    this.lastScanSettings = settings;
    this.scanning.set(true);
    for (const { device, setup } of this.peripherals.values()) {
      for (const ad of setup.advertisements ?? [])
        this.results.emit([{ device, advertisedName: ad.name, rssi: ad.rssi }]);
    }
    this.stopScanTimer = this.clock.schedule(settings.timeoutMs, () => this.endScan());
  }

  async stopScan(): Promise<void> {
    await this.perform('stopScan', 'stopScan');
    this.endScan();
  }

  connectionState(device: BleDevice): BleStream<BleConnectionState> {
    return this.peripheralOf(device).link.stream;
  }

  async connect(device: BleDevice): Promise<void> {
    await this.perform('connect', `connect ${device.remoteId}`);
    this.setConnected(device.remoteId, true);
  }

  /**
   * Grants the smaller of the request and the peripheral's limit: with the default limit, 512
   * gives 512 and 600 gives 517. With `maxMtu` null it returns 23, while `currentMtu` still
   * reports null.
   */
  async requestMtu(device: BleDevice, mtu: number): Promise<number> {
    await this.perform('requestMtu', `requestMtu ${device.remoteId} ${mtu}`);
    const peripheral = this.peripheralOf(device);
    // Null and undefined differ here: undefined means the default limit, null means the MTU is not
    // told. A `??` would turn null into 517.
    const max = peripheral.setup.maxMtu === undefined ? DEFAULT_MAX_MTU : peripheral.setup.maxMtu;
    if (max !== null) peripheral.mtu = Math.min(mtu, max);
    return peripheral.mtu ?? INITIAL_MTU;
  }

  async requestConnectionPriority(device: BleDevice): Promise<void> {
    await this.perform('requestConnectionPriority', `requestConnectionPriority ${device.remoteId}`);
  }

  currentMtu(device: BleDevice): number | null {
    return this.peripheralOf(device).mtu;
  }

  /**
   * Hands out the same service objects on each call, so characteristics kept from an earlier
   * discovery remain valid after a reconnect.
   */
  async discoverServices(device: BleDevice): Promise<readonly BleService[]> {
    await this.perform('discoverServices', `discoverServices ${device.remoteId}`);
    return this.peripheralOf(device).services;
  }

  async setNotifyValue(characteristic: BleCharacteristic, enabled: boolean): Promise<void> {
    // Checked before `perform`, so a foreign characteristic rejects without being logged or using
    // up a queued fault.
    const fake = this.fake(characteristic);
    await this.perform('setNotifyValue', `setNotifyValue ${fake.characteristicUuid} ${enabled}`);
    if (enabled) this.notifying.add(fake.key);
    else this.notifying.delete(fake.key);
  }

  valueReceived(characteristic: BleCharacteristic): BleStream<Uint8Array> {
    return this.notificationsOf(characteristic).stream;
  }

  async write(characteristic: BleCharacteristic, value: Uint8Array, options: BleWriteOptions): Promise<void> {
    const fake = this.fake(characteristic);
    // Taken before any scripted delay: a write made at 100 ms and delayed by 50 ms is recorded
    // with `at` 100.
    const at = this.clock.now;
    this.writeAttempts++;
    // Null keeps packets out of `calls`; those that arrive are listed in `writes`.
    await this.perform('write', null);
    // Checked after the wait, so a link that drops during a scripted delay makes the write fail
    // and nothing is recorded.
    if (!this.isConnected(fake.device.remoteId)) throw new Error('device is disconnected');
    this.writes.push({
      deviceId: fake.device.remoteId,
      characteristicUuid: fake.characteristicUuid,
      bytes: Uint8Array.from(value),
      withoutResponse: options.withoutResponse,
      timeoutSeconds: options.timeoutSeconds,
      at,
    });
  }

  /**
   * Held until the link next goes down, when `setConnected` cancels and forgets it. The set
   * ignores a subscription that is added twice.
   */
  cancelWhenDisconnected(device: BleDevice, subscription: { cancel(): Promise<void> }): void {
    this.peripheralOf(device).tied.add(subscription);
  }

  async disconnect(device: BleDevice): Promise<void> {
    await this.perform('disconnect', `disconnect ${device.remoteId}`);
    this.setConnected(device.remoteId, false);
  }

  // ---- internals -------------------------------------------------------------------------------------------

  private queueFault(operation: FakeBleOperation, fault: Fault, times: number): void {
    // Appends to what is already queued, so `failNext` followed by `delayNext` makes the first
    // call fail and the second one wait.
    const queue = this.faults.get(operation) ?? [];
    for (let i = 0; i < times; i++) queue.push(fault);
    this.faults.set(operation, queue);
  }

  private async perform(operation: FakeBleOperation, call: string | null): Promise<void> {
    if (call !== null) this.calls.push(call);
    const fault = this.faults.get(operation)?.shift() ?? this.lasting.get(operation);
    if (fault === undefined || fault.kind === 'pass') return;
    if (fault.kind === 'fail') throw fault.error;
    if (fault.kind === 'hang') return new Promise<void>(() => {});
    await new Promise<void>((resolve) => this.clock.schedule(fault.ms, resolve));
  }

  /**
   * Shared by the timeout and `stopScan`. Cancelling the timer keeps an early stop from being
   * followed by a late timeout that would end a newer scan; with no scan running it just sets the
   * state to false again.
   */
  private endScan(): void {
    this.stopScanTimer?.();
    this.stopScanTimer = null;
    this.scanning.set(false);
  }

  /**
   * Throws on an unknown id, so a mistyped id in a test fails at once; the async operations turn
   * this into a rejection.
   */
  private peripheral(id: string): Peripheral {
    const peripheral = this.peripherals.get(id);
    if (peripheral === undefined) throw new Error(`FakeBleCentral: no peripheral ${id}`);
    return peripheral;
  }

  private peripheralOf(device: BleDevice): Peripheral {
    return this.peripheral(device.remoteId);
  }

  private fake(characteristic: BleCharacteristic): FakeBleCharacteristic {
    if (!(characteristic instanceof FakeBleCharacteristic))
      throw new Error('FakeBleCentral: foreign characteristic');
    return characteristic;
  }

  /**
   * Sender, listener count and stream share this one subject per characteristic, so it doesn't
   * matter which of them asks for it first.
   */
  private notificationsOf(characteristic: BleCharacteristic): BleEventSubject<Uint8Array> {
    const key = this.fake(characteristic).key;
    let subject = this.notifications.get(key);
    if (subject === undefined) {
      subject = new BleEventSubject<Uint8Array>();
      this.notifications.set(key, subject);
    }
    return subject;
  }
}
