// The settings page's two backup buttons on the app's store, the browser's files and the app notice.
import { showAppNotice } from '../../ui/app-notice';
import { createBackup, restoreBackup } from '../../backup/backup-actions';
import type { BackupFiles } from '../../backup/backup-files';
import { describeRestorePlan, type RestorePlan } from '../../backup/ribbon-backup';
import { createWebBackupFiles } from '../../backup/web-backup-files';
import { appDataStore } from '@vireon/ribbon';
import { askConfirmation } from '../shared/confirm-dialog';

/**
 * Shared by backup and restore for the life of the module; null until one of them is first used.
 */
let webFiles: BackupFiles | null = null;

/**
 * Creates the browser file access on the first call, not at import, and returns that same object
 * afterwards.
 */
function files(): BackupFiles {
  webFiles ??= createWebBackupFiles();
  return webFiles;
}

/** Shows what the restore adds and replaces; true only for "복원". */
export function confirmRestore(plan: RestorePlan, fileName: string): Promise<boolean> {
  // Each described line serves as its own React key, so the lines of one plan need to differ from
  // each other.
  return askConfirmation({
    title: '백업 복원',
    content: (
      <div className="restore-preview" data-testid="restore-preview">
        <p className="restore-preview__file">{fileName}</p>
        <ul className="restore-preview__lines">
          {describeRestorePlan(plan).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </ul>
      </div>
    ),
    confirmLabel: '복원',
    testId: 'restore-dialog',
  });
}

/**
 * Returns at once without waiting for the backup; messages reach the user through `notify`, not a
 * return value.
 */
export function backUpNow(): void {
  void createBackup({ store: appDataStore, files: files(), notify: showAppNotice });
}

/**
 * Also returns at once. confirmRestore is passed in as the question to put to the user, so the
 * dialog stays out of restoreBackup itself.
 */
export function restoreFromFile(): void {
  void restoreBackup({ store: appDataStore, files: files(), notify: showAppNotice, confirm: confirmRestore });
}
