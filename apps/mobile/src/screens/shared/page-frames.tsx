// Page frames: the tab page with its dark header, the detail page with back button and bottom actions.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { ArrowLeft, Plus } from 'lucide-react';
import { pageStack, usePageRoute, type PageRoute } from '../../ui/navigation';
import { focusedElement, giveFocusBack } from '../../ui/overlay-focus';
import { AppButton } from './controls';
import './page-frames.css';

export interface DarkHeaderProps {
  title: string;
}

/** The 52-high navy bar on top of a tab page. */
export function DarkHeader({ title }: DarkHeaderProps) {
  return (
    <header className="dark-header">
      <h1 className="dark-header__title">{title}</h1>
    </header>
  );
}

export interface TabPageProps {
  title: string;
  children?: ReactNode;
  showAddButton?: boolean;
  onAdd?: () => void;
}

/** A tab page: dark header, scrolling body, and optionally a floating add button. */
export function TabPage({ title, children, showAddButton = false, onAdd }: TabPageProps) {
  return (
    <div className={showAddButton ? 'tab-page tab-page--fab' : 'tab-page'}>
      <DarkHeader title={title} />
      <div className="tab-page__body">{children}</div>
      {showAddButton && (
        <button
          type="button"
          className="tab-page__fab"
          aria-label={`${title} 추가`}
          title={`${title} 추가`}
          data-testid={`tab-fab-${title}`}
          onClick={onAdd}
        >
          <Plus size={26} strokeWidth={2.4} aria-hidden />
        </button>
      )}
    </div>
  );
}

export interface ActionButtonsProps {
  confirmLabel: string;
  onConfirm?: () => void;
}

/** "취소" and a confirm button side by side; the confirm button is disabled without a callback. */
export function ActionButtons({ confirmLabel, onConfirm }: ActionButtonsProps) {
  const route = usePageRoute();
  return (
    <div className="action-buttons">
      <AppButton look="outlined" testId="action-cancel" onClick={() => route?.pop()}>
        취소
      </AppButton>
      <AppButton look="filled" testId="action-confirm" disabled={!onConfirm} onClick={onConfirm}>
        {confirmLabel}
      </AppButton>
    </div>
  );
}

export interface DetailScaffoldProps {
  title: string;
  children?: ReactNode;
  /** An ActionButtons element, fixed below the scrolling body. */
  bottomActions?: ReactNode;
}

/** The arrow at the start of a detail page's top bar. */
export function DetailBackButton({ onBack }: { onBack?: () => void }) {
  return (
    <button
      type="button"
      className="detail-scaffold__back"
      aria-label="뒤로"
      title="뒤로"
      data-testid="detail-back"
      onClick={onBack}
    >
      <ArrowLeft size={22} strokeWidth={2.2} aria-hidden />
    </button>
  );
}

function pageClosing(route: PageRoute | null): boolean {
  return route !== null && pageStack.routes.some((entry) => entry.route === route && entry.closing);
}

/**
 * What makes a full page behave as one for the keyboard and a screen reader: focus moves to its heading (an
 * `h1` with tabIndex -1) as it opens, Escape leaves it as its back button does, and focus goes back to the
 * control that opened it as it leaves. `pageRef` is the page's root element.
 */
export function usePageFrame(pageRef: RefObject<HTMLElement | null>, onBack: (() => void) | undefined): void {
  // Read in the first render, before focus moves in.
  const [opener] = useState(focusedElement);
  const route = usePageRoute();
  const closing = useSyncExternalStore(
    pageStack.subscribe,
    () => pageClosing(route),
    () => false,
  );
  const back = useRef(onBack);
  useEffect(() => {
    back.current = onBack;
  });

  useEffect(() => {
    pageRef.current?.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
  }, [pageRef]);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      // Taken already by an open menu or sheet, or ending an IME composition.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const page = pageRef.current;
      // A page above this one, or this one on its way out.
      if (!page || page.closest('[inert]')) return;
      const target = event.target instanceof Element ? event.target : null;
      if (target?.closest('[role="dialog"], [role="alertdialog"]')) return;
      event.preventDefault();
      back.current?.();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [pageRef]);

  // As soon as the page starts to leave, and at the latest as it unmounts.
  useEffect(() => {
    const page = pageRef.current;
    if (closing) giveFocusBack(opener, (focused) => focused === null || !!page?.contains(focused));
  }, [closing, opener, pageRef]);
  useLayoutEffect(() => {
    const page = pageRef.current;
    return () => giveFocusBack(opener, (focused) => focused === null || !!page?.contains(focused));
  }, [opener, pageRef]);
}

/** A full page with a navy top bar, a back button that pops the page, and a scrolling body. */
export function DetailScaffold({ title, children, bottomActions }: DetailScaffoldProps) {
  const route = usePageRoute();
  const pageRef = useRef<HTMLDivElement>(null);
  const back = () => route?.pop();
  usePageFrame(pageRef, back);
  return (
    <div className="detail-scaffold" ref={pageRef}>
      <header className="detail-scaffold__bar">
        <DetailBackButton onBack={back} />
        <h1 className="detail-scaffold__title" tabIndex={-1}>
          {title}
        </h1>
      </header>
      <div className="detail-scaffold__body">{children}</div>
      {bottomActions && <div className="detail-scaffold__actions">{bottomActions}</div>}
    </div>
  );
}
