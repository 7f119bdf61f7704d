// Glyph outlines as flat command arrays in design units (y up), with their control-point bounds.

export const MOVE = 0;
export const LINE = 1;
export const QUAD = 2;
export const CUBIC = 3;
export const CLOSE = 4;

/** A glyph outline: commands, each followed by its points (MOVE/LINE 2, QUAD 4, CUBIC 6, CLOSE 0 numbers). */
export interface Outline {
  /**
   * Opcodes and coordinates share one array, so a reader has to step by each command's size: MOVE
   * 1, 2 is stored as 0, 1, 2 and the next opcode sits three entries on.
   */
  readonly commands: Float64Array;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** Collects path callbacks into an `Outline`. */
export class OutlineBuilder {
  private data: number[] = [];
  /**
   * The bounds start inverted, so the first point replaces all four.
   */
  private xMin = Infinity;
  private yMin = Infinity;
  private xMax = -Infinity;
  private yMax = -Infinity;

  moveTo(x: number, y: number): void {
    this.data.push(MOVE, x, y);
    this.extend(x, y);
  }
  lineTo(x: number, y: number): void {
    this.data.push(LINE, x, y);
    this.extend(x, y);
  }
  quadTo(cx: number, cy: number, x: number, y: number): void {
    this.data.push(QUAD, cx, cy, x, y);
    this.extend(cx, cy);
    this.extend(x, y);
  }
  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void {
    this.data.push(CUBIC, c1x, c1y, c2x, c2y, x, y);
    this.extend(c1x, c1y);
    this.extend(c2x, c2y);
    this.extend(x, y);
  }
  close(): void {
    this.data.push(CLOSE);
  }

  build(): Outline {
    // Without a point xMin stays at Infinity, above xMax, and the box becomes 0, 0, 0, 0 instead
    // of infinite. A single point gives xMin equal to xMax and does not count as empty.
    const empty = this.xMin > this.xMax;
    const outline: Outline = {
      commands: Float64Array.from(this.data),
      xMin: empty ? 0 : this.xMin,
      yMin: empty ? 0 : this.yMin,
      xMax: empty ? 0 : this.xMax,
      yMax: empty ? 0 : this.yMax,
    };
    // Resetting here lets the same builder collect the next outline; the one returned keeps its
    // own copy.
    this.data = [];
    this.xMin = this.yMin = Infinity;
    this.xMax = this.yMax = -Infinity;
    return outline;
  }

  private extend(x: number, y: number): void {
    if (x < this.xMin) this.xMin = x;
    if (x > this.xMax) this.xMax = x;
    if (y < this.yMin) this.yMin = y;
    if (y > this.yMax) this.yMax = y;
  }
}
