// The process-wide store of everything the user keeps: own phrases, own presets, the selected preset,
// and the occasion phrase last put to use. Persisted whole, per kind, in the preferences store.
import { ChangeNotifier } from '../change-notifier';
import { platform, type PreferencesStore } from '../platform/ports';
import { PreferencesWriteError } from '../platform/preferences-error';
import { builtInPresets, defaultPresetId } from './built-in-presets';
import { defaultPhraseUsage, PhraseEntry } from './phrase-entry';
import { RibbonPresetEntry, type PresetLengths } from './ribbon-preset-entry';
import { decodeStoredJson, type StoredJson } from './stored-json';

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
export class AppDataStore extends ChangeNotifier {
  private phraseList: PhraseEntry[] = [];
  private presetList: RibbonPresetEntry[] = [];
  private selectedId: string = defaultPresetId;
  private occasion: string = initialOccasionPhrase;
  private occasionUses = 0;
  private lastGeneratedId = 0;
  private readonly nowMicros: () => number;
  // Stored texts that did not load whole, by key: kept under a side key before the key is first rewritten.
  private readonly unread = new Map<string, string>();
  private readonly keepingAside = new Map<string, Promise<void>>();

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

  /** A snapshot of the user's phrases, newest first. */
  get userPhrases(): readonly PhraseEntry[] {
    return Object.freeze([...this.phraseList]);
  }

  /** A snapshot of the user's presets, in their list order. */
  get userPresets(): readonly RibbonPresetEntry[] {
    return Object.freeze([...this.presetList]);
  }

  /** A new list: the built-in presets, then the user's. */
  get allPresets(): RibbonPresetEntry[] {
    return [...builtInPresets, ...this.presetList];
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
    const phrases = readKey(prefs, preferenceKeys.userPhrases);
    if (phrases) {
      this.phraseList = [];
      if (!readStoredList(phrases, PhraseEntry.fromJson, this.phraseList))
        this.unread.set(preferenceKeys.userPhrases, phrases);
    }
    const presets = readKey(prefs, preferenceKeys.ribbonPresets);
    if (presets) {
      this.presetList = [];
      if (!readStoredList(presets, RibbonPresetEntry.fromJson, this.presetList))
        this.unread.set(preferenceKeys.ribbonPresets, presets);
    }
    const selected = readKey(prefs, preferenceKeys.selectedPreset);
    const wanted = selected ?? options.firstStartPresetId ?? null;
    if (wanted !== null && this.allPresets.some((preset) => preset.id === wanted)) this.selectedId = wanted;
  }

  /**
   * Adds a phrase at the front, or replaces the phrase with `id` in place. Text and usage are trimmed; an
   * empty usage becomes "사용자 분류"; an empty text changes nothing. Rejects with the write's error (the
   * change stays in memory, listeners are not called).
   */
  async savePhrase({ id, text, usage }: SavePhraseArgs): Promise<void> {
    const trimmedText = trimSpace(text);
    const trimmedUsage = trimSpace(usage) || defaultPhraseUsage;
    if (trimmedText === '') return;
    const index = id == null ? -1 : this.phraseList.findIndex((entry) => entry.id === id);
    const entry = new PhraseEntry({
      id: id ?? this.newId(this.phraseList),
      text: trimmedText,
      usage: trimmedUsage,
    });
    if (index >= 0) this.phraseList[index] = entry;
    else this.phraseList.unshift(entry);
    await this.writePhrases();
    this.notifyListeners();
  }

  /** Removes every user phrase with `id` (none is fine), writes, notifies. */
  async deletePhrase(id: string): Promise<void> {
    this.phraseList = this.phraseList.filter((entry) => entry.id !== id);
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
    const index = id == null ? -1 : this.presetList.findIndex((entry) => entry.id === id);
    const entry = new RibbonPresetEntry({
      ...lengths,
      id: id ?? this.newId(this.presetList),
      name: trimmedName,
    });
    if (index >= 0) this.presetList[index] = entry;
    else this.presetList.unshift(entry);
    await this.writePresets();
    this.notifyListeners();
  }

  /** Removes every user preset with `id`; a removed selection falls back to the test preset. */
  async deletePreset(id: string): Promise<void> {
    this.presetList = this.presetList.filter((entry) => entry.id !== id);
    if (this.selectedId === id) this.selectedId = defaultPresetId;
    await this.writePresets();
    this.notifyListeners();
  }

  /** Selects a known preset (at once), writes the selection, then notifies; an unknown id does nothing. */
  async selectPreset(id: string): Promise<void> {
    if (!this.allPresets.some((preset) => preset.id === id)) return;
    this.selectedId = id;
    await this.write(preferenceKeys.selectedPreset, id);
    this.notifyListeners();
  }

  /**
   * Replaces the user's phrases, presets and selection in one go (a backup restore). All three keys are
   * written before anything changes in memory; when a write fails, the keys already written get their
   * previous text back, memory stays as it was, nobody is notified, and the write's error is passed on.
   * A selection that names no preset keeps the current one.
   */
  async replaceUserData(data: {
    phrases: readonly PhraseEntry[];
    presets: readonly RibbonPresetEntry[];
    selectedPresetId: string;
  }): Promise<void> {
    const phrases = data.phrases.map((entry) => new PhraseEntry({ ...entry.toJson() }));
    const presets = data.presets.map((entry) => new RibbonPresetEntry({ ...entry.toJson() }));
    const known = [...builtInPresets, ...presets].some((preset) => preset.id === data.selectedPresetId);
    const selected = known ? data.selectedPresetId : this.selectedId;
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
        await this.write(key, value);
        written.push([key, previous]);
      }
    } catch (error) {
      for (const [key, previous] of written.reverse()) {
        await prefs.setString(key, previous).catch(() => false);
      }
      throw error;
    }
    this.phraseList = phrases;
    this.presetList = presets;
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
    return this.write(preferenceKeys.userPhrases, this.phrasesText());
  }

  private async writePresets(): Promise<void> {
    await this.write(preferenceKeys.ribbonPresets, this.presetsText());
    await this.write(preferenceKeys.selectedPreset, this.selectedId);
  }

  private async write(key: string, value: string): Promise<void> {
    if (this.unread.has(key)) await this.keepAside(key);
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
      copying = this.copyAside(key).then(
        () => {
          this.unread.delete(key);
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

  private async copyAside(key: string): Promise<void> {
    const text = this.unread.get(key) ?? '';
    for (let n = 1; n <= maxKeptAsideKeys; n++) {
      const side = keptAsideKey(key, n);
      const there = readKey(this.prefs, side);
      if (there === text) return;
      if (there === null) return this.put(side, text);
    }
    throw new PreferencesWriteError(key, 'rejected');
  }
}

/** The one store of the process. Created without I/O; start-up awaits `appDataStore.load()`. */
export const appDataStore = new AppDataStore();
