// The glyph adjustment screen in Chromium at 360×780 with real pointer input: taps, long presses and marquee
// drags on the ribbon canvas, the toolbar's steps, zoom and scrolling, and what the page hands back.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { PHONE_CONTEXT, screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { TEST_PAGES_DIR, pageCaller } from './test-page';
import type { GlyphInputsTransfer } from '../apps/mobile/test/pages/glyph-page';

const browser = sharedBrowser();
let page: Page;
const call = pageCaller(() => page, 'glyph');

/**
 * Seven glyphs. The helpers count them from 0 and the status line from 1, so index 6 is '표' and
 * reads 7/7.
 */
const SENDER = '비레온상사대표';
const OCCASION = '축발전';

/**
 * A complete set of inputs, with `changes` spread last so that they win. An adjustment is [glyph
 * index, size in percent, X in mm, Y in mm]; a glyph without an entry stands at 100 %, 0, 0.
 */
function inputs(changes: Partial<GlyphInputsTransfer> = {}): GlyphInputsTransfer {
  return {
    occasionText: OCCASION,
    senderText: SENDER,
    occasionAdjustments: [],
    senderAdjustments: [],
    fonts: ['ChosunGs', 'ChosunGs', 'ChosunGs'],
    rotate: false,
    bold: true,
    italic: false,
    originalProportions: false,
    occasionLengthMm: 500,
    senderLengthMm: 500,
    widthMm: 38,
    topMarginMm: 100,
    bottomMarginMm: 50,
    laceMm: 2,
    ...changes,
  };
}

/** Each test of the describe it is called in gets a glyph test page in a context of its own. */
function freshPage(options: BrowserContextOptions = PHONE_CONTEXT) {
  // The hooks are registered in whichever `describe` calls `freshPage`, so it has to be called in
  // the body of the `describe` and not inside a test.
  beforeEach(async () => {
    const context = await browser().newContext(options);
    page = await context.newPage();
    await page.goto(`${inject('baseUrl')}${TEST_PAGES_DIR}/glyph.html`);
    // `call` goes through this object, so nothing can be asked of the page before it exists.
    await page.waitForFunction(() => window.__vireonGlyph !== undefined);
  });
  // The `?.` covers a first setup that failed before `page` was ever assigned.
  afterEach(async () => {
    await page?.context().close();
  });
}

const status = () => page.getByTestId('glyph-status').innerText();

/** Waits until the toolbar's status line reads `text`. */
async function expectStatus(text: string) {
  // Polls, since the status line may follow a click only after the next redraw.
  await expect.poll(status).toBe(text);
}

/**
 * Returns only after the render and the jump to the first glyph. Coordinates measured before that
 * jump would be off by the scrolled distance.
 */
async function open(changes: Partial<GlyphInputsTransfer> = {}, side: 'sender' | 'occasion' = 'sender') {
  await call('openGlyph', inputs(changes));
  await page.getByTestId('glyph-adjustment-screen').waitFor();
  // The screen opens on the sender side, so only the other side needs a click.
  if (side === 'occasion') await page.getByTestId('glyph-side-occasion').click();
  await shown(side);
  await scrolledToFirstGlyph();
}

/** Waits until the canvas shows the side rendered from its current inputs. */
async function shown(side: 'sender' | 'occasion' = 'sender') {
  // The state is part of the selector: while the picture is stale nothing matches, and the wait
  // goes on.
  await page.locator(`[data-testid="${side}"][data-render-state="current"]`).waitFor({ timeout: 30_000 });
}

/** Waits for the jump to the first glyph that follows opening, a side change, a zoom or a fit. */
async function scrolledToFirstGlyph() {
  await page.locator('[data-testid="glyph-scroll"][data-first-glyph-scroll="done"]').waitFor();
}

/** Page coordinates of glyph `index`'s centre (and its box) on the shown canvas. */
async function glyphOnPage(text: string, side: 'sender' | 'occasion', index: number) {
  // The layout's rectangles are in bitmap dots, while the mouse needs page pixels. The result
  // holds only until the next scroll, zoom or render, so tests measure again after each of them.
  const layout = await call('lastLayout', text);
  const box = await page.getByTestId(side).boundingBox();
  if (!layout || !box) throw new Error('no layout');
  // The width the canvas was given: layout snaps the box to 1/64 px, the canvas scales by the exact one.
  const width = parseFloat(await page.getByTestId(side).evaluate((el) => el.style.width));
  // Page pixels per dot. With 200 px for 400 dots it is 0.5, so a glyph from dot 100 to dot 140
  // has its centre at 120 × 0.5 = 60 px from the canvas's left edge.
  const s = width / layout.bitmapWidth;
  // Searched by the index each rectangle carries, not by its place in the array.
  const r = layout.rects.find(([i]) => i === index);
  if (!r) throw new Error(`no glyph ${index}`);
  const [, l, t, right, b] = r;
  return {
    x: box.x + ((l + right) / 2) * s,
    y: box.y + ((t + b) / 2) * s,
    left: box.x + l * s,
    top: box.y + t * s,
    right: box.x + right * s,
    bottom: box.y + b * s,
    s,
  };
}

/**
 * Zooming scrolls again by itself, so the end of that jump is awaited before any test measures.
 */
async function zoomTo(percent: number) {
  await page.getByTestId('glyph-zoom').click();
  await page.getByTestId(`glyph-zoom-${percent}`).click();
  await expect.poll(() => page.getByTestId('glyph-zoom').innerText()).toBe(`${percent}%`);
  await scrolledToFirstGlyph();
}

/** Holds the mouse down at (`x`, `y`) until the canvas of `side` takes it as a long press. */
async function holdDown(x: number, y: number, side: 'sender' | 'occasion' = 'sender') {
  // Waits for the canvas's own mark instead of a fixed time, so the length of a long press isn't
  // repeated here. The button stays down; the caller has to release it.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.locator(`[data-testid="${side}"][data-long-press="held"]`).waitFor();
}

async function longPress(x: number, y: number) {
  await holdDown(x, y);
  await page.mouse.up();
}

const closed = () => page.getByTestId('glyph-adjustment-screen').waitFor({ state: 'detached' });

describe('selection on the ribbon canvas', () => {
  freshPage();

  it('opens on the sender side with the first glyph current', async () => {
    await open();
    await expectStatus('보내는이  1/7  ·  비  ·  100%  X 0.0  Y 0.0');
    expect(await page.getByTestId('glyph-side-sender').getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'glyph-open');
  });

  it('a tap far from any glyph selects the nearest one', async () => {
    await open();
    // Scrolled before measuring, because `glyphOnPage` and the box give positions relative to the
    // view.
    await page.getByTestId('glyph-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = await glyphOnPage(SENDER, 'sender', 6);
    const box = (await page.getByTestId('sender').boundingBox())!;
    // In the bottom margin, in the left lace band: far from every glyph.
    const y = box.y + box.height - 10;
    // Checks the premise: were the point close to the last glyph, the test would prove nothing
    // about distant taps.
    expect(y - last.bottom).toBeGreaterThan(100);
    await page.mouse.click(box.x + 3, y);
    await expectStatus('보내는이  7/7  ·  표  ·  100%  X 0.0  Y 0.0');
  });

  it('a long press adds a glyph and makes it current; a second one takes it away again', async () => {
    await open();
    // At 100 % a ribbon of 38 × 500 mm drawn 208.8 px wide is about 2750 px tall, with some 275 px
    // per glyph. Half of that brings glyphs 1 to 3 into view together.
    await zoomTo(50);
    const g0 = await glyphOnPage(SENDER, 'sender', 0);
    const g2 = await glyphOnPage(SENDER, 'sender', 2);
    await page.mouse.click(g0.x, g0.y);
    await screenshot(page, 'glyph-one-selected');
    await longPress(g2.x, g2.y);
    // With more than one glyph selected, the count takes the place of the character, while the
    // position still names the current glyph.
    await expectStatus('보내는이  3/7  ·  2개 선택  ·  100%  X 0.0  Y 0.0');
    expect(await page.getByTestId('ribbon-selection-painter').getAttribute('data-selection-count')).toBe('2');
    // The same press now takes glyph 3 out, and the current position returns to glyph 1, which is
    // still selected.
    await longPress(g2.x, g2.y);
    await expectStatus('보내는이  1/7  ·  비  ·  100%  X 0.0  Y 0.0');
    // A long press on the only selected glyph keeps it.
    await longPress(g0.x, g0.y);
    await expectStatus('보내는이  1/7  ·  비  ·  100%  X 0.0  Y 0.0');
  });

  it('a long-press drag selects the glyphs its marquee covers', async () => {
    await open();
    await zoomTo(50);
    const g1 = await glyphOnPage(SENDER, 'sender', 1);
    const g3 = await glyphOnPage(SENDER, 'sender', 3);
    const box = (await page.getByTestId('sender').boundingBox())!;
    // Starts near the left edge, just below the top of glyph 1. The press has to be taken as held
    // before the mouse moves, or no marquee would begin.
    await holdDown(box.x + 6, g1.top + 2);
    await page.mouse.move(box.x + 20, g1.top + 20, { steps: 3 });
    // Ends at the centre of glyph 3, so that glyph is only partly covered and still counts: glyphs
    // 1, 2 and 3 make the three selected.
    await page.mouse.move(box.x + box.width - 6, g3.y, { steps: 6 });
    expect(await page.getByTestId('ribbon-selection-painter').getAttribute('data-marquee')).toBe('shown');
    await screenshot(page, 'glyph-marquee');
    // Read with the button still down: the selection follows the marquee as it grows, and
    // releasing must not change it.
    await expectStatus('보내는이  4/7  ·  3개 선택  ·  100%  X 0.0  Y 0.0');
    await page.mouse.up();
    expect(await page.getByTestId('ribbon-selection-painter').getAttribute('data-marquee')).toBe('none');
    await expectStatus('보내는이  4/7  ·  3개 선택  ·  100%  X 0.0  Y 0.0');
  });
});

describe('marquee edges', () => {
  freshPage();

  it('a marquee that only touches glyphs along their edges catches none; one that reaches in catches it', async () => {
    await open();
    await zoomTo(50);
    const g1 = await glyphOnPage(SENDER, 'sender', 1);
    const g2 = await glyphOnPage(SENDER, 'sender', 2);
    const box = (await page.getByTestId('sender').boundingBox())!;
    // The gap has to be real, or a marquee drawn between the two glyphs could not avoid both.
    expect(g2.top - g1.bottom).toBeGreaterThan(10);
    const before = await status();
    // From the bottom edge of glyph 1 to the top edge of glyph 2, a hundredth of a pixel outside each.
    await holdDown(box.x + 2, g1.bottom + 0.01);
    await page.mouse.move(box.x + box.width - 2, g2.top - 0.01, { steps: 4 });
    expect(await page.getByTestId('ribbon-selection-painter').getAttribute('data-marquee')).toBe('shown');
    // Compared with the status from before the drag, so neither the selection nor the current
    // glyph may have moved.
    expect(await status()).toBe(before);
    // Two pixels inside glyph 2 are enough to catch it. It becomes the only selected glyph, so the
    // status names '온' and gives no count.
    await page.mouse.move(box.x + box.width - 2, g2.top + 2, { steps: 2 });
    await expectStatus('보내는이  3/7  ·  온  ·  100%  X 0.0  Y 0.0');
    await page.mouse.up();
  });
});

describe('toolbar steps', () => {
  freshPage();

  const result = () => call('glyphResult');
  const done = async () => {
    // Asked for before the click and awaited after it: the promise settles when the screen closes,
    // so awaiting it first would wait for a close nobody has requested yet.
    const returned = result();
    await page.getByTestId('glyph-done').click();
    await closed();
    return returned;
  };

  it('5 % steps stop at 150 and at 50', async () => {
    // Two glyphs begin exactly on the limits, so a single click on each shows whether the step is
    // held there.
    await open({
      senderAdjustments: [
        [0, 150, 0, 0],
        [1, 50, 0, 0],
      ],
    });
    await page.getByTestId('glyph-larger').click();
    await expectStatus('보내는이  1/7  ·  비  ·  150%  X 0.0  Y 0.0');
    await page.getByTestId('glyph-next').click();
    await page.getByTestId('glyph-smaller').click();
    await expectStatus('보내는이  2/7  ·  레  ·  50%  X 0.0  Y 0.0');
    await page.getByTestId('glyph-next').click();
    await page.getByTestId('glyph-larger').click();
    // Two steps from the default: 100, 105, 110.
    await page.getByTestId('glyph-larger').click();
    await expectStatus('보내는이  3/7  ·  온  ·  110%  X 0.0  Y 0.0');
    expect(await done()).toEqual({
      occasion: [],
      sender: [
        [0, 150, 0, 0],
        [1, 50, 0, 0],
        [2, 110, 0, 0],
      ],
    });
  });

  it('after steps the canvas shows the pixels of the same side opened fresh', async () => {
    // Each step repaints only the rows it changed; a fresh screen paints the side whole.
    const pixels = () =>
      page.locator('[data-testid="sender"] canvas').evaluate((canvas: HTMLCanvasElement) => {
        // The pixels come as four bytes each, red, green, blue and alpha; the loop steps by 4 and
        // looks at red alone.
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let hash = 0x811c9dc5;
        let ink = 0;
        for (let i = 0; i < data.length; i += 4) {
          if (data[i] === 0) ink++;
          // `Math.imul` keeps the product to 32 bits, where ordinary multiplication would lose its
          // low digits. The hash depends on order, so ink that merely moved changes it even when
          // the count stays equal.
          hash = Math.imul(hash ^ data[i]!, 0x01000193);
        }
        // `>>> 0` turns the signed 32-bit value into an unsigned one.
        return { width: canvas.width, height: canvas.height, ink, hash: hash >>> 0 };
      });
    await open();
    const before = await pixels();
    // Traced through: glyph 0 ends at 110 %; glyph 1 goes to 95 %, moves down 0.5 mm and, after
    // 'previous', returns to 100 %; glyph 2 moves right 0.5 mm. Growing, shrinking and moving are
    // all covered.
    const steps = ['larger', 'larger', 'next', 'smaller', 'down', 'next', 'right', 'previous', 'larger'];
    for (const step of steps) {
      await page.getByTestId(`glyph-${step}`).click();
      // Waits for each render, so that every step is painted on its own and no two are merged into
      // one repaint.
      await shown();
    }
    const stepped = await pixels();
    // Without this, steps that painted nothing at all could still match below.
    expect(stepped.hash).not.toBe(before.hash);
    const returned = await done();
    // Feeds back what "완료" returned, so the comparison also covers that the returned entries
    // describe the picture that was on show.
    await open({ senderAdjustments: returned!.sender });
    expect(await pixels()).toEqual(stepped);
  });

  it('moving a glyph right and then left removes its entry', async () => {
    await open();
    await zoomTo(50);
    const g1 = await glyphOnPage(SENDER, 'sender', 1);
    await page.mouse.click(g1.x, g1.y);
    await page.getByTestId('glyph-right').click();
    await page.getByTestId('glyph-right').click();
    await page.getByTestId('glyph-down').click();
    // Each move is half a millimetre: twice right gives X 1.0, once down gives Y 0.5.
    await expectStatus('보내는이  2/7  ·  레  ·  100%  X 1.0  Y 0.5');
    // The layout read below belongs to the last render, so that render has to include the moves
    // first.
    await shown();
    await screenshot(page, 'glyph-moved');
    // The glyph's rectangle moved with it: 1 mm right, 0.5 mm down is 8 and 4 dots.
    const moved = await glyphOnPage(SENDER, 'sender', 1);
    // Dividing by the pixels per dot turns the shift back into dots. With 0 digits `toBeCloseTo`
    // allows less than half a dot of difference.
    expect((moved.left - g1.left) / moved.s).toBeCloseTo(8, 0);
    expect((moved.top - g1.top) / moved.s).toBeCloseTo(4, 0);
    await page.getByTestId('glyph-up').click();
    await page.getByTestId('glyph-left').click();
    await page.getByTestId('glyph-left').click();
    await expectStatus('보내는이  2/7  ·  레  ·  100%  X 0.0  Y 0.0');
    // Back at 100 %, 0, 0 the glyph equals one never touched, so no entry is kept for it rather
    // than one full of defaults.
    expect(await done()).toEqual({ occasion: [], sender: [] });
  });

  it('reset of three selected glyphs removes their three entries and keeps the others', async () => {
    await open({
      senderAdjustments: [
        [1, 120, 0, 0],
        [2, 100, 1.5, 0],
        [3, 90, 0, -0.5],
        [5, 130, 0, 0],
      ],
      occasionAdjustments: [[0, 110, 0, 0]],
    });
    await zoomTo(50);
    const g1 = await glyphOnPage(SENDER, 'sender', 1);
    const g3 = await glyphOnPage(SENDER, 'sender', 3);
    // Dragging from the centre of glyph 1 to the centre of glyph 3 takes in 1, 2 and 3. Glyph 5,
    // which also has an entry, stays outside.
    await holdDown(g1.x, g1.y);
    await page.mouse.move(g3.x, g3.y, { steps: 8 });
    await page.mouse.up();
    // The figures are those of the current glyph, index 3, and not a summary of all three.
    await expectStatus('보내는이  4/7  ·  3개 선택  ·  90%  X 0.0  Y -0.5');
    await page.getByTestId('glyph-reset').click();
    await expectStatus('보내는이  4/7  ·  3개 선택  ·  100%  X 0.0  Y 0.0');
    // Reset reaches only the selected glyphs of the side on show: the entry of glyph 5 and the one
    // on the occasion side remain.
    expect(await done()).toEqual({ occasion: [[0, 110, 0, 0]], sender: [[5, 130, 0, 0]] });
  });

  it('edits on both sides come back on "완료"; leaving by back returns nothing', async () => {
    await open();
    await page.getByTestId('glyph-larger').click();
    await page.getByTestId('glyph-side-occasion').click();
    await shown('occasion');
    // Each side has its own numbering; the three glyphs of the occasion text start at the first
    // again.
    await expectStatus('경조사어  1/3  ·  축  ·  100%  X 0.0  Y 0.0');
    await page.getByTestId('glyph-next').click();
    await page.getByTestId('glyph-up').click();
    // Both sides come back together, although only the occasion side was on show when "완료" was
    // pressed.
    expect(await done()).toEqual({ occasion: [[1, 100, 0, -0.5]], sender: [[0, 105, 0, 0]] });

    await open();
    await page.getByTestId('glyph-smaller').click();
    const returned = result();
    await page.getByTestId('detail-back').click();
    // Null stands for leaving without a result, which differs from "완료" with nothing changed: that
    // returns two empty lists.
    expect(await returned).toBeNull();
    await closed();

    // The system back gesture.
    await open();
    await page.getByTestId('glyph-smaller').click();
    const again = result();
    // The back gesture must find the guard entry in the history; without it, going back would
    // leave the page and not just this screen.
    await page.waitForFunction(
      () => (history.state as { vireonBackGuard?: boolean } | null)?.vireonBackGuard,
    );
    await page.goBack();
    expect(await again).toBeNull();
    await page.getByTestId('glyph-adjustment-screen').waitFor({ state: 'detached' });
  });

  it('an empty side disables every button and says so', async () => {
    // A lone space leaves nothing to select. The screen is opened on the sender side, which has a
    // first glyph for the scroll wait in `open` to rely on.
    await open({ occasionText: ' ' }, 'sender');
    await page.getByTestId('glyph-side-occasion').click();
    await expectStatus('리본에서 글자를 선택하세요.');
    for (const id of ['previous', 'next', 'smaller', 'larger', 'left', 'up', 'down', 'right', 'reset']) {
      expect(await page.getByTestId(`glyph-${id}`).isDisabled()).toBe(true);
    }
  });

  it('a failed render keeps the picture on show and the screen usable', async () => {
    await open();
    await call('failRenders', true);
    try {
      await page.getByTestId('glyph-larger').click();
      // The log may still be empty or end with an earlier good render, so this polls until its
      // newest entry is the failed one.
      await expect.poll(() => call('renderLog').then((log) => log.at(-1)?.failed)).toBe(true);
      expect(await page.getByTestId('sender').getAttribute('data-render-state')).toBe('stale');
      expect(await page.getByTestId('sender').locator('canvas').count()).toBe(1);
      // A second step on top of the failed one reads 110 %: the edits accumulate whether or not a
      // picture of them could be drawn.
      await page.getByTestId('glyph-larger').click();
      await expectStatus('보내는이  1/7  ·  비  ·  110%  X 0.0  Y 0.0');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the page refusing renders.
      await call('failRenders', false);
    }
    // One more edit is what asks for a new render; with failures switched off, the canvas catches
    // up and becomes current.
    await page.getByTestId('glyph-smaller').click();
    await shown();
  });
});

describe('zoom and scrolling', () => {
  freshPage();

  it('zoom 100 → 200 puts the printable top 28 px below the view', async () => {
    await open();
    // Distance from the top of the view to where the printable part begins. The boxes already
    // include scrolling, so the value shows where the view really stands.
    const printableTop = async () => {
      const view = (await page.getByTestId('glyph-scroll').boundingBox())!;
      const canvas = (await page.getByTestId('sender').boundingBox())!;
      // Top margin 100 mm of a 500 mm ribbon.
      return canvas.y + (canvas.height * 100) / 500 - view.y;
    };
    expect(await printableTop()).toBeCloseTo(28, 0);
    await zoomTo(200);
    // At 100 % the ribbon is 58 % of the 360 px page wide, but at most 220 px: 208.8 px here,
    // hence 417.6 px at 200 %, which is wider than the phone.
    expect(await page.getByTestId('sender').evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(
      2 * Math.min(220, 0.58 * 360),
      1,
    );
    expect(await printableTop()).toBeCloseTo(28, 0);
    await screenshot(page, 'glyph-zoom-200');
    // Zoom only redraws: no new render. One asked for would leave the canvas stale until it came back.
    const renders = (await call('renderLog')).length;
    await zoomTo(75);
    await shown();
    // The log is as long as before the change to 75 %, so the picture was rescaled from the bitmap
    // already at hand.
    expect((await call('renderLog')).length).toBe(renders);
    expect(await printableTop()).toBeCloseTo(28, 0);
  });

  it('"화면 맞춤" fits the ribbon to the view height and shows FIT', async () => {
    await open();
    await page.getByTestId('glyph-fit').click();
    await expect.poll(() => page.getByTestId('glyph-zoom').innerText()).toBe('FIT');
    await scrolledToFirstGlyph();
    const view = (await page.getByTestId('glyph-scroll').boundingBox())!;
    const canvas = (await page.getByTestId('sender').boundingBox())!;
    // The fitted ribbon leaves 36 px of the view's height free.
    expect(canvas.height).toBeCloseTo(view.height - 36, 0);
    // The whole ribbon is in view, so the jump to the first glyph has nowhere to scroll and stays
    // at 0.
    expect(await page.getByTestId('glyph-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    await screenshot(page, 'glyph-fit');
  });
});

describe('touch', () => {
  freshPage({ ...PHONE_CONTEXT, hasTouch: true, isMobile: true });

  it('a swipe scrolls the ribbon and selects nothing; a long-press drag draws a marquee and does not scroll', async () => {
    await open();
    const cdp = await page.context().newCDPSession(page);
    // Sends raw touch input through the browser, so that its own scrolling and fling take part. A
    // 'touchEnd' has no finger left to report, so its list of points is empty.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: x === undefined ? [] : [{ x, y: y!, id: 1, radiusX: 4, radiusY: 4 }],
      });
    // A finger moves at the page's pace: one step per drawn frame.
    const nextFrame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
    const scrollTop = () => page.getByTestId('glyph-scroll').evaluate((el) => el.scrollTop);
    const box = (await page.getByTestId('sender').boundingBox())!;
    const x = box.x + box.width / 2;
    const before = await scrollTop();

    await touch('touchStart', x, 650);
    // Ten steps of 30 px move the finger from 650 up to 350. Only 150 of those 300 px are
    // demanded, as the first part of a swipe may go into recognising it.
    for (let i = 1; i <= 10; i++) {
      await touch('touchMove', x, 650 - i * 30);
      await nextFrame();
    }
    await touch('touchEnd');
    await expect.poll(scrollTop).toBeGreaterThan(before + 150);
    await expectStatus('보내는이  1/7  ·  비  ·  100%  X 0.0  Y 0.0');
    expect(await page.getByTestId('ribbon-selection-painter').getAttribute('data-marquee')).toBe('none');

    // Let the fling come to rest: a touch during a fling only stops it.
    let scrolled = -1;
    // At rest means two readings in a row that agree. Starting from -1, which no scroll position
    // here equals, the first reading can't count as rest.
    await expect
      .poll(async () => {
        const now = await scrollTop();
        const still = now === scrolled;
        scrolled = now;
        return still;
      })
      .toBe(true);
    await touch('touchStart', x, 330);
    // The finger must not move before the press is held, or the browser would take the drag for
    // another swipe.
    await page.locator('[data-testid="sender"][data-long-press="held"]').waitFor();
    // Twelve steps of 30 px go down from 330 to 690, a distance that would plainly scroll the view
    // if the browser still owned the gesture.
    for (let i = 1; i <= 12; i++) {
      await touch('touchMove', x + 2, 330 + i * 30);
      await nextFrame();
    }
    expect(await page.getByTestId('ribbon-selection-painter').getAttribute('data-marquee')).toBe('shown');
    await touch('touchEnd');
    // `scrolled` holds the resting position from the poll above, so even a single pixel of
    // scrolling fails here.
    expect(await scrollTop()).toBe(scrolled);
    // Where the fling stopped decides which glyphs lie under the finger, so any count from 2 to 7
    // is accepted. The `{2}` stands for the two spaces between the parts of the status line.
    expect(await status()).toMatch(/^보내는이 {2}\d\/7 {2}· {2}[2-7]개 선택/);
  });
});
