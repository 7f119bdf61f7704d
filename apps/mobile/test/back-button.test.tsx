/*
 * Checks the guard entry in the browser history that lets the system's back close an open layer
 * instead of leaving the app. Each test imports the module anew after vi.resetModules, so no open
 * layer carries over, while the page's history stays shared. The guard is read from history.state,
 * after a real wait, because history.back takes effect later than its call.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Long enough for the guard's delayed removal and for the history step that follows it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const guarded = () => (history.state as { vireonBackGuard?: boolean } | null)?.vireonBackGuard === true;

describe('system back guard', () => {
  it('a sheet opened right after the last one closed keeps its guard: back closes it, not the app', async () => {
    vi.resetModules();
    const { openBackLayer } = await import('../src/ui/back-button');
    const closeFirst = openBackLayer(() => {});
    expect(guarded()).toBe(true);
    closeFirst();
    // The guard is taken back on the next turn; the new sheet opens before that back has landed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const onBack = vi.fn();
    openBackLayer(onBack);
    await settle();
    expect(guarded()).toBe(true);
    history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('back closes the topmost of two layers and keeps a guard for the other', async () => {
    vi.resetModules();
    const { openBackLayer } = await import('../src/ui/back-button');
    const lower = vi.fn();
    const upper = vi.fn();
    openBackLayer(lower);
    openBackLayer(upper);
    history.back();
    await settle();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    expect(guarded()).toBe(true);
    history.back();
    await settle();
    expect(lower).toHaveBeenCalledTimes(1);
  });

  it('a reload under way keeps the guard: taking it back now would cancel the reload', async () => {
    vi.resetModules();
    const { openBackLayer } = await import('../src/ui/back-button');
    // The spy still calls the real history.back, so the page's history moves as usual while the
    // calls are counted.
    const back = vi.spyOn(history, 'back');
    try {
      const close = openBackLayer(() => {});
      window.dispatchEvent(new Event('beforeunload'));
      close();
      await settle();
      expect(back).not.toHaveBeenCalled();
      // Still on this page after all (bfcache): a later layer's close takes its guard back again.
      window.dispatchEvent(new Event('pageshow'));
      openBackLayer(() => {})();
      await settle();
      expect(back).toHaveBeenCalledTimes(1);
    } finally {
      back.mockRestore();
    }
  });
});
