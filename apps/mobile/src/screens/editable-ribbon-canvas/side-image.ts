// A rendered side as a picture for the screen: ink opaque black, paper opaque white.
import type { MonoBitmap } from '@vireon/ble-printer';

const INK = 0xff000000;
const PAPER = 0xffffffff;

/** The bitmap as RGBA bytes, four per dot. */
export function sideBitmapRgba(bitmap: MonoBitmap): Uint8ClampedArray<ArrayBuffer> {
  const count = bitmap.pixelWidth * bitmap.pixelHeight;
  const rgba = new Uint8ClampedArray(count * 4);
  // Black and white read the same in either byte order.
  const words = new Uint32Array(rgba.buffer);
  const pixels = bitmap.pixels;
  for (let i = 0; i < count; i++) words[i] = pixels[i] ? INK : PAPER;
  return rgba;
}

/** Decodes the bitmap into an image; the caller closes it when it is replaced. */
export function decodeSideImage(bitmap: MonoBitmap): Promise<ImageBitmap> {
  const data = new ImageData(sideBitmapRgba(bitmap), bitmap.pixelWidth, bitmap.pixelHeight);
  return createImageBitmap(data);
}
