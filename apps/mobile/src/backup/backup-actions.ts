// "백업 만들기" and "백업 복원": the user's data to one file and back, with the outcome as the app notice.
import {
  backupFailedPrefix,
  backupSavedPrefix,
  errorNoticeText,
  restoreDoneMessage,
  restoreFailedPrefix,
  restoreNothingMessage,
} from '@vireon/ribbon';
import type { AppDataStore } from '@vireon/ribbon';
import type { BackupFiles } from './backup-files';
import { backupFileName, decodeBackup, encodeBackup, planRestore, type RestorePlan } from './ribbon-backup';

export {
  backupFailedPrefix,
  backupSavedPrefix,
  restoreDoneMessage,
  restoreFailedPrefix,
  restoreNothingMessage,
};

export interface BackupDeps {
  readonly store: Pick<AppDataStore, 'userPhrases' | 'userPresets' | 'selectedPresetId' | 'replaceUserData'>;
  readonly files: BackupFiles;
  readonly notify: (message: string, error: boolean) => void;
  readonly now?: () => Date;
}

/** Writes the user's phrases, presets and selection as one backup file. */
export async function createBackup(deps: BackupDeps): Promise<void> {
  const now = (deps.now ?? (() => new Date()))();
  const { store } = deps;
  try {
    const text = encodeBackup(
      { phrases: store.userPhrases, presets: store.userPresets, selectedPresetId: store.selectedPresetId },
      now,
    );
    const where = await deps.files.save(backupFileName(now), text);
    deps.notify(backupSavedPrefix + where, false);
  } catch (error) {
    deps.notify(backupFailedPrefix + errorNoticeText(error), true);
  }
}

/**
 * Reads a chosen backup, shows what it adds and replaces, and on a yes restores it through the store in one
 * step, planned again over the entries the store holds then (another window may have saved meanwhile). A
 * file that cannot be restored, a no, or a failed write leave everything as it was.
 */
export async function restoreBackup(
  deps: BackupDeps & { readonly confirm: (plan: RestorePlan, fileName: string) => Promise<boolean> },
): Promise<void> {
  const { store } = deps;
  const userData = () => ({
    phrases: store.userPhrases,
    presets: store.userPresets,
    selectedPresetId: store.selectedPresetId,
  });
  try {
    const picked = await deps.files.pick();
    if (picked === null) return;
    const backup = decodeBackup(picked.text);
    const plan = planRestore(userData(), backup);
    if (plan.unchanged) {
      deps.notify(restoreNothingMessage, false);
      return;
    }
    if (!(await deps.confirm(plan, picked.name))) return;
    await store.replaceUserData(planRestore(userData(), backup).result);
    deps.notify(restoreDoneMessage, false);
  } catch (error) {
    deps.notify(restoreFailedPrefix + errorNoticeText(error), true);
  }
}
