// The parts of the browser's Web Bluetooth objects that the BLE central adapter uses. TypeScript's DOM library
// does not describe them, so they are stated here as far as we rely on them.

export interface WebBluetoothRequestOptions {
  readonly acceptAllDevices: true;
  readonly optionalServices: readonly string[];
}

export interface WebBluetooth extends EventTarget {
  /** Whether the browser sees a usable Bluetooth adapter; 'availabilitychanged' reports changes. */
  getAvailability(): Promise<boolean>;
  /** Opens the browser's device chooser; needs a user gesture. */
  requestDevice(options: WebBluetoothRequestOptions): Promise<WebBluetoothDevice>;
  /** The devices this origin was given before; only where the browser keeps that permission. */
  getDevices?(): Promise<WebBluetoothDevice[]>;
}

/** The 'availabilitychanged' event. */
export interface WebBluetoothAvailabilityEvent extends Event {
  readonly value: boolean;
}

/** Fires 'gattserverdisconnected' when its link goes down. */
export interface WebBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: WebGattServer | null;
}

export interface WebGattServer {
  readonly connected: boolean;
  connect(): Promise<WebGattServer>;
  disconnect(): void;
  getPrimaryServices(): Promise<WebGattService[]>;
}

export interface WebGattService {
  readonly uuid: string;
  getCharacteristics(): Promise<WebGattCharacteristic[]>;
}

export interface WebGattCharacteristicProperties {
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
}

/** Fires 'characteristicvaluechanged' for each notification; the value is then in `value`. */
export interface WebGattCharacteristic extends EventTarget {
  readonly uuid: string;
  readonly properties: WebGattCharacteristicProperties;
  readonly value?: DataView | null;
  startNotifications(): Promise<WebGattCharacteristic>;
  stopNotifications(): Promise<WebGattCharacteristic>;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

/** The page's Web Bluetooth, or undefined where the browser (or a web view) has none. */
export function navigatorBluetooth(): WebBluetooth | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
}
