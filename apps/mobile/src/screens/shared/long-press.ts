// Long press on touch and mouse, without the click that follows it. From the moment a hold counts until it
// is let go, the element carries data-long-press="held": it keeps its pressed look under the sheet it opened.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const holdMs = 500;
const slopPx = 10;
const heldAttribute = 'data-long-press';

export interface LongPressHandlers {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(event: MouseEvent): void;
  onClickCapture(event: MouseEvent): void;
}

/** Handlers that call `onLongPress` after a still hold of 0.5 s; the release then taps nothing. */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const held = useRef<Element | null>(null);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  const release = () => {
    cancel();
    held.current?.removeAttribute(heldAttribute);
    held.current = null;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    held.current?.setAttribute(heldAttribute, 'held');
    // The sheet that opens may take the release away from the element.
    window.addEventListener('pointerup', release, { once: true, capture: true });
    window.addEventListener('pointercancel', release, { once: true, capture: true });
    latest.current?.();
  };

  return {
    onPointerDown(event) {
      fired.current = false;
      release();
      if (!latest.current || event.button !== 0) return;
      held.current = event.currentTarget;
      start.current = { x: event.clientX, y: event.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(fire, holdMs);
    },
    onPointerMove(event) {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
    },
    onPointerUp: release,
    onPointerCancel: release,
    // A sheet opening under the pointer makes it leave; the hold still lasts until it is let go.
    onPointerLeave: cancel,
    // Android Chrome reports a long press as a context menu; so does a right click.
    onContextMenu(event) {
      if (!latest.current) return;
      event.preventDefault();
      if (!fired.current) {
        held.current = event.currentTarget;
        fire();
      }
    },
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.preventDefault();
      event.stopPropagation();
    },
  };
}
