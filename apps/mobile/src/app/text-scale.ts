// The interface follows the user's text size setting, but never beyond 1.1 times.

/** The largest text scale factor the interface applies. */
export const maxTextScale = 1.1;

const baseFontPx = 16;

/** Clamps a device text scale factor: larger ones become 1.1, smaller ones pass unchanged. */
export function cappedTextScale(deviceFactor: number): number {
  if (!Number.isFinite(deviceFactor) || deviceFactor <= 0) return 1;
  return Math.min(deviceFactor, maxTextScale);
}

/**
 * The user's text scale: the browser's default font size (which Chrome on Android also scales
 * with the system font size, see the text-scale meta tag) relative to 16 px.
 */
export function deviceTextScale(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;';
  doc.body.appendChild(probe);
  const px = parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / baseFontPx : 1;
}

/** Sets the capped factor as the CSS variable --ts that every interface font size multiplies. */
export function applyTextScale(doc: Document, deviceFactor = deviceTextScale(doc)): number {
  const factor = cappedTextScale(deviceFactor);
  doc.documentElement.style.setProperty('--ts', String(factor));
  return factor;
}
