/*
 * Exercises the page stack: a push returns a promise, the host renders the page, and a pop settles
 * the promise with the page's result or with undefined. Every test gets its own stack and host
 * under fake timers, so an exit runs only when `settle` advances the clock. Results arrive before
 * the exit ends, which is why promises are awaited first and the removal from the document is
 * checked after `settle`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, PageStackHost, type PageRoute } from '../src/ui/navigation';
import { ActionButtons, DetailScaffold } from '../src/screens/shared';

let stack: PageStack;

beforeEach(() => {
  // The clock is replaced before the host renders, so no timer of the host runs on real time.
  vi.useFakeTimers();
  stack = new PageStack();
  render(<PageStackHost stack={stack} />);
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so teardown meets the same timers the test
  // used.
  cleanup();
  vi.useRealTimers();
});

function settle(): void {
  // 500 ms covers the exit of a popped page. `act` applies the state change that removes it.
  act(() => vi.advanceTimersByTime(500));
}

function PickPage({ route }: { route: PageRoute<string> }) {
  return (
    <DetailScaffold
      title="한자 변환"
      bottomActions={<ActionButtons confirmLabel="변환 결과 적용" onConfirm={() => route.pop('祝 開業')} />}
    >
      <p>본문</p>
    </DetailScaffold>
  );
}

describe('pushed pages', () => {
  it('complete with the typed result the page pops with', async () => {
    let pending: Promise<string | undefined> | undefined;
    // The assignment happens inside `act`, and `void` hides the promise from it: awaiting that
    // promise here would hang until the page is popped.
    act(() => void (pending = stack.push<string>((route) => <PickPage route={route} />)));
    expect(screen.getByRole('heading', { name: '한자 변환' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '변환 결과 적용' }));
    await expect(pending).resolves.toBe('祝 開業');
    settle();
    expect(screen.queryByRole('heading', { name: '한자 변환' })).toBeNull();
  });

  it.each([
    ['the back button', () => fireEvent.click(screen.getByRole('button', { name: '뒤로' }))],
    ['"취소"', () => fireEvent.click(screen.getByRole('button', { name: '취소' }))],
  ])('%s pops without a result', async (_name, leave) => {
    let pending: Promise<string | undefined> | undefined;
    act(() => void (pending = stack.push<string>((route) => <PickPage route={route} />)));
    // Neither control passes a value, so the promise resolves to undefined instead of rejecting.
    // Callers tell a cancel from a result by that.
    leave();
    await expect(pending).resolves.toBeUndefined();
  });

  it('a page popped twice completes once; only the top page takes input', async () => {
    const results: (string | undefined)[] = [];
    let lower: PageRoute<string> | undefined;
    act(() => {
      // The comma expression stores the route for the test and then returns the page to render.
      void stack
        .push<string>((route) => ((lower = route), (<DetailScaffold title="아래" />)))
        .then((r) => results.push(r));
      void stack.push(<DetailScaffold title="위" />);
    });
    const pages = document.querySelectorAll('.page-route');
    expect([...pages].map((p) => p.hasAttribute('inert'))).toEqual([true, false]);
    act(() => {
      // The lower page is popped while another covers it, so a route closes its own page and not
      // whatever is on top. The second pop finds it already completed, and 'b' is lost.
      lower?.pop('a');
      lower?.pop('b');
    });
    // Gives the `then` callback above its turn before the results are read.
    await Promise.resolve();
    expect(results).toEqual(['a']);
  });

  it('the system back gesture pops the top page', async () => {
    let pending: Promise<unknown> | undefined;
    act(() => void (pending = stack.push(<DetailScaffold title="환경설정" />)));
    // The event is dispatched by hand, so the stack's reaction is tested without moving through
    // the real history.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    await expect(pending).resolves.toBeUndefined();
    expect(stack.canPop).toBe(false);
  });
});

describe('page state', () => {
  const states = () =>
    [...document.querySelectorAll('.page-route')].map((p) => p.getAttribute('data-page-state'));

  it('a page is entering until its slide-in has run, entered then, and leaving as soon as it is popped', async () => {
    let slideIn!: () => void;
    const finished = new Promise<void>((done) => (slideIn = done));
    // jsdom runs no animations: the page frame is given one that ends when the test says.
    Object.defineProperty(HTMLElement.prototype, 'getAnimations', {
      configurable: true,
      // One animation whose `finished` promise is still open: the page stays in its entering state
      // until `slideIn()` resolves it.
      value: () => [{ finished }],
    });
    let route: PageRoute | undefined;
    try {
      act(() => void stack.push((r) => ((route = r), (<DetailScaffold title="환경설정" />))));
    } finally {
      // Removed even if the push throws, because the prototype is shared and later tests expect a
      // page without animations.
      delete (HTMLElement.prototype as { getAnimations?: unknown }).getAnimations;
    }
    // An empty async `act` lets pending promise callbacks run, so 'entering' is not just the state
    // of the very first render.
    await act(async () => {});
    expect(states()).toEqual(['entering']);
    await act(async () => slideIn());
    expect(states()).toEqual(['entered']);
    act(() => route?.pop());
    // The state changes with the pop itself, while the element stays in the document until the
    // exit time has passed.
    expect(states()).toEqual(['leaving']);
    settle();
    expect(states()).toEqual([]);
  });

  it('without motion a page has entered at once; a leaving page is never the active one', async () => {
    let upper: PageRoute | undefined;
    act(() => {
      void stack.push(<DetailScaffold title="아래" />);
      void stack.push((r) => ((upper = r), (<DetailScaffold title="위" />)));
    });
    await act(async () => {});
    expect(states()).toEqual(['entered', 'entered']);
    act(() => upper?.pop());
    // A leaving page is still in the document, so the active page is found by state and missing
    // `inert` together. Here that must be the lower page as soon as the upper one is popped.
    const active = document.querySelectorAll('[data-page-state="entered"]:not([inert])');
    expect([...active].map((p) => p.querySelector('h1')?.textContent)).toEqual(['아래']);
    expect(states()).toEqual(['entered', 'leaving']);
  });
});

describe('action buttons', () => {
  it('without a confirm callback the confirm button is disabled and "취소" still pops', async () => {
    let pending: Promise<unknown> | undefined;
    act(
      () =>
        void (pending = stack.push(
          <DetailScaffold title="특수문자" bottomActions={<ActionButtons confirmLabel="문구 적용" />} />,
        )),
    );
    // Leaving out `onConfirm` is what disables the button; 취소 does not depend on it.
    expect((screen.getByRole('button', { name: '문구 적용' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '취소' }));
    await expect(pending).resolves.toBeUndefined();
  });

  it('"취소" outside a pushed page does nothing', () => {
    // Rendered beside the empty host from `beforeEach`, not inside a page, so there is no route
    // for 취소 to pop.
    render(<ActionButtons confirmLabel="저장" />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '취소' }))).not.toThrow();
  });
});
