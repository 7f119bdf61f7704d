// Where focus goes when a layer (sheet, dialog, page) closes: back to the control that opened it.
//
// A layer opened from inside another one that has closed meanwhile (the edit dialog that a phrase's action
// sheet opens) finds its opener gone; it follows the closed layer's hand-back to that layer's own opener.

// Element focused inside a layer as it closed → the element that layer gave focus back to.
const handedOn = new WeakMap<Element, HTMLElement>();

// The control that opened a layer whose code is still on its way: the shell under a pushed page turns inert
// at once and drops the focus, so the layer, rendering later, would find none.
let heldOpener: HTMLElement | null = null;

/** The element with focus now, as a layer opens: the one to give focus back to. */
export function focusedElement(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return heldOpener?.isConnected ? heldOpener : null;
}

/**
 * Keeps `opener` as what {@link focusedElement} answers while nothing has the focus, until the returned
 * release runs (as the layer's content has rendered).
 */
export function holdOpener(opener: HTMLElement | null): () => void {
  heldOpener = opener;
  return () => {
    if (heldOpener === opener) heldOpener = null;
  };
}

function reachable(element: HTMLElement): boolean {
  return element.isConnected && element.closest('[inert]') === null;
}

/**
 * The opener, or, when the opener lay in a layer that has closed since (it may still be on its way out), the
 * control that layer handed focus on to.
 */
export function returnTarget(opener: HTMLElement | null): HTMLElement | null {
  let target = opener;
  // Bounded: each step leads out of one closed layer.
  for (let step = 0; target && handedOn.has(target) && step < 8; step++)
    target = handedOn.get(target) ?? null;
  return target && reachable(target) ? target : null;
}

/**
 * Notes, as a layer starts to close, that the control with focus inside it hands on to `opener`: a layer
 * opened from that control gives focus back there. Returns the control.
 */
export function noteClosingLayer(opener: HTMLElement | null): Element | null {
  if (typeof document === 'undefined') return null;
  const focused = document.activeElement;
  if (opener && focused && focused !== opener && focused.closest('[role="dialog"], [role="alertdialog"]'))
    handedOn.set(focused, opener);
  return focused;
}

/**
 * Gives focus back to `opener` as a layer closes. `leaving` says whether the element with focus still belongs to
 * the closing layer (or is nothing); focus that has already moved on elsewhere stays where it is.
 */
export function giveFocusBack(
  opener: HTMLElement | null,
  leaving: (focused: Element | null) => boolean,
): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement === document.body ? null : document.activeElement;
  if (!leaving(focused)) return;
  const target = returnTarget(opener);
  if (focused && target && focused !== target) handedOn.set(focused, target);
  target?.focus({ preventScroll: true });
}
