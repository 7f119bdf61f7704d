/*
 * Checks the order in which startApp runs its steps and what the page shows when a step fails. The
 * steps are scripted: each writes to a log that the test owns, and one of them can be told to
 * throw. The tests then compare that log with the text left in a container that began with a
 * splash message.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Root } from 'react-dom/client';
import { StateError } from '@vireon/typesetting';
import { startApp, type StartupSteps } from '../src/app/start-up';
import { StartupError } from '../src/app/startup-error';

let root: Root | undefined;
afterEach(() => {
  // Only a successful start assigns `root`; after a failed one it is still undefined and there is
  // nothing to unmount. Unmounting goes first, while the container is still in the document.
  act(() => root?.unmount());
  root = undefined;
  cleanup();
  document.body.innerHTML = '';
});

function steps(log: string[], fail?: { step: 'fonts' | 'store'; error: unknown }): StartupSteps {
  // The name is logged on entry and "done" only after a turn of the microtask queue. If the store
  // were started without waiting for the fonts, "store" would come before "fonts done".
  const run = (name: string) => async () => {
    log.push(name);
    await Promise.resolve();
    if (fail?.step === name) throw fail.error;
    log.push(`${name} done`);
  };
  return {
    installPlatform: () => void log.push('platform'),
    loadFonts: run('fonts'),
    loadStore: run('store'),
    createApp: () => {
      log.push('interface');
      return <p>첫 화면</p>;
    },
  };
}

function container(): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = '<div class="splash">앱을 여는 중…</div>';
  document.body.appendChild(el);
  return el;
}

describe('start-up', () => {
  it('runs platform, fonts, store, interface in order, each finished before the next', async () => {
    const log: string[] = [];
    const el = container();
    await act(async () => {
      root = await startApp(el, steps(log));
    });
    expect(log).toEqual(['platform', 'fonts', 'fonts done', 'store', 'store done', 'interface']);
    // An exact match, so the splash text must be gone and not merely joined by the first screen.
    expect(el.textContent).toBe('첫 화면');
  });

  // `ran` ends with the failing step's own name: it began, never got to "done", and no later step
  // was started. A StateError is shown with its "Bad state: " prefix, a plain Error by its message
  // alone.
  it.each([
    {
      step: 'fonts' as const,
      error: new StateError('서체 파일을 읽을 수 없습니다: assets/fonts/ChosunGs.TTF'),
      lead: '리본 서체를 불러오지 못했습니다.',
      detail: 'Bad state: 서체 파일을 읽을 수 없습니다: assets/fonts/ChosunGs.TTF',
      ran: ['platform', 'fonts'],
    },
    {
      step: 'store' as const,
      error: new Error('저장소를 읽을 수 없습니다.'),
      lead: '저장된 문구와 규격을 불러오지 못했습니다.',
      detail: '저장소를 읽을 수 없습니다.',
      ran: ['platform', 'fonts', 'fonts done', 'store'],
    },
  ])(
    'a failure loading $step stops start-up with a message naming it',
    async ({ step, error, lead, detail, ran }) => {
      const log: string[] = [];
      const el = container();
      let failure: unknown;
      await act(async () => {
        // The rejection is caught inside act, so act itself completes and the failure screen is
        // rendered before the checks below.
        await startApp(el, steps(log, { step, error })).catch((e: unknown) => (failure = e));
      });
      expect(log).toEqual(ran);
      expect(failure).toBeInstanceOf(StartupError);
      expect((failure as StartupError).step).toBe(step);
      const alert = screen.getByRole('alert');
      expect(alert.textContent).toContain('앱을 시작하지 못했습니다');
      expect(alert.textContent).toContain(lead);
      expect(screen.getByTestId('startup-failure-detail').textContent).toBe(detail);
      expect(el.textContent).not.toContain('첫 화면');
      expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
    },
  );
});
