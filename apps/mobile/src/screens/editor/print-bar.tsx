// The editor's print bar: the three print buttons, usable while a job runs (a tap then joins the print queue),
// and above them the queue: the running job's status with progress and cancel, "대기 N건" opening the list
// of waiting jobs, and the stop after a failure with its three ways on.
import { useEffect, useRef, useState } from 'react';
import { LoaderCircle } from 'lucide-react';
import { historyTexts } from '@vireon/ribbon';
import { useStore } from '../../ui/use-store';
import {
  editorPrintQueue,
  type EditorPrintQueue,
  type EditorPrintQueueJob,
  type EditorPrintRequest,
} from './print-actions';
import { usePrinterSessionView, type PrinterSessionView } from './use-printer-session';
import './print-queue.css';

/** The running job's button label: status, whole percentage once progress is above zero, and cancel. */
export function printingLabel(view: Pick<PrinterSessionView, 'printStatus' | 'printProgress'>): string {
  // Progress is a fraction of one: 0.426 gives 43%, and 1 gives 100%. The value is rounded but not
  // clamped, so a tiny progress such as 0.004 already takes this branch and reads 0%.
  if (view.printProgress > 0) return `${view.printStatus} ${Math.round(view.printProgress * 100)}% · 취소`;
  return `${view.printStatus} · 취소`;
}

/** The count line above the print bar. */
export function waitingLabel(count: number): string {
  return `대기 ${count}건`;
}

export interface PrintBarProps {
  onPrintSender: () => void;
  onPrintOccasion: () => void;
  onPrintAll: () => void;
  queue?: EditorPrintQueue;
}

/**
 * How long the cancel button is on show before it takes a tap, and how long after a print tap another print
 * tap counts as the second half of a double tap.
 */
export const cancelArmDelayMs = 400;

/**
 * The running job's button. Taps count only once it has been on show for `cancelArmDelayMs`: it is made anew
 * for each job, so a tap meant for the job before never cancels the next one.
 */
function CancelButton({ label, onCancel }: { label: string; onCancel: () => void }) {
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), cancelArmDelayMs);
    return () => clearTimeout(timer);
  }, []);
  return (
    <button
      type="button"
      className="print-bar__button print-bar__button--filled print-queue__cancel"
      data-testid="editor-print-cancel"
      data-armed={armed}
      onClick={() => {
        if (armed) onCancel();
      }}
    >
      <LoaderCircle className="print-bar__spinner" size={15} strokeWidth={2.6} aria-hidden />
      <span className="print-bar__label">{label}</span>
    </button>
  );
}

function jobTexts(request: EditorPrintRequest): string {
  const { occasion, sender } = historyTexts(request);
  return [occasion, sender].filter((text): text is string => text !== null).join(' / ');
}

function jobKindLabel(request: EditorPrintRequest): string {
  if (request.job.kind === 'pair') return '전체';
  return request.job.request.sender ? '보내는이' : '경조사어';
}

function WaitingList({ jobs, queue }: { jobs: readonly EditorPrintQueueJob[]; queue: EditorPrintQueue }) {
  return (
    <ol className="print-queue__list" data-testid="print-queue-list">
      {jobs.map((job, index) => (
        <li key={job.id} className="print-queue__job" data-testid="print-queue-job" data-job-id={job.id}>
          <span className="print-queue__job-kind">
            {index + 1}. {jobKindLabel(job.request)}
          </span>
          <span className="print-queue__job-texts">{jobTexts(job.request)}</span>
          <button
            type="button"
            className="print-queue__small-button"
            data-testid="print-queue-job-cancel"
            aria-label={`대기 ${index + 1}번 인쇄 취소`}
            onClick={() => queue.cancel(job.id)}
          >
            취소
          </button>
        </li>
      ))}
    </ol>
  );
}

/** What the worker can do with a stopped queue, in the order the buttons show. */
const stopChoices: readonly {
  readonly id: string;
  readonly label: string;
  readonly filled: boolean;
  readonly choose: (queue: EditorPrintQueue) => void;
}[] = [
  { id: 'retry', label: '다시 시도', filled: true, choose: (queue) => queue.retry() },
  { id: 'skip', label: '건너뛰기', filled: false, choose: (queue) => queue.skip() },
  { id: 'cancel-all', label: '모두 취소', filled: false, choose: (queue) => queue.cancelAll() },
];

function StoppedPanel({ reason, queue }: { reason: string; queue: EditorPrintQueue }) {
  return (
    <div className="print-queue__stopped" data-testid="print-queue-stopped" role="alert">
      <p className="print-queue__stopped-text">
        인쇄가 실패해 대기열을 멈췄습니다: <span data-testid="print-queue-stopped-reason">{reason}</span>
      </p>
      <div className="print-queue__choices">
        {stopChoices.map(({ id, label, filled, choose }) => (
          <button
            key={id}
            type="button"
            className={filled ? 'print-queue__choice print-queue__choice--filled' : 'print-queue__choice'}
            data-testid={`print-queue-${id}`}
            onClick={() => choose(queue)}
          >
            {label}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The queue above the print bar; an empty live region while nothing is queued. */
export function PrintQueuePanel({ queue = editorPrintQueue }: { queue?: EditorPrintQueue }) {
  const snapshot = useStore(queue);
  const view = usePrinterSessionView();
  const [open, setOpen] = useState(false);
  const { head, waiting, state } = snapshot;
  const listOpen = open && waiting.length > 0;
  return (
    <div
      className="print-queue"
      data-testid="print-queue"
      data-queue-state={state}
      data-queue-length={snapshot.length}
    >
      {state === 'stopped' && head && <StoppedPanel reason={head.reason ?? ''} queue={queue} />}
      {state === 'running' && head && (
        <div className="print-queue__running">
          <CancelButton key={head.id} label={printingLabel(view)} onCancel={() => queue.cancel(head.id)} />
          <span
            className="print-queue__progress"
            style={{ transform: `scaleX(${view.isPrinting ? view.printProgress : 0})` }}
            aria-hidden
          />
        </div>
      )}
      <div className="print-queue__count-row">
        <span className="print-queue__live" aria-live="polite" data-testid="print-queue-count">
          {waiting.length > 0 ? waitingLabel(waiting.length) : ''}
        </span>
        {waiting.length > 0 && (
          <button
            type="button"
            className="print-queue__toggle"
            data-testid="print-queue-toggle"
            aria-expanded={listOpen}
            aria-label={`${waitingLabel(waiting.length)} ${listOpen ? '목록 닫기' : '목록 보기'}`}
            onClick={() => setOpen(!listOpen)}
          >
            {listOpen ? '목록 닫기' : '목록 보기'}
          </button>
        )}
      </div>
      {listOpen && <WaitingList jobs={waiting} queue={queue} />}
    </div>
  );
}

export function PrintBar({ onPrintSender, onPrintOccasion, onPrintAll, queue }: PrintBarProps) {
  // The second tap of a double tap on a print button is the same request again: it is not queued twice.
  // Taps on different buttons are different requests, however quick.
  const lastTaps = useRef(new Map<string, number>());
  const tap = (button: string, print: () => void) => () => {
    const now = performance.now();
    if (now - (lastTaps.current.get(button) ?? -Infinity) < cancelArmDelayMs) return;
    lastTaps.current.set(button, now);
    print();
  };
  return (
    <div className="print-dock">
      <PrintQueuePanel queue={queue} />
      <div className="print-bar">
        <button
          type="button"
          className="print-bar__button"
          data-testid="editor-print-sender"
          onClick={tap('sender', onPrintSender)}
        >
          보내는이 인쇄
        </button>
        <button
          type="button"
          className="print-bar__button"
          data-testid="editor-print-occasion"
          onClick={tap('occasion', onPrintOccasion)}
        >
          경조사어 인쇄
        </button>
        <button
          type="button"
          className="print-bar__button print-bar__button--filled"
          data-testid="editor-print-all"
          onClick={tap('all', onPrintAll)}
        >
          전체 인쇄
        </button>
      </div>
    </div>
  );
}
