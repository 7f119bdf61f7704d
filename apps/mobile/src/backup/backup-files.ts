// Where backup files go and come from: the platform's part of "백업 만들기" and "백업 복원".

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
