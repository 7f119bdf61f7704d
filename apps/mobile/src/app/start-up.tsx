// Start-up in its fixed order: platform adapters, ribbon fonts, stored data, then the interface.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { errorText } from '@vireon/typesetting';
import { StartupFailure } from './startup-failure';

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

/** The work of each step; tests pass fakes. */
export interface StartupSteps {
  installPlatform(): void | Promise<void>;
  loadFonts(): Promise<void>;
  loadStore(): Promise<void>;
  /** Builds the interface root once the data is ready. */
  createApp(): ReactNode;
  /** Called as each step begins (the splash shows it). */
  onStep?(step: StartupStep): void;
}

/** Marked when the first frame of the interface is about to be painted. */
export const firstFrameMark = 'vireon-first-frame';

/**
 * Runs start-up into `container`. No page is shown before fonts and stored data are ready; a
 * failed step stops start-up with a Korean message on screen and rejects with a StartupError.
 */
export async function startApp(container: HTMLElement, steps: StartupSteps): Promise<Root> {
  let step: StartupStep = 'platform';
  const begin = (next: StartupStep) => {
    step = next;
    steps.onStep?.(next);
  };
  let root: Root | undefined;
  try {
    begin('platform');
    await steps.installPlatform();
    begin('fonts');
    await steps.loadFonts();
    begin('store');
    await steps.loadStore();
    begin('interface');
    const app = steps.createApp();
    root = createRoot(container);
    const mounted = root;
    flushSync(() => mounted.render(app));
    requestAnimationFrame(() => performance.mark(firstFrameMark));
    return root;
  } catch (cause) {
    const failure = new StartupError(step, cause);
    root ??= createRoot(container);
    const shown = root;
    flushSync(() => shown.render(<StartupFailure error={failure} />));
    throw failure;
  }
}
