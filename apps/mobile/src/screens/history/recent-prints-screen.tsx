// "최근 인쇄": the last prints, newest first, each with its texts, preset, way out, time and outcome, and the
// two things a shop does with one: print it again to the printer now in use, or take it into the editor.
import { useEffect, useState } from 'react';
import {
  historyPresetLabel,
  historyPrinterLabel,
  historyResultLabel,
  historyTexts,
  historyTimeLabel,
  printDoneText,
  printerSession,
  printFailureNotice,
  printHistory,
  printHistoryJob,
  recordedPrint,
  sessionDestination,
  type PrintHistoryEntry,
  type PrintHistoryStore,
  type PrinterSession,
} from '@vireon/ribbon';
import { showAppNotice } from '../../ui/app-notice';
import { useStore } from '../../ui/use-store';
import { AppButton, DetailScaffold } from '../shared';
import './recent-prints-screen.css';

export interface RecentPrintsScreenProps {
  /** Puts the entry into the editor and shows the editor. */
  readonly onLoadIntoEditor: (entry: PrintHistoryEntry) => void;
  readonly history?: PrintHistoryStore;
  readonly session?: PrinterSession;
  readonly notify?: (message: string, error: boolean) => void;
  readonly now?: () => Date;
}

export const reprintDoneText = '다시 인쇄가 완료됐습니다.';
export const reprintFailedPrefix = '다시 인쇄 실패: ';

/** Prints the entry again through the session's printer now in use, recorded as any print is. */
export async function reprint(
  entry: PrintHistoryEntry,
  deps: {
    history: PrintHistoryStore;
    session: PrinterSession;
    notify: (message: string, error: boolean) => void;
  },
): Promise<void> {
  const { history, session, notify } = deps;
  const kind = session.connectionKind;
  let writeFailure = '';
  try {
    await recordedPrint(
      history,
      entry.job,
      sessionDestination(session, entry.presetLabel),
      () => printHistoryJob(session, entry.job),
      (message) => (writeFailure = ` ${message}`),
    );
  } catch (error) {
    const notice = printFailureNotice(error, reprintFailedPrefix);
    notify(notice.message + writeFailure, notice.error || writeFailure !== '');
    return;
  }
  notify(printDoneText(kind, reprintDoneText) + writeFailure, writeFailure !== '');
}

/** The outcome as the row shows it: a waiting print no live queue of this launch holds was not printed. */
export function rowResult(entry: PrintHistoryEntry, liveQueue: string): string {
  const { result } = entry;
  if (result.kind !== 'waiting') return result.kind;
  return result.queue === liveQueue ? 'waiting' : 'not-printed';
}

function HistoryRow({
  entry,
  now,
  liveQueue,
  busy,
  onReprint,
  onLoad,
}: {
  entry: PrintHistoryEntry;
  now: Date;
  liveQueue: string;
  busy: boolean;
  onReprint: () => void;
  onLoad: () => void;
}) {
  const { occasion, sender } = historyTexts(entry);
  const result = rowResult(entry, liveQueue);
  return (
    <li className="recent-print" data-testid="recent-print" data-result={result}>
      <div className="recent-print__head">
        <span className="recent-print__time">{historyTimeLabel(entry.printedAt, now)}</span>
        <span
          className={`recent-print__result recent-print__result--${result}`}
          data-testid="recent-print-result"
        >
          {historyResultLabel(entry.result, liveQueue)}
        </span>
      </div>
      <dl className="recent-print__texts">
        {occasion !== null && (
          <div>
            <dt>경조사어</dt>
            <dd data-testid="recent-print-occasion">{occasion}</dd>
          </div>
        )}
        {sender !== null && (
          <div>
            <dt>보내는이</dt>
            <dd data-testid="recent-print-sender">{sender}</dd>
          </div>
        )}
      </dl>
      <p className="recent-print__meta">
        {historyPresetLabel(entry)} · {historyPrinterLabel(entry)}
      </p>
      <div className="recent-print__actions">
        <AppButton look="outlined" testId="recent-print-load" onClick={onLoad}>
          편집기로 불러오기
        </AppButton>
        <AppButton look="filled" testId="recent-print-reprint" disabled={busy} onClick={onReprint}>
          다시 인쇄
        </AppButton>
      </div>
    </li>
  );
}

export function RecentPrintsScreen({
  onLoadIntoEditor,
  history = printHistory,
  session = printerSession,
  notify = showAppNotice,
  now = () => new Date(),
}: RecentPrintsScreenProps) {
  const { entries } = useStore(history);
  const { isPrinting } = useStore(session);
  const [at] = useState(now);
  // Prints made in another window of the app appear here too.
  useEffect(() => history.listen(), [history]);
  return (
    <DetailScaffold title="최근 인쇄">
      <div className="recent-prints" data-testid="recent-prints" data-count={entries.length}>
        {entries.length === 0 ? (
          <p className="recent-prints__empty" data-testid="recent-prints-empty">
            아직 인쇄한 리본이 없습니다. 편집기에서 인쇄하면 여기에 최근 100건까지 남습니다.
          </p>
        ) : (
          <ol className="recent-prints__list">
            {entries.map((entry) => (
              <HistoryRow
                key={entry.id}
                entry={entry}
                now={at}
                liveQueue={history.queueId}
                busy={isPrinting}
                onReprint={() => void reprint(entry, { history, session, notify })}
                onLoad={() => onLoadIntoEditor(entry)}
              />
            ))}
          </ol>
        )}
      </div>
    </DetailScaffold>
  );
}
