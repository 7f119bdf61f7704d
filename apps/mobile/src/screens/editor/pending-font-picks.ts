// Picks that wait for their family's files (fonts come on demand in the browser): by picker title, so the
// button that opened the picker can show that it is fetching.
import { ChangeNotifier, createdOnFirstUse } from '@vireon/ribbon';
import { useStore } from '../../ui/use-store';

class PendingFontPicks extends ChangeNotifier {
  private pending: ReadonlySet<string> = new Set();

  has = (title: string): boolean => this.pending.has(title);

  getSnapshot = (): ReadonlySet<string> => this.pending;

  /** Marks `title` as waiting until `wait` settles, and passes `wait` on. */
  async during<T>(title: string, wait: Promise<T>): Promise<T> {
    this.pending = new Set([...this.pending, title]);
    this.notifyListeners();
    try {
      return await wait;
    } finally {
      const next = new Set(this.pending);
      next.delete(title);
      this.pending = next;
      this.notifyListeners();
    }
  }
}

export const pendingFontPicks = createdOnFirstUse(() => new PendingFontPicks());

/** Whether the picker titled `title` waits for the picked family. */
export function useFontPickPending(title: string): boolean {
  return useStore(pendingFontPicks).has(title);
}
