// Tells a tap from a long press and follows the long press while it moves, from raw pointer events. A finger
// that moves before the press is long is scrolling, so it neither taps nor starts a marquee.
import type { Point } from './glyph-hit-testing';

/** How long a still press must last to count as long, in ms. */
export const LONG_PRESS_MS = 500;
/** Moving further than this before the long press fires cancels the tap and the long press. */
export const TAP_SLOP_PX = 18;

export interface PressHandlers {
  tap(p: Point): void;
  longPressStart(p: Point): void;
  longPressMove(p: Point): void;
  longPressEnd(): void;
  /** The press was taken away (the browser scrolls, the pointer was cancelled) during a long press. */
  longPressCancel(): void;
}

/** Starts a timer and returns the function that stops it. */
export type ScheduleTimer = (callback: () => void, ms: number) => () => void;

interface Press {
  readonly pointerId: number;
  readonly start: Point;
  last: Point;
  long: boolean;
  stopTimer: () => void;
}

/** One press at a time; pointers other than the first are ignored until it ends. */
export class PressTracker {
  private press: Press | null = null;

  constructor(
    private readonly handlers: PressHandlers,
    private readonly schedule: ScheduleTimer,
  ) {}

  /** True while a long press is held: the page must not scroll under it. */
  get holdingLongPress(): boolean {
    return this.press?.long ?? false;
  }

  down(pointerId: number, p: Point): void {
    if (this.press) return;
    const press: Press = { pointerId, start: p, last: p, long: false, stopTimer: () => {} };
    press.stopTimer = this.schedule(() => {
      if (this.press !== press) return;
      press.long = true;
      this.handlers.longPressStart(press.last);
    }, LONG_PRESS_MS);
    this.press = press;
  }

  move(pointerId: number, p: Point): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    press.last = p;
    if (press.long) {
      this.handlers.longPressMove(p);
    } else if (Math.hypot(p.x - press.start.x, p.y - press.start.y) > TAP_SLOP_PX) {
      this.drop();
    }
  }

  up(pointerId: number, p: Point): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    this.drop();
    if (press.long) this.handlers.longPressEnd();
    else this.handlers.tap(p);
  }

  cancel(pointerId: number): void {
    const press = this.press;
    if (!press || press.pointerId !== pointerId) return;
    this.drop();
    if (press.long) this.handlers.longPressCancel();
  }

  /** Forgets the press without telling anyone (the canvas went away). */
  dispose(): void {
    this.drop();
  }

  private drop(): void {
    this.press?.stopTimer();
    this.press = null;
  }
}
