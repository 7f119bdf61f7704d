// The recent prints, newest first, kept whole under one versioned key of the preferences store, which other
// windows (and the command line, on a PC) write too: every record is made over what is stored at that moment.
import { decodeStoredJson, type StoredJson } from '@vireon/typesetting';
import { SnapshotNotifier } from '../change-notifier';
import { createdOnFirstUse } from '../created-on-first-use';
import { keptAsideKey } from '../data/app-data-store';
import { platform, type PreferencesStore } from '../platform/ports';
import { PreferencesWriteError } from '../platform/preferences-error';
import { PrintHistoryEntry, type PrintHistoryFields } from './print-history-entry';

/** The preferences key of the recent prints. */
export const printHistoryKey = 'vireon.print_history.v1';

/** How many prints the history keeps. */
export const MAX_PRINT_HISTORY = 100;

// Far more than any launch leaves; only ends the search for a free side key on a store gone wrong.
const maxKeptAsideKeys = 1000;

export interface PrintHistorySnapshot {
  readonly entries: readonly PrintHistoryEntry[];
  /** True when the stored list had entries that could not be read; their text is kept under a side key. */
  readonly hasUnread: boolean;
}

export interface PrintHistoryStoreOptions {
  /** Current time in milliseconds; a new entry is stamped with it. */
  readonly now?: () => number;
  /** The id of this launch's queue; default: made of the time and a random part. */
  readonly queueId?: string;
}

/**
 * Reads a stored list: entries that do not convert are left out, every other one is kept. False when
 * anything was left out, so that the stored text is kept aside before it is first rewritten.
 */
function readEntries(text: string, into: PrintHistoryEntry[]): boolean {
  let decoded: StoredJson;
  try {
    decoded = decodeStoredJson(text);
  } catch {
    return false;
  }
  if (!Array.isArray(decoded)) return false;
  let whole = true;
  for (const element of decoded) {
    try {
      into.push(PrintHistoryEntry.fromJson(element));
    } catch {
      whole = false;
    }
  }
  return whole;
}

/** The history of prints. Reads the store on first use; listeners run after each change is in memory. */
export class PrintHistoryStore extends SnapshotNotifier<PrintHistorySnapshot> {
  private list: readonly PrintHistoryEntry[] = Object.freeze([]);
  private seen: string | null | undefined;
  private unread: string | null = null;
  private lastId = 0;
  private writing: Promise<void> = Promise.resolve();
  private stopListening: (() => void) | undefined;
  private readonly now: () => number;
  /** This store's own id, which the prints it records as waiting carry: one per launch of the app. */
  readonly queueId: string;

  constructor(
    private readonly preferences?: PreferencesStore,
    options: PrintHistoryStoreOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => Date.now());
    this.queueId = options.queueId ?? `${this.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  }

  private get prefs(): PreferencesStore {
    return this.preferences ?? platform().preferences;
  }

  protected takeSnapshot(): PrintHistorySnapshot {
    this.storedNow();
    return { entries: this.list, hasUnread: this.unread !== null };
  }

  /** The recorded prints, newest first; the same frozen list until it changes. */
  get entries(): readonly PrintHistoryEntry[] {
    return this.storedNow();
  }

  /** The `n`th most recent print (1 = newest), or undefined. */
  entryAt(n: number): PrintHistoryEntry | undefined {
    return Number.isSafeInteger(n) && n >= 1 ? this.entries[n - 1] : undefined;
  }

  /** Follows the records other windows make, notifying on each; returns the stop. */
  listen(): () => void {
    this.stopListening ??= this.prefs.onExternalChange?.((key) => {
      if (key !== null && key !== printHistoryKey) return;
      const before = this.list;
      if (this.storedNow() !== before) this.notifyListeners();
    });
    return () => {
      this.stopListening?.();
      this.stopListening = undefined;
    };
  }

  /**
   * Puts a print at the front, dropping the oldest beyond `MAX_PRINT_HISTORY`. The entry is in memory and
   * listeners are told at once; the returned promise settles with the write, and rejects with a
   * `PreferencesWriteError` when the store did not take it (the entry stays in memory for this launch).
   */
  record(fields: Omit<PrintHistoryFields, 'id' | 'printedAt'> & { printedAt?: number }): {
    readonly entry: PrintHistoryEntry;
    readonly written: Promise<void>;
  } {
    const list = this.storedNow();
    const printedAt = fields.printedAt ?? this.now();
    const entry = new PrintHistoryEntry({ ...fields, id: this.newId(list, printedAt), printedAt });
    this.list = Object.freeze([entry, ...list].slice(0, MAX_PRINT_HISTORY));
    this.notifyListeners();
    const written = this.writing.then(() => this.write(entry));
    this.writing = written.catch(() => {});
    return { entry, written };
  }

  /**
   * Gives the recorded print `recorded` its outcome and the way out it took, in its place in the list; the
   * promise as in `record`. A print no longer in the list (pushed out by newer ones) is put at the front.
   */
  settle(
    recorded: PrintHistoryEntry,
    fields: Pick<PrintHistoryFields, 'result' | 'wayOut' | 'printerLabel'>,
  ): { readonly entry: PrintHistoryEntry; readonly written: Promise<void> } {
    const list = this.storedNow();
    const known = list.find((entry) => entry.id === recorded.id) ?? recorded;
    const entry = new PrintHistoryEntry({ ...known, ...fields });
    this.list = Object.freeze(withEntry(list, entry).slice(0, MAX_PRINT_HISTORY));
    this.notifyListeners();
    const written = this.writing.then(() => this.write(entry));
    this.writing = written.catch(() => {});
    return { entry, written };
  }

  // The entry goes over what is stored when its write runs: a record made meanwhile elsewhere stays.
  private async write(entry: PrintHistoryEntry): Promise<void> {
    const list = withEntry(this.storedNow(), entry);
    const text = JSON.stringify(list.slice(0, MAX_PRINT_HISTORY).map((known) => known.toJson()));
    if (this.unread !== null) await this.keepAside(this.unread);
    await this.put(printHistoryKey, text);
    this.seen = text;
    this.unread = null;
  }

  /** Memory's list, first brought up to what is stored now; a list memory wrote is taken as it is. */
  private storedNow(): readonly PrintHistoryEntry[] {
    let text: string | null;
    try {
      text = this.prefs.getString(printHistoryKey);
    } catch {
      // Unreadable counts as unchanged: what memory holds stays on show.
      return this.list;
    }
    if (this.seen !== undefined && text === this.seen) return this.list;
    this.seen = text;
    const read: PrintHistoryEntry[] = [];
    if (text !== null && !readEntries(text, read)) this.unread = text;
    // Entries recorded here whose write is still on its way stay ahead of the stored ones.
    const ids = new Set(read.map((entry) => entry.id));
    const pending = this.list.filter((entry) => !ids.has(entry.id) && entry.printedAt >= newestOf(read));
    this.list = Object.freeze([...pending, ...read].slice(0, MAX_PRINT_HISTORY));
    return this.list;
  }

  // Milliseconds and a sequence number, so two prints in one millisecond never share an id.
  private newId(taken: readonly PrintHistoryEntry[], printedAt: number): string {
    let n = Math.max(printedAt * 1000, this.lastId + 1);
    while (taken.some((entry) => entry.id === String(n))) n++;
    this.lastId = n;
    return String(n);
  }

  private async put(key: string, value: string): Promise<void> {
    // An adapter that answers false has not stored the value either.
    if ((await this.prefs.setString(key, value)) !== true) throw new PreferencesWriteError(key, 'rejected');
  }

  /** Copies the stored text that did not read whole to the first side key that is free or holds it. */
  private async keepAside(text: string): Promise<void> {
    for (let n = 1; n <= maxKeptAsideKeys; n++) {
      const side = keptAsideKey(printHistoryKey, n);
      const there = this.prefs.getString(side);
      if (there === text) return;
      if (there === null) return this.put(side, text);
    }
    throw new PreferencesWriteError(printHistoryKey, 'rejected');
  }
}

/** `list` with `entry` in the place of the one of its id, or at the front. */
function withEntry(list: readonly PrintHistoryEntry[], entry: PrintHistoryEntry): PrintHistoryEntry[] {
  return list.some((known) => known.id === entry.id)
    ? list.map((known) => (known.id === entry.id ? entry : known))
    : [entry, ...list];
}

function newestOf(entries: readonly PrintHistoryEntry[]): number {
  return entries.reduce((newest, entry) => Math.max(newest, entry.printedAt), -Infinity);
}

/** The history of the process, over the installed platform's preferences; made on first use. */
export const printHistory = createdOnFirstUse(() => new PrintHistoryStore());
