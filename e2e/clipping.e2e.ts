// Clipping shown before printing, and the glyph screen and first start on a phone, in Chromium at 360×780 and
// 412×915 with touch: glyphs pushed past the printable area are outlined in red on the glyph canvas and in the
// previews, the line under the previews counts them as the print's refusal does, and the refusal is shown
// whole. The glyph screen's hint and status are not cut, 200 % opens centred, the previews spin until the
// product font lands, and the script font buttons show whole names.
import { describe, expect, inject, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { screenshot } from './browser';
import { sharedBrowser } from './support/app';
import { printPair, startNetworkPrinter } from './network-printer';

const browser = sharedBrowser();

const sizes = [
  { width: 360, height: 780 },
  { width: 412, height: 915 },
] as const;

type Size = (typeof sizes)[number];

async function newPage(viewport: Size): Promise<Page> {
  const context = await browser().newContext({
    viewport,
    deviceScaleFactor: 2,
    locale: 'ko-KR',
    hasTouch: true,
  });
  return context.newPage();
}

const previewCanvases = (page: Page) => page.locator('canvas.raster-preview');

/** Waits until both previews show the sides of the current inputs. */
async function previewsCurrent(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        previewCanvases(page).evaluateAll((els) =>
          els.map((el) => (el as HTMLElement).dataset.renderState ?? ''),
        ),
      { timeout: 30_000 },
    )
    .toEqual(['current', 'current']);
}

async function openEditor(viewport: Size): Promise<Page> {
  const page = await newPage(viewport);
  await page.goto(inject('baseUrl'));
  await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
  await previewsCurrent(page);
  return page;
}

const canvasShown = (page: Page, side: 'sender' | 'occasion') =>
  page.locator(`[data-testid="${side}"][data-render-state="current"]`).waitFor({ timeout: 30_000 });

async function openGlyphScreen(page: Page): Promise<void> {
  await page.getByTestId('glyph-adjustment-launcher').click();
  await page.getByTestId('glyph-adjustment-screen').waitFor();
  await canvasShown(page, 'sender');
}

/** Taps a toolbar step `times` times; each tap waits for the canvas to show the side it asked for. */
async function step(page: Page, side: 'sender' | 'occasion', testId: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await page.getByTestId(testId).click();
    await canvasShown(page, side);
  }
}

/** The red outlines inside `scope`, by glyph index. */
function outlinedIndices(scope: Locator): Promise<string[]> {
  return scope
    .locator('.clipped-glyph-outline')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.glyphIndex ?? ''));
}

function borderColour(outline: Locator): Promise<string> {
  return outline.evaluate((el) => getComputedStyle(el).borderTopColor);
}

const previewBox = (page: Page, label: '경조사어' | '보내는이') =>
  page.getByTestId(`ribbon-artifact-aspect-${label}`);

/** Whether the element's text shows whole: nothing cut at the side or at the bottom. */
function showsWhole(el: Locator): Promise<boolean> {
  return el.evaluate(
    (node) => node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1,
  );
}

describe.each(sizes)('at $width×$height', (size) => {
  it('outlines clipped glyphs in red on the canvas and the previews, counts them as the refusal does, and shows the refusal whole', async () => {
    const page = await openEditor(size);
    try {
      expect(await page.getByTestId('editor-clipped-glyphs').innerText()).toBe('');
      await openGlyphScreen(page);
      // Two sender glyphs pushed 4 mm to the right, into the lace and off the ribbon.
      await step(page, 'sender', 'glyph-right', 8);
      await page.getByTestId('glyph-next').click();
      await step(page, 'sender', 'glyph-right', 8);
      const senderCanvas = page.getByTestId('sender');
      await expect.poll(() => outlinedIndices(senderCanvas)).toEqual(['0', '1']);
      expect(await borderColour(senderCanvas.locator('.clipped-glyph-outline').first())).toBe(
        'rgb(212, 42, 30)',
      );
      await screenshot(page, `clipping-glyph-canvas-${size.width}`);
      // One occasion glyph pushed to the left.
      await page.getByTestId('glyph-side-occasion').click();
      await canvasShown(page, 'occasion');
      expect(await outlinedIndices(page.getByTestId('occasion'))).toEqual([]);
      await step(page, 'occasion', 'glyph-left', 8);
      await expect.poll(() => outlinedIndices(page.getByTestId('occasion'))).toEqual(['0']);
      await page.getByTestId('glyph-done').click();
      await page.getByTestId('glyph-adjustment-screen').waitFor({ state: 'detached' });

      await previewsCurrent(page);
      const line = page.getByTestId('editor-clipped-glyphs');
      await expect.poll(() => line.innerText()).toBe('경조사어 1자, 보내는이 2자가 인쇄 영역을 벗어납니다.');
      expect(await outlinedIndices(previewBox(page, '경조사어'))).toEqual(['0']);
      expect(await outlinedIndices(previewBox(page, '보내는이'))).toEqual(['0', '1']);
      expect(await borderColour(previewBox(page, '보내는이').locator('.clipped-glyph-outline').first())).toBe(
        'rgb(212, 42, 30)',
      );
      await screenshot(page, `clipping-editor-${size.width}`);

      // The print refuses the job for the very glyphs the line counts.
      const lineCount = [...(await line.innerText()).matchAll(/(\d+)자/g)].reduce(
        (n, m) => n + Number(m[1]),
        0,
      );
      const printer = await startNetworkPrinter(page);
      try {
        const refusal = await printPair(page);
        // The type's prefix that may stand before the message is not what this checks.
        expect(refusal.startsWith('전체 인쇄 실패: ')).toBe(true);
        expect(refusal).toContain(
          `인쇄 비트맵에서 잘린 글자 ${lineCount}개가 감지되어 전송을 중단했습니다. ` +
            '글자 크기나 위치를 조정한 뒤 다시 확인해주세요.',
        );
        // The printer check's status query may come; no job does.
        expect(printer.jobConnections).toEqual([]);
      } finally {
        await printer.close();
      }
      expect(lineCount).toBe(3);
      expect(await showsWhole(page.locator('.app-notice__text'))).toBe(true);
      await screenshot(page, `clipping-refusal-${size.width}`);

      // Mended on the screen, the line and the outlines go.
      await openGlyphScreen(page);
      await page.getByTestId('glyph-reset').click();
      await page.getByTestId('glyph-next').click();
      await page.getByTestId('glyph-reset').click();
      await page.getByTestId('glyph-side-occasion').click();
      await page.getByTestId('glyph-reset').click();
      await page.getByTestId('glyph-done').click();
      await page.getByTestId('glyph-adjustment-screen').waitFor({ state: 'detached' });
      await previewsCurrent(page);
      await expect.poll(() => line.innerText()).toBe('');
      expect(await page.locator('.editor-previews .clipped-glyph-outline').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('the glyph screen keeps its hint and status whole, opens 200 % centred and sizes with a size icon', async () => {
    const page = await openEditor(size);
    try {
      await openGlyphScreen(page);
      const hint = page.getByTestId('glyph-hint');
      expect(await hint.innerText()).toBe('탭: 한 글자 · 길게 누르기: 추가 · 길게 누른 채 드래그: 여러 글자');
      expect(await showsWhole(hint)).toBe(true);
      // Two lines at most.
      const lineHeight = await hint.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
      expect((await hint.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 1);

      // A long press adds the second glyph: the status names two and still shows Y.
      await page.getByTestId('glyph-next').click();
      await page.getByTestId('glyph-down').click();
      await canvasShown(page, 'sender');
      // The first glyph starts 28 px below the top of the view.
      const box = (await page.getByTestId('sender').boundingBox())!;
      const view = (await page.getByTestId('glyph-scroll').boundingBox())!;
      const longPressFirst = async () => {
        await page.mouse.move(box.x + box.width / 2, view.y + 70);
        await page.mouse.down();
        await page.locator('[data-testid="sender"][data-long-press="held"]').waitFor();
        await page.mouse.up();
      };
      await longPressFirst();
      const status = page.getByTestId('glyph-status');
      await expect.poll(() => status.innerText()).toBe('보내는이  1/10  ·  2개 선택  ·  100%  X 0.0  Y 0.0');
      for (const part of await status.locator('.glyph-toolbar__status-part').all()) {
        expect(await showsWhole(part)).toBe(true);
      }
      // The pressed glyph became current; the moved one shows its own Y.
      await page.getByTestId('glyph-next').click();
      await expect.poll(() => status.innerText()).toBe('보내는이  2/10  ·  레  ·  100%  X 0.0  Y 0.5');
      await longPressFirst();
      await expect.poll(() => status.innerText()).toBe('보내는이  1/10  ·  2개 선택  ·  100%  X 0.0  Y 0.0');
      await screenshot(page, `glyph-screen-several-${size.width}`);

      expect(await page.getByTestId('glyph-smaller').locator('svg').getAttribute('class')).toContain(
        'lucide-a-arrow-down',
      );
      expect(await page.getByTestId('glyph-larger').locator('svg').getAttribute('class')).toContain(
        'lucide-a-arrow-up',
      );

      await page.getByTestId('glyph-zoom').click();
      await page.getByTestId('glyph-zoom-200').click();
      const scroll = page.getByTestId('glyph-scroll');
      const centreOffset = () =>
        scroll.evaluate((el) => {
          const canvasBox = el.querySelector('[data-testid="sender"]')!.getBoundingClientRect();
          const view = el.getBoundingClientRect();
          return Math.round(canvasBox.left + canvasBox.width / 2 - (view.left + view.width / 2));
        });
      await expect.poll(centreOffset).toBeLessThanOrEqual(1);
      expect(Math.abs(await centreOffset())).toBeLessThanOrEqual(1);
      expect(await scroll.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      await screenshot(page, `glyph-screen-zoom-200-${size.width}`);
    } finally {
      await page.context().close();
    }
  });

  it('the previews spin until the product font lands, then show the sides', async () => {
    const page = await newPage(size);
    const held: Route[] = [];
    let release = false;
    // Both the start-up subset and the whole font are held: nothing can draw the product sides yet.
    const hold = async (route: Route) => {
      if (release) return route.continue();
      held.push(route);
    };
    await page.context().route('**/assets/fonts/ChosunGs.TTF', hold);
    await page.context().route('**/assets/font-slices/ChosunGs-startup-*.ttf', hold);
    try {
      await page.goto(inject('baseUrl'));
      await page.getByTestId('editor-keyboard-scroll').waitFor({ timeout: 60_000 });
      await expect.poll(() => held.length, { timeout: 30_000 }).toBeGreaterThan(0);
      for (const label of ['경조사어', '보내는이'] as const) {
        await previewBox(page, label).locator('.side-render-spinner').waitFor();
      }
      expect(
        await previewCanvases(page).evaluateAll((els) =>
          els.map((el) => (el as HTMLElement).dataset.renderState),
        ),
      ).toEqual(['none', 'none']);
      await screenshot(page, `first-start-previews-waiting-${size.width}`);

      release = true;
      for (const route of held.splice(0)) await route.continue();
      await previewsCurrent(page);
      expect(await page.locator('.editor-previews .side-render-spinner').count()).toBe(0);
      await screenshot(page, `first-start-previews-shown-${size.width}`);
    } finally {
      await page.context().close();
    }
  });

  it('the script font buttons show whole font names', async () => {
    const page = await openEditor(size);
    try {
      // The buttons take their tooltip once its code is there, mounted anew: measure the ones that stay.
      await expect
        .poll(() => page.locator('.script-font-button[data-state]').count(), { timeout: 30_000 })
        .toBe(3);
      const names = page.locator('.script-font-button__font');
      expect(await names.allInnerTexts()).toEqual(['조선궁서체', '조선궁서체', '조선궁서체']);
      for (const name of await names.all()) expect(await showsWhole(name)).toBe(true);
      // Two lines at most.
      const heights = await names.evaluateAll((els) =>
        els.map((el) => [el.getBoundingClientRect().height, parseFloat(getComputedStyle(el).lineHeight)]),
      );
      expect(heights).toHaveLength(3);
      for (const [height, lineHeight] of heights) expect(height).toBeLessThanOrEqual(2 * lineHeight! + 1);
      await page.getByTestId('font-hangul').scrollIntoViewIfNeeded();
      await screenshot(page, `script-font-buttons-${size.width}`);
    } finally {
      await page.context().close();
    }
  });
});
