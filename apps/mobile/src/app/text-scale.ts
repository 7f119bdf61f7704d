// The interface follows the user's text size setting, but never beyond 1.1 times.

/** The largest text scale factor the interface applies. */
export const maxTextScale = 1.1;

const baseFontPx = 16;

/** Clamps a device text scale factor: larger ones become 1.1, smaller ones pass unchanged. */
export function cappedTextScale(deviceFactor: number): number {
  if (!Number.isFinite(deviceFactor) || deviceFactor <= 0) return 1;
  return Math.min(deviceFactor, maxTextScale);
}

// A media query's em is the browser's default font size: "at most px" holds when the viewport is at least
// k · (em − px) wide, which for a k this large is the sign of em − px on any screen (to 0.01 px at 10,000 px).
const emQueryScale = 1e6;

/**
 * The user's text scale: the browser's default font size (which Chrome on Android also scales with the system
 * font size, see the text-scale meta tag) relative to 16 px. Found by media queries, which use that size
 * without computing any element's style: a probe element read back would force a style recalculation of the
 * whole page just mounted. 1 where the browser cannot answer.
 */
export function deviceTextScale(doc: Document): number {
  const view = doc.defaultView;
  if (typeof view?.matchMedia !== 'function') return 1;
  const atMost = (px: number) =>
    view.matchMedia(`(min-width: calc(${emQueryScale}em - ${emQueryScale * px}px))`).matches;
  let below = 0;
  let above = 256;
  // A browser without calc() in media queries answers no to everything.
  if (!atMost(above) || atMost(below)) return 1;
  while (above - below > 0.005) {
    const mid = (below + above) / 2;
    if (atMost(mid)) above = mid;
    else below = mid;
  }
  return Math.round(above * 100) / 100 / baseFontPx;
}

/** Sets the capped factor as the CSS variable --ts that every interface font size multiplies. */
export function applyTextScale(doc: Document, deviceFactor = deviceTextScale(doc)): number {
  const factor = cappedTextScale(deviceFactor);
  doc.documentElement.style.setProperty('--ts', String(factor));
  return factor;
}
