// A 1-bit greyscale PNG of a MonoBitmap at 203 dpi: ink black, paper white.
import { deflateSync } from 'node:zlib';
import type { MonoBitmap } from '@vireon/ble-printer';

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
/** 203 dots per inch in dots per metre: 203 / 0.0254 = 7992.1. */
const DOTS_PER_METRE = 7992;

/** Encodes `bitmap` as PNG bytes (bit depth 1, colour type 0, one IDAT, with its resolution in pHYs). */
export function encodeMonoPng(bitmap: MonoBitmap): Uint8Array {
  const { pixelWidth: w, pixelHeight: h, pixels } = bitmap;
  const stride = (w + 7) >> 3;
  // Each row: filter type 0, then the dots, most significant bit leftmost, 1 = white.
  const raw = new Uint8Array((stride + 1) * h).fill(0xff);
  for (let y = 0; y < h; y++) {
    const row = y * (stride + 1);
    raw[row] = 0;
    for (let x = 0; x < w; x++) if (pixels[y * w + x]) raw[row + 1 + (x >> 3)]! &= ~(0x80 >> (x & 7));
  }
  const header = new Uint8Array(13);
  const hv = new DataView(header.buffer);
  hv.setUint32(0, w);
  hv.setUint32(4, h);
  header.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale, deflate, adaptive filtering, no interlace
  const phys = new Uint8Array(9);
  const pv = new DataView(phys.buffer);
  pv.setUint32(0, DOTS_PER_METRE);
  pv.setUint32(4, DOTS_PER_METRE);
  phys[8] = 1; // unit: metre
  const chunks = [
    chunk('IHDR', header),
    chunk('pHYs', phys),
    chunk('IDAT', new Uint8Array(deflateSync(raw))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(SIGNATURE.length + chunks.reduce((n, c) => n + c.length, 0));
  out.set(SIGNATURE, 0);
  let at = SIGNATURE.length;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

// length, type, data, CRC over type and data
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
