// Reports a preferences write that failed, so nobody believes a change was kept that the next start
// will not have. The store keeps its in-memory change either way.
import { errorNoticeText } from '@vireon/ribbon';
import { showAppNotice } from '../../ui/app-notice';

/** What the failed write was doing. */
export type StoreWriteKind = 'save' | 'delete';

const prefixes: Record<StoreWriteKind, string> = {
  save: '저장하지 못했습니다: ',
  delete: '삭제하지 못했습니다: ',
};

/** The error notice text for a failed write. */
export function storeWriteFailureMessage(kind: StoreWriteKind, error: unknown): string {
  return prefixes[kind] + errorNoticeText(error);
}

/** Awaits a store operation; a failure becomes an error notice. True when it succeeded. */
export async function reportStoreWrite(
  kind: StoreWriteKind,
  operation: Promise<void>,
  notify: (message: string, error: boolean) => void = showAppNotice,
): Promise<boolean> {
  try {
    await operation;
    return true;
  } catch (error) {
    notify(storeWriteFailureMessage(kind, error), true);
    return false;
  }
}
