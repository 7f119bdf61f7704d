/*
 * Checks components whose code arrives through a dynamic import, with the arrival or failure of
 * each fetch triggered by hand. `controlledPart` records one resolve/reject pair per fetch, the
 * tests render the part inside a boundary, and `settle` fires a pair and waits for React. The
 * length of the fetch list is the main evidence: it shows when a part reuses its code and when it
 * asks again. The last test covers the focus that a pushed page has to give back.
 */
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  lazyPart,
  PagePartBoundary,
  PartBoundary,
  partLoadFailedText,
  type LazyPart,
} from '../src/ui/lazy-part';
import { focusedElement } from '../src/ui/overlay-focus';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>안녕 {name}</p>;
}

/** A part whose chunk arrives (or fails) when the test says so; counts its fetches. */
function controlledPart() {
  // Grows by one for each call of the loader, so its length is the number of fetches and the index
  // picks the attempt to settle.
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const part: LazyPart<{ name: string }> = lazyPart(
    () =>
      new Promise((resolve, reject) =>
        fetches.push({
          // The loader's promise yields the component itself, not a module object with a `default`
          // key.
          resolve: () => resolve(Greeting),
          reject: () => reject(new TypeError('Failed to fetch dynamically imported module')),
        }),
      ),
  );
  return { part, fetches };
}

/** Renders where a part may suspend: React's retry needs an awaited act. */
async function renderAwaited(ui: ReactElement) {
  // Assigned inside the `act` callback, which TypeScript cannot follow, hence the `!`.
  let result!: ReturnType<typeof render>;
  await act(async () => {
    result = render(ui);
  });
  return result;
}

/** Runs `step` (a chunk arriving or failing) and lets React take in what follows from it. */
const settle = (step: () => void) =>
  act(async () => {
    step();
    // Waiting for a timer task lets the whole chain of promise callbacks run first, so the render
    // they trigger still falls inside `act`.
    await new Promise((done) => setTimeout(done, 0));
  });

describe('a lazy part', () => {
  it('shows the fallback until its chunk is there, then renders; once there it renders at once', async () => {
    const { part, fetches } = controlledPart();
    const { unmount } = await renderAwaited(
      <PartBoundary fallback={<p>오는 중</p>}>
        <part.Component name="하늘" />
      </PartBoundary>,
    );
    expect(screen.getByText('오는 중')).toBeTruthy();
    expect(part.loaded).toBe(false);
    await settle(() => fetches[0]!.resolve());
    expect(screen.getByText('안녕 하늘')).toBeTruthy();
    expect(part.loaded).toBe(true);
    unmount();
    // A second mount does not suspend: no fallback frame, and no second fetch.
    await renderAwaited(
      <PartBoundary fallback={<p>오는 중</p>}>
        <part.Component name="바다" />
      </PartBoundary>,
    );
    // Asserted right after mounting, with no `settle` in between: the loaded part is there at
    // once.
    expect(screen.getByText('안녕 바다')).toBeTruthy();
    expect(screen.queryByText('오는 중')).toBeNull();
    expect(fetches).toHaveLength(1);
  });

  it('a failed chunk shows the notice until its retry, which fetches again and renders', async () => {
    const { part, fetches } = controlledPart();
    // The failure is logged on purpose here; the spies keep it out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderAwaited(
      <PartBoundary fallback={<p>오는 중</p>}>
        <part.Component name="하늘" />
      </PartBoundary>,
    );
    await settle(() => fetches[0]!.reject());
    const notice = screen.getByRole('alert');
    expect(notice.textContent).toContain(partLoadFailedText);
    expect(partLoadFailedText).toBe('화면을 불러오지 못했습니다. 다시 시도해 주세요.');
    // Renders meet the same failure: nothing fetches again behind the notice.
    const fetchedBeforeRetry = fetches.length;
    // An empty step: it only gives React another turn, in which a stray refetch would show.
    await settle(() => {});
    expect(fetches).toHaveLength(fetchedBeforeRetry);

    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '다시 시도' }));
    });
    // The retry brings back the fallback, not the notice, while the new fetch is pending.
    expect(screen.getByText('오는 중')).toBeTruthy();
    expect(fetches).toHaveLength(fetchedBeforeRetry + 1);
    // The retry's fetch is the newest one, whatever the count was before it.
    await settle(() => fetches.at(-1)!.resolve());
    expect(screen.getByText('안녕 하늘')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    debug.mockRestore();
    error.mockRestore();
  });

  it('a failed prefetch leaves the first render to fetch again', async () => {
    const { part, fetches } = controlledPart();
    const preloaded = part.preload();
    fetches[0]!.reject();
    // `preload` resolves even though its fetch failed, so callers may ignore its promise without
    // causing an unhandled rejection.
    await expect(preloaded).resolves.toBeUndefined();
    await renderAwaited(
      <PartBoundary fallback={<p>오는 중</p>}>
        <part.Component name="하늘" />
      </PartBoundary>,
    );
    // The failed prefetch is not remembered: the render starts a second fetch instead of showing
    // the notice.
    expect(fetches).toHaveLength(2);
    await settle(() => fetches[1]!.resolve());
    expect(screen.getByText('안녕 하늘')).toBeTruthy();
  });
});

describe('a pushed page whose code is on its way', () => {
  it('keeps the control that opened it as the focus to give back, though the focus left it', async () => {
    const { part, fetches } = controlledPart();
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    let seenOpener: HTMLElement | null | undefined;
    function Page() {
      // Read during render, and `??=` keeps the first element found, so later renders cannot
      // overwrite it.
      seenOpener ??= focusedElement();
      return <part.Component name="하늘" />;
    }
    await renderAwaited(
      <PagePartBoundary>
        <Page />
      </PagePartBoundary>,
    );
    // The shell under the page turns inert and drops the focus.
    opener.blur();
    // Forgets what was seen before the chunk came. Only a render after the blur can fill it again,
    // when the document itself no longer has the button focused.
    seenOpener = undefined;
    await settle(() => fetches[0]!.resolve());
    expect(screen.getByText('안녕 하늘')).toBeTruthy();
    expect(seenOpener).toBe(opener);
    // Released once the page's content is in.
    expect(focusedElement()).toBeNull();
    // Appended by hand, so `cleanup` would leave it in the document.
    opener.remove();
  });
});
