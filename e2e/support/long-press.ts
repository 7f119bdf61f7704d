// Long presses by mouse and by touch that hold exactly until the app says the hold counted: the pressed
// element carries data-long-press="held" from then until it is let go.
import type { Locator, Page } from 'playwright-core';

/**
 * The middle of `target` once it has stopped moving: rows scrolled into view are laid out only in their first
 * frame (content-visibility), which can move the rows around them.
 */
async function stableCentre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  return target.evaluate(async (el) => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    let last = '';
    for (let round = 0; round < 30; round++) {
      await frame();
      const r = el.getBoundingClientRect();
      const now = `${r.x},${r.y},${r.width},${r.height}`;
      if (now === last) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
      last = now;
    }
    throw new Error('still moving');
  });
}

const held = (target: Locator) => target.page().locator('[data-long-press="held"]').and(target).waitFor();

/** Holds the mouse down on the middle of `target` until the long press has counted, then lets go. */
export async function mouseLongPress(page: Page, target: Locator): Promise<void> {
  const point = await stableCentre(target);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  try {
    await held(target);
  } finally {
    await page.mouse.up();
  }
}

/** Holds a finger on the middle of `target` until the long press has counted, then lifts it. */
export async function touchLongPress(page: Page, target: Locator): Promise<void> {
  const point = await stableCentre(target);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    try {
      await held(target);
    } finally {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  } finally {
    await cdp.detach();
  }
}
