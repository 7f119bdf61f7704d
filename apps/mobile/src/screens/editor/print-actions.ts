// The editor's two print buttons: both ribbons or one side through the printer session, with the outcome
// shown as the app notice while the editor is still on screen.

import { errorText } from '@vireon/typesetting';
import { showAppNotice } from '../../ui/app-notice';
import {
  printerSession,
  ribbonSideLabel,
  type PrinterSession,
  type RibbonPairPrintRequest,
  type RibbonSidePrintRequest,
} from '@vireon/ribbon';
import type { EditorWorkingCopy } from './editor-working-copy';

/** The editor's working copy as printing reads it. Printing never changes it. */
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
  readonly session?: Pick<PrinterSession, 'printRibbonPair' | 'printRibbonSide'>;
  readonly notify?: (message: string, error: boolean) => void;
}

/** The pair request for the editor's values. */
export function ribbonPairRequest(values: EditorPrintValues): RibbonPairPrintRequest {
  return {
    occasionText: values.occasionText,
    senderText: values.senderText,
    occasionAdjustments: values.occasionAdjustments,
    senderAdjustments: values.senderAdjustments,
    occasionLengthMm: values.occasionLengthMm,
    senderLengthMm: values.senderLengthMm,
    widthMm: values.widthMm,
    topMarginMm: values.topMarginMm,
    bottomMarginMm: values.bottomMarginMm,
    laceMm: values.laceMm,
    scriptFonts: values.scriptFonts,
    bold: values.bold,
    italic: values.italic,
    rotate: values.rotate,
    originalProportions: values.originalProportions,
  };
}

/** The side request for the editor's values: the sender side when `sender` is set. */
export function ribbonSideRequest(values: EditorPrintValues, sender: boolean): RibbonSidePrintRequest {
  const {
    occasionText,
    senderText,
    occasionAdjustments,
    senderAdjustments,
    occasionLengthMm,
    senderLengthMm,
    ...shared
  } = ribbonPairRequest(values);
  return {
    ...shared,
    text: sender ? senderText : occasionText,
    adjustments: sender ? senderAdjustments : occasionAdjustments,
    lengthMm: sender ? senderLengthMm : occasionLengthMm,
    sender,
  };
}

async function report(
  host: EditorPrintHost,
  deps: EditorPrintDeps,
  print: () => Promise<void>,
  done: string,
  failedPrefix: string,
): Promise<void> {
  const notify = deps.notify ?? showAppNotice;
  try {
    await print();
  } catch (error) {
    if (host.isMounted()) notify(failedPrefix + errorText(error), true);
    return;
  }
  if (host.isMounted()) notify(done, false);
}

/** `EditorScreen.printAll`: both ribbons as one job. */
export function printAll(host: EditorPrintHost, deps: EditorPrintDeps = {}): Promise<void> {
  const session = deps.session ?? printerSession;
  return report(
    host,
    deps,
    () => session.printRibbonPair(ribbonPairRequest(host.values())),
    '경조사어와 보내는이 인쇄가 완료됐습니다.',
    '전체 인쇄 실패: ',
  );
}

/** `EditorScreen.printSide`: the sender side when `sender` is set, otherwise the occasion side. */
export function printSide(host: EditorPrintHost, sender: boolean, deps: EditorPrintDeps = {}): Promise<void> {
  const session = deps.session ?? printerSession;
  const label = ribbonSideLabel(sender);
  return report(
    host,
    deps,
    () => session.printRibbonSide(ribbonSideRequest(host.values(), sender)),
    `${label} 인쇄가 완료됐습니다.`,
    `${label} 인쇄 실패: `,
  );
}
