// The editor's navy header: the wordmark, the version, the recent prints and the printer status.
import type { ReactNode } from 'react';
import { CircleCheck, History, Printer } from 'lucide-react';
import { push } from '../../ui/navigation';
import { Wordmark } from '../shared/wordmark';
import { usePrinterSessionView } from './use-printer-session';
import './editor-header-history.css';

/** The recent prints page is another screen: the app plugs its builder in; until then the button is absent. */
export const editorHeaderPages: { recentPrints?: () => ReactNode } = {};

function RecentPrintsButton() {
  const build = editorHeaderPages.recentPrints;
  if (!build) return null;
  return (
    <button
      type="button"
      className="editor-header__recent"
      data-testid="editor-recent-prints"
      aria-label="최근 인쇄"
      title="최근 인쇄"
      onClick={() => void push(build)}
    >
      <History size={20} strokeWidth={2.2} aria-hidden />
    </button>
  );
}

/** The version label of the header. */
export const editorVersionLabel = 'v1.9.9';

/** Shows which printer is in use; below 104 px of room it shrinks to an icon whose tooltip is the label. */
function PrinterStatusButton() {
  const { connectedLabel, isConnected } = usePrinterSessionView();
  const label = connectedLabel ?? '연결 안 됨';
  const Icon = isConnected ? CircleCheck : Printer;
  return (
    <div className="editor-printer-status">
      <button
        type="button"
        className={
          isConnected
            ? 'editor-printer-status__button editor-printer-status--connected'
            : 'editor-printer-status__button'
        }
        data-testid="editor-printer-status"
        aria-label={label}
        title={label}
      >
        <Icon className="editor-printer-status__icon" size={15} strokeWidth={2.3} aria-hidden />
        <span className="editor-printer-status__label">{label}</span>
      </button>
    </div>
  );
}

export function EditorHeader() {
  return (
    <header className="editor-header">
      <Wordmark light size={22} />
      <span className="editor-header__version">{editorVersionLabel}</span>
      <PrinterStatusButton />
      <RecentPrintsButton />
    </header>
  );
}
