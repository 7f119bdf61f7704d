/*
 * Runs the side render hook against renders that finish only on command, so a test can choose the
 * order in which overlapping ones end. Each render asked for is recorded with its text, and each
 * picture made counts its releases. A test hands in requests, settles renders by their text, then
 * checks what is on show, still held or reported as failed. The first render does not start during
 * mount itself, so each test flushes pending work before settling anything.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { previewSideRequest } from '@vireon/ribbon/testing';
import { MonoBitmap } from '@vireon/ble-printer';
import {
  RibbonBitmapLayout,
  SideRenderSupersededError,
  sideRequestKey,
  type PcSideRequest,
} from '@vireon/ribbon';
import { useSideRender, type ReleasablePicture } from '../src/screens/shared/use-side-render';

afterEach(cleanup);

const base: PcSideRequest = previewSideRequest();

/**
 * Changing the text is enough to give the request another key.
 */
const withText = (text: string): PcSideRequest => ({ ...base, text });

/**
 * The layout key carries the text, which lets a picture be traced back to the request it came
 * from.
 */
function layoutOf(text: string): RibbonBitmapLayout {
  return new RibbonBitmapLayout({
    bitmap: MonoBitmap.blank(),
    glyphRects: new Map(),
    engine: 'test',
    layoutKey: text,
    clippedGlyphCount: 0,
    productPathDisabled: false,
    cacheHit: false,
  });
}

/** Renders that finish when the test says, and pictures that count their releases. */
function harness() {
  const calls: { text: string; settle: (ok: boolean | 'superseded') => void }[] = [];
  const pictures: { text: string; released: number }[] = [];
  const failures: unknown[] = [];
  const render = (request: PcSideRequest) =>
    new Promise<RibbonBitmapLayout>((resolve, reject) => {
      calls.push({
        text: request.text,
        // The 'superseded' case has to be tested first: a non-empty string is truthy and would
        // otherwise resolve the render.
        settle: (ok) =>
          ok === 'superseded'
            ? reject(new SideRenderSupersededError())
            : ok
              ? resolve(layoutOf(request.text))
              : reject(new Error(`실패 ${request.text}`)),
      });
    });
  const picture = (layout: RibbonBitmapLayout): ReleasablePicture & { text: string } => {
    const made = { text: layout.layoutKey, released: 0 };
    pictures.push(made);
    // Raises the counter in the recorded entry rather than setting a flag, so a second release of
    // the same picture would show as 2.
    return { text: made.text, release: () => void made.released++ };
  };
  // The options object and its onFailure are new on every rerender, so the call counts below also
  // show that these alone start no render.
  const hook = renderHook(
    ({ request }) => useSideRender(request, { render, picture, onFailure: (e) => failures.push(e) }),
    { initialProps: { request: base } },
  );
  // The newest call of the text: a render asked for again is settled apart from the first.
  const settle = (text: string, ok: boolean | 'superseded' = true) =>
    act(async () => {
      // Settling a promise twice has no effect, so taking the first call would leave the repeated
      // render waiting for ever.
      calls.findLast((c) => c.text === text)!.settle(ok);
    });
  const show = (request: PcSideRequest) => act(async () => hook.rerender({ request }));
  const shownText = () => hook.result.current.shown?.picture.text ?? null;
  const alive = () => pictures.filter((p) => p.released === 0).map((p) => p.text);
  return { hook, calls, pictures, failures, settle, show, shownText, alive };
}

describe('useSideRender', () => {
  it('asks again for a render the renderer skipped for another screen’s, and drops a skipped stale one', async () => {
    const t = harness();
    await act(async () => {});
    // This render is still the one wanted, so being skipped leads to a second call for the same
    // text.
    await t.settle('근조', 'superseded');
    expect(t.calls.map((c) => c.text)).toEqual(['근조', '근조']);
    await t.settle('근조');
    expect(t.shownText()).toBe('근조');
    await t.show(withText('근상'));
    await t.show(withText('근조 2'));
    // By now another text is wanted, so this skipped render is not asked for again, and neither
    // skip counts as a failure.
    await t.settle('근상', 'superseded');
    await t.settle('근조 2');
    expect(t.calls.map((c) => c.text)).toEqual(['근조', '근조', '근상', '근조 2']);
    expect(t.shownText()).toBe('근조 2');
    expect(t.failures).toEqual([]);
  });

  it('shows the newest render and drops an older one that finishes late, making no picture of it', async () => {
    const t = harness();
    await act(async () => {});
    await t.show(withText('근조 1'));
    await t.show(withText('근조 2'));
    expect(t.calls.map((c) => c.text)).toEqual(['근조', '근조 1', '근조 2']);
    // Settled newest first: the two older renders then succeed too, but too late to replace it or
    // to have a picture made.
    await t.settle('근조 2');
    await t.settle('근조 1');
    await t.settle('근조');
    expect(t.shownText()).toBe('근조 2');
    expect(t.pictures.map((p) => p.text)).toEqual(['근조 2']);
    expect(t.hook.result.current.shown!.key).toBe(sideRequestKey(withText('근조 2')));
  });

  it('releases each picture once the next is shown, and the last on unmount', async () => {
    const t = harness();
    await act(async () => {});
    await t.settle('근조');
    await t.show(withText('근상'));
    await t.settle('근상');
    // The first picture is let go only now that the second has taken its place.
    expect(t.alive()).toEqual(['근상']);
    t.hook.unmount();
    expect(t.alive()).toEqual([]);
    // Once each: unmounting does not release the first picture again.
    expect(t.pictures.map((p) => p.released)).toEqual([1, 1]);
  });

  it('keeps the picture on show after a failed render, which it reports, and shows the next success', async () => {
    const t = harness();
    await act(async () => {});
    await t.settle('근조');
    await t.show(withText('근상'));
    await t.settle('근상', false);
    // A failure takes nothing away: the earlier picture stays on show and must not be released
    // yet.
    expect(t.shownText()).toBe('근조');
    expect(t.alive()).toEqual(['근조']);
    expect(t.failures.map(String)).toEqual(['Error: 실패 근상']);
    // Stale: the side on show was made from another request than the one given now.
    expect(t.hook.result.current.shown!.key).not.toBe(t.hook.result.current.key);
    await t.show(withText('추모'));
    await t.settle('추모');
    expect(t.shownText()).toBe('추모');
    expect(t.alive()).toEqual(['추모']);
  });

  it('renders again only when the key changes, and not a request replaced before its render starts', async () => {
    const t = harness();
    // Replaced within the same task, as the editor's set-up does right after mount.
    t.hook.rerender({ request: withText('근상') });
    await act(async () => {});
    // The first request was replaced before its render began, so it never reached the renderer.
    expect(t.calls.map((c) => c.text)).toEqual(['근상']);
    await t.settle('근상');
    // An equal request in new objects (a copied map) has the same key.
    await t.show({ ...withText('근상'), adjustments: new Map() });
    expect(t.calls).toHaveLength(1);
    expect(t.hook.result.current.shown!.key).toBe(t.hook.result.current.key);
  });
});
