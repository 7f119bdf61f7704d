// Records a print in the history once its outcome is known, prints a recorded one again, and turns one into
// the editor's working copy. Used by the app's print buttons and the command line alike.
import { errorNoticeText } from '../notice-text';
import { PrintCancelledError } from '../printing/print-errors';
import type { PrintJobSink } from '../printing/print-job-sink';
import type { PrinterSession } from '../printing/printer-session';
import { withSideValues, type RibbonPairPrintRequest } from '../printing/ribbon-print-request';
import { ribbonSideOf } from '../rendering/ribbon-side';
import type {
  PrintHistoryEntry,
  PrintHistoryJob,
  PrintHistoryOutcome,
  PrintHistoryWayOut,
} from './print-history-entry';
import type { PrintHistoryStore } from './print-history-store';

/** The start of the notice for a print that could not be written to the history. */
export const historyWriteFailedPrefix = '최근 인쇄에 기록하지 못했습니다: ';

/** Where a print went, as the history shows it. */
export interface PrintDestination {
  readonly presetLabel: string | null;
  readonly wayOut: PrintHistoryWayOut;
  readonly printerLabel: string | null;
}

/** The destination of a print through `session` now. */
export function sessionDestination(
  session: Pick<PrinterSession, 'connectionKind' | 'connectedLabel'>,
  presetLabel: string | null,
): PrintDestination {
  return { presetLabel, wayOut: session.connectionKind, printerLabel: session.connectedLabel };
}

/** The outcome of a print that ended with `error`, or succeeded when there is none. */
export function printResultOf(error?: unknown): PrintHistoryOutcome {
  if (error === undefined) return { kind: 'done' };
  if (error instanceof PrintCancelledError) return { kind: 'cancelled' };
  return { kind: 'failed', reason: errorNoticeText(error) };
}

/**
 * Runs `print` and records the job with its outcome; the print's own error is passed on unchanged. A failed
 * write of the history goes to `onWriteFailed` with the notice text and never fails the print.
 */
export async function recordedPrint(
  history: Pick<PrintHistoryStore, 'record'>,
  job: PrintHistoryJob,
  destination: PrintDestination,
  print: () => Promise<void>,
  onWriteFailed: (message: string) => void,
): Promise<void> {
  let failure: { error: unknown } | undefined;
  try {
    await print();
  } catch (error) {
    failure = { error };
  }
  const { written } = history.record({
    job,
    ...destination,
    result: printResultOf(failure ? failure.error : undefined),
  });
  await written.catch((error: unknown) => onWriteFailed(historyWriteFailedPrefix + errorNoticeText(error)));
  if (failure) throw failure.error;
}

/** Prints a recorded job again as it was asked for, through the session's printer now in use or `to`. */
export function printHistoryJob(
  session: Pick<PrinterSession, 'printRibbonPair' | 'printRibbonSide'>,
  job: PrintHistoryJob,
  to?: PrintJobSink,
): Promise<void> {
  return job.kind === 'pair'
    ? session.printRibbonPair(job.request, to)
    : session.printRibbonSide(job.request, to);
}

/**
 * The editor's working copy with a recorded print in it, adjustments included: a pair replaces the copy, a
 * side takes that side and the shared values and leaves the other side's text as it is.
 */
export function editorCopyWith<P extends RibbonPairPrintRequest>(current: P, entry: PrintHistoryEntry): P {
  const { job } = entry;
  if (job.kind === 'pair') return { ...current, ...job.request };
  const { sender, text, adjustments, lengthMm, ...values } = job.request;
  const side = ribbonSideOf(sender);
  return withSideValues({ ...current, ...values }, side, { text, adjustments, lengthMm });
}
