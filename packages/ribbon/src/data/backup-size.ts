// The size a backup file may have, checked before it is read on every platform.
import { StateError } from '@vireon/typesetting';

/** A backup is a few hundred kilobytes at most; anything far larger is not one. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

export const backupTooLargeMessage =
  '백업 파일이 너무 큽니다. 비레온 프린터에서 만든 백업 파일을 골라 주세요.';

/** Refuses a file too large to be a backup before reading it. */
export function checkBackupSize(bytes: number): void {
  if (bytes > MAX_BACKUP_BYTES) throw new StateError(backupTooLargeMessage);
}
