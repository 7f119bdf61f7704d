// "이전 편집 내용 자동 복원": the editor's working copy kept in the preferences store while the setting is on,
// so a reload or a tab the phone closed brings the texts, adjustments, sizes and options back. The copy's
// JSON form belongs to the editor; this module keeps it as it is given and hands it back.
import { createdOnFirstUse, platform, type PreferencesStore } from '@vireon/ribbon';
import { decodeStoredJson, JsonObjectReader, JsonTypeError, type JsonShape } from '@vireon/typesetting';
import { appSettings, type AppSettings } from './app-settings';

export const editorDraftKey = 'vireon.editor_draft.v1';

/** Milliseconds a burst of edits is given before the copy is written. */
export const draftSaveDelayMs = 400;

interface StoredDraft {
  readonly version: 1;
  readonly copy: unknown;
}

export interface EditorDraftOptions {
  /** Default: the installed platform's preferences, looked up at each use. */
  preferences?: PreferencesStore;
  settings?: Pick<AppSettings, 'values'>;
  /** Timers of the debounce; default the platform's. */
  schedule?: (run: () => void, ms: number) => () => void;
}

// A text of another layout is no draft; the words are never shown.
const storedDraftShape: JsonShape = {
  wrongType: () => new JsonTypeError('편집 내용의 기록이 아닙니다.'),
};

const platformSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** Keeps the editor's working copy; writes nothing while the setting is off. */
export class EditorDraftStore {
  private pending: { copy: unknown; cancel: () => void } | null = null;
  private readonly settings: Pick<AppSettings, 'values'>;
  private readonly schedule: (run: () => void, ms: number) => () => void;

  constructor(private readonly options: EditorDraftOptions = {}) {
    this.settings = options.settings ?? appSettings;
    this.schedule = options.schedule ?? platformSchedule;
  }

  private get prefs(): PreferencesStore {
    return this.options.preferences ?? platform().preferences;
  }

  private get enabled(): boolean {
    return this.settings.values.restorePreviousEdit;
  }

  /**
   * The kept copy's JSON as `decodeStoredJson` gives it (a fraction as a `JsonDecimal`), or null when the
   * setting is off or nothing readable is kept.
   */
  load(): unknown {
    if (!this.enabled) return null;
    let text: string | null;
    try {
      text = this.prefs.getString(editorDraftKey);
    } catch {
      return null;
    }
    if (!text) return null;
    try {
      const stored = new JsonObjectReader(decodeStoredJson(text), storedDraftShape);
      return stored.integer('version') === 1 ? (stored.value('copy') ?? null) : null;
    } catch {
      return null;
    }
  }

  /** Keeps `copy` (a JSON value) after a short pause; a later call within the pause replaces it. */
  saveSoon(copy: unknown): void {
    if (!this.enabled) return;
    this.pending?.cancel();
    const cancel = this.schedule(() => void this.flush(), draftSaveDelayMs);
    this.pending = { copy, cancel };
  }

  /**
   * Writes the pending copy now (the page is being hidden or closed). A failed write is dropped: the draft is
   * a convenience, and the next edit tries again.
   */
  async flush(): Promise<void> {
    const pending = this.pending;
    if (!pending) return;
    this.pending = null;
    pending.cancel();
    if (!this.enabled) return;
    const stored: StoredDraft = { version: 1, copy: pending.copy };
    try {
      await this.prefs.setString(editorDraftKey, JSON.stringify(stored));
    } catch {
      // Kept in memory only; see above.
    }
  }

  /** Forgets the kept copy (the setting was switched off). */
  async clear(): Promise<void> {
    this.pending?.cancel();
    this.pending = null;
    try {
      await this.prefs.setString(editorDraftKey, '');
    } catch {
      // Nothing kept that could be read back as a draft either way: load ignores an unreadable key.
    }
  }
}

/** The app's draft of the editor's working copy. */
export const editorDrafts = createdOnFirstUse(() => new EditorDraftStore());
