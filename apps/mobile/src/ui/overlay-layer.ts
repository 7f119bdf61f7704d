// The open state of a sheet or dialog opened through the overlay stack, and the one way it closes.
import { useState } from 'react';
import { isAppNoticeTarget } from './app-notice-overlay';
import { useBackLayer } from './back-button';
import type { OverlayHandle } from './overlay';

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
 * animation; with 0 the content leaves at once.
 */
export function useOverlayLayer<T>(handle: OverlayHandle<T>, exitMs: number): OverlayLayer<T> {
  const [open, setOpen] = useState(true);
  const close = (value?: T) => {
    if (!open) return;
    handle.resolve(value);
    setOpen(false);
    if (exitMs > 0) setTimeout(() => handle.remove(), exitMs);
    else handle.remove();
  };
  useBackLayer(open, () => close());
  return { open, close };
}

/** For `onPointerDownOutside`: a tap on the app notice above a modal layer must not dismiss the layer. */
export function keepOpenOnAppNotice(event: Event): void {
  if (isAppNoticeTarget(event.target)) event.preventDefault();
}
