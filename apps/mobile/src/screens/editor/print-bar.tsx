// The editor's print bar: the three print buttons, or while a job runs, its status with progress and cancel.
import { LoaderCircle } from 'lucide-react';
import { printerSession } from '@vireon/ribbon';
import { usePrinterSessionView, type PrinterSessionView } from './use-printer-session';

/** The running job's button label: status, whole percentage once progress is above zero, and cancel. */
export function printingLabel(view: Pick<PrinterSessionView, 'printStatus' | 'printProgress'>): string {
  // Progress is a fraction of one: 0.426 gives 43%, and 1 gives 100%. The value is rounded but not
  // clamped, so a tiny progress such as 0.004 already takes this branch and reads 0%.
  if (view.printProgress > 0) return `${view.printStatus} ${Math.round(view.printProgress * 100)}% · 취소`;
  return `${view.printStatus} · 취소`;
}

/**
 * These callbacks can fire only while no job is running, since their buttons are not rendered
 * otherwise. Cancelling has no callback here; it goes straight to the shared printer session.
 */
export interface PrintBarProps {
  onPrintSender: () => void;
  onPrintOccasion: () => void;
  onPrintAll: () => void;
}

export function PrintBar({ onPrintSender, onPrintOccasion, onPrintAll }: PrintBarProps) {
  // `isPrinting` alone decides which set of buttons exists, so no second job can be started from
  // this bar during a run. A tap on cancel changes nothing locally: the three buttons return once
  // the session view reports that printing has ended.
  const view = usePrinterSessionView();
  return (
    <div className="print-bar">
      {view.isPrinting ? (
        <button
          type="button"
          className="print-bar__button print-bar__button--filled print-bar__button--wide"
          data-testid="editor-print-cancel"
          onClick={() => printerSession.cancelPrint()}
        >
          <LoaderCircle className="print-bar__spinner" size={15} strokeWidth={2.6} aria-hidden />
          <span className="print-bar__label">{printingLabel(view)}</span>
        </button>
      ) : (
        <>
          <button
            type="button"
            className="print-bar__button"
            data-testid="editor-print-sender"
            onClick={onPrintSender}
          >
            보내는이 인쇄
          </button>
          <button
            type="button"
            className="print-bar__button"
            data-testid="editor-print-occasion"
            onClick={onPrintOccasion}
          >
            경조사어 인쇄
          </button>
          <button
            type="button"
            className="print-bar__button print-bar__button--filled"
            data-testid="editor-print-all"
            onClick={onPrintAll}
          >
            전체 인쇄
          </button>
        </>
      )}
    </div>
  );
}
