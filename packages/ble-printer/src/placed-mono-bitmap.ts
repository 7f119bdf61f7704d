// A bitmap placed on a print job's canvas.

import type { MonoBitmap } from './mono-bitmap';

/** A bitmap and the canvas column (`x`) and row (`y`, in the feed direction) of its top-left dot. */
export class PlacedMonoBitmap {
  constructor(
    readonly bitmap: MonoBitmap,
    readonly x: number,
    readonly y: number,
  ) {}

  copyWith(changes: { bitmap?: MonoBitmap; x?: number; y?: number }): PlacedMonoBitmap {
    return new PlacedMonoBitmap(changes.bitmap ?? this.bitmap, changes.x ?? this.x, changes.y ?? this.y);
  }
}
