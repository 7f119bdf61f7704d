// The app-wide notice: one short message at the top of the screen, replaced by the next one.
import { ChangeNotifier } from '@vireon/ribbon';

/** One shown notice. */
export interface AppNotice {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

/** How long a notice stays at least, in milliseconds. */
export const noticeDurationMs = { info: 1200, error: 2200 } as const;

// A long notice (a refused print that says why) stays until it can be read: about ten characters a second.
const readingMsPerCharacter = 100;

/** How long `message` stays: its kind's time, or longer when reading it takes longer. */
export function noticeDuration(message: string, error: boolean): number {
  const least = error ? noticeDurationMs.error : noticeDurationMs.info;
  return Math.max(least, [...message].length * readingMsPerCharacter);
}

const pendingSuffix = ' 기능은 다음 데이터 연동 단계에서 제공됩니다.';

/** Holds the current notice and its dismiss timer; the notice overlay renders what it holds. */
export class AppNoticeController extends ChangeNotifier {
  private shown: AppNotice | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): AppNotice | null {
    return this.shown;
  }

  show(message: string, error = false): AppNotice {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const notice: AppNotice = { id: this.nextId++, message, error };
    this.shown = notice;
    this.timer = setTimeout(() => this.dismiss(notice), noticeDuration(message, error));
    this.notifyListeners();
    return notice;
  }

  /** Removes the notice if it is still the one shown; a notice already gone is ignored. */
  dismiss(notice: AppNotice): void {
    if (this.shown !== notice) return;
    this.shown = null;
    this.notifyListeners();
  }
}

/** The process-wide notice controller. */
export const appNotices = new AppNoticeController();

/** Shows a message as the app-wide notice; set `error` for failures and validation errors. */
export function showAppNotice(message: string, error = false): void {
  appNotices.show(message, error);
}

/** Announces a feature that is not available yet. */
export function showPendingMessage(featureName: string): void {
  appNotices.show(featureName + pendingSuffix);
}
