/*
 * Tests the small controls that the screens share by rendering them, driving them with DOM events
 * and checking what they show, their ARIA state and the callbacks they make. The controls take
 * their values as props, so a tap reports a new value but the display stays as it was until the
 * test renders again. The long-press tests run on a fake clock that teardown puts back. The menu
 * row works on the module's shared page stack, so its test has to pop the page it pushed.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageStack, PageStackHost, pageStack } from '../src/ui/navigation';
import {
  AppDropdownField,
  AppSegmentedControl,
  CompactLengthControl,
  CompactListTile,
  FieldSelectRow,
  MenuRow,
  SectionLabel,
  SwitchSettingsRow,
  TabPage,
} from '../src/screens/shared';

afterEach(() => {
  cleanup();
  // Needed after the long-press tests: the drop-down test waits for its menu with findByRole,
  // which should run on the real clock.
  vi.useRealTimers();
});

const segments = [
  { value: 'general', label: '일반' },
  { value: 'edit', label: '편집' },
  { value: 'print', label: '인쇄' },
];

describe('segmented control', () => {
  it('reports a tap on every segment, the selected one included, and exposes selection', () => {
    const onSelect = vi.fn();
    render(<AppSegmentedControl segments={segments} selectedValue="edit" onSelect={onSelect} />);
    fireEvent.click(screen.getByTestId('segment-edit'));
    fireEvent.click(screen.getByTestId('segment-print'));
    expect(onSelect.mock.calls).toEqual([['edit'], ['print']]);
    const buttons = screen.getAllByRole('button');
    // 편집 is still the pressed one after the tap on 인쇄, because selectedValue comes from the parent
    // and was not changed here.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['일반', 'false'],
      ['편집', 'true'],
      ['인쇄', 'false'],
    ]);
  });
});

describe('section label', () => {
  it.each([
    ['주변 BLE 기기', '주변 BLE 기기'],
    ['최근 tcp 프린터', '최근 TCP 프린터'],
  ])('%s is shown as %s', (text, shown) => {
    render(<SectionLabel text={text} />);
    // The capitals are in the text itself and not put on by a style: textContent would still read
    // "tcp" if CSS did the work.
    expect(screen.getByRole('heading').textContent).toBe(shown);
  });
});

describe('list tile', () => {
  it('with an empty subtitle shows the title alone; a badge replaces the chevron', () => {
    render(<CompactListTile title="근조" subtitle="" badge="기본" onTap={() => {}} testId="tile" />);
    const tile = screen.getByTestId('tile');
    // An empty string leaves the element out altogether, so no blank second line takes up room.
    expect(tile.querySelector('.list-tile__subtitle')).toBeNull();
    expect(tile.querySelector('.list-tile__badge')?.textContent).toBe('기본');
    // The chevron is the tile's svg, so none may be left beside the badge.
    expect(tile.querySelector('svg')).toBeNull();
  });

  it('a long press calls on long press and swallows the tap that ends it', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <CompactListTile
        title="축 개업"
        subtitle="개업"
        onTap={onTap}
        onLongPress={onLongPress}
        testId="tile"
      />,
    );
    const tile = screen.getByTestId('tile');
    fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(500));
    fireEvent.pointerUp(tile);
    // A browser sends a click after the release that ends a hold. The tile has to drop this one,
    // or a long press would also open what a tap opens.
    fireEvent.click(tile);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // Just one click is swallowed: the next one, with no hold before it, counts as a tap again.
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a held tile says so from the moment the hold counts until it is let go, wherever that is', () => {
    vi.useFakeTimers();
    render(
      <CompactListTile title="축 개업" subtitle="" onTap={() => {}} onLongPress={() => {}} testId="tile" />,
    );
    const tile = screen.getByTestId('tile');
    fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
    // One millisecond short of the 500 ms a hold needs; the single millisecond below crosses the
    // limit.
    act(() => vi.advanceTimersByTime(499));
    expect(tile.getAttribute('data-long-press')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(tile.getAttribute('data-long-press')).toBe('held');
    // The sheet it opens comes between: the pointer leaves the tile and is let go over the sheet.
    fireEvent.pointerLeave(tile);
    expect(tile.getAttribute('data-long-press')).toBe('held');
    // This event is sent to the body and never passes through the tile, so the tile must listen
    // further up to learn of the release. With a handler on the tile alone it would stay marked as
    // held.
    fireEvent.pointerUp(document.body);
    expect(tile.getAttribute('data-long-press')).toBeNull();
    // A short press never counts.
    fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(tile);
    // Goes well past 500 ms after the press. A timer that the release had failed to stop would
    // mark the tile here.
    act(() => vi.advanceTimersByTime(600));
    expect(tile.getAttribute('data-long-press')).toBeNull();
  });

  it('a short press is a tap, and a drag is neither', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<CompactListTile title="a" subtitle="" onTap={onTap} onLongPress={onLongPress} testId="tile" />);
    const tile = screen.getByTestId('tile');
    fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.pointerUp(tile);
    fireEvent.click(tile);
    fireEvent.pointerDown(tile, { button: 0, clientX: 10, clientY: 10 });
    // A move of 30 px down before the 500 ms are over turns the press into a drag, which must stop
    // the hold timer; the 600 ms below would otherwise complete a long press.
    fireEvent.pointerMove(tile, { clientX: 10, clientY: 40 });
    act(() => vi.advanceTimersByTime(600));
    // The one tap is from the short press above. No click follows the drag.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});

describe('field select row', () => {
  it('without detail: the value area taps, then 문, 漢, ※ call phrase, Hanja, symbol', () => {
    const calls: string[] = [];
    render(
      <FieldSelectRow
        label="경조사어"
        value="축 개업"
        accentColor="#275CA9"
        onTap={() => calls.push('tap')}
        onPhrase={() => calls.push('phrase')}
        onHanja={() => calls.push('hanja')}
        onSymbol={() => calls.push('symbol')}
        testId="row"
      />,
    );
    const buttons = within(screen.getByTestId('row')).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['축 개업', '문', '漢', '※']);
    // Clicking in document order makes the list of calls show which button is wired to which
    // callback.
    buttons.forEach((b) => fireEvent.click(b));
    expect(calls).toEqual(['tap', 'phrase', 'hanja', 'symbol']);
  });

  it('with detail: one arrow button that calls on symbol and turns while the menu is open', () => {
    const onSymbol = vi.fn();
    const { rerender } = render(
      <FieldSelectRow
        label="리본 규격"
        value="테스트 38×500mm"
        detail="상단100·하단50·레이스2"
        accentColor="#2F64B3"
        menuOpen={false}
        onTap={() => {}}
        onSymbol={onSymbol}
        testId="row"
      />,
    );
    const row = screen.getByTestId('row');
    expect(row.textContent).toContain('상단100·하단50·레이스2');
    const arrow = within(row).getByRole('button', { name: '리본 규격 목록' });
    // A detail text changes the layout: the three small buttons give way to one arrow, which
    // leaves the value area and the arrow.
    expect(within(row).getAllByRole('button')).toHaveLength(2);
    fireEvent.click(arrow);
    expect(onSymbol).toHaveBeenCalledTimes(1);
    expect(arrow.querySelector('.field-row__arrow--open')).toBeNull();
    // onSymbol is left out this time. The arrow must still be there and show the open state, which
    // comes from menuOpen alone.
    rerender(
      <FieldSelectRow
        label="리본 규격"
        value="v"
        detail="d"
        accentColor="#2F64B3"
        menuOpen
        onTap={() => {}}
        testId="row"
      />,
    );
    expect(screen.getByRole('button', { name: '리본 규격 목록' }).getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByTestId('row').querySelector('.field-row__arrow--open')).not.toBeNull();
  });
});

describe('small controls', () => {
  it('the length control shows the length in mm and taps', () => {
    const onTap = vi.fn();
    render(<CompactLengthControl label="경조사어" lengthMm={1200} onTap={onTap} />);
    // The accessible name holds both label and length; \s* accepts them with or without a space
    // between.
    fireEvent.click(screen.getByRole('button', { name: /경조사어\s*1200mm/ }));
    expect(onTap).toHaveBeenCalled();
  });

  it('the switch row reports the new value; its label names the switch', () => {
    const onChange = vi.fn();
    render(<SwitchSettingsRow label="인쇄 후 알림" value={false} onChange={onChange} />);
    fireEvent.click(screen.getByRole('switch', { name: '인쇄 후 알림' }));
    // The callback gets the value being asked for, the opposite of the value prop, and not the
    // current one.
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('the drop-down field calls on change with the chosen item', async () => {
    const onChange = vi.fn();
    render(
      <AppDropdownField
        label="용지"
        selectedValue="38mm"
        items={['38mm', '50mm', '60mm']}
        onChange={onChange}
      />,
    );
    // The name joins label and value for screen readers, while the visible text is the value
    // alone.
    const trigger = screen.getByRole('button', { name: '용지 38mm' });
    expect(trigger.textContent).toBe('38mm');
    fireEvent.keyDown(trigger, { key: 'Enter' });
    // The items are not there until the menu has opened, so the query waits for them instead of
    // looking once.
    const item = await screen.findByRole('menuitemradio', { name: '50mm' });
    fireEvent.click(item);
    expect(onChange).toHaveBeenCalledWith('50mm');
  });

  it('the tab page add button carries the hero tag as its key', () => {
    const onAdd = vi.fn();
    render(<TabPage title="문구 관리" showAddButton onAdd={onAdd} />);
    // The key is built from the page title, so pages with different titles get different keys.
    fireEvent.click(screen.getByTestId('tab-fab-문구 관리'));
    expect(onAdd).toHaveBeenCalled();
  });
});

describe('menu row', () => {
  it('opens its destination as a pushed page', () => {
    // The row is given no stack and pushes on this shared one. The host below must show the same
    // stack, or the page would be pushed without appearing.
    const stack: PageStack = pageStack;
    render(
      <>
        <MenuRow label="환경설정" destination={() => <h1>환경설정 화면</h1>} />
        <PageStackHost stack={stack} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: '환경설정' }));
    // destination is a function, so the page's content is made from it when the page is shown, not
    // along with the row.
    expect(screen.getByRole('heading', { name: '환경설정 화면' })).toBeTruthy();
    // The stack outlives the test's components, so a page left on it would still be there for
    // whatever uses the stack next.
    act(() => stack.pop());
  });
});
