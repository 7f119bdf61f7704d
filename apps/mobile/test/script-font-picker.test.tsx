/*
 * Tests the font sheet that EditorScreen.selectScriptFont opens and the row of buttons that opens
 * such a sheet for each script. The sheet shows up in an OverlayHost rendered before each test,
 * and font loading is replaced by a spy, so a test decides when a family counts as loaded. A tap
 * on an entry closes the sheet, waits for that load and only then hands the family to the
 * callback. Sheets take time to close, so teardown waits for them before it unmounts anything.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { TooltipProvider } from '@radix-ui/react-tooltip';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { hanjaFontOptions, RibbonFontRegistry, ribbonFontOptions, RibbonScriptFonts } from '@vireon/ribbon';
import { OverlayHost } from '../src/ui/overlay';
import { EditorScreen } from '../src/screens/editor/editor-screen';
import { ScriptFontButtonRow } from '../src/screens/editor/script-font-buttons';
import { preloadEveryPart } from '../src/ui/lazy-part';

beforeAll(async () => {
  // The sheet's drawer comes in its own chunk: here before the first tap, as after the app's prefetch.
  await preloadEveryPart();
  // vaul reads these; jsdom has neither.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  // Set only where the environment has none, like matchMedia above. The stub never calls back, so
  // code that waits for a measured size gets no measurement.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});

let ensureLoaded: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Loading succeeds at once unless a test replaces the implementation, which the tests on order
  // and timing do.
  ensureLoaded = vi.spyOn(RibbonFontRegistry, 'ensureLoaded').mockResolvedValue();
  render(<OverlayHost />);
});
afterEach(async () => {
  // Let closing sheets leave the overlay stack before the next test.
  await act(() => new Promise((ok) => setTimeout(ok, 550)));
  // Comes after the wait, so the host is still mounted while the sheets finish closing.
  cleanup();
  vi.restoreAllMocks();
});

function open(
  current: string | null,
  title = '한글 서체',
  options = ribbonFontOptions,
  isShown?: () => boolean,
) {
  const apply = vi.fn();
  let done: Promise<void> | undefined;
  // The void keeps the callback from returning the picker's promise. Were it returned, act would
  // turn asynchronous and wait for a pick that the test has yet to make. The promise is kept in
  // done, for tests to await after their tap or key press.
  act(() => void (done = EditorScreen.selectScriptFont(current, apply, options, title, isShown)));
  return { apply, done: () => done };
}

describe('script font picker', () => {
  it('lists every option in order under "<title> 선택" and marks the current one', () => {
    // The current font is given as a family name, while the test ids carry option ids: ChosunGs
    // here is the entry chosun-gs.
    open('ChosunGs');
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByRole('heading').textContent).toBe('한글 서체 선택');
    const entries = within(sheet).getAllByRole('option');
    expect(entries.map((e) => e.getAttribute('data-testid'))).toEqual(
      ribbonFontOptions.map((o) => `font-option-한글 서체-${o.id}`),
    );
    const current = entries.filter((e) => e.getAttribute('aria-selected') === 'true');
    expect(current.map((e) => e.textContent)).toEqual(['조선궁서체']);
    expect(current[0]?.querySelector('svg')).not.toBeNull();
    // Nothing was picked, so the sheet has to be closed by hand for the wait in afterEach to clear
    // it.
    fireEvent.keyDown(sheet, { key: 'Escape' });
  });

  it('a pick closes the sheet, waits for that family to load, then applies it', async () => {
    const order: string[] = [];
    // Load and apply write to one list, so the check below covers their order and not just that
    // both happened.
    ensureLoaded.mockImplementation(async (family: string) => void order.push(`load ${family}`));
    const { apply, done } = open('ChosunGs');
    apply.mockImplementation((family: string) => order.push(`apply ${family}`));
    fireEvent.click(screen.getByTestId('font-option-한글 서체-yeon-sung'));
    await act(() => done());
    expect(order).toEqual(['load YeonSung', 'apply YeonSung']);
  });

  it('picking the current entry still applies it', async () => {
    const { apply, done } = open('ChosunGs', '한자 서체', hanjaFontOptions);
    fireEvent.click(screen.getByTestId('font-option-한자 서체-chosun-gs'));
    await act(() => done());
    // The picker does not compare the pick with the current font, so a caller must expect a call
    // that changes nothing.
    expect(apply).toHaveBeenCalledWith('ChosunGs');
  });

  it('dismissing the sheet changes nothing', async () => {
    const { apply, done } = open('ChosunGs');
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await act(() => done());
    expect(apply).not.toHaveBeenCalled();
    // Without a pick no load may start either.
    expect(ensureLoaded).not.toHaveBeenCalled();
  });

  it('a pick that arrives after the editor went away is dropped', async () => {
    let shown = true;
    const { apply, done } = open('ChosunGs', '한글 서체', ribbonFontOptions, () => shown);
    // The editor goes away during the load, after the tap. isShown must therefore be asked once
    // the load has ended; an answer taken before it would still be true, and the family would be
    // applied.
    ensureLoaded.mockImplementation(async () => void (shown = false));
    fireEvent.click(screen.getByTestId('font-option-한글 서체-chosun-sm'));
    await act(() => done());
    expect(apply).not.toHaveBeenCalled();
  });
});

describe('script font buttons', () => {
  it('show each script with its current font and open that script’s picker', async () => {
    const onPick = vi.fn();
    // The script called other is the one the font-latin button shows, so this override turns up in
    // the third label below.
    const fonts = RibbonScriptFonts.defaults.withScript('other', 'YeonSung');
    render(
      <TooltipProvider>
        <ScriptFontButtonRow fonts={fonts} onPick={onPick} />
      </TooltipProvider>,
    );
    const labels = ['font-hangul', 'font-hanja', 'font-latin'].map((key) =>
      screen.getByTestId(key).getAttribute('aria-label'),
    );
    expect(labels).toEqual(['한글 · 조선궁서체', '한자 · 조선궁서체', '영문 · 연성']);
    fireEvent.click(screen.getByTestId('font-hanja'));
    expect(screen.getByRole('heading', { name: '한자 서체 선택' })).toBeTruthy();
    const offered = screen.getAllByRole('option').map((o) => o.textContent);
    // The Hanja list leaves out 연성, even though it is in use for another script at this moment.
    expect(offered).not.toEqual(expect.arrayContaining(['연성']));
    expect(offered).toHaveLength(9);
    fireEvent.click(screen.getByTestId('font-option-한자 서체-chosun-nm'));
    // The row hands out no promise to await, so an asynchronous act lets the steps between the tap
    // and onPick run.
    await act(() => Promise.resolve());
    expect(onPick).toHaveBeenCalledWith('hanja', 'ChosunNm');
  });

  it('show that a picked family is still being fetched, then the new font', async () => {
    // Assigned only when ensureLoaded is called, so release can be used after the pick and not
    // before it.
    let release!: () => void;
    ensureLoaded.mockImplementation(() => new Promise<void>((ok) => (release = ok)));
    const onPick = vi.fn();
    render(
      <TooltipProvider>
        <ScriptFontButtonRow fonts={RibbonScriptFonts.defaults} onPick={onPick} />
      </TooltipProvider>,
    );
    fireEvent.click(screen.getByTestId('font-hangul'));
    fireEvent.click(screen.getByTestId('font-option-한글 서체-chosun-sm'));
    await act(() => Promise.resolve());
    const button = screen.getByTestId('font-hangul');
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.textContent).toBe('한글 서체 내려받는 중…');
    expect(onPick).not.toHaveBeenCalled();
    await act(async () => release());
    expect(onPick).toHaveBeenCalledWith('hangul', 'ChosunSm');
    // The idle button has no aria-busy attribute at all, rather than "false". The element found
    // earlier is read again, so the row has to update its button in place.
    expect(button.getAttribute('aria-busy')).toBeNull();
  });
});
