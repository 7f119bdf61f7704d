// What the preset tab does with a preset: select it for the editor, open its actions, add or edit it.
import { createElement } from 'react';
import type { AppDataStore, PresetLengths, RibbonPresetEntry } from '@vireon/ribbon';
import { openSaveDialog } from '../shared/save-dialog';
import { TextFieldModel } from '../shared/dialog-text-field';
import { showEntryActions, type EntryAction } from '../shared/entry-actions-sheet';
import { deleteWithUndo, reportStoreWrite, type Notify } from '../shared/store-write';
import { PresetEditorDialog, type PresetFormFields } from './preset-editor-dialog';
import { presetFormTexts, type PresetFieldKey } from './preset-form';

export interface RibbonPresetScreenActionsDeps {
  store: Pick<
    AppDataStore,
    'userPresets' | 'selectedPresetId' | 'selectPreset' | 'savePreset' | 'deletePreset' | 'restorePreset'
  >;
  goToEditor(): void;
  isMounted(): boolean;
  /** Re-reads the store after a failed write, whose in-memory change sends no notification. */
  refresh(): void;
  notify?: Notify;
  /** Opens the actions sheet of a user preset (tests replace it). */
  chooseAction?: (entry: RibbonPresetEntry) => Promise<EntryAction | undefined>;
  /** Opens the form; the checked numbers when closed by "저장", else null (tests replace it). */
  editPreset?: (
    entry: RibbonPresetEntry | undefined,
    fields: PresetFormFields,
  ) => Promise<PresetLengths | null>;
}

async function openPresetEditor(
  entry: RibbonPresetEntry | undefined,
  fields: PresetFormFields,
): Promise<PresetLengths | null> {
  let checked: PresetLengths | null = null;
  const saved = await openSaveDialog((handle) =>
    createElement(PresetEditorDialog, {
      editing: entry !== undefined,
      fields,
      handle,
      onValid: (lengths) => (checked = lengths),
    }),
  );
  return saved ? checked : null;
}

export class RibbonPresetScreenActions {
  constructor(private readonly deps: RibbonPresetScreenActionsDeps) {}

  /** Selects the preset and shows the editor, which takes its values over when the selection changed. */
  async usePreset(entry: RibbonPresetEntry): Promise<void> {
    if (!(await reportStoreWrite('save', this.deps.store.selectPreset(entry.id), this.deps.notify))) {
      this.deps.refresh();
      return;
    }
    if (this.deps.isMounted()) this.deps.goToEditor();
  }

  /** The sheet of a user preset: "수정" opens the form, "삭제" deletes at once. Built-ins have none. */
  async showPresetActions(entry: RibbonPresetEntry): Promise<void> {
    if (entry.builtIn) return;
    const action = await (this.deps.chooseAction ?? ((e: RibbonPresetEntry) => showEntryActions(e.title)))(
      entry,
    );
    if (!this.deps.isMounted()) return;
    if (action === 'edit') await this.showPresetEditor(entry);
    else if (action === 'delete') await this.deletePreset(entry);
  }

  /**
   * Deletes at once; the notice that follows offers to put the preset back in its place, selected again if it
   * was the selected one (the delete fell back to a built-in preset).
   */
  private async deletePreset(entry: RibbonPresetEntry): Promise<void> {
    const { store } = this.deps;
    const index = Math.max(
      0,
      store.userPresets.findIndex((known) => known.id === entry.id),
    );
    const wasSelected = store.selectedPresetId === entry.id;
    await deleteWithUndo({
      remove: () => store.deletePreset(entry.id),
      restore: () => store.restorePreset(entry, index, wasSelected),
      refresh: this.deps.refresh,
      notify: this.deps.notify,
    });
  }

  /** Adds a preset (no entry) or edits one. Saving does not select it. */
  async showPresetEditor(entry?: RibbonPresetEntry): Promise<void> {
    const texts = presetFormTexts(entry);
    const fields = {} as PresetFormFields;
    for (const key of Object.keys(texts) as PresetFieldKey[]) fields[key] = new TextFieldModel(texts[key]);
    const lengths = await (this.deps.editPreset ?? openPresetEditor)(entry, fields);
    if (!lengths) return;
    const save = this.deps.store.savePreset({ id: entry?.id ?? null, name: fields.name.text, ...lengths });
    if (!(await reportStoreWrite('save', save, this.deps.notify))) this.deps.refresh();
  }
}
