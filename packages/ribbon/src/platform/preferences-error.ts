// The typed failure of a preferences write, shared by every preferences adapter.
import { StateError } from '@vireon/typesetting';

/** Why a preferences write failed. */
export type PreferencesWriteFailure = 'quota' | 'unavailable' | 'io' | 'rejected';

const messages: Record<PreferencesWriteFailure, string> = {
  quota: '저장 공간이 부족해 설정을 저장하지 못했습니다.',
  unavailable: '이 환경에서는 설정을 저장할 수 없습니다.',
  io: '설정 파일을 쓰지 못했습니다.',
  rejected: '설정을 저장하지 못했습니다.',
};

/** A preferences write did not reach the store; the value is not kept across restarts. */
export class PreferencesWriteError extends StateError {
  constructor(
    readonly key: string,
    readonly failure: PreferencesWriteFailure,
    options?: { cause?: unknown; message?: string },
  ) {
    super(
      options?.message ?? messages[failure],
      options?.cause === undefined ? undefined : { cause: options.cause },
    );
  }
}
