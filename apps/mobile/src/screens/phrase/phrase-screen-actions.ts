// What the phrase library does with a phrase: use it, open its actions, add or edit it.
import { createElement } from 'react';
import { showAppNotice } from '../../ui/app-notice';
import { defaultPhraseUsage, type AppDataStore, type PhraseEntry } from '@vireon/ribbon';
import { openSaveDialog } from '../shared/save-dialog';
import { TextFieldModel } from '../shared/dialog-text-field';
import { showEntryActions, type EntryAction } from '../shared/entry-actions-sheet';
import { PhraseEditorDialog } from './phrase-editor-dialog';
import { deleteWithUndo, reportStoreWrite, type Notify } from '../shared/store-write';
import { phraseUsedMessage, type PhraseFilter } from './visible-phrases';

/**
 * Asked before a phrase replaces the occasion text; answering false leaves everything as it is.
 * Without one, a phrase is used at once.
 */
export type ConfirmPhraseUse = (entry: PhraseEntry) => boolean | Promise<boolean>;

export interface PhraseScreenActionsDeps {
  store: Pick<
    AppDataStore,
    'userPhrases' | 'useOccasionPhrase' | 'savePhrase' | 'deletePhrase' | 'restorePhrase'
  >;
  goToEditor(): void;
  setFilter(filter: PhraseFilter): void;
  isMounted(): boolean;
  /** Re-reads the store after a failed write, whose in-memory change sends no notification. */
  refresh(): void;
  confirmUse?: ConfirmPhraseUse;
  notify?: Notify;
  /** Opens the actions sheet of a user phrase (tests replace it). */
  chooseAction?: (entry: PhraseEntry) => Promise<EntryAction | undefined>;
  /** Opens the add / edit dialog; true when closed by "저장" (tests replace it). */
  editPhrase?: (
    entry: PhraseEntry | undefined,
    text: TextFieldModel,
    usage: TextFieldModel,
  ) => Promise<boolean>;
}

function openPhraseEditor(
  entry: PhraseEntry | undefined,
  text: TextFieldModel,
  usage: TextFieldModel,
): Promise<boolean> {
  return openSaveDialog((handle) =>
    createElement(PhraseEditorDialog, { editing: entry !== undefined, text, usage, handle }),
  );
}

export class PhraseScreenActions {
  constructor(private readonly deps: PhraseScreenActionsDeps) {}

  private notify(message: string, error = false): void {
    (this.deps.notify ?? showAppNotice)(message, error);
  }

  /** Puts the phrase to use as the occasion text and shows the editor. Never touches the sender. */
  async usePhrase(entry: PhraseEntry): Promise<void> {
    const confirm = this.deps.confirmUse;
    if (confirm && !(await confirm(entry))) return;
    this.deps.store.useOccasionPhrase(entry.text);
    this.deps.goToEditor();
    this.notify(phraseUsedMessage(entry.text));
  }

  /** The sheet of a user phrase: "수정" opens the editor, "삭제" deletes at once. Built-ins have none. */
  async showPhraseActions(entry: PhraseEntry): Promise<void> {
    if (entry.builtIn) return;
    const action = await (this.deps.chooseAction ?? ((e: PhraseEntry) => showEntryActions(e.text)))(entry);
    if (!this.deps.isMounted()) return;
    if (action === 'edit') await this.showPhraseEditor(entry);
    else if (action === 'delete') await this.deletePhrase(entry);
  }

  /** Deletes at once; the notice that follows offers to put the phrase back in its place. */
  private async deletePhrase(entry: PhraseEntry): Promise<void> {
    const { store } = this.deps;
    const index = Math.max(
      0,
      store.userPhrases.findIndex((known) => known.id === entry.id),
    );
    await deleteWithUndo({
      remove: () => store.deletePhrase(entry.id),
      restore: () => store.restorePhrase(entry, index),
      refresh: this.deps.refresh,
      notify: this.deps.notify,
    });
  }

  /** Adds a phrase (no entry) or edits one; a saved phrase switches the list to "내 문구". */
  async showPhraseEditor(entry?: PhraseEntry): Promise<void> {
    const text = new TextFieldModel(entry?.text ?? '');
    const usage = new TextFieldModel(entry?.usage ?? defaultPhraseUsage);
    const saved = await (this.deps.editPhrase ?? openPhraseEditor)(entry, text, usage);
    // An empty or blank phrase is dropped without a word.
    if (!saved || text.text.trim() === '') return;
    const written = await reportStoreWrite(
      'save',
      this.deps.store.savePhrase({ id: entry?.id ?? null, text: text.text, usage: usage.text }),
      this.deps.notify,
    );
    if (!written) {
      this.deps.refresh();
      return;
    }
    if (this.deps.isMounted()) this.deps.setFilter('mine');
  }
}
