// Public surface of the backup file format.
export * from './ribbon-backup';
export * from './backup-notices';
