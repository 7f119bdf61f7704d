// The status line and progress fraction of the current or last print job, and the thinning of progress
// reports so that a send of many packets rebuilds the listening screens only every other percent.

import { StateError, roundHalfAwayFromZero } from '@vireon/typesetting';

/** Status texts of a print job. */
export const printStatusText = {
  preparingPair: '전체 인쇄 데이터 준비 중',
  preparingTest: '테스트 인쇄 데이터 준비 중',
  preparingTransfer: '프린터로 전송 준비 중',
  sending: '프린터로 전송 중',
  delivered: '인쇄 작업을 전달했습니다.',
  notCompleted: '인쇄를 완료하지 못했습니다.',
  cancelRequested: '인쇄 취소 요청 중',
} as const;

/** The status while one side is prepared, such as "보내는이 인쇄 데이터 준비 중". */
export function preparingSideStatus(sideLabel: string): string {
  return `${sideLabel} 인쇄 데이터 준비 중`;
}

/** Progress when the transfer is being prepared; sending then runs from 8 % to 96 %. */
const PHASE_PROGRESS = 0.06;
const SEND_START = 0.08;
const SEND_SPAN = 0.88;
const LAST_SEND_PERCENT = 96;
const NOTIFY_STEP_PERCENT = 2;

/** Bytes written so far of a job's length. */
export interface WriteProgress {
  readonly sentBytes: number;
  readonly totalBytes: number;
}

/**
 * The print bookkeeping of the printer session. Each operation says whether the listeners should be told;
 * the session does the telling.
 */
export class PrintProgress {
  private printing = false;
  private delivered = false;
  private status = '';
  private progress = 0;
  private lastPercent = -1;

  /** A job is running. */
  get isPrinting(): boolean {
    return this.printing;
  }

  /** The current or last job was handed over completely. */
  get jobDelivered(): boolean {
    return this.delivered;
  }

  /** Status line of the current or last job. */
  get printStatus(): string {
    return this.status;
  }

  /** Progress of the current or last job, 0 to 1. */
  get printProgress(): number {
    return this.progress;
  }

  /** Progress percentage at the last progress notification; −1 before the first. */
  get lastNotifiedPercent(): number {
    return this.lastPercent;
  }

  /**
   * Starts a job with its first status. Synchronous, so that a second tap made before the first job's first
   * wait is refused.
   */
  begin(status: string): void {
    if (this.printing) throw new StateError('현재 인쇄 작업이 끝난 뒤 다시 인쇄해 주세요.');
    this.delivered = false;
    this.printing = true;
    this.status = status;
    this.progress = 0;
    this.lastPercent = -1;
  }

  /** The sides are ready and the transfer is being prepared. */
  setPhase(): void {
    this.status = printStatusText.preparingTransfer;
    this.progress = PHASE_PROGRESS;
  }

  /** Takes one progress report; true when it should be shown (every second percent, and always at 96 %). */
  writeProgress(report: WriteProgress): boolean {
    this.status = printStatusText.sending;
    const fraction = report.totalBytes === 0 ? 1 : report.sentBytes / report.totalBytes;
    this.progress = fraction * SEND_SPAN + SEND_START;
    const percent = roundHalfAwayFromZero(this.progress * 100);
    if (percent !== LAST_SEND_PERCENT && percent - this.lastPercent < NOTIFY_STEP_PERCENT) return false;
    this.lastPercent = percent;
    return true;
  }

  /** The job went out completely. */
  markDelivered(): void {
    this.delivered = true;
  }

  /** The user asked to stop the job. */
  requestCancel(): void {
    this.status = printStatusText.cancelRequested;
  }

  /** Ends the job: 100 % when it was handed over, otherwise the failure status at 0. */
  finish(): void {
    this.printing = false;
    if (this.delivered) {
      this.status = printStatusText.delivered;
      this.progress = 1;
    } else {
      this.status = printStatusText.notCompleted;
      this.progress = 0;
    }
  }
}
