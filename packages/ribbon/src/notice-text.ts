// What a notice says about an error or a print's outcome: Korean only. An error's text form keeps its
// English kind ("Bad state: ", "BlePrinterException: ") for logs and callers; a worker reads only the message.
import { PrintCancelledError } from './printing/print-errors';
import type { PrinterConnectionKind } from './printing/printer-connection-kind';

// A kind some platform error put in front of its message anyway.
const englishKind =
  /^(?:Bad state|Invalid argument(?:\(s\))?|Unsupported operation|[A-Za-z]*(?:Error|Exception))(?: \([^)]*\))?: /;

/** The text of an error for a notice: its Korean message without the English kind in front. */
export function errorNoticeText(error: unknown): string {
  let text: string;
  if (error instanceof Error) text = error.message;
  else text = String(error);
  for (let last = ''; last !== text;) {
    last = text;
    text = text.replace(englishKind, '');
  }
  return text.trim() === '' ? '알 수 없는 오류가 발생했습니다.' : text;
}

/** A notice to show: its message and whether it reports a failure. */
export interface NoticeText {
  readonly message: string;
  readonly error: boolean;
}

/**
 * The notice for a print that ended with `error`: a cancel is information in its own words ("인쇄를
 * 취소했습니다."), anything else a failure after `failedPrefix`.
 */
export function printFailureNotice(error: unknown, failedPrefix: string): NoticeText {
  if (error instanceof PrintCancelledError) return { message: error.message, error: false };
  return { message: failedPrefix + errorNoticeText(error), error: true };
}

/** Said for the system way out, where a finished print means only that the print dialog opened. */
export const systemPrintOpenedText = '인쇄 창을 열었습니다.';

/** The notice for a print that went through `kind`: `done`, or for system printing that its dialog opened. */
export function printDoneText(kind: PrinterConnectionKind, done: string): string {
  return kind === 'system' ? systemPrintOpenedText : done;
}
