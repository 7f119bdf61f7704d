// The editor's print buttons: both ribbons or one side, taken as the editor has them at the tap and put in the
// print queue, which prints them one after another through the printer session. Each is in the recent prints
// from the tap on (waiting), gets its outcome there when it has run, and its outcome is shown as the app
// notice while the editor is still on screen.

import { showAppNotice } from '../../ui/app-notice';
import {
  appDataStore,
  createdOnFirstUse,
  errorNoticeText,
  historyWriteFailedPrefix,
  printDoneText,
  printerSession,
  printFailureNotice,
  printHistory,
  printResultOf,
  PrintQueue,
  ribbonSideOf,
  ribbonSides,
  sessionDestination,
  sidePrintRequestFor,
  type PrintHistoryEntry,
  type PrintHistoryJob,
  type PrintHistoryStore,
  type PrintQueueJob,
  type PrintQueueOutcome,
  type PrinterSession,
  type RibbonPrintValues,
} from '@vireon/ribbon';
import type { EditorWorkingCopy } from './editor-working-copy';

/** The editor's working copy as printing reads it: it is the pair request. Printing never changes it. */
export type EditorPrintValues = EditorWorkingCopy;

/** The editor as its print buttons see it. */
export interface EditorPrintHost {
  /** The current values, read when the button is pressed. */
  readonly values: () => EditorPrintValues;
  /** Whether the editor is still on screen; results that arrive later are not shown. */
  readonly isMounted: () => boolean;
}

/** The session as the queue prints through it. */
export type EditorPrintSession = Pick<
  PrinterSession,
  | 'printRibbonPair'
  | 'printRibbonSide'
  | 'connectionKind'
  | 'connectedLabel'
  | 'cancelPrint'
  | 'isPrinting'
  | 'subscribe'
>;

/** Where the print goes and how the outcome is shown; defaults are the app's own. */
export interface EditorPrintDeps {
  readonly session?: EditorPrintSession;
  readonly notify?: (message: string, error: boolean) => void;
  /** Where the print is recorded; the app's recent prints by default. */
  readonly history?: Pick<PrintHistoryStore, 'record' | 'settle' | 'queueId'>;
  /** The selected preset's name and sizes; the app's store by default. */
  readonly activePreset?: () => { readonly name: string } & Pick<
    RibbonPrintValues,
    'widthMm' | 'topMarginMm' | 'bottomMarginMm' | 'laceMm'
  >;
  /** The queue the request joins; the editor's by default. */
  readonly queue?: EditorPrintQueue;
}

/** One request as the queue holds it: what was asked at the tap and how its outcome is told. */
export interface EditorPrintRequest {
  readonly job: PrintHistoryJob;
  readonly presetLabel: string | null;
  /** The notice of a finished print, and the start of a failure's. */
  readonly doneText: string;
  readonly failedPrefix: string;
  readonly host: EditorPrintHost;
  readonly session: EditorPrintSession;
  readonly notify: (message: string, error: boolean) => void;
  readonly history: Pick<PrintHistoryStore, 'record' | 'settle' | 'queueId'>;
  /** Runs once the job has run (its outcome shown, the queue moved on) or left the queue unrun. */
  readonly onSettled: () => void;
}

export type EditorPrintQueue = PrintQueue<EditorPrintRequest>;
export type EditorPrintQueueJob = PrintQueueJob<EditorPrintRequest>;

/** The selected preset's name while the ribbon has its size; a size changed by hand has none. */
function presetLabelFor(values: RibbonPrintValues, deps: EditorPrintDeps): string | null {
  const preset = (deps.activePreset ?? (() => appDataStore.activePreset))();
  const same =
    preset.widthMm === values.widthMm &&
    preset.topMarginMm === values.topMarginMm &&
    preset.bottomMarginMm === values.bottomMarginMm &&
    preset.laceMm === values.laceMm;
  return same ? preset.name : null;
}

// A print the recent prints started elsewhere (its "다시 인쇄") has the session: the queue's next job waits.
function sessionIdle(session: EditorPrintSession): Promise<void> {
  if (!session.isPrinting) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = session.subscribe(() => {
      if (session.isPrinting) return;
      stop();
      resolve();
    });
  });
}

/**
 * The queue of the editor's prints: each job runs through the session, is recorded in the history with its
 * outcome and shows its notice. A history that could not be written is said in the same notice: the print
 * itself went as it went.
 */
export function createEditorPrintQueue(): EditorPrintQueue {
  // The waiting entry of each job in the history, until the job's run or drop settles it.
  const recorded = new Map<number, PrintHistoryEntry>();
  const waitingEntry = (job: EditorPrintQueueJob) => {
    const { request } = job;
    const entry = request.history.record({
      job: request.job,
      ...sessionDestination(request.session, request.presetLabel),
      result: { kind: 'waiting', queue: request.history.queueId },
    }).entry;
    recorded.set(job.id, entry);
  };

  async function run(job: EditorPrintQueueJob): Promise<PrintQueueOutcome> {
    const { request } = job;
    const { session, history, host } = request;
    // A job run again after its failure is a print of its own in the history.
    if (!recorded.has(job.id)) waitingEntry(job);
    await sessionIdle(session);
    // The way out the job took; read before it can change after the print.
    const kind = session.connectionKind;
    const destination = sessionDestination(session, request.presetLabel);
    let failure: { error: unknown } | undefined;
    try {
      const { job: asked } = request;
      await (asked.kind === 'pair'
        ? session.printRibbonPair(asked.request)
        : session.printRibbonSide(asked.request));
    } catch (error) {
      failure = { error };
    }
    const result = printResultOf(failure?.error);
    const entry = recorded.get(job.id)!;
    recorded.delete(job.id);
    let writeFailure: string | null = null;
    await history
      .settle(entry, { result, wayOut: destination.wayOut, printerLabel: destination.printerLabel })
      .written.catch((error: unknown) => (writeFailure = historyWriteFailedPrefix + errorNoticeText(error)));
    const notice = failure
      ? printFailureNotice(failure.error, request.failedPrefix)
      : { message: printDoneText(kind, request.doneText), error: false };
    const shown =
      writeFailure === null ? notice : { message: `${notice.message} ${writeFailure}`, error: true };
    if (host.isMounted()) request.notify(shown.message, shown.error);
    return result;
  }

  return new PrintQueue<EditorPrintRequest>({
    run,
    onAdded: waitingEntry,
    onRunEnded: (job) => job.request.onSettled(),
    cancelRunning: (job) => job.request.session.cancelPrint(),
    onDropped: (job) => {
      const entry = recorded.get(job.id);
      recorded.delete(job.id);
      if (entry) {
        const { wayOut, printerLabel } = entry;
        const dropped = { result: { kind: 'cancelled' } as const, wayOut, printerLabel };
        // Not a print's outcome: a write that fails here is made good by the next one, which writes the list.
        void job.request.history.settle(entry, dropped).written.catch(() => {});
      }
      job.request.onSettled();
    },
  });
}

/** The editor's print queue, made on first use. */
export const editorPrintQueue = createdOnFirstUse(() => createEditorPrintQueue());

/**
 * Puts the request in the queue; settles once its job has run (its outcome shown) or left the queue. A full
 * queue refuses it with a notice.
 */
function enqueue(
  host: EditorPrintHost,
  deps: EditorPrintDeps,
  job: PrintHistoryJob,
  doneText: string,
  failedPrefix: string,
): Promise<void> {
  const queue = deps.queue ?? editorPrintQueue;
  const notify = deps.notify ?? showAppNotice;
  return new Promise((resolve) => {
    try {
      queue.add({
        job,
        presetLabel: presetLabelFor(job.request, deps),
        doneText,
        failedPrefix,
        host,
        session: deps.session ?? printerSession,
        notify,
        history: deps.history ?? printHistory,
        onSettled: resolve,
      });
    } catch (error) {
      notify(errorNoticeText(error), true);
      resolve();
    }
  });
}

/** `EditorScreen.printAll`: both ribbons as one job. */
export function printAll(host: EditorPrintHost, deps: EditorPrintDeps = {}): Promise<void> {
  return enqueue(
    host,
    deps,
    { kind: 'pair', request: host.values() },
    '경조사어와 보내는이 인쇄가 완료됐습니다.',
    '전체 인쇄 실패: ',
  );
}

/** `EditorScreen.printSide`: the sender side when `sender` is set, otherwise the occasion side. */
export function printSide(host: EditorPrintHost, sender: boolean, deps: EditorPrintDeps = {}): Promise<void> {
  const side = ribbonSideOf(sender);
  const { label } = ribbonSides[side];
  return enqueue(
    host,
    deps,
    { kind: 'side', request: sidePrintRequestFor(host.values(), side) },
    `${label} 인쇄가 완료됐습니다.`,
    `${label} 인쇄 실패: `,
  );
}
