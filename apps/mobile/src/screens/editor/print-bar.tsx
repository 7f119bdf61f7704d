// The editor's print bar: the three print buttons, or while a job runs, its status with progress and cancel.
import { useEffect, useState } from 'react';
import { LoaderCircle } from 'lucide-react';
import { printerSession } from '@vireon/ribbon';
import { usePrinterSessionView, type PrinterSessionView } from './use-printer-session';

/** The running job's button label: status, whole percentage once progress is above zero, and cancel. */
export function printingLabel(view: Pick<PrinterSessionView, 'printStatus' | 'printProgress'>): string {
  if (view.printProgress > 0) return `${view.printStatus} ${Math.round(view.printProgress * 100)}% · 취소`;
  return `${view.printStatus} · 취소`;
}

export interface PrintBarProps {
  onPrintSender: () => void;
  onPrintOccasion: () => void;
  onPrintAll: () => void;
}

/** How long the cancel button is on show before it takes a tap. */
export const cancelArmDelayMs = 400;

/**
 * The running job's button. It takes the place of the print buttons, so the second tap of a double tap on
 * "전체 인쇄" lands on it: taps count only once it has been on show for `cancelArmDelayMs`.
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
      className="print-bar__button print-bar__button--filled print-bar__button--wide"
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

export function PrintBar({ onPrintSender, onPrintOccasion, onPrintAll }: PrintBarProps) {
  const view = usePrinterSessionView();
  return (
    <div className="print-bar">
      {view.isPrinting ? (
        <CancelButton label={printingLabel(view)} onCancel={() => printerSession.cancelPrint()} />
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
