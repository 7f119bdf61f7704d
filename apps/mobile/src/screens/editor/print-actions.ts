// The editor's two print buttons: both ribbons or one side through the printer session, with the outcome
// shown as the app notice while the editor is still on screen.

import { showAppNotice } from '../../ui/app-notice';
import { printDoneText, printFailureNotice } from '@vireon/ribbon';
import {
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
  readonly session?: Pick<PrinterSession, 'printRibbonPair' | 'printRibbonSide' | 'connectionKind'>;
  readonly notify?: (message: string, error: boolean) => void;
}

async function report(
  host: EditorPrintHost,
  deps: EditorPrintDeps,
  print: () => Promise<void>,
  done: string,
  failedPrefix: string,
): Promise<void> {
  const notify = deps.notify ?? showAppNotice;
  const session = deps.session ?? printerSession;
  // The way out the job took; read before it can change after the print.
  const kind = session.connectionKind;
  try {
    await print();
  } catch (error) {
    const notice = printFailureNotice(error, failedPrefix);
    if (host.isMounted()) notify(notice.message, notice.error);
    return;
  }
  if (host.isMounted()) notify(printDoneText(kind, done), false);
}

/** `EditorScreen.printAll`: both ribbons as one job. */
export function printAll(host: EditorPrintHost, deps: EditorPrintDeps = {}): Promise<void> {
  const session = deps.session ?? printerSession;
  return report(
    host,
    deps,
    () => session.printRibbonPair(host.values()),
    '경조사어와 보내는이 인쇄가 완료됐습니다.',
    '전체 인쇄 실패: ',
  );
}

/** `EditorScreen.printSide`: the sender side when `sender` is set, otherwise the occasion side. */
export function printSide(host: EditorPrintHost, sender: boolean, deps: EditorPrintDeps = {}): Promise<void> {
  const session = deps.session ?? printerSession;
  const side = ribbonSideOf(sender);
  const { label } = ribbonSides[side];
  return report(
    host,
    deps,
    () => session.printRibbonSide(sidePrintRequestFor(host.values(), side)),
    `${label} 인쇄가 완료됐습니다.`,
    `${label} 인쇄 실패: `,
  );
}
