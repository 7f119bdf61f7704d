// The backup format lives in the ribbon core, shared with the command line; the app keeps this path.
export {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  BackupFileError,
  backupFileName,
  backupMessages,
  decodeBackup,
  describeRestorePlan,
  encodeBackup,
  planRestore,
  type RestorePlan,
  type RibbonBackup,
  type UserData,
} from '@vireon/ribbon';
