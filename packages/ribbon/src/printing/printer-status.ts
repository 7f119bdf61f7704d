// What a network printer said about itself in its TSPL status byte, in the worker's words, and the refusal of
// a print while it is in a state that would spoil the ribbon.
import { decodeTsplStatus, type TsplStatusCondition } from '@vireon/ble-printer';
import { StateError } from '@vireon/typesetting';

const conditionNames: Readonly<Record<TsplStatusCondition, string>> = {
  headOpen: '헤드 열림',
  paperJam: '용지 걸림',
  paperOut: '용지 없음',
  ribbonOut: '리본 없음',
  paused: '일시 정지',
  printing: '인쇄 중',
  otherError: '프린터 오류',
};

// A paused printer keeps the job and prints it once resumed; one that is printing queues it.
const blocking: ReadonlySet<TsplStatusCondition> = new Set([
  'headOpen',
  'paperJam',
  'paperOut',
  'ribbonOut',
  'otherError',
]);

/** One status byte as read from the printer. */
export class PrinterStatusReport {
  readonly conditions: readonly TsplStatusCondition[];

  constructor(readonly statusByte: number) {
    this.conditions = Object.freeze(decodeTsplStatus(statusByte));
  }

  /** The conditions that stop a print, in bit order. */
  get faults(): readonly TsplStatusCondition[] {
    return this.conditions.filter((c) => blocking.has(c));
  }

  get canPrint(): boolean {
    return this.faults.length === 0;
  }

  /** The state in Korean: "준비됨", or the conditions joined by " · ", e.g. "용지 없음 · 리본 없음". */
  get text(): string {
    if (this.conditions.length === 0) return '준비됨';
    return this.conditions.map((c) => conditionNames[c]).join(' · ');
  }
}

/** The printer reported a state in which it cannot print; nothing was sent. */
export class PrinterNotReadyError extends StateError {
  constructor(readonly report: PrinterStatusReport) {
    const faults = report.faults.map((c) => conditionNames[c]).join(' · ');
    super(`프린터가 인쇄할 수 없는 상태입니다 (${faults}). 프린터를 확인한 뒤 다시 인쇄해 주세요.`);
  }
}
