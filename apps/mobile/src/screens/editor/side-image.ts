// Rendered sides as images on screen: a 1-bit bitmap decoded into an image, and its release. Counts what is
// alive so a leak shows in tests and benchmarks.
import type { MonoBitmap } from '@vireon/ble-printer';

/** An image of one rendered side. */
export interface SideImage {
  /** Counts up from 1 over the life of the page. */
  readonly id: number;
  readonly width: number;
  readonly height: number;
  /** What a canvas draws. */
  readonly source: CanvasImageSource;
  /** Frees the image's pixels; later calls do nothing. */
  release(): void;
}

let decoded = 0;
let released = 0;

/** How many side images were made and released so far. */
export function sideImageCounts(): { readonly decoded: number; readonly released: number } {
  return { decoded, released };
}

/** Ink opaque black, paper opaque white, one RGBA pixel per dot. */
export function sideRgba(bitmap: MonoBitmap): Uint8ClampedArray<ArrayBuffer> {
  const dots = bitmap.pixels;
  const rgba = new Uint8ClampedArray(dots.length * 4);
  const words = new Uint32Array(rgba.buffer);
  // Little-endian words: 0xff000000 is (0, 0, 0, 255), 0xffffffff is (255, 255, 255, 255).
  for (let i = 0; i < dots.length; i++) words[i] = dots[i] ? 0xff000000 : 0xffffffff;
  return rgba;
}

/** Decodes a side's bitmap into an image of the same size. */
export async function decodeSideImage(bitmap: MonoBitmap): Promise<SideImage> {
  const data = new ImageData(sideRgba(bitmap), bitmap.pixelWidth, bitmap.pixelHeight);
  const image = await createImageBitmap(data);
  decoded++;
  let open = true;
  return {
    id: decoded,
    width: image.width,
    height: image.height,
    source: image,
    release() {
      if (!open) return;
      open = false;
      released++;
      image.close();
    },
  };
}
