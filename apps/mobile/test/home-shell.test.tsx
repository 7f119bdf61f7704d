import { TooltipProvider } from '@radix-ui/react-tooltip';
import { useEffect, useState } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeShell, type HomePagesFactory } from '../src/app/home-shell';
import { PageStack, PageStackHost } from '../src/ui/navigation';

afterEach(cleanup);

/**
 * Shared by all tests in this file and not emptied by `cleanup`, so a test that reads it has to
 * clear it first.
 */
const mounts: string[] = [];

function TextPage({ name, goToEditor }: { name: string; goToEditor?: () => void }) {
  // The text lives only in this component's state, so it survives a tab change only if the page
  // stays mounted.
  const [text, setText] = useState('');
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  return (
    <div>
      <input aria-label={`${name} 입력`} value={text} onChange={(e) => setText(e.target.value)} />
      {goToEditor && <button onClick={goToEditor}>편집으로</button>}
    </div>
  );
}

/**
 * The array order is the tab order: the first entry belongs to tab 0, which the go-to-editor
 * callback selects.
 */
const pages: HomePagesFactory = (goToEditor) => [
  <TextPage key="0" name="editor" />,
  <TextPage key="1" name="phrases" goToEditor={goToEditor} />,
  <TextPage key="2" name="presets" goToEditor={goToEditor} />,
  <TextPage key="3" name="printer" />,
  <TextPage key="4" name="more" />,
];

const tabs = () => within(screen.getByRole('tablist')).getAllByRole('tab');
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;

describe('home shell', () => {
  it('shows the five destinations in order with the editor selected', () => {
    render(<HomeShell createPages={pages} />);
    expect(tabs().map((tab) => tab.textContent)).toEqual(['편집', '문구', '규격', '프린터', '더보기']);
    expect(selectedTab()).toBe('편집');
  });

  it('keeps every page mounted: text typed in the editor survives a trip to the phrase tab', () => {
    mounts.length = 0;
    render(<HomeShell createPages={pages} />);
    fireEvent.change(screen.getByLabelText('editor 입력'), { target: { value: '축 개업' } });
    fireEvent.click(screen.getByRole('tab', { name: '문구' }));
    expect(selectedTab()).toBe('문구');
    expect(screen.getByTestId('home-page-editor').getAttribute('aria-hidden')).toBe('true');
    fireEvent.click(screen.getByRole('tab', { name: '편집' }));
    expect((screen.getByLabelText('editor 입력') as HTMLInputElement).value).toBe('축 개업');
    // One entry per page shows that all five mounted up front and that neither tab change mounted
    // one again.
    expect(mounts.sort()).toEqual(['editor', 'more', 'phrases', 'presets', 'printer']);
  });

  it('hidden pages are out of reach of taps and focus', () => {
    render(<HomeShell createPages={pages} />);
    // `hidden: true` is needed because role queries skip elements under `aria-hidden`. Four of the
    // five panels are inert, all but the selected one.
    const hidden = screen.getAllByRole('tabpanel', { hidden: true }).filter((p) => p.hasAttribute('inert'));
    expect(hidden).toHaveLength(4);
  });

  it('a pushed page takes the shell out of reach of the keyboard until it closes', () => {
    vi.useFakeTimers();
    try {
      const stack = new PageStack();
      render(
        <>
          <HomeShell createPages={pages} stack={stack} />
          <PageStackHost stack={stack} />
        </>,
      );
      // Looked up anew for each check, so no assertion reads an element from an earlier render.
      const shell = () => screen.getByRole('tablist').closest('.home-shell')!;
      expect(shell().hasAttribute('inert')).toBe(false);
      // `void` keeps the promise from `act`, which would otherwise take the callback for an async
      // one; that promise settles only when the page closes.
      act(() => void stack.push(<p>설정</p>));
      act(() => void stack.push(<p>빠른 사용법</p>));
      expect(shell().hasAttribute('inert')).toBe(true);
      act(() => stack.pop());
      // One of the two pages is still open, so the shell has to stay inert.
      expect(shell().hasAttribute('inert')).toBe(true);
      // The last page starts its exit: the tabs are back at once.
      act(() => stack.pop());
      expect(shell().hasAttribute('inert')).toBe(false);
      // Lets the exit run out: the page leaves the document only now, although the shell was
      // released when the pop began.
      act(() => vi.advanceTimersByTime(500));
      expect(screen.queryByText('설정')).toBeNull();
      expect(shell().hasAttribute('inert')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the go-to-editor callback selects tab 0', () => {
    render(<HomeShell createPages={pages} />);
    fireEvent.click(screen.getByRole('tab', { name: '규격' }));
    fireEvent.click(
      within(screen.getByTestId('home-page-presets')).getByRole('button', { name: '편집으로' }),
    );
    expect(selectedTab()).toBe('편집');
  });

  it('system back on another tab selects 편집, after closing a page opened there; on 편집 it is not ours', async () => {
    const stack = new PageStack();
    render(
      <>
        <HomeShell createPages={pages} stack={stack} />
        <PageStackHost stack={stack} />
      </>,
    );
    // The shell's own history entry is recognised by this flag in `history.state`.
    const guarded = () => (history.state as { vireonBackGuard?: boolean } | null)?.vireonBackGuard === true;
    const back = () =>
      act(async () => {
        // `history.back()` returns before `popstate` fires, so the wait gives the event time to
        // arrive inside `act`. This is why the test runs on real timers.
        history.back();
        await new Promise((resolve) => setTimeout(resolve, 30));
      });
    // Two tab changes, yet a single back must lead to 편집 and not to 규격: visited tabs are not
    // retraced.
    fireEvent.click(screen.getByRole('tab', { name: '규격' }));
    fireEvent.click(screen.getByRole('tab', { name: '더보기' }));
    let closed = false;
    act(() => void stack.push(<p>설정</p>).then(() => (closed = true)));
    await back();
    // The first back is used up by the open page, and the tab beneath it does not change.
    expect([closed, selectedTab()]).toEqual([true, '더보기']);
    await back();
    expect(selectedTab()).toBe('편집');
    // Back on 편집 no guard entry is current, so a further back is left to the platform.
    expect(guarded()).toBe(false);
  });

  it('the real pages show their headers', () => {
    render(
      <TooltipProvider>
        <HomeShell />
      </TooltipProvider>,
    );
    // These four pages are not selected, so their headings are found only with `hidden: true`.
    const titles = ['phrases', 'presets', 'printer', 'more'].map(
      (id) =>
        within(screen.getByTestId(`home-page-${id}`)).getByRole('heading', { level: 1, hidden: true })
          .textContent,
    );
    expect(titles).toEqual(['문구 관리', '리본 규격 관리', '프린터 연결', '더보기']);
    expect(within(screen.getByTestId('home-page-editor')).getByRole('img', { name: 'vireon' })).toBeTruthy();
  });
});
