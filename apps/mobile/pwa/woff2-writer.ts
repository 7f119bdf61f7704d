// WOFF2 from the tables of a TrueType/OpenType font, every table stored untransformed (glyf and loca with
// the null transform). Node's own brotli does the compression, far faster than a full WOFF2 encoder, at
// the cost of the few per cent the glyf transform would save.
import { brotliCompress, constants } from 'node:zlib';
import { promisify } from 'node:util';

const brotli = promisify(brotliCompress);

const HEADER_SIZE = 48;
// Flags byte: bits 0-5 = 63 (tag written out), bits 6-7 = transform version.
const ARBITRARY_TAG = 63;
const NULL_TRANSFORM_GLYF_LOCA = 3 << 6;

/** UIntBase128 of the WOFF2 table directory: 7 bits a byte, most significant first, no leading zero byte. */
export function uintBase128(value: number): number[] {
  if (!Number.isSafeInteger(value) || value < 0 || value > 0xffffffff) {
    throw new RangeError(`UIntBase128 out of range: ${value}`);
  }
  const out = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) {
    out.unshift(0x80 | (rest & 0x7f));
  }
  return out;
}

function round4(n: number): number {
  return (n + 3) & ~3;
}

/** Table order in the stream: by tag, with loca right after glyf as decoders expect. */
function streamOrder(tags: string[]): string[] {
  const sorted = [...tags].sort();
  if (!sorted.includes('glyf') || !sorted.includes('loca')) return sorted;
  const withoutLoca = sorted.filter((t) => t !== 'loca');
  withoutLoca.splice(withoutLoca.indexOf('glyf') + 1, 0, 'loca');
  return withoutLoca;
}

/**
 * A WOFF2 file of `tables` (sfnt `flavor`, e.g. 0x00010000). `quality` is brotli's (0-11); 9 compresses
 * about as well as 11 on font data at a tenth of the time.
 */
export async function writeWoff2(
  flavor: number,
  tables: ReadonlyMap<string, Uint8Array>,
  quality = 9,
): Promise<Uint8Array> {
  const tags = streamOrder([...tables.keys()]);
  const directory: number[] = [];
  let streamLength = 0;
  let sfntSize = 12 + 16 * tags.length;
  for (const tag of tags) {
    if (!/^[\x20-\x7e]{4}$/.test(tag)) throw new RangeError(`bad table tag ${JSON.stringify(tag)}`);
    const data = tables.get(tag)!;
    const nullTransform = tag === 'glyf' || tag === 'loca' ? NULL_TRANSFORM_GLYF_LOCA : 0;
    directory.push(nullTransform | ARBITRARY_TAG, ...[...tag].map((c) => c.charCodeAt(0)));
    directory.push(...uintBase128(data.length));
    streamLength += data.length;
    sfntSize += round4(data.length);
  }
  // The uncompressed stream holds the tables back to back, without padding.
  const stream = new Uint8Array(streamLength);
  let at = 0;
  for (const tag of tags) {
    const data = tables.get(tag)!;
    stream.set(data, at);
    at += data.length;
  }
  const compressed = await brotli(stream, {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_SIZE_HINT]: stream.length,
    },
  });
  const length = round4(HEADER_SIZE + directory.length + compressed.length);
  const out = new Uint8Array(length);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, 0x774f4632); // 'wOF2'
  dv.setUint32(4, flavor);
  dv.setUint32(8, length);
  dv.setUint16(12, tags.length);
  dv.setUint16(14, 0); // reserved
  dv.setUint32(16, sfntSize);
  dv.setUint32(20, compressed.length);
  dv.setUint16(24, 1); // version 1.0 of the font data
  dv.setUint16(26, 0);
  // 28..47: no metadata, no private block.
  out.set(directory, HEADER_SIZE);
  out.set(compressed, HEADER_SIZE + directory.length);
  return out;
}
