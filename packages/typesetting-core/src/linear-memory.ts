// The library's linear memory: one growable byte heap whose offsets are the pointers passed to the C-style calls.

const ALIGN = 8;
const INITIAL_BYTES = 1 << 20;
/** Offsets below this are never handed out, so 0 stays the null pointer. */
const RESERVED_LOW = ALIGN;
const MAX_BYTES = 0x7fff_fff8;

interface FreeRange {
  start: number;
  size: number;
}

/**
 * A byte heap with `allocate` and `free`. The views are replaced when the heap grows or shrinks, so read `bytes`
 * and `view` again after every allocation and every free.
 */
export class LinearMemory {
  private buffer: ArrayBuffer;
  private bytesView: Uint8Array;
  private dataView: DataView;
  /** Free ranges sorted by start, never adjacent (merged on free). */
  private readonly freeRanges: FreeRange[] = [];
  private readonly blocks = new Map<number, number>();

  private readonly initialBytes: number;

  constructor(initialBytes = INITIAL_BYTES) {
    this.initialBytes = alignUp(Math.max(initialBytes, 2 * RESERVED_LOW));
    this.buffer = new ArrayBuffer(this.initialBytes);
    this.bytesView = new Uint8Array(this.buffer);
    this.dataView = new DataView(this.buffer);
    this.freeRanges.push({ start: RESERVED_LOW, size: this.buffer.byteLength - RESERVED_LOW });
  }

  get bytes(): Uint8Array {
    return this.bytesView;
  }

  get view(): DataView {
    return this.dataView;
  }

  /** Number of live allocations (for leak checks). */
  get liveBlockCount(): number {
    return this.blocks.size;
  }

  /** Returns a pointer to `byteCount` bytes of unspecified content, or 0 when the request cannot be met. */
  allocate(byteCount: number): number {
    if (!Number.isInteger(byteCount) || byteCount < 0 || byteCount > MAX_BYTES) return 0;
    const size = alignUp(Math.max(byteCount, 1));
    let index = this.freeRanges.findIndex((r) => r.size >= size);
    if (index < 0) {
      if (!this.grow(size)) return 0;
      index = this.freeRanges.findIndex((r) => r.size >= size);
      if (index < 0) return 0;
    }
    const range = this.freeRanges[index]!;
    const pointer = range.start;
    if (range.size === size) this.freeRanges.splice(index, 1);
    else {
      range.start += size;
      range.size -= size;
    }
    this.blocks.set(pointer, size);
    return pointer;
  }

  /** Frees a block from `allocate`; 0 is ignored, like free(NULL). */
  free(pointer: number): void {
    if (pointer === 0) return;
    const size = this.blocks.get(pointer);
    if (size === undefined) throw new Error(`free of a pointer that is not allocated: ${pointer}`);
    this.blocks.delete(pointer);
    this.insertFree(pointer, size);
    this.shrinkIfMostlyFree();
  }

  /** Whether [pointer, pointer + byteCount) lies inside one live allocation. */
  isLiveRange(pointer: number, byteCount: number): boolean {
    if (pointer <= 0 || byteCount < 0) return false;
    const size = this.blocks.get(pointer);
    if (size !== undefined) return byteCount <= size;
    // Interior pointers: find the block that starts at or before `pointer`.
    for (const [start, blockSize] of this.blocks) {
      if (start <= pointer && pointer + byteCount <= start + blockSize) return true;
    }
    return false;
  }

  private insertFree(start: number, size: number): void {
    const ranges = this.freeRanges;
    let lo = 0;
    let hi = ranges.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ranges[mid]!.start < start) lo = mid + 1;
      else hi = mid;
    }
    ranges.splice(lo, 0, { start, size });
    const next = ranges[lo + 1];
    const current = ranges[lo]!;
    if (next && current.start + current.size === next.start) {
      current.size += next.size;
      ranges.splice(lo + 1, 1);
    }
    const previous = ranges[lo - 1];
    if (previous && previous.start + previous.size === current.start) {
      previous.size += current.size;
      ranges.splice(lo, 1);
    }
  }

  /**
   * A font file passes through the heap once (megabytes) and is copied out; afterwards the heap holds a few
   * small records, so a large free tail is given back instead of being kept for the life of the process.
   */
  private shrinkIfMostlyFree(): void {
    const length = this.buffer.byteLength;
    if (length <= this.initialBytes) return;
    const last = this.freeRanges[this.freeRanges.length - 1];
    if (!last || last.start + last.size !== length) return;
    const liveEnd = last.start;
    if (liveEnd * 4 > length) return;
    const newLength = Math.max(this.initialBytes, alignUp(liveEnd * 2));
    if (newLength >= length) return;
    const next = new ArrayBuffer(newLength);
    const nextBytes = new Uint8Array(next);
    nextBytes.set(this.bytesView.subarray(0, liveEnd));
    this.buffer = next;
    this.bytesView = nextBytes;
    this.dataView = new DataView(next);
    last.size = newLength - liveEnd;
    if (last.size === 0) this.freeRanges.pop();
  }

  private grow(minimumFree: number): boolean {
    const oldLength = this.buffer.byteLength;
    let newLength = oldLength;
    const last = this.freeRanges[this.freeRanges.length - 1];
    const tailFree = last && last.start + last.size === oldLength ? last.size : 0;
    while (newLength - oldLength + tailFree < minimumFree) newLength *= 2;
    if (newLength > MAX_BYTES) newLength = MAX_BYTES;
    if (newLength - oldLength + tailFree < minimumFree) return false;
    const next = new ArrayBuffer(newLength);
    const nextBytes = new Uint8Array(next);
    nextBytes.set(this.bytesView);
    this.buffer = next;
    this.bytesView = nextBytes;
    this.dataView = new DataView(next);
    this.insertFree(oldLength, newLength - oldLength);
    return true;
  }
}

function alignUp(n: number): number {
  return Math.ceil(n / ALIGN) * ALIGN;
}
