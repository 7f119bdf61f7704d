// Where backup files go and come from: the platform's part of "백업 만들기" and "백업 복원".
import { StateError } from '@vireon/typesetting';

/** One chosen backup file. */
export interface PickedBackupFile {
  readonly name: string;
  readonly text: string;
}

export interface BackupFiles {
  /** Saves the text under `fileName`; completes with where it went, as the notice names it. */
  save(fileName: string, text: string): Promise<string>;
  /** Lets the user choose a file; null when the choice was cancelled. Must be called from a tap. */
  pick(): Promise<PickedBackupFile | null>;
}

/** A backup is a few hundred kilobytes at most; anything far larger is not one. */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;

export const backupTooLargeMessage =
  '백업 파일이 너무 큽니다. 비레온 프린터에서 만든 백업 파일을 골라 주세요.';

/** Refuses a file too large to be a backup before reading it. */
export function checkBackupSize(bytes: number): void {
  if (bytes > MAX_BACKUP_BYTES) throw new StateError(backupTooLargeMessage);
}
