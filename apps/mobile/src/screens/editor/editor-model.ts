// The editor's state for the life of the shell: the working copy with its one setter, the rules that keep
// the ribbon consistent, the apply callbacks of the sheets and pages, and the store listener that brings in
// a chosen preset or a used phrase.
import {
  appDataStore,
  ChangeNotifier,
  createdOnFirstUse,
  presetLaceTooWideMessage,
  presetLengthRanges,
  presetMarginsTooLongMessage,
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

/** Each value row's label and range; the ranges are the preset form's. */
export const valueRows: Readonly<
  Record<ValueRowField, { readonly label: string; readonly min: number; readonly max: number }>
> = {
  widthMm: { label: '너비', min: presetLengthRanges.widthMm.min, max: presetLengthRanges.widthMm.max },
  topMarginMm: {
    label: '상단',
    min: presetLengthRanges.topMarginMm.min,
    max: presetLengthRanges.topMarginMm.max,
  },
  bottomMarginMm: {
    label: '하단',
    min: presetLengthRanges.bottomMarginMm.min,
    max: presetLengthRanges.bottomMarginMm.max,
  },
  laceMm: { label: '레이스', min: presetLengthRanges.laceMm.min, max: presetLengthRanges.laceMm.max },
};

/**
 * The values a dimension may take with the others as they are: its row's range, narrowed so that the two
 * laces leave room across the ribbon and the margins leave room along the shorter side. Null when the
 * others leave no value at all (a length shortened below the margins).
 */
export function valueRowRange(
  copy: EditorWorkingCopy,
  row: ValueRowField,
): { readonly min: number; readonly max: number } | null {
  const shorter = Math.min(copy.occasionLengthMm, copy.senderLengthMm);
  let { min, max } = valueRows[row];
  switch (row) {
    case 'widthMm':
      min = Math.max(min, 2 * copy.laceMm + 1);
      break;
    case 'topMarginMm':
      max = Math.min(max, shorter - copy.bottomMarginMm - 1);
      break;
    case 'bottomMarginMm':
      max = Math.min(max, shorter - copy.topMarginMm - 1);
      break;
    case 'laceMm':
      max = Math.min(max, Math.ceil(copy.widthMm / 2) - 1);
      break;
  }
  return min <= max ? { min, max } : null;
}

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

/** What a value row's typed text gives: a number to apply, or null when the row refuses it. */
export function parseValueRowText(copy: EditorWorkingCopy, row: ValueRowField, text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const value = Number(text);
  const { min, max } = valueRows[row];
  if (!Number.isSafeInteger(value) || value < min || value > max) return null;
  return keepsRibbonConsistent(copy, row, value) ? value : null;
}

/**
 * The error notice for a refused value row, "레이스 0~18": the values the row takes now. When the other
 * dimensions leave none, the preset form's message for the rule they break.
 */
export function valueRowRefusal(copy: EditorWorkingCopy, row: ValueRowField): string {
  const range = valueRowRange(copy, row);
  if (range) return `${valueRows[row].label} ${range.min}~${range.max}`;
  return row === 'widthMm' || row === 'laceMm' ? presetLaceTooWideMessage : presetMarginsTooLongMessage;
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
  // The taken preset's values, so that an edit or a restore of that same preset is taken over as well.
  private presetValues = '';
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
    this.takePreset(preset);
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

  private takePreset(preset: EditorDataStore['activePreset']): void {
    this.presetId = preset.id;
    this.presetValues = JSON.stringify(presetDimensions(preset));
  }

  /**
   * The store listener: a phrase put to use replaces the occasion text, and a newly selected preset, or new
   * values of the selected one (an edit, a restore), bring its lengths and dimensions, as a choice does.
   * Other notifications (a preset chosen, a phrase saved or deleted) leave the typed occasion text alone:
   * taking the store's phrase back on them would silently print a phrase the worker had already replaced.
   */
  syncSelectedPhrase(): void {
    if (!this.shown) return;
    const preset = this.store.activePreset;
    const phraseUsed = this.phraseUses !== this.store.occasionPhraseUses;
    const presetDiffers =
      this.presetId !== preset.id || this.presetValues !== JSON.stringify(presetDimensions(preset));
    if (!phraseUsed && !presetDiffers) return;
    let changes: Partial<EditorWorkingCopy> = {};
    if (phraseUsed) {
      this.phraseUses = this.store.occasionPhraseUses;
      changes = { occasionText: this.store.occasionPhrase, occasionAdjustments: emptyAdjustments() };
    }
    if (presetDiffers) {
      this.takePreset(preset);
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

  /** A value row's typed text, applied when it parses and fits. Returns whether it did. */
  enterValueRow(row: ValueRowField, text: string): boolean {
    const value = parseValueRowText(this.copy, row, text);
    return value !== null && this.changeValueRow(row, value);
  }

  /**
   * A value row left on a refused text: its value from before the edit began comes back (the edits on the
   * way may have applied a prefix, as "2" of "25"). Returns the error notice to show.
   */
  leaveRefusedValueRow(row: ValueRowField, before: number): string {
    if (this.copy[row] !== before) this.update({ [row]: before });
    return valueRowRefusal(this.copy, row);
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
