// Lets the system back gesture close the topmost page or sheet instead of leaving the app.
//
// While at least one layer is open, one extra history entry is kept as a guard. Pressing back
// consumes it: the topmost layer closes and the guard is set again if layers remain. When the last
// layer closes by itself, the guard is taken back (deferred, so a layer opened in the same turn
// reuses it instead of racing with history.back()).
import { useEffect, useLayoutEffect, useRef } from 'react';

interface BackLayer {
  onBack: () => void;
}

const layers: BackLayer[] = [];
let guardArmed = false;
let ignoreNextPop = false;
// A layer opened while our own history.back() is still on its way: its guard is pushed once that back has
// landed, or the late back would take the new guard away and the next back gesture would leave the app.
let armAfterPop = false;
let listening = false;
// A reload has begun: a history step of ours would cancel it, and the old page would stay on show.
let leaving = false;

function historyAvailable(): boolean {
  return typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
}

function armGuard(): void {
  if (guardArmed || !historyAvailable()) return;
  if (ignoreNextPop) {
    armAfterPop = true;
    return;
  }
  window.history.pushState({ vireonBackGuard: true }, '');
  guardArmed = true;
}

function onPopState(): void {
  if (ignoreNextPop) {
    ignoreNextPop = false;
    // Our step, sent just before the reload began, landed after it and cancelled it: reload once more.
    if (leaving) return window.location.reload();
    if (armAfterPop) {
      armAfterPop = false;
      if (layers.length > 0) armGuard();
    }
    return;
  }
  if (!guardArmed) return;
  guardArmed = false;
  const top = layers.pop();
  if (layers.length > 0) armGuard();
  top?.onBack();
}

function listen(): void {
  if (listening || !historyAvailable()) return;
  window.addEventListener('popstate', onPopState);
  window.addEventListener('beforeunload', () => {
    leaving = true;
  });
  window.addEventListener('pageshow', () => {
    leaving = false;
  });
  listening = true;
}

/**
 * Registers a layer (a pushed page, a sheet) that the back gesture closes. `onBack` runs when the
 * user goes back while this layer is on top. Returns the function to call when the layer closes
 * by itself.
 */
export function openBackLayer(onBack: () => void): () => void {
  listen();
  // A layer opens, so the page stayed: whatever began to unload it did not go ahead.
  leaving = false;
  const layer: BackLayer = { onBack };
  layers.push(layer);
  armGuard();
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    if (layers.length > 0) return;
    setTimeout(() => {
      if (leaving || layers.length > 0 || !guardArmed || !historyAvailable()) return;
      guardArmed = false;
      ignoreNextPop = true;
      window.history.back();
    }, 0);
  };
}

/** Keeps a back layer registered while `active` is true. */
export function useBackLayer(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  // Armed in the commit that shows the layer, so a back press right after it appears finds the guard.
  useLayoutEffect(() => {
    if (!active) return undefined;
    return openBackLayer(() => latest.current());
  }, [active]);
}
