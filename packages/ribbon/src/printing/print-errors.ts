// The print failures a screen must tell apart: each is a state error with the usual text form, and its own class,
// so a caller tests the class rather than the message.
import { StateError } from '@vireon/typesetting';

/** A print was asked for while no printer is connected. */
export class PrinterNotConnectedError extends StateError {
  constructor() {
    super('프린터를 먼저 연결해주세요.');
  }
}

/** The user stopped the job, or dismissed the system print dialog. */
export class PrintCancelledError extends StateError {
  constructor(message: string = '인쇄를 취소했습니다.', options?: ErrorOptions) {
    super(message, options);
  }
}

/**
 * The user stopped the job after the whole of it had been handed over (every byte and the end of the
 * stream sent, or the last BLE packet written): the printer may print it all the same.
 */
export class PrintCancelledAfterHandoverError extends PrintCancelledError {
  constructor(options?: ErrorOptions) {
    super('인쇄를 취소했지만 작업이 이미 프린터로 전달됐을 수 있습니다. 인쇄물을 확인해 주세요.', options);
  }
}

/** A side reaches outside the printable area, so nothing was sent. */
export class ClippedGlyphsError extends StateError {
  constructor(readonly clippedGlyphCount: number) {
    super(
      `인쇄 비트맵에서 잘린 글자 ${clippedGlyphCount}개가 감지되어 전송을 중단했습니다. ` +
        '글자 크기나 위치를 조정한 뒤 다시 확인해주세요.',
    );
  }
}
