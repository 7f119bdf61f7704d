// The app-wide notice: one short message at the top of the screen, replaced by the next one. A notice may
// carry one action (a "되돌리기" after a delete) and a duration of its own, or stay until it is tapped.
import { ChangeNotifier, createdOnFirstUse } from '@vireon/ribbon';

/** The one button a notice can carry; tapping it runs `run` and takes the notice away. */
export interface NoticeAction {
  readonly label: string;
  readonly run: () => void;
}

export interface NoticeOptions {
  /** How long the notice stays, in milliseconds; null keeps it until it is tapped or replaced. */
  readonly durationMs?: number | null;
  readonly action?: NoticeAction;
}

/** One shown notice. */
export interface AppNotice {
  readonly id: number;
  readonly message: string;
  readonly error: boolean;
  readonly action: NoticeAction | undefined;
  /** Null: stays until tapped or replaced. */
  readonly durationMs: number | null;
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

/** How long a notice that offers to undo a delete stays: long enough to reach its button. */
export const undoNoticeMs = 4000;

const pendingSuffix = ' 기능은 다음 데이터 연동 단계에서 제공됩니다.';

/** Holds the current notice and its dismiss timer; the notice overlay renders what it holds. */
export class AppNoticeController extends ChangeNotifier {
  private shown: AppNotice | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  get current(): AppNotice | null {
    return this.shown;
  }

  show(message: string, error = false, options: NoticeOptions = {}): AppNotice {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const durationMs = options.durationMs === undefined ? noticeDuration(message, error) : options.durationMs;
    const notice: AppNotice = { id: this.nextId++, message, error, action: options.action, durationMs };
    this.shown = notice;
    if (durationMs !== null) this.timer = setTimeout(() => this.dismiss(notice), durationMs);
    this.notifyListeners();
    return notice;
  }

  /** Removes the notice if it is still the one shown; a notice already gone is ignored. */
  dismiss(notice: AppNotice): void {
    if (this.shown !== notice) return;
    this.shown = null;
    this.notifyListeners();
  }

  /** Runs the notice's action once, if it is still on show, and takes the notice away. */
  act(notice: AppNotice): void {
    if (this.shown !== notice) return;
    this.dismiss(notice);
    notice.action?.run();
  }
}

/** The process-wide notice controller. */
export const appNotices = createdOnFirstUse(() => new AppNoticeController());

/** Shows a message as the app-wide notice; set `error` for failures and validation errors. */
export function showAppNotice(message: string, error = false, options?: NoticeOptions): void {
  appNotices.show(message, error, options);
}

/** Announces a feature that is not available yet. */
export function showPendingMessage(featureName: string): void {
  appNotices.show(featureName + pendingSuffix);
}
