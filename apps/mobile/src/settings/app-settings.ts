// The settings page's three values, kept in the preferences store: whether the editor's work comes back
// after a reload, whether a built-in phrase asks before it replaces the occasion text, and which preset a
// first start selects.
import {
  createdOnFirstUse,
  SnapshotNotifier,
  defaultPresetId,
  platform,
  PreferencesWriteError,
  type PreferencesStore,
  type RibbonPresetEntry,
} from '@vireon/ribbon';

export const settingsKeys = {
  restorePreviousEdit: 'vireon.settings.restore_previous_edit.v1',
  confirmOfficialPhrase: 'vireon.settings.confirm_official_phrase.v1',
  defaultRibbonSize: 'vireon.settings.default_ribbon_size.v1',
} as const;

/** The items of "기본 리본 규격": one per preset that exists, by its row label, and the one shown chosen. */
export interface DefaultRibbonSizeChoices {
  /** "테스트 38×500mm", …, in the presets' order; a label that two presets share is listed once. */
  readonly labels: readonly string[];
  readonly selected: string;
  /** The preset an item selects; the first preset with that label. */
  presetIdOf(label: string): string | undefined;
}

/**
 * The choices over `presets` with `storedId` chosen. A stored id that names no preset shows the preset the
 * data store falls back to.
 */
export function defaultRibbonSizeChoices(
  presets: readonly RibbonPresetEntry[],
  storedId: string,
): DefaultRibbonSizeChoices {
  const byLabel = new Map<string, string>();
  for (const preset of presets) {
    const label = preset.title;
    if (!byLabel.has(label)) byLabel.set(label, preset.id);
  }
  const chosen =
    presets.find((preset) => preset.id === storedId) ??
    presets.find((preset) => preset.id === defaultPresetId);
  return {
    labels: [...byLabel.keys()],
    selected: chosen ? chosen.title : '',
    presetIdOf: (label) => byLabel.get(label),
  };
}

/** The value of each setting, as the page shows it. */
export interface SettingsValues {
  readonly restorePreviousEdit: boolean;
  readonly confirmOfficialPhrase: boolean;
  /**
   * The id of the preset a first start selects, as stored. It may name a preset that is gone; the data store
   * then falls back to its own default, and so does what the page shows.
   */
  readonly defaultRibbonSize: string;
}

export const initialSettings: SettingsValues = Object.freeze({
  restorePreviousEdit: true,
  confirmOfficialPhrase: true,
  defaultRibbonSize: defaultPresetId,
});

function readBool(prefs: PreferencesStore, key: string, fallback: boolean): boolean {
  try {
    return prefs.getBool(key) ?? fallback;
  } catch {
    return fallback;
  }
}

function readString(prefs: PreferencesStore, key: string): string | null {
  try {
    return prefs.getString(key);
  } catch {
    return null;
  }
}

const settingsKeySet: ReadonlySet<string> = new Set(Object.values(settingsKeys));

/**
 * The stored settings; a change notifier. Reads on first use and writes each change at once. Other tabs of the
 * profile write the same keys: their changes are read in when the store reports them, and each write takes the
 * other settings as they are stored now, so a tab never goes on with a value another tab has changed.
 */
export class AppSettings extends SnapshotNotifier<SettingsValues> {
  private current: SettingsValues | null = null;
  private stopListening: (() => void) | undefined;

  /** @param preferences default: the installed platform's, looked up at each use. */
  constructor(private readonly preferences?: PreferencesStore) {
    super();
  }

  private get prefs(): PreferencesStore {
    return this.preferences ?? platform().preferences;
  }

  protected takeSnapshot(): SettingsValues {
    return { ...this.values };
  }

  /** The values now; read from the store the first time. Unreadable or unknown values give the defaults. */
  get values(): SettingsValues {
    if (this.current) return this.current;
    let prefs: PreferencesStore;
    try {
      prefs = this.prefs;
    } catch {
      // No preferences store yet (a page rendered before start-up installed one): the defaults, read again later.
      return initialSettings;
    }
    this.follow(prefs);
    this.current = read(prefs);
    return this.current;
  }

  /** The preset a first start asks the data store for. */
  get defaultPresetId(): string {
    return this.values.defaultRibbonSize;
  }

  setRestorePreviousEdit(value: boolean): Promise<void> {
    return this.update({ restorePreviousEdit: value }, settingsKeys.restorePreviousEdit, (prefs, key) =>
      prefs.setBool(key, value),
    );
  }

  setConfirmOfficialPhrase(value: boolean): Promise<void> {
    return this.update({ confirmOfficialPhrase: value }, settingsKeys.confirmOfficialPhrase, (prefs, key) =>
      prefs.setBool(key, value),
    );
  }

  /** Takes a preset's id; an empty text changes nothing. */
  setDefaultRibbonSize(presetId: string): Promise<void> {
    if (presetId === '') return Promise.resolve();
    return this.update({ defaultRibbonSize: presetId }, settingsKeys.defaultRibbonSize, (prefs, key) =>
      prefs.setString(key, presetId),
    );
  }

  /** Stops following the changes other tabs make; for settings that are thrown away. */
  close(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /**
   * Writes first and takes the value only once it is stored, so what the page shows is what the next start
   * reads. A failed write rejects with its error and leaves the value as it was.
   */
  private async update(
    change: Partial<SettingsValues>,
    key: string,
    write: (prefs: PreferencesStore, key: string) => Promise<boolean>,
  ): Promise<void> {
    const prefs = this.prefs;
    this.follow(prefs);
    if ((await write(prefs, key)) !== true) throw new PreferencesWriteError(key, 'rejected');
    // The other settings as stored now, which another tab may have changed since they were read; this one
    // as written, whatever the store hands back.
    this.current = Object.freeze({ ...read(prefs), ...change });
    this.notifyListeners();
  }

  private follow(prefs: PreferencesStore): void {
    this.stopListening ??= prefs.onExternalChange?.((key) => this.takeExternalChange(key));
  }

  private takeExternalChange(key: string | null): void {
    if (key !== null && !settingsKeySet.has(key)) return;
    const before = this.current;
    const next = read(this.prefs);
    if (before && sameSettings(before, next)) return;
    this.current = next;
    this.notifyListeners();
  }
}

function read(prefs: PreferencesStore): SettingsValues {
  const presetId = readString(prefs, settingsKeys.defaultRibbonSize);
  return Object.freeze({
    restorePreviousEdit: readBool(
      prefs,
      settingsKeys.restorePreviousEdit,
      initialSettings.restorePreviousEdit,
    ),
    confirmOfficialPhrase: readBool(
      prefs,
      settingsKeys.confirmOfficialPhrase,
      initialSettings.confirmOfficialPhrase,
    ),
    defaultRibbonSize: presetId || defaultPresetId,
  });
}

function sameSettings(a: SettingsValues, b: SettingsValues): boolean {
  return (
    a.restorePreviousEdit === b.restorePreviousEdit &&
    a.confirmOfficialPhrase === b.confirmOfficialPhrase &&
    a.defaultRibbonSize === b.defaultRibbonSize
  );
}

/** The app's settings. */
export const appSettings = createdOnFirstUse(() => new AppSettings());
