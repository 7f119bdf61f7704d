// The app-wide notice: one short message at the top of the screen, replaced by the next one.
import { ChangeNotifier, createdOnFirstUse } from '@vireon/ribbon';

/** One shown notice. */
export interface AppNotice {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
}

/** How long a notice stays, in milliseconds. */
export const noticeDurationMs = { info: 1200, error: 2200 } as const;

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
    this.timer = setTimeout(
      () => this.dismiss(notice),
      error ? noticeDurationMs.error : noticeDurationMs.info,
    );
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
export const appNotices = createdOnFirstUse(() => new AppNoticeController());

/** Shows a message as the app-wide notice; set `error` for failures and validation errors. */
export function showAppNotice(message: string, error = false): void {
  appNotices.show(message, error);
}

/** Announces a feature that is not available yet. */
export function showPendingMessage(featureName: string): void {
  appNotices.show(featureName + pendingSuffix);
}
