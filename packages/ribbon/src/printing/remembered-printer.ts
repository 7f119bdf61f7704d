// The printer the shop used last, kept in the preferences store so that a reload or a new start prints to it
// again: the way out, the network target, the BLE device and the printer profile. A network printer is checked
// again when it comes back; a BLE printer is reconnected without the chooser where the platform can find a
// device the user picked before, and otherwise waits for one tap.
import type { BleDevice } from '@vireon/ble-printer';
import { BlePrinterDevice } from '@vireon/ble-printer';
import { decodeStoredJson, JsonObjectReader, JsonTypeError, type JsonShape } from '@vireon/typesetting';
import { SnapshotNotifier } from '../change-notifier';
import { createdOnFirstUse } from '../created-on-first-use';
import { keptAsideKey } from '../data/app-data-store';
import { platform, type PreferencesStore } from '../platform/ports';
import { PreferencesWriteError } from '../platform/preferences-error';
import type { NetworkPrinterCheck } from './printer-connection';
import type { PrinterSession } from './printer-session';
import { UnifiedPrinterProfile } from './unified-printer-profile';

/** The preferences key; a new layout of the record takes a new version. */
export const rememberedPrinterKey = 'vireon.printer.v1';

/** The printer as it is kept. */
export type RememberedPrinterRecord =
  | { readonly kind: 'network'; readonly host: string; readonly port: number; readonly profileId: string }
  | { readonly kind: 'system'; readonly profileId: string }
  | {
      readonly kind: 'bluetooth';
      readonly deviceId: string;
      readonly deviceName: string;
      readonly profileId: string;
    };

export type RememberedBlePrinter = Extract<RememberedPrinterRecord, { kind: 'bluetooth' }>;

// Only ends the search for a free side key on a store gone wrong.
const maxKeptAsideKeys = 1000;

/** The record as stored text; null (no printer) is the JSON literal null. */
export function encodeRememberedPrinter(record: RememberedPrinterRecord | null): string {
  return JSON.stringify(record);
}

// What is not a record of ours counts as none; the words are never shown.
const recordShape: JsonShape = {
  wrongType: () => new JsonTypeError('기억한 프린터의 기록이 아닙니다.'),
};

function text(r: JsonObjectReader, key: string): string {
  const value = r.string(key);
  if (value.trim() === '') r.fail(key, 'string');
  return value;
}

function readRecord(r: JsonObjectReader): RememberedPrinterRecord | undefined {
  const profileId = text(r, 'profileId');
  if (UnifiedPrinterProfile.byId(profileId) === null) return undefined;
  switch (r.value('kind')) {
    case 'network': {
      const host = text(r, 'host');
      const port = r.integer('port');
      if (port < 1 || port > 65535) return undefined;
      return { kind: 'network', host, port, profileId };
    }
    case 'system':
      return { kind: 'system', profileId };
    case 'bluetooth':
      return {
        kind: 'bluetooth',
        deviceId: text(r, 'deviceId'),
        deviceName: text(r, 'deviceName'),
        profileId,
      };
    default:
      return undefined;
  }
}

/** The record in `stored`, null for a stored null; undefined when the text is not a record of ours. */
export function decodeRememberedPrinter(stored: string): RememberedPrinterRecord | null | undefined {
  try {
    const value = decodeStoredJson(stored);
    return value === null ? null : readRecord(new JsonObjectReader(value, recordShape));
  } catch {
    return undefined;
  }
}

/** What the session prints to now, as it would be kept; null when no printer is chosen. */
export function rememberedPrinterOf(
  session: Pick<
    PrinterSession,
    'connectionKind' | 'networkHost' | 'networkPort' | 'profile' | 'connectedDevice'
  >,
): RememberedPrinterRecord | null {
  const profileId = session.profile.id;
  switch (session.connectionKind) {
    case 'network':
      return session.networkHost === null
        ? null
        : { kind: 'network', host: session.networkHost, port: session.networkPort, profileId };
    case 'system':
      return { kind: 'system', profileId };
    case 'bluetooth': {
      const device = session.connectedDevice;
      return device === null
        ? null
        : { kind: 'bluetooth', deviceId: device.id, deviceName: device.name, profileId };
    }
  }
}

/**
 * The kept printer, and the BLE printer that came back from the store but is not connected yet (the printer
 * screen offers "다시 연결" for it). A change notifier for that one.
 */
export class PrinterMemory extends SnapshotNotifier<{
  readonly pendingBlePrinter: RememberedBlePrinter | null;
}> {
  private damaged: string | null = null;
  private waiting: RememberedBlePrinter | null = null;
  private lastWritten: string | null = null;
  private writes: Promise<void> = Promise.resolve();

  /** @param preferences default: the installed platform's, looked up at each use. */
  constructor(private readonly preferences?: PreferencesStore) {
    super();
  }

  private get prefs(): PreferencesStore {
    return this.preferences ?? platform().preferences;
  }

  protected takeSnapshot(): { readonly pendingBlePrinter: RememberedBlePrinter | null } {
    return { pendingBlePrinter: this.waiting };
  }

  /** The BLE printer kept from before that is not connected yet. */
  get pendingBlePrinter(): RememberedBlePrinter | null {
    return this.waiting;
  }

  /**
   * The kept printer, or null. A text that is not a record of ours counts as none; it is kept under
   * "KEY.damaged" (or the next free side key) before the key is written again.
   */
  read(): RememberedPrinterRecord | null {
    let stored: string | null;
    try {
      stored = this.prefs.getString(rememberedPrinterKey);
    } catch {
      return null;
    }
    if (stored === null) return null;
    const record = decodeRememberedPrinter(stored);
    if (record === undefined) {
      this.damaged = stored;
      return null;
    }
    this.lastWritten = stored;
    return record;
  }

  /** Keeps `record` unless it is what is kept already; writes run one after the other. */
  write(record: RememberedPrinterRecord | null): Promise<void> {
    const value = encodeRememberedPrinter(record);
    if (value === this.lastWritten) return this.writes;
    this.lastWritten = value;
    const next = this.writes.then(() => this.put(value));
    this.writes = next.catch(() => {});
    return next;
  }

  setPendingBlePrinter(printer: RememberedBlePrinter | null): void {
    if (this.waiting === printer) return;
    this.waiting = printer;
    this.notifyListeners();
  }

  private async put(value: string): Promise<void> {
    const prefs = this.prefs;
    if (this.damaged !== null) {
      await this.keepAside(prefs, this.damaged);
      this.damaged = null;
    }
    if ((await prefs.setString(rememberedPrinterKey, value)) !== true) {
      throw new PreferencesWriteError(rememberedPrinterKey, 'rejected');
    }
  }

  private async keepAside(prefs: PreferencesStore, damaged: string): Promise<void> {
    for (let n = 1; n <= maxKeptAsideKeys; n++) {
      const side = keptAsideKey(rememberedPrinterKey, n);
      const there = prefs.getString(side);
      if (there === damaged) return;
      if (there === null) {
        if ((await prefs.setString(side, damaged)) !== true)
          throw new PreferencesWriteError(side, 'rejected');
        return;
      }
    }
    throw new PreferencesWriteError(rememberedPrinterKey, 'rejected');
  }
}

/** The process's printer memory, over the installed preferences; created on first use. */
export const printerMemory = createdOnFirstUse(() => new PrinterMemory());

type RememberingSession = Pick<
  PrinterSession,
  | 'connectionKind'
  | 'networkHost'
  | 'networkPort'
  | 'profile'
  | 'connectedDevice'
  | 'devices'
  | 'subscribe'
  | 'useNetworkPrinter'
  | 'useSystemPrinter'
  | 'useProfile'
  | 'connect'
  | 'scan'
  | 'checkNetworkPrinter'
>;

/**
 * Keeps whatever the session prints to from now on; returns the unsubscribe. While a kept BLE printer waits
 * for its reconnection, "no printer" does not overwrite it.
 */
export function rememberPrinter(
  session: RememberingSession,
  memory: PrinterMemory,
  onError: (error: unknown) => void = () => {},
): () => void {
  const save = () => {
    const record = rememberedPrinterOf(session);
    if (record === null && memory.pendingBlePrinter !== null) return;
    if (record !== null) memory.setPendingBlePrinter(null);
    memory.write(record).catch(onError);
  };
  const stop = session.subscribe(save);
  save();
  return stop;
}

/** Finds a device the user picked before by its identifier, without the chooser; null when it cannot. */
export type BleDeviceRecall = (remoteId: string) => Promise<BleDevice | null>;

/** How the kept printer came back at start-up. */
export type PrinterRestoreOutcome =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'network';
      readonly host: string;
      readonly port: number;
      readonly check: NetworkPrinterCheck;
    }
  | { readonly kind: 'system' }
  | { readonly kind: 'bluetooth'; readonly name: string; readonly reconnected: boolean };

function applyProfile(session: RememberingSession, profileId: string): void {
  const profile = UnifiedPrinterProfile.byId(profileId);
  if (profile && profile !== session.profile) session.useProfile(profile);
}

async function connectRecalled(
  session: RememberingSession,
  printer: RememberedBlePrinter,
  recall: BleDeviceRecall | undefined,
): Promise<boolean> {
  let device: BleDevice | null = null;
  try {
    device = (await recall?.(printer.deviceId)) ?? null;
  } catch {
    device = null;
  }
  if (!device) return false;
  try {
    await session.connect(new BlePrinterDevice(device, printer.deviceName, null));
  } catch {
    return false;
  }
  applyProfile(session, printer.profileId);
  return true;
}

/**
 * Chooses the kept printer again: a network printer is set and checked, system printing is chosen, a BLE
 * printer is reconnected through `recall` or left waiting in `memory`. Never rejects.
 */
export async function restoreRememberedPrinter(
  session: RememberingSession,
  memory: PrinterMemory,
  recall?: BleDeviceRecall,
): Promise<PrinterRestoreOutcome> {
  const record = memory.read();
  try {
    switch (record?.kind) {
      case undefined:
        return { kind: 'none' };
      case 'network': {
        await session.useNetworkPrinter(record.host, record.port);
        applyProfile(session, record.profileId);
        const check = await session.checkNetworkPrinter();
        return { kind: 'network', host: record.host, port: record.port, check };
      }
      case 'system':
        await session.useSystemPrinter();
        applyProfile(session, record.profileId);
        return { kind: 'system' };
      case 'bluetooth': {
        memory.setPendingBlePrinter(record);
        const reconnected = await connectRecalled(session, record, recall);
        if (reconnected) memory.setPendingBlePrinter(null);
        return { kind: 'bluetooth', name: record.deviceName, reconnected };
      }
    }
  } catch {
    return { kind: 'none' };
  }
}

/**
 * "다시 연결" for the kept BLE printer: without the chooser where `recall` finds it, else through the
 * chooser (a scan); the device picked there is connected when it is the kept one. True when connected.
 */
export async function reconnectRememberedBlePrinter(
  session: RememberingSession,
  memory: PrinterMemory,
  recall?: BleDeviceRecall,
): Promise<boolean> {
  const printer = memory.pendingBlePrinter;
  if (!printer) return false;
  if (await connectRecalled(session, printer, recall)) {
    memory.setPendingBlePrinter(null);
    return true;
  }
  await session.scan();
  const found =
    session.devices.find((d) => d.id === printer.deviceId) ??
    session.devices.find((d) => d.name === printer.deviceName);
  if (!found) return false;
  await session.connect(found);
  applyProfile(session, printer.profileId);
  memory.setPendingBlePrinter(null);
  return true;
}
