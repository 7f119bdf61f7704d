// Clipped glyphs before printing: the line under the previews, the outlines cut to the side, and a preview
// that shows a spinner until its first render and then reports the count of the side on show.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { previewSideRequest } from '@vireon/ribbon/testing';
import { MonoBitmap } from '@vireon/ble-printer';
import { RibbonBitmapLayout, RibbonGlyphBox, type PcSideRequest } from '@vireon/ribbon';
import { PcRasterPreview } from '../src/screens/editor/ribbon-preview';
import { clippedGlyphsText } from '../src/screens/editor/ribbon-preview-clipping';
import { clippedGlyphOutlines } from '../src/screens/shared/side-render-marks';

afterEach(cleanup);

/**
 * A side 100 wide and 400 high with three glyph boxes, each given as left, top, width and height.
 * The indices passed in decide which glyphs count as clipped, not the boxes themselves.
 */
function layout(clipped: number[], text = 'k'): RibbonBitmapLayout {
  return new RibbonBitmapLayout({
    bitmap: new MonoBitmap(100, 400, new Uint8Array(100 * 400)),
    glyphRects: new Map([
      // Half past the left edge, wholly below the side, inside.
      [0, new RibbonGlyphBox(-20, 40, 50, 80)],
      [1, new RibbonGlyphBox(10, 420, 50, 80)],
      [2, new RibbonGlyphBox(25, 200, 50, 100)],
    ]),
    engine: 'V2',
    layoutKey: text,
    clippedGlyphCount: clipped.length,
    clippedGlyphIndices: clipped,
    productPathDisabled: false,
    cacheHit: false,
  });
}

describe('the clipped-glyph line', () => {
  // A side with no clipped glyph is left out of the sentence, and with none on either side the
  // result is null, so there is no line to show.
  it.each([
    [{ occasion: 0, sender: 0 }, null],
    [{ occasion: 1, sender: 0 }, '경조사어 1자가 인쇄 영역을 벗어납니다.'],
    [{ occasion: 0, sender: 3 }, '보내는이 3자가 인쇄 영역을 벗어납니다.'],
    [{ occasion: 1, sender: 2 }, '경조사어 1자, 보내는이 2자가 인쇄 영역을 벗어납니다.'],
  ])('%j reads %j', (counts, text) => {
    expect(clippedGlyphsText(counts)).toBe(text);
  });
});

describe('clipped-glyph outlines', () => {
  it('cuts each clipped glyph to the side, as shares of it, and leaves out one wholly off the side', () => {
    // Glyph 0 runs from -20 to 30, so 30 of 100 stay visible: left 0, width 0.3, with top 40 / 400
    // = 0.1 and height 80 / 400 = 0.2. Glyph 1 starts at 420, below the 400 of the side, and gets
    // no outline. Glyph 2 lies inside and keeps its full box.
    expect(clippedGlyphOutlines(layout([0, 1, 2]))).toEqual([
      { index: 0, left: 0, top: 0.1, width: 0.3, height: 0.2 },
      { index: 2, left: 0.25, top: 0.5, width: 0.5, height: 0.25 },
    ]);
    expect(clippedGlyphOutlines(layout([]))).toEqual([]);
  });
});

const request: PcSideRequest = previewSideRequest();

describe('PcRasterPreview', () => {
  it('spins until the first render lands, then outlines the clipped glyphs and reports their count', async () => {
    const pending: ((layout: RibbonBitmapLayout) => void)[] = [];
    const session = {
      // Each build waits here until the test resolves it, which holds the preview in its waiting
      // state.
      buildPcSideLayout: () => new Promise<RibbonBitmapLayout>((resolve) => pending.push(resolve)),
    };
    const reported: number[] = [];
    const view = render(
      <PcRasterPreview request={request} session={session} onClippedGlyphs={(n) => reported.push(n)} />,
    );
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('미리보기를 그리는 중');
    // Lets queued promise steps run, so that the preview has asked for its layout before the
    // requests are counted.
    await act(async () => {
      await Promise.resolve();
    });
    expect(pending).toHaveLength(1);

    await act(async () => pending[0]!(layout([0, 2], 'first')));
    expect(screen.queryByRole('progressbar')).toBeNull();
    const outlines = screen.getByTestId('clipped-glyph-outlines');
    expect(outlines.dataset.clippedCount).toBe('2');
    expect([...outlines.children].map((el) => (el as HTMLElement).dataset.glyphIndex)).toEqual(['0', '2']);
    // A 0 is reported while nothing has been drawn yet, then 2 once the layout is there.
    expect(reported).toEqual([0, 2]);

    // The side mended: the count goes back to 0 and nothing is outlined.
    view.rerender(
      <PcRasterPreview
        request={{ ...request, text: '근조화' }}
        session={session}
        onClippedGlyphs={(n) => reported.push(n)}
      />,
    );
    // The changed text makes the preview ask for a second layout, which becomes pending[1].
    await act(async () => {
      await Promise.resolve();
    });
    await act(async () => pending[1]!(layout([], 'second')));
    // The outline container stays on the page, with no children, when nothing is clipped.
    expect(screen.getByTestId('clipped-glyph-outlines').children).toHaveLength(0);
    // The second request adds a single 0 to the reports.
    expect(reported).toEqual([0, 2, 0]);
  });
});
