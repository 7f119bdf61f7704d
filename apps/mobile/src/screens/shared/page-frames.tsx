// Page frames: the tab page with its dark header, the detail page with back button and bottom actions.
import type { ReactNode } from 'react';
import { ArrowLeft, Plus } from 'lucide-react';
import { usePageRoute } from '../../ui/navigation';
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

/** A full page with a navy top bar, a back button that pops the page, and a scrolling body. */
export function DetailScaffold({ title, children, bottomActions }: DetailScaffoldProps) {
  const route = usePageRoute();
  return (
    <div className="detail-scaffold">
      <header className="detail-scaffold__bar">
        <DetailBackButton onBack={() => route?.pop()} />
        <h1 className="detail-scaffold__title">{title}</h1>
      </header>
      <div className="detail-scaffold__body">{children}</div>
      {bottomActions && <div className="detail-scaffold__actions">{bottomActions}</div>}
    </div>
  );
}
