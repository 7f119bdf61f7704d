// How the recent prints read on the screen and on the command line: the time, the outcome and the way out.
import {
  notPrintedReason,
  type PrintHistoryEntry,
  type PrintHistoryResult,
  type PrintHistoryWayOut,
} from './print-history-entry';

const two = (n: number) => String(n).padStart(2, '0');

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/**
 * "오늘 14:05" and "어제 14:05" for the last two days, "12월 20일 14:05" earlier in the year, "2025년 12월 20일"
 * before it; local time.
 */
export function historyTimeLabel(printedAt: number, now: Date): string {
  const at = new Date(printedAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const today = dayStart(now);
  const day = dayStart(at);
  if (day === today) return `오늘 ${time}`;
  // The day before today's midnight, found by the calendar so that a clock change does not move it.
  const yesterday = dayStart(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  if (day === yesterday) return `어제 ${time}`;
  if (at.getFullYear() === now.getFullYear()) return `${at.getMonth() + 1}월 ${at.getDate()}일 ${time}`;
  return `${at.getFullYear()}년 ${at.getMonth() + 1}월 ${at.getDate()}일`;
}

/**
 * "완료", "실패: 이유" or "취소"; a waiting print is "인쇄 대기 중" while the queue `liveQueue` that holds it
 * runs, and "인쇄 안 됨" once it is gone.
 */
export function historyResultLabel(result: PrintHistoryResult, liveQueue?: string): string {
  switch (result.kind) {
    case 'waiting':
      return result.queue === liveQueue ? '인쇄 대기 중' : notPrintedReason;
    case 'done':
      return '완료';
    case 'failed':
      return `실패: ${result.reason}`;
    case 'cancelled':
      return '취소';
  }
}

const wayOutLabels: Readonly<Record<PrintHistoryWayOut, string>> = {
  bluetooth: 'BLE',
  network: '네트워크',
  system: '시스템 인쇄',
  file: 'TSPL 파일',
};

/**
 * The way out, then the printer's name when there is one: "BLE · XP-D4604B"; a name that says its way out
 * itself ("192.168.0.50:9100 · 네트워크 프린터") stands alone.
 */
export function historyPrinterLabel(entry: Pick<PrintHistoryEntry, 'wayOut' | 'printerLabel'>): string {
  const way = wayOutLabels[entry.wayOut];
  if (!entry.printerLabel) return way;
  return entry.printerLabel.includes(way) ? entry.printerLabel : `${way} · ${entry.printerLabel}`;
}

/** The preset's name, or "직접 입력" for a size given by hand. */
export function historyPresetLabel(entry: Pick<PrintHistoryEntry, 'presetLabel'>): string {
  return entry.presetLabel ?? '직접 입력';
}

/** The texts as printed: both, or the one side's. */
export function historyTexts(entry: Pick<PrintHistoryEntry, 'job'>): {
  occasion: string | null;
  sender: string | null;
} {
  const { job } = entry;
  if (job.kind === 'pair') return { occasion: job.request.occasionText, sender: job.request.senderText };
  return job.request.sender
    ? { occasion: null, sender: job.request.text }
    : { occasion: job.request.text, sender: null };
}
