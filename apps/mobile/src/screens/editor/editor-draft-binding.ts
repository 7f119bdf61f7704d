// Ties the editor to its kept draft: the kept working copy comes back when the editor is set up, and every
// change of the copy is kept again (after a short pause, and at once when the page is hidden or closed).
import { workingCopyFromJson, workingCopyToJson, type EditorWorkingCopy } from './editor-working-copy';
import { editorDrafts, type EditorDraftStore } from '../../settings/editor-draft';

/** The editor as the draft sees it. */
export interface DraftedEditor {
  readonly workingCopy: EditorWorkingCopy;
  setWorkingCopy(next: EditorWorkingCopy): void;
  subscribe(listener: () => void): () => void;
}

export interface EditorDraftBindingDeps {
  drafts?: Pick<EditorDraftStore, 'load' | 'saveSoon' | 'flush'>;
  /** Where page hide and visibility changes are heard; default the page's window and document. */
  page?: { window?: EventTarget; document?: EventTarget & { visibilityState?: string } };
}

/** Restores the kept copy into `editor` (after its set-up) and keeps its changes; returns the undo. */
export function keepEditorDraft(editor: DraftedEditor, deps: EditorDraftBindingDeps = {}): () => void {
  const drafts = deps.drafts ?? editorDrafts;
  const kept = drafts.load();
  if (kept !== null) {
    let copy: EditorWorkingCopy | null = null;
    try {
      copy = workingCopyFromJson(kept);
    } catch {
      // A copy of another shape (an older app): the editor starts fresh.
    }
    if (copy) editor.setWorkingCopy(copy);
  }
  const stop = editor.subscribe(() => drafts.saveSoon(workingCopyToJson(editor.workingCopy)));
  const win = deps.page?.window ?? (globalThis as { window?: EventTarget }).window;
  const doc =
    deps.page?.document ?? (globalThis as { document?: EventTarget & { visibilityState?: string } }).document;
  const flush = () => void drafts.flush();
  const onVisibility = () => {
    if (doc?.visibilityState === 'hidden') flush();
  };
  win?.addEventListener('pagehide', flush);
  doc?.addEventListener('visibilitychange', onVisibility);
  return () => {
    stop();
    win?.removeEventListener('pagehide', flush);
    doc?.removeEventListener('visibilitychange', onVisibility);
    flush();
  };
}
