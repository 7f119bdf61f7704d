// The process-wide store of everything the user keeps: own phrases, own presets, the selected preset,
// and the occasion phrase last put to use. Persisted whole, per kind, in the preferences store, which other
// windows of the same profile write too: every change is made over what is stored at that moment.
import { decodeStoredJson, type StoredJson } from '@vireon/typesetting';
import { SnapshotNotifier } from '../change-notifier';
import { createdOnFirstUse } from '../created-on-first-use';
import { platform, type PreferencesStore } from '../platform/ports';
import { PreferencesWriteError } from '../platform/preferences-error';
import { builtInPresets, defaultPresetId } from './built-in-presets';
import { defaultPhraseUsage, PhraseEntry } from './phrase-entry';
import { MAX_USER_PHRASES, PhraseLimitError, phraseLimitMessage } from './phrase-limits';
import { RibbonPresetEntry, type PresetLengths } from './ribbon-preset-entry';

/** The preferences keys of the app. The last one belongs to the editor alone. */
export const preferenceKeys = {
  userPhrases: 'vireon.user_phrases.v1',
  ribbonPresets: 'vireon.ribbon_presets.v1',
  selectedPreset: 'vireon.selected_preset.v1',
  originalProportions: 'vireon.tk260.originalProportions',
} as const;

/** The occasion phrase every launch starts with. */
export const initialOccasionPhrase = '개업을 축하합니다';

export interface AppDataStoreOptions {
  /** Current time in microseconds since 1970-01-01 UTC; new entries get it as their id. */
  nowMicros?: () => number;
}

export interface SavePhraseArgs {
  /** The phrase to replace; none (or an id no phrase has) adds a new phrase at the front. */
  id?: string | null;
  text: string;
  usage: string;
}

export interface SavePresetArgs extends PresetLengths {
  /** The preset to replace; none (or an id no preset has) adds a new preset at the front. */
  id?: string | null;
  name: string;
}

// Unicode white space plus the byte-order mark, as users paste it from other apps.
const surroundingSpace = /^[\p{White_Space}\uFEFF]+|[\p{White_Space}\uFEFF]+$/gu;

function trimSpace(text: string): string {
  return text.replace(surroundingSpace, '');
}

function readKey(prefs: PreferencesStore, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    // Unreadable counts as never stored: start-up must go on.
    return null;
  }
}

// Undefined when the key cannot be read at all, which must not pass for an empty list.
function readKeyIfReadable(prefs: PreferencesStore, key: string): string | null | undefined {
  try {
    return prefs.getString(key);
  } catch {
    return undefined;
  }
}

/** Entries of `stored` whose id neither `known` nor `incoming` has, in their order. */
function addedElsewhere<T extends { id: string }>(
  stored: readonly T[],
  known: readonly T[],
  incoming: readonly T[],
): T[] {
  const ids = new Set([...known, ...incoming].map((entry) => entry.id));
  return stored.filter((entry) => !ids.has(entry.id));
}

/**
 * Decodes a stored array into `into`, element by element; the first element that does not convert ends
 * the reading, so everything before it stays and it and everything after it are dropped. False when
 * anything was dropped.
 */
function readStoredList<T>(text: string, convert: (value: StoredJson) => T, into: T[]): boolean {
  let decoded: StoredJson;
  try {
    decoded = decodeStoredJson(text);
  } catch {
    return false;
  }
  if (!Array.isArray(decoded)) return false;
  for (const element of decoded) {
    try {
      into.push(convert(element));
    } catch {
      return false;
    }
  }
  return true;
}

/** `list` with `entry` at `index`, or at the end when `index` lies past it. */
function insertAt<T>(list: readonly T[], index: number, entry: T): T[] {
  const at = Math.max(0, Math.min(Math.trunc(index), list.length));
  return [...list.slice(0, at), entry, ...list.slice(at)];
}

/** Where the damaged text of `key` is kept: the first of "KEY.damaged", "KEY.damaged.2", ... not yet taken. */
export function keptAsideKey(key: string, n: number): string {
  return n === 1 ? `${key}.damaged` : `${key}.damaged.${n}`;
}

// Far more than any launch leaves; only ends the search for a free side key on a store gone wrong.
const maxKeptAsideKeys = 1000;

/**
 * The store of the user's phrases and presets, merged with the built-in lists. Listeners run
 * synchronously, in registration order, after each change has been written.
 */
/** What the store hands out: one frozen object until a value in it changes. */
export interface AppDataSnapshot {
  readonly userPhrases: readonly PhraseEntry[];
  readonly userPresets: readonly RibbonPresetEntry[];
  readonly allPresets: readonly RibbonPresetEntry[];
  readonly selectedPresetId: string;
  readonly occasionPhrase: string;
  readonly occasionPhraseUses: number;
  /** Counts the store's notices: it moves on once a write (or another window's change) has been taken in. */
  readonly revision: number;
}

export class AppDataStore extends SnapshotNotifier<AppDataSnapshot> {
  // Never changed in place: a change puts in a new frozen list, so a list handed out stays as it was.
  private phraseList: readonly PhraseEntry[] = Object.freeze([]);
  private presetList: readonly RibbonPresetEntry[] = Object.freeze([]);
  private allPresetList: { of: readonly RibbonPresetEntry[]; all: readonly RibbonPresetEntry[] } | undefined;
  private selectedId: string = defaultPresetId;
  private revision = 0;
  private occasion: string = initialOccasionPhrase;
  private occasionUses = 0;
  private lastGeneratedId = 0;
  private readonly nowMicros: () => number;
  // Stored texts that did not load whole, by key: kept under a side key before the key is first rewritten.
  private readonly unread = new Map<string, string>();
  private readonly keepingAside = new Map<string, Promise<void>>();
  // The stored text that memory holds, per key: a key that still holds it was not changed elsewhere.
  private readonly seen = new Map<string, string | null>();
  private stopListening: (() => void) | undefined;

  /**
   * @param preferences the store to use; without one, the installed platform's preferences are taken at
   *   each use (start-up installs the adapters before it loads).
   */
  constructor(
    private readonly preferences?: PreferencesStore,
    options: AppDataStoreOptions = {},
  ) {
    super();
    this.nowMicros = options.nowMicros ?? (() => Date.now() * 1000);
  }

  private get prefs(): PreferencesStore {
    return this.preferences ?? platform().preferences;
  }

  protected takeSnapshot(): AppDataSnapshot {
    return {
      userPhrases: this.phraseList,
      userPresets: this.presetList,
      allPresets: this.allPresets,
      selectedPresetId: this.selectedId,
      occasionPhrase: this.occasion,
      occasionPhraseUses: this.occasionUses,
      revision: this.revision,
    };
  }

  protected override notifyListeners(): void {
    this.revision += 1;
    super.notifyListeners();
  }

  /** The user's phrases, newest first; the same frozen list until they change. */
  get userPhrases(): readonly PhraseEntry[] {
    return this.phraseList;
  }

  /** A snapshot of the user's presets, in their list order. */
  get userPresets(): readonly RibbonPresetEntry[] {
    return this.presetList;
  }

  /** The built-in presets, then the user's; the same frozen list until the user's change. */
  get allPresets(): readonly RibbonPresetEntry[] {
    if (this.allPresetList?.of !== this.presetList) {
      this.allPresetList = {
        of: this.presetList,
        all: Object.freeze([...builtInPresets, ...this.presetList]),
      };
    }
    return this.allPresetList.all;
  }

  get selectedPresetId(): string {
    return this.selectedId;
  }

  /** The selected preset, or the built-in test preset when the selection names none. */
  get activePreset(): RibbonPresetEntry {
    const found = this.allPresets.find((preset) => preset.id === this.selectedId);
    return found ?? (builtInPresets.find((preset) => preset.id === defaultPresetId) as RibbonPresetEntry);
  }

  /**
   * The keys whose stored text did not load whole at `load`. Their text is kept under a side key (see
   * `keptAsideKey`) before the key is first rewritten, so nothing stored is lost.
   */
  get unreadKeys(): readonly string[] {
    return [...this.unread.keys()];
  }

  /** The occasion phrase last put to use; not kept across launches. */
  get occasionPhrase(): string {
    return this.occasion;
  }

  /** How many times a phrase was put to use, so that a listener can tell a use from any other change. */
  get occasionPhraseUses(): number {
    return this.occasionUses;
  }

  /**
   * Reads the stored phrases, presets and selection; damaged data is skipped, never thrown. No notification.
   * `firstStartPresetId` is selected when no selection was ever stored (the "기본 리본 규격" setting); a
   * stored selection that names no preset keeps the first built-in one.
   */
  async load(options: { firstStartPresetId?: string } = {}): Promise<void> {
    const prefs = this.prefs;
    this.seen.clear();
    this.phrasesNow();
    this.presetsNow();
    const selected = readKey(prefs, preferenceKeys.selectedPreset);
    this.seen.set(preferenceKeys.selectedPreset, selected);
    const wanted = selected ?? options.firstStartPresetId ?? null;
    if (wanted !== null && this.allPresets.some((preset) => preset.id === wanted)) this.selectedId = wanted;
    this.stopListening ??= prefs.onExternalChange?.((key) => this.takeExternalChange(key));
  }

  /** Stops following the changes other windows make; for a store that is thrown away. */
  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /**
   * Adds a phrase at the front, or replaces the phrase with `id` in place. Text and usage are trimmed; an
   * empty usage becomes "사용자 분류"; an empty text changes nothing. A new phrase beyond
   * `MAX_USER_PHRASES` is refused with a `PhraseLimitError` before anything changes. Rejects with the
   * write's error (the change stays in memory, listeners are not called).
   */
  async savePhrase({ id, text, usage }: SavePhraseArgs): Promise<void> {
    const trimmedText = trimSpace(text);
    const trimmedUsage = trimSpace(usage) || defaultPhraseUsage;
    if (trimmedText === '') return;
    const list = this.phrasesNow();
    const index = id == null ? -1 : list.findIndex((entry) => entry.id === id);
    // An edit of a list already over the limit goes on: only a new phrase is refused.
    if (index < 0 && list.length >= MAX_USER_PHRASES) throw new PhraseLimitError(phraseLimitMessage);
    const entry = new PhraseEntry({
      id: id ?? this.newId(list),
      text: trimmedText,
      usage: trimmedUsage,
    });
    this.phraseList = Object.freeze(
      index >= 0 ? list.map((known, at) => (at === index ? entry : known)) : [entry, ...list],
    );
    await this.writePhrases();
    this.notifyListeners();
  }

  /** Removes every user phrase with `id` (none is fine), writes, notifies. */
  async deletePhrase(id: string): Promise<void> {
    this.phraseList = Object.freeze(this.phrasesNow().filter((entry) => entry.id !== id));
    await this.writePhrases();
    this.notifyListeners();
  }

  /**
   * Puts a deleted phrase back at `index` of the user's phrases (at the end when the list is shorter now), as
   * an undo of `deletePhrase`. A phrase with its id already there, or a built-in one, changes nothing; the
   * list at `MAX_USER_PHRASES` refuses it with a `PhraseLimitError`. Writes, then notifies.
   */
  async restorePhrase(entry: PhraseEntry, index: number): Promise<void> {
    const list = this.phrasesNow();
    if (entry.builtIn || list.some((known) => known.id === entry.id)) return;
    if (list.length >= MAX_USER_PHRASES) throw new PhraseLimitError(phraseLimitMessage);
    this.phraseList = Object.freeze(insertAt(list, index, entry));
    await this.writePhrases();
    this.notifyListeners();
  }

  /**
   * Adds a preset at the front of the user's presets, or replaces the one with `id` in place; the name
   * is trimmed and an empty name changes nothing. Writes the presets and the selection, then notifies.
   */
  async savePreset({ id, name, ...lengths }: SavePresetArgs): Promise<void> {
    const trimmedName = trimSpace(name);
    if (trimmedName === '') return;
    const list = this.presetsNow();
    this.selectionNow();
    const index = id == null ? -1 : list.findIndex((entry) => entry.id === id);
    const entry = new RibbonPresetEntry({
      ...lengths,
      id: id ?? this.newId(list),
      name: trimmedName,
    });
    this.presetList = Object.freeze(
      index >= 0 ? list.map((known, at) => (at === index ? entry : known)) : [entry, ...list],
    );
    await this.writePresets();
    this.notifyListeners();
  }

  /** Removes every user preset with `id`; a removed selection falls back to the test preset. */
  async deletePreset(id: string): Promise<void> {
    this.presetList = Object.freeze(this.presetsNow().filter((entry) => entry.id !== id));
    this.selectionNow();
    if (this.selectedId === id) this.selectedId = defaultPresetId;
    await this.writePresets();
    this.notifyListeners();
  }

  /**
   * Puts a deleted preset back at `index` of the user's presets (at the end when the list is shorter now), as
   * an undo of `deletePreset`; `select` selects it again. A preset with its id already there, or a built-in
   * one, changes nothing. Writes the presets and the selection, then notifies.
   */
  async restorePreset(entry: RibbonPresetEntry, index: number, select: boolean): Promise<void> {
    const list = this.presetsNow();
    this.selectionNow();
    if (entry.builtIn || list.some((known) => known.id === entry.id)) return;
    this.presetList = Object.freeze(insertAt(list, index, entry));
    if (select) this.selectedId = entry.id;
    await this.writePresets();
    this.notifyListeners();
  }

  /** Selects a known preset (at once), writes the selection, then notifies; an unknown id does nothing. */
  async selectPreset(id: string): Promise<void> {
    this.presetsNow();
    if (!this.allPresets.some((preset) => preset.id === id)) return;
    this.selectedId = id;
    await this.writeTracked(preferenceKeys.selectedPreset, id);
    this.notifyListeners();
  }

  /**
   * Replaces the user's phrases, presets and selection in one go (a backup restore). Entries that another
   * window stored since this store last read them, with ids `data` does not have, stay ahead of `data`'s.
   * All three keys are written before anything changes in memory; when a write fails, the keys already
   * written get their previous text back, memory stays as it was, nobody is notified, and the write's error
   * is passed on. A selection that names no preset keeps the current one.
   */
  async replaceUserData(data: {
    phrases: readonly PhraseEntry[];
    presets: readonly RibbonPresetEntry[];
    selectedPresetId: string;
  }): Promise<void> {
    const knownPhrases = this.phraseList;
    const knownPresets = this.presetList;
    const knownSelection = this.selectedId;
    const phrases = [
      ...addedElsewhere(this.phrasesNow(), knownPhrases, data.phrases),
      ...data.phrases.map((entry) => new PhraseEntry({ ...entry.toJson() })),
    ];
    const presets = [
      ...addedElsewhere(this.presetsNow(), knownPresets, data.presets),
      ...data.presets.map((entry) => new RibbonPresetEntry({ ...entry.toJson() })),
    ];
    this.selectionNow();
    // Keeping the selection keeps the one stored now, which another window may have moved.
    const wanted = data.selectedPresetId === knownSelection ? this.selectedId : data.selectedPresetId;
    const known = [...builtInPresets, ...presets].some((preset) => preset.id === wanted);
    const selected = known ? wanted : this.selectedId;
    const writes: [string, string, string][] = [
      [preferenceKeys.userPhrases, JSON.stringify(phrases.map((e) => e.toJson())), this.phrasesText()],
      [preferenceKeys.ribbonPresets, JSON.stringify(presets.map((e) => e.toJson())), this.presetsText()],
      [preferenceKeys.selectedPreset, selected, this.selectedId],
    ];
    const prefs = this.prefs;
    const written: [string, string][] = [];
    try {
      for (const [key, value, before] of writes) {
        // What the key held, so a failure can put it back; never stored reads back as what memory holds.
        const previous = readKey(prefs, key) ?? before;
        await this.writeTracked(key, value);
        written.push([key, previous]);
      }
    } catch (error) {
      for (const [key, previous] of written.reverse()) {
        await prefs.setString(key, previous).then(
          () => this.seen.set(key, previous),
          () => false,
        );
      }
      throw error;
    }
    this.phraseList = Object.freeze(phrases);
    this.presetList = Object.freeze(presets);
    this.selectedId = selected;
    this.notifyListeners();
  }

  /** Puts a phrase to use for the editor; notifies at once, stores nothing. */
  useOccasionPhrase(text: string): void {
    this.occasion = text;
    this.occasionUses++;
    this.notifyListeners();
  }

  // The time in microseconds, moved on past any id already handed out or taken, so that two saves in
  // the same clock tick never share an id (deleting or editing one would hit both).
  private newId(taken: readonly { id: string }[]): string {
    let micros = Math.max(Math.trunc(this.nowMicros()), this.lastGeneratedId + 1);
    while (taken.some((entry) => entry.id === String(micros))) micros++;
    this.lastGeneratedId = micros;
    return String(micros);
  }

  private phrasesText(): string {
    return JSON.stringify(this.phraseList.map((entry) => entry.toJson()));
  }

  private presetsText(): string {
    return JSON.stringify(this.presetList.map((entry) => entry.toJson()));
  }

  private writePhrases(): Promise<void> {
    return this.writeTracked(preferenceKeys.userPhrases, this.phrasesText());
  }

  private async writePresets(): Promise<void> {
    await this.writeTracked(preferenceKeys.ribbonPresets, this.presetsText());
    await this.writeTracked(preferenceKeys.selectedPreset, this.selectedId);
  }

  /**
   * The list stored under `key` when it no longer holds the text that memory was read from or last wrote
   * (another window changed it), else undefined: memory is then as new as the store, or newer while a write
   * of ours is under way. A list that does not load whole is read up to the damage and its text kept for
   * the side key, as at start-up.
   */
  private storedListIfChanged<T>(key: string, convert: (value: StoredJson) => T): T[] | undefined {
    const text = readKeyIfReadable(this.prefs, key);
    if (text === undefined || (this.seen.has(key) && this.seen.get(key) === text)) return undefined;
    this.seen.set(key, text);
    const list: T[] = [];
    if (text && !readStoredList(text, convert, list)) this.unread.set(key, text);
    return list;
  }

  /** Memory's phrases, first brought up to what is stored now. */
  private phrasesNow(): readonly PhraseEntry[] {
    const stored = this.storedListIfChanged(preferenceKeys.userPhrases, PhraseEntry.fromJson);
    if (stored !== undefined) this.phraseList = Object.freeze(stored);
    return this.phraseList;
  }

  /** Memory's presets, first brought up to what is stored now. */
  private presetsNow(): readonly RibbonPresetEntry[] {
    const stored = this.storedListIfChanged(preferenceKeys.ribbonPresets, RibbonPresetEntry.fromJson);
    if (stored !== undefined) this.presetList = Object.freeze(stored);
    return this.presetList;
  }

  /** Takes a selection another window stored, when it names a preset; true when the selection moved. */
  private selectionNow(): boolean {
    const key = preferenceKeys.selectedPreset;
    const text = readKeyIfReadable(this.prefs, key);
    if (text === undefined || (this.seen.has(key) && this.seen.get(key) === text)) return false;
    this.seen.set(key, text);
    if (text === null || text === this.selectedId) return false;
    if (!this.allPresets.some((preset) => preset.id === text)) return false;
    this.selectedId = text;
    return true;
  }

  private takeExternalChange(key: string | null): void {
    const all = key === null;
    const phrasesBefore = this.phraseList;
    const presetsBefore = this.presetList;
    if (all || key === preferenceKeys.userPhrases) this.phrasesNow();
    if (all || key === preferenceKeys.ribbonPresets) this.presetsNow();
    const selectionMoved =
      (all || key === preferenceKeys.selectedPreset || key === preferenceKeys.ribbonPresets) &&
      this.selectionNow();
    if (this.phraseList !== phrasesBefore || this.presetList !== presetsBefore || selectionMoved)
      this.notifyListeners();
  }

  private async writeTracked(key: string, value: string): Promise<void> {
    await this.write(key, value);
    this.seen.set(key, value);
  }

  private async write(key: string, value: string): Promise<void> {
    while (this.unread.has(key)) await this.keepAside(key);
    await this.put(key, value);
  }

  private async put(key: string, value: string): Promise<void> {
    // An adapter that answers false has not stored the value either.
    if ((await this.prefs.setString(key, value)) !== true) throw new PreferencesWriteError(key, 'rejected');
  }

  /**
   * Copies the text of `key` that did not load to a side key nobody else writes; writes that come
   * meanwhile wait for the same copy. A failed copy fails the write, so the text stays where it was.
   */
  private keepAside(key: string): Promise<void> {
    let copying = this.keepingAside.get(key);
    if (copying === undefined) {
      const text = this.unread.get(key) ?? '';
      copying = this.copyAside(key, text).then(
        () => {
          this.keepingAside.delete(key);
          // Another damaged text read meanwhile waits for its own copy.
          if (this.unread.get(key) === text) this.unread.delete(key);
        },
        (error: unknown) => {
          this.keepingAside.delete(key);
          throw error;
        },
      );
      this.keepingAside.set(key, copying);
    }
    return copying;
  }

  private async copyAside(key: string, text: string): Promise<void> {
    for (let n = 1; n <= maxKeptAsideKeys; n++) {
      const side = keptAsideKey(key, n);
      const there = readKey(this.prefs, side);
      if (there === text) return;
      if (there === null) return this.put(side, text);
    }
    throw new PreferencesWriteError(key, 'rejected');
  }
}

/** The one store of the process, created on first use; start-up awaits `appDataStore.load()`. */
export const appDataStore = createdOnFirstUse(() => new AppDataStore());
