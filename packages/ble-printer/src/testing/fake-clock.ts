// A hand-driven clock for tests: nothing happens until the test moves time on.

import type { Clock } from '../clock';

interface Timer {
  readonly at: number;
  readonly order: number;
  readonly callback: () => void;
  cancelled: boolean;
}

// Enough turns of the microtask queue for any chain of awaits between two timer events.
const MICROTASK_TURNS = 200;

/** A `Clock` whose time only moves when the test says so. */
export class FakeClock implements Clock {
  /** Milliseconds since the clock was made. */
  now = 0;
  /** Every `delay` asked for, with the time it was asked at. */
  readonly delays: { readonly at: number; readonly ms: number }[] = [];
  private timers: Timer[] = [];
  private order = 0;

  delay(ms: number): Promise<void> {
    this.delays.push({ at: this.now, ms });
    return new Promise((resolve) => this.schedule(ms, resolve));
  }

  schedule(ms: number, callback: () => void): () => void {
    const timer: Timer = { at: this.now + Math.max(0, ms), order: this.order++, callback, cancelled: false };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }

  /** Timers still waiting to fire. */
  get pendingTimers(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }

  /** Lets every ready promise continuation run. */
  async flush(): Promise<void> {
    for (let i = 0; i < MICROTASK_TURNS; i++) await Promise.resolve();
  }

  /** Moves time on by `ms`, firing due timers in order and letting the code they wake run. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms;
    await this.flush();
    for (let timer = this.nextTimer(target); timer !== undefined; timer = this.nextTimer(target)) {
      this.now = timer.at;
      timer.callback();
      await this.flush();
    }
    this.now = target;
  }

  /**
   * Drives time until `operation` settles and returns its result (or throws its error). Fails when it is
   * stuck: still pending with no timer left to fire.
   */
  async run<T>(operation: Promise<T>): Promise<T> {
    let outcome: { ok: true; value: T } | { ok: false; error: unknown } | undefined;
    operation.then(
      (value) => (outcome = { ok: true, value }),
      (error: unknown) => (outcome = { ok: false, error }),
    );
    for (;;) {
      await this.flush();
      if (outcome !== undefined) break;
      const timer = this.nextTimer(Infinity);
      if (timer === undefined)
        throw new Error(`FakeClock: operation stuck at ${this.now} ms with no timer left`);
      this.now = timer.at;
      timer.callback();
    }
    if (!outcome.ok) throw outcome.error;
    return outcome.value;
  }

  private nextTimer(until: number): Timer | undefined {
    this.timers = this.timers.filter((t) => !t.cancelled);
    let next: Timer | undefined;
    for (const t of this.timers) {
      if (t.at > until) continue;
      if (next === undefined || t.at < next.at || (t.at === next.at && t.order < next.order)) next = t;
    }
    if (next !== undefined) next.cancelled = true;
    return next;
  }
}
