// The editor's two print buttons: both ribbons or one side through the printer session, with the outcome
// shown as the app notice while the editor is still on screen.

import { showAppNotice } from '../../ui/app-notice';
import { printDoneText, printFailureNotice } from '@vireon/ribbon';
import {
  appDataStore,
  printHistory,
  recordedPrint,
  sessionDestination,
  type PrintHistoryJob,
  type PrintHistoryStore,
  type RibbonPrintValues,
  printerSession,
  ribbonSideOf,
  ribbonSides,
  sidePrintRequestFor,
  type PrinterSession,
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

/** Where the print goes and how the outcome is shown; defaults are the app's own. */
export interface EditorPrintDeps {
  readonly session?: Pick<
    PrinterSession,
    'printRibbonPair' | 'printRibbonSide' | 'connectionKind' | 'connectedLabel'
  >;
  readonly notify?: (message: string, error: boolean) => void;
  /** Where the print is recorded; the app's recent prints by default. */
  readonly history?: Pick<PrintHistoryStore, 'record'>;
  /** The selected preset's name and sizes; the app's store by default. */
  readonly activePreset?: () => { readonly name: string } & Pick<
    RibbonPrintValues,
    'widthMm' | 'topMarginMm' | 'bottomMarginMm' | 'laceMm'
  >;
}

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

/**
 * Prints, records the print with its outcome in the history and shows the outcome. A history that could not
 * be written is said in the same notice: the print itself went as it went.
 */
async function report(
  host: EditorPrintHost,
  deps: EditorPrintDeps,
  job: PrintHistoryJob,
  print: () => Promise<void>,
  done: string,
  failedPrefix: string,
): Promise<void> {
  const notify = deps.notify ?? showAppNotice;
  const session = deps.session ?? printerSession;
  // The way out the job took; read before it can change after the print.
  const kind = session.connectionKind;
  const destination = sessionDestination(session, presetLabelFor(job.request, deps));
  let writeFailure: string | null = null;
  const withWriteFailure = (message: string, error: boolean) =>
    writeFailure === null ? { message, error } : { message: `${message} ${writeFailure}`, error: true };
  try {
    await recordedPrint(deps.history ?? printHistory, job, destination, print, (message) => {
      writeFailure = message;
    });
  } catch (error) {
    const notice = printFailureNotice(error, failedPrefix);
    const shown = withWriteFailure(notice.message, notice.error);
    if (host.isMounted()) notify(shown.message, shown.error);
    return;
  }
  const shown = withWriteFailure(printDoneText(kind, done), false);
  if (host.isMounted()) notify(shown.message, shown.error);
}

/** `EditorScreen.printAll`: both ribbons as one job. */
export function printAll(host: EditorPrintHost, deps: EditorPrintDeps = {}): Promise<void> {
  const session = deps.session ?? printerSession;
  const request = host.values();
  return report(
    host,
    deps,
    { kind: 'pair', request },
    () => session.printRibbonPair(request),
    '경조사어와 보내는이 인쇄가 완료됐습니다.',
    '전체 인쇄 실패: ',
  );
}

/** `EditorScreen.printSide`: the sender side when `sender` is set, otherwise the occasion side. */
export function printSide(host: EditorPrintHost, sender: boolean, deps: EditorPrintDeps = {}): Promise<void> {
  const session = deps.session ?? printerSession;
  const side = ribbonSideOf(sender);
  const { label } = ribbonSides[side];
  const request = sidePrintRequestFor(host.values(), side);
  return report(
    host,
    deps,
    { kind: 'side', request },
    () => session.printRibbonSide(request),
    `${label} 인쇄가 완료됐습니다.`,
    `${label} 인쇄 실패: `,
  );
}
