// The errors of the BLE printer library.

import { errorText, VireonError } from '@vireon/typesetting';

/** The printer library's error: a Korean message and, optionally, the error underneath. */
export class BlePrinterException extends VireonError {
  override readonly name = 'BlePrinterException';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }

  /** "BlePrinterException: " + message, then " (" + the cause's text + ")" when there is a cause. */
  get textForm(): string {
    const cause = this.cause === undefined ? '' : ` (${errorText(this.cause)})`;
    return `BlePrinterException: ${this.message}${cause}`;
  }
}

/** The send was stopped by a cancel (or by a disconnect) before the whole job was written. */
export class BleSendCancelledError extends BlePrinterException {
  constructor() {
    super('출력이 취소되었습니다.');
  }
}

/** A BLE step that did not finish within its limit. */
export class BleTimeoutError extends VireonError {
  override readonly name = 'BleTimeoutError';

  constructor(
    what: string,
    readonly limitMs: number,
  ) {
    super(`${what} 시간이 ${limitMs / 1000}초를 넘었습니다.`);
  }

  get textForm(): string {
    return this.message;
  }
}
