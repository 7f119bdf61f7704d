// Renders the current app notice above everything else, dialogs and sheets included. Each notice carries its
// own data-notice-id, counting up, so a notice that replaces one with the same words is still told apart.
//
// The two live regions (information and errors) are in the page from start-up and stay: a screen reader
// announces what enters a region it already knows, not a region created together with its message. The region
// that holds the notice is the notice card itself; an empty region has no size and no look.
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { CircleAlert, CircleCheck } from 'lucide-react';
import { appNotices, type AppNotice, type AppNoticeController } from './app-notice';
import './app-notice.css';

/** Marks elements that modal layers must not treat as an outside tap. */
export const appNoticeAttribute = 'data-app-notice';

// Where the last press began when it began on the notice. A tap takes the notice's content away before the
// dialog under it asks, on the click, whether the press was outside: by then the target has left the notice.
let pressedOnNotice: EventTarget | null = null;

function withinNotice(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${appNoticeAttribute}]`) !== null;
}

/** True when a pointer event hit the app notice; dialogs keep themselves open then. */
export function isAppNoticeTarget(target: EventTarget | null): boolean {
  return target !== null && (target === pressedOnNotice || withinNotice(target));
}

function rememberPress(event: PointerEvent): void {
  pressedOnNotice = withinNotice(event.target) ? event.target : null;
}

const slideIn: Keyframe[] = [
  { opacity: 0, transform: 'translateY(-8px)' },
  { opacity: 1, transform: 'none' },
];

interface NoticeRegionProps {
  error: boolean;
  /** The notice on show when it belongs in this region. */
  notice: AppNotice | null;
  controller: AppNoticeController;
}

function NoticeRegion({ error, notice, controller }: NoticeRegionProps) {
  const region = useRef<HTMLDivElement>(null);
  const id = notice?.id;
  // Every new notice slides in, also one that replaces another in the same region.
  useLayoutEffect(() => {
    const el = region.current;
    if (id === undefined || !el || typeof el.animate !== 'function') return;
    if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return;
    el.animate(slideIn, { duration: 160, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)' });
  }, [id]);
  const Icon = error ? CircleAlert : CircleCheck;
  const cardClass = error ? 'app-notice app-notice--error' : 'app-notice';
  return (
    <div
      ref={region}
      role={error ? 'alert' : 'status'}
      aria-live={error ? 'assertive' : 'polite'}
      className={notice ? `app-notice-region ${cardClass}` : 'app-notice-region'}
      data-testid={notice ? 'app-notice' : undefined}
      data-notice-id={notice?.id}
      onClick={notice ? () => controller.dismiss(notice) : undefined}
    >
      {notice && (
        // Keyed: each notice enters the region as new content, so the same words twice are spoken twice.
        <span key={notice.id} className="app-notice__body">
          <Icon className="app-notice__icon" size={17} strokeWidth={2.2} aria-hidden />
          <span className="app-notice__text">{notice.message}</span>
          {notice.action && (
            <button
              type="button"
              className="app-notice__action"
              data-testid="app-notice-action"
              onClick={(event) => {
                event.stopPropagation();
                controller.act(notice);
              }}
            >
              {notice.action.label}
            </button>
          )}
        </span>
      )}
    </div>
  );
}

export function AppNoticeOverlay({ controller = appNotices }: { controller?: AppNoticeController }) {
  const notice = useSyncExternalStore(
    controller.subscribe,
    () => controller.current,
    () => controller.current,
  );
  useEffect(() => {
    document.addEventListener('pointerdown', rememberPress, true);
    return () => document.removeEventListener('pointerdown', rememberPress, true);
  }, []);
  return createPortal(
    <div className="app-notice-layer" {...{ [appNoticeAttribute]: '' }}>
      <NoticeRegion error={false} notice={notice && !notice.error ? notice : null} controller={controller} />
      <NoticeRegion error notice={notice?.error ? notice : null} controller={controller} />
    </div>,
    document.body,
  );
}
