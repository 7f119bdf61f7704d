// Scan conversion of glyph outlines into packed mono1 bits: exact-area coverage by signed-area accumulation,
// non-zero winding, curves flattened to lines, a threshold on 0–255 darkness, optional square dilation.

import { CLOSE, CUBIC, LINE, MOVE, QUAD, type Outline } from './outline';

/** Affine map from design space to pixel space (y down): px = a·x + b·y + e, py = c·x + d·y + f. */
export interface PixelTransform {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/** Pixel rectangle, right and bottom exclusive. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A packed mono1 bitmap being written: rows of `stride` bytes, most significant bit leftmost. */
export interface Mono1Target {
  bits: Uint8Array;
  /** Byte offset of row 0 in `bits`. */
  offset: number;
  width: number;
  height: number;
  stride: number;
}

/** Chord error allowed when flattening curves, in pixels. */
const FLATNESS = 0.05;
const MAX_CURVE_STEPS = 512;

/**
 * Rasterises outlines one at a time into a mono1 target. Keeps its scratch buffers between glyphs, so a single
 * instance serves a whole render with a few allocations.
 */
export class MonoRasterizer {
  private acc = new Float32Array(0);
  private mask = new Uint8Array(0);
  private tmp = new Uint8Array(0);
  // Per row of the region: the first and last accumulation cell touched, so that scans skip empty ends.
  private rowMin = new Int32Array(0);
  private rowMax = new Int32Array(0);
  // Region of the glyph being drawn.
  private rw = 0;
  private rh = 0;
  private rowStride = 0;

  /**
   * Draws `outline` under `transform`, marking only dots inside `clip` (already within the target). A dot is ink
   * when its coverage, as 0–255 darkness over white, leaves it darker than `threshold`. `dilation` grows the ink
   * by that many dots in every direction (a square), still inside the clip. Returns whether any dot was marked.
   */
  draw(
    outline: Outline,
    transform: PixelTransform,
    clip: PixelRect,
    threshold: number,
    dilation: number,
    target: Mono1Target,
  ): boolean {
    if (outline.commands.length === 0 || threshold <= 0) return false;
    const box = transformedBounds(outline, transform);
    const left = Math.max(clip.left, Math.floor(box.left) - dilation);
    const top = Math.max(clip.top, Math.floor(box.top) - dilation);
    const right = Math.min(clip.right, Math.ceil(box.right) + dilation);
    const bottom = Math.min(clip.bottom, Math.ceil(box.bottom) + dilation);
    if (left >= right || top >= bottom) return false;

    this.prepare(right - left, bottom - top);
    this.accumulateOutline(outline, transform, -left, -top);
    // Darkness = round(255 × coverage); ink when 255 − darkness < threshold.
    const minCoverage = (255.5 - threshold) / 255;
    if (minCoverage > 1) return false;
    if (dilation === 0) return this.emitDirect(minCoverage, left, top, target);
    this.fillMask(minCoverage);
    this.dilateMask(dilation);
    return this.emitMask(left, top, target);
  }

  private prepare(width: number, height: number): void {
    this.rw = width;
    this.rh = height;
    this.rowStride = width + 2;
    const needed = this.rowStride * height;
    if (this.acc.length < needed) this.acc = new Float32Array(grow(this.acc.length, needed));
    else this.acc.fill(0, 0, needed);
    if (this.rowMin.length < height) {
      this.rowMin = new Int32Array(grow(this.rowMin.length, height));
      this.rowMax = new Int32Array(this.rowMin.length);
    }
    this.rowMin.fill(0x7fffffff, 0, height);
    this.rowMax.fill(-1, 0, height);
  }

  private accumulateOutline(outline: Outline, t: PixelTransform, shiftX: number, shiftY: number): void {
    const cmd = outline.commands;
    const a = t.a;
    const b = t.b;
    const c = t.c;
    const d = t.d;
    const e = t.e + shiftX;
    const f = t.f + shiftY;
    let startX = 0;
    let startY = 0;
    let curX = 0;
    let curY = 0;
    let open = false;
    let i = 0;
    while (i < cmd.length) {
      const op = cmd[i]!;
      if (op === MOVE) {
        if (open) this.line(curX, curY, startX, startY);
        const x = cmd[i + 1]!;
        const y = cmd[i + 2]!;
        curX = startX = a * x + b * y + e;
        curY = startY = c * x + d * y + f;
        open = true;
        i += 3;
      } else if (op === LINE) {
        const x = cmd[i + 1]!;
        const y = cmd[i + 2]!;
        const nx = a * x + b * y + e;
        const ny = c * x + d * y + f;
        this.line(curX, curY, nx, ny);
        curX = nx;
        curY = ny;
        i += 3;
      } else if (op === QUAD) {
        const x1 = cmd[i + 1]!;
        const y1 = cmd[i + 2]!;
        const x2 = cmd[i + 3]!;
        const y2 = cmd[i + 4]!;
        const px1 = a * x1 + b * y1 + e;
        const py1 = c * x1 + d * y1 + f;
        const px2 = a * x2 + b * y2 + e;
        const py2 = c * x2 + d * y2 + f;
        this.quad(curX, curY, px1, py1, px2, py2);
        curX = px2;
        curY = py2;
        i += 5;
      } else if (op === CUBIC) {
        const x1 = cmd[i + 1]!;
        const y1 = cmd[i + 2]!;
        const x2 = cmd[i + 3]!;
        const y2 = cmd[i + 4]!;
        const x3 = cmd[i + 5]!;
        const y3 = cmd[i + 6]!;
        const px3 = a * x3 + b * y3 + e;
        const py3 = c * x3 + d * y3 + f;
        this.cubic(
          curX,
          curY,
          a * x1 + b * y1 + e,
          c * x1 + d * y1 + f,
          a * x2 + b * y2 + e,
          c * x2 + d * y2 + f,
          px3,
          py3,
        );
        curX = px3;
        curY = py3;
        i += 7;
      } else if (op === CLOSE) {
        if (open) this.line(curX, curY, startX, startY);
        curX = startX;
        curY = startY;
        open = false;
        i += 1;
      } else {
        break;
      }
    }
    if (open) this.line(curX, curY, startX, startY);
  }

  private quad(x0: number, y0: number, x1: number, y1: number, x2: number, y2: number): void {
    const ddx = x0 - 2 * x1 + x2;
    const ddy = y0 - 2 * y1 + y2;
    const dd = Math.sqrt(ddx * ddx + ddy * ddy);
    // Chord error of n uniform steps is |p0 − 2p1 + p2| / (4n²).
    const n = Math.min(MAX_CURVE_STEPS, Math.max(1, Math.ceil(Math.sqrt(dd / (4 * FLATNESS)))));
    let px = x0;
    let py = y0;
    for (let k = 1; k <= n; k++) {
      const t = k / n;
      const u = 1 - t;
      const nx = u * u * x0 + 2 * u * t * x1 + t * t * x2;
      const ny = u * u * y0 + 2 * u * t * y1 + t * t * y2;
      this.line(px, py, nx, ny);
      px = nx;
      py = ny;
    }
  }

  private cubic(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    x3: number,
    y3: number,
  ): void {
    const ax = x0 - 2 * x1 + x2;
    const ay = y0 - 2 * y1 + y2;
    const bx = x1 - 2 * x2 + x3;
    const by = y1 - 2 * y2 + y3;
    const dd = Math.sqrt(Math.max(ax * ax + ay * ay, bx * bx + by * by));
    // |B''| ≤ 6·dd, chord error ≤ |B''| / (8n²).
    const n = Math.min(MAX_CURVE_STEPS, Math.max(1, Math.ceil(Math.sqrt((0.75 * dd) / FLATNESS))));
    let px = x0;
    let py = y0;
    for (let k = 1; k <= n; k++) {
      const t = k / n;
      const u = 1 - t;
      const w0 = u * u * u;
      const w1 = 3 * u * u * t;
      const w2 = 3 * u * t * t;
      const w3 = t * t * t;
      const nx = w0 * x0 + w1 * x1 + w2 * x2 + w3 * x3;
      const ny = w0 * y0 + w1 * y1 + w2 * y2 + w3 * y3;
      this.line(px, py, nx, ny);
      px = nx;
      py = ny;
    }
  }

  /** Adds a line in region coordinates, cut at the region's left and right edges. */
  private line(x0: number, y0: number, x1: number, y1: number): void {
    if (y0 === y1) return;
    const h = this.rh;
    if ((y0 <= 0 && y1 <= 0) || (y0 >= h && y1 >= h)) return;
    const w = this.rw;
    if (x0 >= 0 && x0 <= w && x1 >= 0 && x1 <= w) {
      this.accumulate(x0, y0, x1, y1);
      return;
    }
    // Ink left of the region covers every dot to the right of it, so an edge beyond the left side is moved onto
    // it; an edge beyond the right side covers no dot of the region. Cutting at the crossings keeps the moved
    // pieces exact.
    const dx = x1 - x0;
    const dy = y1 - y0;
    let cutA = 2;
    let cutB = 2;
    if (dx !== 0) {
      const tl = -x0 / dx;
      const tr = (w - x0) / dx;
      cutA = tl > 0 && tl < 1 ? tl : 2;
      cutB = tr > 0 && tr < 1 ? tr : 2;
      if (cutA > cutB) [cutA, cutB] = [cutB, cutA];
    }
    let sx = x0;
    let sy = y0;
    for (const t of [cutA, cutB, 1]) {
      if (t > 1) continue;
      const ex = t === 1 ? x1 : x0 + dx * t;
      const ey = t === 1 ? y1 : y0 + dy * t;
      // Pieces right of the region still go in, onto its right edge: they touch no dot but mark how far the
      // row's running sum has to be followed.
      this.accumulate(clampTo(sx, w), sy, clampTo(ex, w), ey);
      sx = ex;
      sy = ey;
    }
  }

  /** Signed-area accumulation of one line whose x lies in [0, rw]. */
  private accumulate(px0: number, py0: number, px1: number, py1: number): void {
    let x0 = px0;
    let y0 = py0;
    let x1 = px1;
    let y1 = py1;
    let dir = 1;
    if (y0 > y1) {
      dir = -1;
      x0 = px1;
      y0 = py1;
      x1 = px0;
      y1 = py0;
    }
    const acc = this.acc;
    const stride = this.rowStride;
    const rowMin = this.rowMin;
    const rowMax = this.rowMax;
    const dxdy = (x1 - x0) / (y1 - y0);
    let x = x0;
    if (y0 < 0) x -= y0 * dxdy;
    const yStart = Math.max(0, Math.floor(y0));
    const yEnd = Math.min(this.rh, Math.ceil(y1));
    for (let y = yStart; y < yEnd; y++) {
      const rowStart = y * stride;
      const dy = Math.min(y + 1, y1) - Math.max(y, y0);
      const xnext = x + dxdy * dy;
      const d = dy * dir;
      // Guard against rounding drift past the region's edges.
      const xa = Math.max(0, x < xnext ? x : xnext);
      const xb = Math.min(this.rw, x < xnext ? xnext : x);
      const xaFloor = Math.floor(xa);
      const xai = xaFloor;
      const xbCeil = Math.max(Math.ceil(xb), xai);
      const xbi = xbCeil;
      if (xai < rowMin[y]!) rowMin[y] = xai;
      const last = xbi > xai + 1 ? xbi : xai + 1;
      if (last > rowMax[y]!) rowMax[y] = last;
      if (xbi <= xai + 1) {
        const xmf = 0.5 * (x + xnext) - xaFloor;
        acc[rowStart + xai]! += d - d * xmf;
        acc[rowStart + xai + 1]! += d * xmf;
      } else {
        const s = 1 / (xb - xa);
        const xaf = xa - xaFloor;
        const a0 = 0.5 * s * (1 - xaf) * (1 - xaf);
        const xbf = xb - xbCeil + 1;
        const am = 0.5 * s * xbf * xbf;
        acc[rowStart + xai]! += d * a0;
        if (xbi === xai + 2) {
          acc[rowStart + xai + 1]! += d * (1 - a0 - am);
        } else {
          const a1 = s * (1.5 - xaf);
          acc[rowStart + xai + 1]! += d * (a1 - a0);
          for (let xi = xai + 2; xi < xbi - 1; xi++) acc[rowStart + xi]! += d * s;
          const a2 = a1 + (xbi - xai - 3) * s;
          acc[rowStart + xbi - 1]! += d * (1 - a2 - am);
        }
        acc[rowStart + xbi]! += d * am;
      }
      x = xnext;
    }
  }

  private emitDirect(minCoverage: number, left: number, top: number, target: Mono1Target): boolean {
    const acc = this.acc;
    const bits = target.bits;
    const rw = this.rw;
    let marked = false;
    for (let row = 0; row < this.rh; row++) {
      const first = this.rowMin[row]!;
      // Past the last touched cell the running sum is back to zero: nothing to mark.
      const end = Math.min(rw, this.rowMax[row]! + 1);
      if (first >= end) continue;
      const base = row * this.rowStride;
      const out = target.offset + (top + row) * target.stride;
      let sum = 0;
      let byte = 0;
      for (let col = first; col < end; col++) {
        sum += acc[base + col]!;
        const x = left + col;
        if ((sum < 0 ? -sum : sum) >= minCoverage) byte |= 0x80 >> (x & 7);
        if ((x & 7) === 7 || col === end - 1) {
          if (byte !== 0) {
            bits[out + (x >> 3)]! |= byte;
            byte = 0;
            marked = true;
          }
        }
      }
    }
    return marked;
  }

  private fillMask(minCoverage: number): void {
    const rw = this.rw;
    const n = rw * this.rh;
    if (this.mask.length < n) {
      this.mask = new Uint8Array(grow(this.mask.length, n));
      this.tmp = new Uint8Array(this.mask.length);
    }
    const acc = this.acc;
    const mask = this.mask;
    mask.fill(0, 0, n);
    for (let row = 0; row < this.rh; row++) {
      const first = this.rowMin[row]!;
      const end = Math.min(rw, this.rowMax[row]! + 1);
      const base = row * this.rowStride;
      const out = row * rw;
      let sum = 0;
      for (let col = first; col < end; col++) {
        sum += acc[base + col]!;
        if ((sum < 0 ? -sum : sum) >= minCoverage) mask[out + col] = 1;
      }
    }
  }

  /** Square dilation of radius r: one pass along rows into `tmp`, one along columns back into `mask`. */
  private dilateMask(r: number): void {
    const w = this.rw;
    const h = this.rh;
    const mask = this.mask;
    const tmp = this.tmp;
    for (let row = 0; row < h; row++) {
      const o = row * w;
      let last = -Infinity;
      for (let x = 0; x < w; x++) {
        if (mask[o + x]) last = x;
        tmp[o + x] = x - last <= r ? 1 : 0;
      }
      let next = Infinity;
      for (let x = w - 1; x >= 0; x--) {
        if (mask[o + x]) next = x;
        if (next - x <= r) tmp[o + x] = 1;
      }
    }
    for (let x = 0; x < w; x++) {
      let last = -Infinity;
      for (let y = 0; y < h; y++) {
        if (tmp[y * w + x]) last = y;
        mask[y * w + x] = y - last <= r ? 1 : 0;
      }
      let next = Infinity;
      for (let y = h - 1; y >= 0; y--) {
        if (tmp[y * w + x]) next = y;
        if (next - y <= r) mask[y * w + x] = 1;
      }
    }
  }

  private emitMask(left: number, top: number, target: Mono1Target): boolean {
    const mask = this.mask;
    const bits = target.bits;
    let marked = false;
    for (let row = 0; row < this.rh; row++) {
      const o = row * this.rw;
      const out = target.offset + (top + row) * target.stride;
      for (let col = 0; col < this.rw; col++) {
        if (mask[o + col]) {
          const x = left + col;
          bits[out + (x >> 3)]! |= 0x80 >> (x & 7);
          marked = true;
        }
      }
    }
    return marked;
  }
}

function transformedBounds(o: Outline, t: PixelTransform): PixelRect {
  const xs = [o.xMin, o.xMax];
  const ys = [o.yMin, o.yMax];
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const x of xs) {
    for (const y of ys) {
      const px = t.a * x + t.b * y + t.e;
      const py = t.c * x + t.d * y + t.f;
      if (px < left) left = px;
      if (px > right) right = px;
      if (py < top) top = py;
      if (py > bottom) bottom = py;
    }
  }
  return { left, top, right, bottom };
}

function clampTo(x: number, w: number): number {
  return x < 0 ? 0 : x > w ? w : x;
}

function grow(current: number, needed: number): number {
  return Math.max(needed, Math.ceil(current * 1.5));
}
