/*
 * Drives the notice controller and its overlay together on a fake clock: a test shows a notice
 * through the controller, moves the time on, and reads what the page holds. Each test starts with
 * a new controller and a freshly rendered overlay, so ids and running timers do not carry over.
 * One test swaps that overlay for one without a controller, to reach the notice shared by the
 * whole process. Calls that change a notice run inside act, so that React has rendered before the
 * page is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNoticeController, appNotices, showAppNotice, showPendingMessage } from '../src/ui/app-notice';
import { AppNoticeOverlay, isAppNoticeTarget } from '../src/ui/app-notice-overlay';

let notices: AppNoticeController;

beforeEach(() => {
  // The fake clock comes before the first notice: a timeout set on the real clock would not move
  // with advanceTimersByTime.
  vi.useFakeTimers();
  notices = new AppNoticeController();
  render(<AppNoticeOverlay controller={notices} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The text of a notice includes its button's label, run together with the message. An empty list
 * means that no notice is on screen.
 */
const shown = () => screen.queryAllByTestId('app-notice').map((el) => el.textContent);
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('app notice', () => {
  // Without a duration, information gets 1200 ms and an error 2200 ms. A given duration wins over
  // both, whether longer (4000) or shorter (500).
  it.each([
    ['information', false, 1200, undefined],
    ['error', true, 2200, undefined],
    ['information with a duration of its own', false, 4000, 4000],
    ['error with a duration of its own', true, 500, 500],
  ])('an %s notice stays exactly its duration', (_kind, error, ms, durationMs) => {
    act(() => void notices.show('저장했습니다.', error, { durationMs }));
    // One millisecond before the end the notice must still be there, and the next one takes it
    // away: 1199 and 1200 ms in the first row.
    advance(ms - 1);
    expect(shown()).toEqual(['저장했습니다.']);
    advance(1);
    expect(shown()).toEqual([]);
  });

  it('a long notice stays until it can be read, whole: a tenth of a second per character', () => {
    const refusal =
      '전체 인쇄 실패: 인쇄 비트맵에서 잘린 글자 3개가 감지되어 전송을 중단했습니다. ' +
      '글자 크기나 위치를 조정한 뒤 다시 확인해주세요.';
    // Spreading the string counts whole characters, not UTF-16 units. The check below makes sure
    // that the sample runs well past the 2200 ms an error gets by default.
    const ms = [...refusal].length * 100;
    expect(ms).toBeGreaterThan(7000);
    act(() => void notices.show(refusal, true));
    advance(ms - 1);
    expect(shown()).toEqual([refusal]);
    advance(1);
    expect(shown()).toEqual([]);
  });

  it('a second notice replaces the first at once and keeps its own full duration', () => {
    act(() => void notices.show('첫 번째', true));
    advance(1000);
    act(() => void notices.show('두 번째'));
    expect(shown()).toEqual(['두 번째']);
    // The first notice's 2.2 s timer was cancelled: it must not cut the second one short.
    advance(1199);
    expect(shown()).toEqual(['두 번째']);
    advance(1);
    expect(shown()).toEqual([]);
  });

  it('each notice has an id of its own, counting up, also when its words repeat', () => {
    const ids = () => screen.queryAllByTestId('app-notice').map((el) => el.getAttribute('data-notice-id'));
    act(() => void notices.show('저장했습니다.'));
    expect(ids()).toEqual(['1']);
    act(() => void notices.show('저장했습니다.'));
    expect(ids()).toEqual(['2']);
    // Runs the second notice out, so the id 3 that follows shows that the count goes on after an
    // empty screen.
    advance(1200);
    act(() => void notices.show('저장했습니다.', true));
    expect(ids()).toEqual(['3']);
  });

  it('a tap dismisses at once; the stale timer later finds nothing and harms no newer notice', () => {
    let first = notices.current;
    // show returns the notice it made, which dismiss needs later to tell it from its successor.
    // The variable borrows the type of notices.current, hence the check for a missing value before
    // dismissing.
    act(() => void (first = notices.show('첫 번째')));
    fireEvent.click(screen.getByTestId('app-notice'));
    expect(shown()).toEqual([]);
    act(() => void notices.show('두 번째', true));
    // Dismissing a notice that is no longer current leaves the current one alone.
    act(() => first && notices.dismiss(first));
    expect(shown()).toEqual(['두 번째']);
    // The first notice's 1200 ms would have run out within this stretch, so the second one is
    // still here only if that end leaves it alone.
    advance(2199);
    expect(shown()).toEqual(['두 번째']);
  });

  it('errors are announced as alerts in red, information as status', () => {
    act(() => void notices.show('인쇄 실패: 연결 끊김', true));
    const error = screen.getByRole('alert');
    expect(error.className).toContain('app-notice--error');
    act(() => void notices.show('인쇄했습니다.'));
    expect(screen.getByRole('status').className).not.toContain('app-notice--error');
  });

  it('renders into the document body, outside the app tree, so it sits above portalled dialogs', () => {
    act(() => void notices.show('안내'));
    const layer = screen.getByTestId('app-notice').parentElement;
    expect(layer?.parentElement).toBe(document.body);
    expect(layer?.hasAttribute('data-app-notice')).toBe(true);
  });

  it('the app-wide functions use the process-wide notice; a pending feature gets its sentence', () => {
    // The overlay from beforeEach goes first, so that the page holds one overlay, listening to the
    // process-wide notice.
    cleanup();
    render(<AppNoticeOverlay />);
    act(() => showPendingMessage('자료 백업'));
    expect(shown()).toEqual(['자료 백업 기능은 다음 데이터 연동 단계에서 제공됩니다.']);
    act(() => showAppNotice('규격을 저장하지 못했습니다.', true));
    expect(appNotices.current).toMatchObject({ message: '규격을 저장하지 못했습니다.', error: true });
    // cleanup does not reset the process-wide notice, so it is run out here rather than left to a
    // later test.
    advance(2200);
    expect(shown()).toEqual([]);
  });

  it('a notice without a duration stays until it is tapped', () => {
    // A duration of null means no time limit, unlike undefined, which picks the default.
    act(
      () =>
        void notices.show('저장된 문구나 규격 일부를 읽지 못해 따로 보관해 두었습니다.', false, {
          durationMs: null,
        }),
    );
    advance(10 * 60_000);
    expect(shown()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('app-notice'));
    expect(shown()).toEqual([]);
  });

  it('its action button runs once and takes the notice away; a tap beside it only dismisses', () => {
    const run = vi.fn();
    act(() => void notices.show('삭제했습니다.', false, { action: { label: '되돌리기', run } }));
    expect(shown()).toEqual(['삭제했습니다.되돌리기']);
    const button = screen.getByRole('button', { name: '되돌리기' });
    fireEvent.click(button);
    // The button is held from before the first click, so this second click lands on an element
    // that has already left the page, as in a quick double tap.
    fireEvent.click(button);
    expect(run).toHaveBeenCalledOnce();
    expect(shown()).toEqual([]);
    act(() => void notices.show('삭제했습니다.', false, { action: { label: '되돌리기', run } }));
    fireEvent.click(screen.getByTestId('app-notice'));
    expect(run).toHaveBeenCalledOnce();
    expect(shown()).toEqual([]);
  });

  it('speaks through live regions that are there before any notice and stay after it', () => {
    const regions = () => [screen.getByRole('status'), screen.getByRole('alert')];
    const [status, alert] = regions();
    for (const region of [status, alert]) {
      expect(region?.textContent).toBe('');
      expect(region?.parentElement?.parentElement).toBe(document.body);
    }
    expect([status?.getAttribute('aria-live'), alert?.getAttribute('aria-live')]).toEqual([
      'polite',
      'assertive',
    ]);
    act(() => void notices.show('인쇄했습니다.'));
    expect(regions()).toEqual([status, alert]);
    // Read through the element held since before the notice: the text has to change inside a
    // region that was already there, which is what screen readers announce.
    expect(status?.textContent).toBe('인쇄했습니다.');
    act(() => void notices.show('인쇄 실패', true));
    expect([status?.textContent, alert?.textContent]).toEqual(['', '인쇄 실패']);
    advance(2200);
    expect(regions()).toEqual([status, alert]);
    expect(alert?.hasAttribute('data-testid')).toBe(false);
  });

  it('a press that began on the notice still counts as on it after the tap has taken the notice away', () => {
    act(() => void notices.show('안내'));
    const text = screen.getByText('안내');
    fireEvent.pointerDown(text);
    fireEvent.click(text);
    // The text is off the page, so its ancestors no longer lead to the notice layer; the answer
    // has to come from the earlier pointerdown. The next press elsewhere ends that memory.
    expect(text.isConnected).toBe(false);
    // A sheet under the notice asks on the click, when the pressed text has already gone.
    expect(isAppNoticeTarget(text)).toBe(true);
    fireEvent.pointerDown(document.body);
    expect(isAppNoticeTarget(text)).toBe(false);
  });
});
