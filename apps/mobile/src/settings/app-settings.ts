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
} from '@vireon/ribbon';

export const settingsKeys = {
  restorePreviousEdit: 'vireon.settings.restore_previous_edit.v1',
  confirmOfficialPhrase: 'vireon.settings.confirm_official_phrase.v1',
  defaultRibbonSize: 'vireon.settings.default_ribbon_size.v1',
} as const;

/** One item of "기본 리본 규격": its label and the built-in preset it selects. */
export interface DefaultRibbonSizeChoice {
  readonly label: string;
  readonly presetId: string;
}

/**
 * The items of "기본 리본 규격", in menu order. The first keeps the store's own first-start preset: no
 * built-in preset is 50 mm wide, so it names the app's default rather than a size of its own.
 */
export const defaultRibbonSizeChoices: readonly DefaultRibbonSizeChoice[] = Object.freeze([
  { label: '기본 50×500mm', presetId: defaultPresetId },
  { label: '근조 38×500mm', presetId: 'preset-condolence-38-500' },
  { label: '대형 70×700mm', presetId: 'preset-large-70-700' },
]);

const firstChoice = defaultRibbonSizeChoices[0] as DefaultRibbonSizeChoice;

/** The value of each setting, as the page shows it. */
export interface SettingsValues {
  readonly restorePreviousEdit: boolean;
  readonly confirmOfficialPhrase: boolean;
  /** A label of `defaultRibbonSizeChoices`. */
  readonly defaultRibbonSize: string;
}

export const initialSettings: SettingsValues = Object.freeze({
  restorePreviousEdit: true,
  confirmOfficialPhrase: true,
  defaultRibbonSize: firstChoice.label,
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

/** The stored settings; a change notifier. Reads on first use, writes each change at once. */
export class AppSettings extends SnapshotNotifier<SettingsValues> {
  private current: SettingsValues | null = null;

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
    try {
      this.current = this.read();
    } catch {
      // No preferences store yet (a page rendered before start-up installed one): the defaults, read again later.
      return initialSettings;
    }
    return this.current;
  }

  /** The built-in preset a first start selects. */
  get defaultPresetId(): string {
    const label = this.values.defaultRibbonSize;
    return (defaultRibbonSizeChoices.find((choice) => choice.label === label) ?? firstChoice).presetId;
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

  /** Takes a label of `defaultRibbonSizeChoices`; any other text changes nothing. */
  setDefaultRibbonSize(label: string): Promise<void> {
    const choice = defaultRibbonSizeChoices.find((item) => item.label === label);
    if (!choice) return Promise.resolve();
    return this.update({ defaultRibbonSize: choice.label }, settingsKeys.defaultRibbonSize, (prefs, key) =>
      prefs.setString(key, choice.presetId),
    );
  }

  private read(): SettingsValues {
    const prefs = this.prefs;
    const presetId = readString(prefs, settingsKeys.defaultRibbonSize);
    const choice = defaultRibbonSizeChoices.find((item) => item.presetId === presetId) ?? firstChoice;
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
      defaultRibbonSize: choice.label,
    });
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
    const before = this.values;
    if ((await write(this.prefs, key)) !== true) throw new PreferencesWriteError(key, 'rejected');
    // Another change may have landed while this one was written; keep it.
    this.current = Object.freeze({ ...(this.current ?? before), ...change });
    this.notifyListeners();
  }
}

/** The app's settings. */
export const appSettings = createdOnFirstUse(() => new AppSettings());
