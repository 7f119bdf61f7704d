// The open state of a sheet or dialog opened through the overlay stack, and the one way it closes.
import { useEffect, useRef, useState } from 'react';
import { isAppNoticeTarget } from './app-notice-overlay';
import { useBackLayer } from './back-button';
import type { OverlayHandle } from './overlay';
import { focusedElement, giveFocusBack, noteClosingLayer } from './overlay-focus';

export interface OverlayLayer<T> {
  readonly open: boolean;
  /**
   * Completes the opening call with `value` (none: dismissed) and starts the exit; the content leaves once
   * the exit animation has run. Only the first call counts.
   */
  readonly close: (value?: T) => void;
}

/**
 * Keeps the layer's open state; the system back dismisses it. `exitMs` is the length of its exit
 * animation; with 0 the content leaves at once. Focus goes back to the control that had it as the layer
 * opened as soon as the layer starts to leave, not after its exit animation.
 */
export function useOverlayLayer<T>(handle: OverlayHandle<T>, exitMs: number): OverlayLayer<T> {
  const [open, setOpen] = useState(true);
  // Read in the first render, before the frame moves focus into the layer.
  const [opener] = useState(focusedElement);
  const focusedAtClose = useRef<Element | null>(null);
  const close = (value?: T) => {
    if (!open) return;
    focusedAtClose.current = noteClosingLayer(opener);
    handle.resolve(value);
    setOpen(false);
    if (exitMs > 0) setTimeout(() => handle.remove(), exitMs);
    else handle.remove();
  };
  // After the commit that ends the frame's focus trap; an element the caller focused meanwhile keeps it.
  useEffect(() => {
    if (open) return;
    giveFocusBack(opener, (focused) => focused === null || focused === focusedAtClose.current);
  }, [open, opener]);
  useBackLayer(open, () => close());
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return undefined;
    const dismiss = () => latestClose.current();
    openLayers.push(dismiss);
    return () => void openLayers.splice(openLayers.indexOf(dismiss), 1);
  }, [open]);
  return { open, close };
}

// Dismissals of the layers on show, in opening order.
const openLayers: (() => void)[] = [];

/**
 * For `onEscapeKeyDown` of a frame: a layer still on its way out can end up as the one Radix hands Escape to,
 * above a layer opened from it (the edit dialog a phrase's action sheet opens); it passes the key on to the
 * topmost layer on show.
 */
export function passEscapeOnWhenClosed(open: boolean): (event: KeyboardEvent) => void {
  return (event) => {
    if (open) return;
    event.preventDefault();
    openLayers.at(-1)?.();
  };
}

/** For `onPointerDownOutside`: a tap on the app notice above a modal layer must not dismiss the layer. */
export function keepOpenOnAppNotice(event: Event): void {
  if (isAppNoticeTarget(event.target)) event.preventDefault();
}
