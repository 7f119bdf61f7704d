// The steps of start-up and the error a failed step stops it with; start-up and its failure screen share them.
import { errorText } from '@vireon/typesetting';

/** The steps of start-up, in order. */
export type StartupStep = 'platform' | 'fonts' | 'store' | 'interface';

/** What the splash shows while a step runs. */
export const startupStepProgress: Record<StartupStep, string> = {
  platform: '기기 기능을 준비하는 중…',
  fonts: '리본 서체를 불러오는 중…',
  store: '저장된 문구와 규격을 불러오는 중…',
  interface: '화면을 준비하는 중…',
};

const failureLead: Record<StartupStep, string> = {
  platform: '기기 기능을 준비하지 못했습니다.',
  fonts: '리본 서체를 불러오지 못했습니다.',
  store: '저장된 문구와 규격을 불러오지 못했습니다.',
  interface: '화면을 표시하지 못했습니다.',
};

/** A failed start-up step; the message names the step and carries the cause's text. */
export class StartupError extends Error {
  override readonly name = 'StartupError';
  constructor(
    readonly step: StartupStep,
    override readonly cause: unknown,
  ) {
    super(`${failureLead[step]} ${errorText(cause)}`);
  }

  /** The sentence that names the failed step. */
  get lead(): string {
    return failureLead[this.step];
  }

  /** The cause's own text, e.g. which font file could not be read. */
  get detail(): string {
    return errorText(this.cause);
  }
}
