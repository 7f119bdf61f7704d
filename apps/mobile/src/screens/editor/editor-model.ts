// The editor's state for the life of the shell: the working copy with its one setter, the rules that keep
// the ribbon consistent, the apply callbacks of the sheets and pages, and the store listener that brings in
// a chosen preset or a used phrase.
import {
  appDataStore,
  ChangeNotifier,
  createdOnFirstUse,
  withSideValues,
  type AppDataStore,
  type PreferencesStore,
  type RibbonGlyphEditResult,
  type RibbonScript,
  type RibbonSide,
  type RibbonSideValues,
} from '@vireon/ribbon';
import {
  restoreOriginalProportions,
  setOriginalProportions,
  type OriginalProportionsEditor,
} from './original-proportions';
import {
  emptyAdjustments,
  initialWorkingCopy,
  type EditorWorkingCopy,
  type SideAdjustments,
} from './editor-working-copy';

/** Which ribbon the editor changes: a side of the core. */
export type EditorSide = RibbonSide;

/** The four dimensions a value row edits. */
export type ValueRowField = 'widthMm' | 'topMarginMm' | 'bottomMarginMm' | 'laceMm';

/** Each value row's label and range. */
export const valueRows: Readonly<
  Record<ValueRowField, { readonly label: string; readonly min: number; readonly max: number }>
> = {
  widthMm: { label: '너비', min: 10, max: 104 },
  topMarginMm: { label: '상단', min: 0, max: 1000 },
  bottomMarginMm: { label: '하단', min: 0, max: 1000 },
  laceMm: { label: '레이스', min: 0, max: 30 },
};

/**
 * Whether a dimension may take `value` without breaking the ribbon: the two laces leave room across it, and
 * the margins leave room along the shorter side.
 */
export function keepsRibbonConsistent(copy: EditorWorkingCopy, row: ValueRowField, value: number): boolean {
  const shorter = Math.min(copy.occasionLengthMm, copy.senderLengthMm);
  switch (row) {
    case 'widthMm':
      return 2 * copy.laceMm < value;
    case 'topMarginMm':
      return value + copy.bottomMarginMm < shorter;
    case 'bottomMarginMm':
      return copy.topMarginMm + value < shorter;
    case 'laceMm':
      return 2 * value < copy.widthMm;
  }
}

/** The three text options the chips toggle. */
export type EditorOption = 'rotate' | 'bold' | 'italic';

/** What the text sheet hands back. */
export interface RibbonTextEditResult {
  readonly text: string;
  readonly adjustments: SideAdjustments;
}

/** The part of the data store the editor listens to. */
export type EditorDataStore = Pick<
  AppDataStore,
  'occasionPhrase' | 'occasionPhraseUses' | 'activePreset' | 'addListener' | 'removeListener'
>;

/** What a preset sets in the working copy: both lengths and the dimensions. */
function presetDimensions(preset: EditorDataStore['activePreset']): Partial<EditorWorkingCopy> {
  return {
    occasionLengthMm: preset.lengthMm,
    senderLengthMm: preset.lengthMm,
    widthMm: preset.widthMm,
    topMarginMm: preset.topMarginMm,
    bottomMarginMm: preset.bottomMarginMm,
    laceMm: preset.laceMm,
  };
}

export interface EditorModelOptions {
  readonly store?: EditorDataStore;
  /** Default: the installed platform's preferences, looked up when needed. */
  readonly preferences?: PreferencesStore;
}

/**
 * The editor's state. A change notifier: the page redraws when it notifies. Every change of the working copy
 * goes through {@link setWorkingCopy}.
 */
export class EditorModel extends ChangeNotifier implements OriginalProportionsEditor {
  private copy: EditorWorkingCopy;
  private readonly store: EditorDataStore;
  private readonly preferences: PreferencesStore | undefined;
  private presetId: string | undefined;
  private phraseUses = 0;
  private touched = false;
  private shown = false;
  private readonly listener = () => this.syncSelectedPhrase();

  constructor(options: EditorModelOptions = {}) {
    super();
    this.store = options.store ?? appDataStore;
    this.preferences = options.preferences;
    this.copy = initialWorkingCopy(this.store.occasionPhrase);
  }

  /** Everything that is printed, as one immutable value. */
  get workingCopy(): EditorWorkingCopy {
    return this.copy;
  }

  /** The one way the working copy changes; one redraw per call. */
  setWorkingCopy(next: EditorWorkingCopy): void {
    if (next === this.copy) return;
    this.copy = Object.isFrozen(next) ? next : Object.freeze({ ...next });
    this.notifyListeners();
  }

  private update(changes: Partial<EditorWorkingCopy>): void {
    this.setWorkingCopy(Object.freeze({ ...this.copy, ...changes }));
  }

  private updateSide(side: EditorSide, changes: Partial<RibbonSideValues>): void {
    this.setWorkingCopy(Object.freeze(withSideValues(this.copy, side, changes)));
  }

  /** The preset the editor took its dimensions from; undefined before set-up. */
  get lastPresetId(): string | undefined {
    return this.presetId;
  }

  /** True while the page is set up; results that arrive later are dropped. */
  get isShown(): boolean {
    return this.shown;
  }

  get originalProportionsSetByUser(): boolean {
    return this.touched;
  }

  /**
   * Set-up: takes the active preset, starts listening to the store and restores the original-proportions
   * option. Returns the disposal.
   */
  attach(): () => void {
    const preset = this.store.activePreset;
    this.shown = true;
    this.presetId = preset.id;
    this.phraseUses = this.store.occasionPhraseUses;
    this.update(presetDimensions(preset));
    this.store.addListener(this.listener);
    void restoreOriginalProportions(this, this.preferences).catch(() => {
      // No stored value to restore: the option stays as it is.
    });
    return () => {
      this.shown = false;
      this.store.removeListener(this.listener);
    };
  }

  /**
   * The store listener: a phrase put to use replaces the occasion text, and a newly selected preset brings its
   * lengths and dimensions. Other notifications (a preset chosen, a phrase saved or deleted) leave the typed
   * occasion text alone: taking the store's phrase back on them would silently print a phrase the worker had
   * already replaced.
   */
  syncSelectedPhrase(): void {
    if (!this.shown) return;
    const preset = this.store.activePreset;
    const phraseUsed = this.phraseUses !== this.store.occasionPhraseUses;
    const presetDiffers = this.presetId !== preset.id;
    if (!phraseUsed && !presetDiffers) return;
    let changes: Partial<EditorWorkingCopy> = {};
    if (phraseUsed) {
      this.phraseUses = this.store.occasionPhraseUses;
      changes = { occasionText: this.store.occasionPhrase, occasionAdjustments: emptyAdjustments() };
    }
    if (presetDiffers) {
      this.presetId = preset.id;
      changes = { ...changes, ...presetDimensions(preset) };
    }
    this.update(changes);
  }

  /** The text sheet's result: its text and the adjustments it decided on. */
  applyTextEdit(side: EditorSide, result: RibbonTextEditResult): void {
    this.updateSide(side, { text: result.text, adjustments: result.adjustments });
  }

  /** A text from the phrase picker, the Hanja or the special character page: the side starts unadjusted. */
  applyChosenText(side: EditorSide, text: string): void {
    this.updateSide(side, { text, adjustments: emptyAdjustments() });
  }

  /** The length dialog's value; the margins are not checked against it. */
  setLength(side: EditorSide, lengthMm: number): void {
    this.updateSide(side, { lengthMm });
  }

  /** A value row's number; applied only when the ribbon stays consistent. Returns whether it was. */
  changeValueRow(row: ValueRowField, value: number): boolean {
    const { min, max } = valueRows[row];
    if (!Number.isSafeInteger(value) || value < min || value > max) return false;
    if (!keepsRibbonConsistent(this.copy, row, value)) return false;
    if (this.copy[row] !== value) this.update({ [row]: value });
    return true;
  }

  toggleOption(option: EditorOption): void {
    this.update({ [option]: !this.copy[option] });
  }

  /** Replaces only that script's family. */
  setScriptFont(script: RibbonScript, family: string): void {
    this.update({ scriptFonts: this.copy.scriptFonts.withScript(script, family) });
  }

  /** The glyph adjustment screen's maps replace both sides'. */
  replaceAdjustments(result: RibbonGlyphEditResult): void {
    this.update({
      occasionAdjustments: result.occasionAdjustments,
      senderAdjustments: result.senderAdjustments,
    });
  }

  updateOriginalProportions(changes: {
    readonly originalProportions: boolean;
    readonly setByUser?: boolean;
  }): void {
    if (changes.setByUser) this.touched = true;
    this.update({ originalProportions: changes.originalProportions });
  }

  /** The user's choice, applied at once and then stored. Rejects when the store refuses it. */
  setOriginalProportions(value: boolean): Promise<void> {
    return setOriginalProportions(this, value, this.preferences);
  }
}

/** The editor of the app, created on first use (after start-up has loaded the store). */
export const editorModel = createdOnFirstUse(() => new EditorModel());
