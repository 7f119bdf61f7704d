// Renders the current app notice above everything else, dialogs and sheets included. Each notice carries its
// own data-notice-id, counting up, so a notice that replaces one with the same words is still told apart.
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { CircleAlert, CircleCheck } from 'lucide-react';
import { appNotices, type AppNoticeController } from './app-notice';
import './app-notice.css';

/** Marks elements that modal layers must not treat as an outside tap. */
export const appNoticeAttribute = 'data-app-notice';

/** True when a pointer event hit the app notice; dialogs keep themselves open then. */
export function isAppNoticeTarget(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${appNoticeAttribute}]`) !== null;
}

export function AppNoticeOverlay({ controller = appNotices }: { controller?: AppNoticeController }) {
  const notice = useSyncExternalStore(
    controller.subscribe,
    () => controller.current,
    () => controller.current,
  );
  if (!notice) return null;
  const Icon = notice.error ? CircleAlert : CircleCheck;
  return createPortal(
    <div className="app-notice-layer" {...{ [appNoticeAttribute]: '' }}>
      <div
        key={notice.id}
        className={notice.error ? 'app-notice app-notice--error' : 'app-notice'}
        role={notice.error ? 'alert' : 'status'}
        aria-live={notice.error ? 'assertive' : 'polite'}
        data-testid="app-notice"
        data-notice-id={notice.id}
        onClick={() => controller.dismiss(notice)}
      >
        <Icon className="app-notice__icon" size={17} strokeWidth={2.2} aria-hidden />
        <span className="app-notice__text">{notice.message}</span>
      </div>
    </div>,
    document.body,
  );
}
