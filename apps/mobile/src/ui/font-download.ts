// The background download of the fonts for offline use, as the interface shows it: quietly, never as a
// wait. The offline cache worker reports its progress here.
import { ChangeNotifier, createdOnFirstUse } from '@vireon/ribbon';
import { useStore } from './use-store';

/** Where the background download stands; `percent` is 0-100, by bytes. */
export type FontDownloadProgress =
  | { readonly state: 'idle' }
  | { readonly state: 'running'; readonly percent: number }
  | { readonly state: 'done' }
  | { readonly state: 'failed' };

/** What the offline cache worker posts. */
export interface FontDownloadReport {
  readonly state: 'running' | 'done' | 'failed';
  readonly done?: number;
  readonly total?: number;
}

const idle: FontDownloadProgress = Object.freeze({ state: 'idle' });

class FontDownloadStore extends ChangeNotifier {
  private current: FontDownloadProgress = idle;

  get progress(): FontDownloadProgress {
    return this.current;
  }

  getSnapshot = (): FontDownloadProgress => this.current;

  /** Takes one report; a running download is shown in whole percent, never 100 before it is done. */
  report(report: FontDownloadReport): void {
    let next: FontDownloadProgress;
    if (report.state === 'running') {
      const { done = 0, total = 0 } = report;
      const percent = total > 0 ? Math.min(99, Math.floor((done * 100) / total)) : 0;
      if (this.current.state === 'running' && this.current.percent === percent) return;
      next = Object.freeze({ state: 'running', percent });
    } else {
      if (this.current.state === report.state) return;
      next = Object.freeze({ state: report.state });
    }
    this.current = next;
    this.notifyListeners();
  }
}

/** The process's one download store. */
export const fontDownload = createdOnFirstUse(() => new FontDownloadStore());

/** The download's progress for a component. */
export function useFontDownloadProgress(): FontDownloadProgress {
  return useStore(fontDownload);
}

/** The quiet line the 더보기 tab shows, or null when there is nothing to say. */
export function fontDownloadLine(progress: FontDownloadProgress): string | null {
  switch (progress.state) {
    case 'running':
      return `서체 내려받는 중 ${progress.percent}%`;
    case 'failed':
      return '서체 내려받기가 멈췄습니다. 다음에 앱을 열면 이어서 받습니다.';
    default:
      return null;
  }
}
