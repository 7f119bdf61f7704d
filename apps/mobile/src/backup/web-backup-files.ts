// Backup files in the browser: a download to save, the browser's file chooser to restore.
import { checkBackupSize } from '@vireon/ribbon';
import type { BackupFiles, PickedBackupFile } from './backup-files';

// Long enough for the browser to start the download from the object URL.
const revokeAfterMs = 10_000;

/**
 * Neither method needs a server: the text leaves through an object URL and comes back through a
 * hidden file input. `doc` is a parameter so that a caller can pass another document.
 */
export function createWebBackupFiles(doc: Document = document): BackupFiles {
  return {
    async save(fileName, text) {
      const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      const link = doc.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
      // The name asked for, returned once the click is sent; the browser may store the file under
      // another name, and a failed download is not noticed here.
      return fileName;
    },
    pick() {
      return new Promise<PickedBackupFile | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = '.json,application/json';
        input.style.display = 'none';
        const finish = () => input.remove();
        // Dismissing the chooser fires no `change`, so without this listener the promise would
        // stay pending.
        input.addEventListener('cancel', () => {
          finish();
          resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish();
          if (!file) return resolve(null);
          // An exception thrown inside an event listener does not reach the promise, so it is
          // caught and passed to `reject`. The size is checked before `text()`, which keeps a
          // refused file from being read into memory.
          try {
            checkBackupSize(file.size);
          } catch (error) {
            return reject(error);
          }
          file.text().then((text) => resolve({ name: file.name, text }), reject);
        });
        doc.body.append(input);
        // Runs synchronously within `pick()`: browsers open a file chooser only during a user
        // gesture, which an await before this could use up.
        input.click();
      });
    },
  };
}
