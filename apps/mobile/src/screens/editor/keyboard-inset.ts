// How much of the layout viewport the on-screen keyboard covers, from the visual viewport.
import { useSyncExternalStore } from 'react';

function inset(): number {
  const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

// Read on the viewport's events, never while a screen renders: innerHeight lays the page out, which at mount
// is a forced layout of everything just created. The keyboard is closed when the app starts.
let current = 0;
const listeners = new Set<() => void>();

function update(): void {
  const next = inset();
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  if (listeners.size === 0) {
    viewport?.addEventListener('resize', update);
    viewport?.addEventListener('scroll', update);
    window.addEventListener('resize', update);
  }
  listeners.add(listener);
  // The keyboard may have come up while nobody listened: measured after this task, once laid out.
  const check = setTimeout(update, 0);
  return () => {
    clearTimeout(check);
    listeners.delete(listener);
    if (listeners.size > 0) return;
    viewport?.removeEventListener('resize', update);
    viewport?.removeEventListener('scroll', update);
    window.removeEventListener('resize', update);
  };
}

/** The keyboard's height in CSS pixels; 0 while it is closed or the platform does not tell. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => 0,
  );
}
