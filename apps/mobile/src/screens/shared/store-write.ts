// Reports a preferences write that failed, so nobody believes a change was kept that the next start
// will not have. The store keeps its in-memory change either way. A delete acts at once and offers its undo.
import { errorNoticeText } from '@vireon/ribbon';
import { showAppNotice, undoNoticeMs, type NoticeOptions } from '../../ui/app-notice';

/** What the failed write was doing. */
export type StoreWriteKind = 'save' | 'delete' | 'restore';

/** Shows a notice (the app-wide one unless a test hands in its own). */
export type Notify = (message: string, error: boolean, options?: NoticeOptions) => void;

const prefixes: Record<StoreWriteKind, string> = {
  save: '저장하지 못했습니다: ',
  delete: '삭제하지 못했습니다: ',
  restore: '되돌리지 못했습니다: ',
};

/** The notice after a delete, and its button. */
export const deletedMessage = '삭제했습니다.';
export const undoLabel = '되돌리기';

/** The error notice text for a failed write. */
export function storeWriteFailureMessage(kind: StoreWriteKind, error: unknown): string {
  return prefixes[kind] + errorNoticeText(error);
}

/** Awaits a store operation; a failure becomes an error notice. True when it succeeded. */
export async function reportStoreWrite(
  kind: StoreWriteKind,
  operation: Promise<void>,
  notify: Notify = showAppNotice,
): Promise<boolean> {
  try {
    await operation;
    return true;
  } catch (error) {
    notify(storeWriteFailureMessage(kind, error), true);
    return false;
  }
}

export interface DeleteWithUndo {
  /** Deletes the entry from the store. */
  remove(): Promise<void>;
  /** Puts it back where it was. */
  restore(): Promise<void>;
  /** Re-reads the store after a failed write, whose in-memory change sends no notification. */
  refresh(): void;
  notify?: Notify;
}

/**
 * Deletes at once, then shows "삭제했습니다." for a few seconds with "되돌리기", which puts the entry back.
 * A failed delete or restore is reported instead.
 */
export async function deleteWithUndo({
  remove,
  restore,
  refresh,
  notify = showAppNotice,
}: DeleteWithUndo): Promise<void> {
  if (!(await reportStoreWrite('delete', remove(), notify))) return refresh();
  const undo = async () => {
    if (!(await reportStoreWrite('restore', restore(), notify))) refresh();
  };
  notify(deletedMessage, false, {
    durationMs: undoNoticeMs,
    action: { label: undoLabel, run: () => void undo() },
  });
}
