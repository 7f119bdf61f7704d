// Backup files for Node (the command line tool): written into a "backups" folder beside the preferences
// file in the user's config folder, read from a path.
import { promises as fsp } from 'node:fs';
import path from 'node:path';
import { checkBackupSize } from '@vireon/ribbon';
import { defaultPreferencesFile } from './preferences';

/** The folder backups are written to: `<config folder>/vireon/backups`. */
export function defaultBackupFolder(): string {
  return path.join(path.dirname(defaultPreferencesFile()), 'backups');
}

/** Writes a backup as `fileName` in `folder` (made when missing); completes with the file's path. */
export async function writeBackupFile(
  fileName: string,
  text: string,
  folder: string = defaultBackupFolder(),
): Promise<string> {
  // The name comes from our own clock; a path in it would leave the folder.
  if (path.basename(fileName) !== fileName) throw new Error(`backup file name with a path: ${fileName}`);
  await fsp.mkdir(folder, { recursive: true });
  const file = path.join(folder, fileName);
  // Written beside and renamed, so a crash never leaves half a backup under the real name.
  const partial = `${file}.partial`;
  await fsp.writeFile(partial, text, 'utf8');
  await fsp.rename(partial, file);
  return file;
}

/** Reads a backup file's text; a file too large to be a backup is refused unread. */
export async function readBackupFile(file: string): Promise<string> {
  checkBackupSize((await fsp.stat(file)).size);
  return fsp.readFile(file, 'utf8');
}
