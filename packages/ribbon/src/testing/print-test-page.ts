// A small page bitmap for the system printing tests, the same in Node and in the browser.
import { MonoBitmap } from '@vireon/ble-printer';

/** A page with a frame and a diagonal of ink. */
export function printTestPage(w: number, h: number): MonoBitmap {
  const pixels = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      if (x === 0 || y === 0 || x === w - 1 || y === h - 1 || x === y % w) pixels[y * w + x] = 1;
    }
  }
  return new MonoBitmap(w, h, pixels);
}
