// Start-up in its fixed order: platform adapters, ribbon fonts, stored data, then the interface.
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { StartupError, type StartupStep } from './startup-error';
import { StartupFailure } from './startup-failure';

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
