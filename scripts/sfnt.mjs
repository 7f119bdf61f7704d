// Reading and writing of TrueType/OpenType font files for the font step: WOFF1 unpacking, the table
// directory, 'head', 'name', 'OS/2' and the character map. Byte layouts follow the OpenType tables.
import { TextDecoder } from 'node:util';
import { inflateSync } from 'node:zlib';

const SFNT_TRUETYPE = 0x00010000;

/** @param {Uint8Array} bytes */
function view(bytes) {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** @param {Uint8Array} bytes @param {number} at */
function tagAt(bytes, at) {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/**
 * The container kind of a font file by its first four bytes.
 * @param {Uint8Array} bytes
 * @returns {'sfnt' | 'woff' | 'woff2' | 'collection' | 'unknown'}
 */
export function fontContainer(bytes) {
  if (bytes.length < 4) return 'unknown';
  const tag = tagAt(bytes, 0);
  if (tag === 'wOFF') return 'woff';
  if (tag === 'wOF2') return 'woff2';
  if (tag === 'ttcf') return 'collection';
  if (tag === 'OTTO' || tag === 'true' || view(bytes).getUint32(0) === SFNT_TRUETYPE) return 'sfnt';
  return 'unknown';
}

/**
 * The tables of an sfnt or WOFF1 file.
 * @param {Uint8Array} bytes
 * @returns {{ flavor: number, tables: Map<string, Uint8Array> }}
 */
export function readFont(bytes) {
  const kind = fontContainer(bytes);
  if (kind === 'woff') return readWoff(bytes);
  if (kind !== 'sfnt') throw new Error(`unsupported font container: ${kind}`);
  const dv = view(bytes);
  const count = dv.getUint16(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const record = 12 + 16 * i; // tag, checksum, offset, length
    const offset = dv.getUint32(record + 8);
    const length = dv.getUint32(record + 12);
    if (offset + length > bytes.length)
      throw new Error(`table ${tagAt(bytes, record)} runs past the file end`);
    tables.set(tagAt(bytes, record), bytes.subarray(offset, offset + length));
  }
  return { flavor: dv.getUint32(0), tables };
}

/** @param {Uint8Array} bytes */
function readWoff(bytes) {
  const dv = view(bytes);
  const flavor = dv.getUint32(4);
  const count = dv.getUint16(12);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const entry = 44 + 20 * i; // tag, offset, compLength, origLength, origChecksum
    const tag = tagAt(bytes, entry);
    const offset = dv.getUint32(entry + 4);
    const compLength = dv.getUint32(entry + 8);
    const origLength = dv.getUint32(entry + 12);
    const stored = bytes.subarray(offset, offset + compLength);
    // A table is stored raw when deflating would not have made it smaller.
    const data = compLength < origLength ? new Uint8Array(inflateSync(stored)) : stored;
    if (data.length !== origLength)
      throw new Error(`WOFF table ${tag}: ${data.length} bytes, expected ${origLength}`);
    tables.set(tag, data);
  }
  return { flavor, tables };
}

/** @param {Uint8Array} data */
function checksum(data) {
  let sum = 0;
  const dv = view(data);
  const whole = data.length & ~3;
  for (let i = 0; i < whole; i += 4) sum = (sum + dv.getUint32(i)) >>> 0;
  if (whole < data.length) {
    let last = 0;
    for (let i = whole; i < whole + 4; i++) last = (last << 8) | (i < data.length ? data[i] : 0);
    sum = (sum + (last >>> 0)) >>> 0;
  }
  return sum;
}

/**
 * An sfnt file from tables: directory sorted by tag, tables 4-byte aligned, checksums and
 * head.checkSumAdjustment recomputed.
 * @param {number} flavor
 * @param {Map<string, Uint8Array>} tables
 * @returns {Uint8Array}
 */
export function writeFont(flavor, tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const headerSize = 12 + 16 * count;
  let size = headerSize;
  for (const tag of tags) size += (tables.get(tag).length + 3) & ~3;
  const out = new Uint8Array(size);
  const dv = view(out);
  const log2 = Math.floor(Math.log2(count));
  dv.setUint32(0, flavor);
  dv.setUint16(4, count);
  dv.setUint16(6, 16 * 2 ** log2); // searchRange
  dv.setUint16(8, log2); // entrySelector
  dv.setUint16(10, 16 * count - 16 * 2 ** log2); // rangeShift
  let offset = headerSize;
  let headOffset = -1;
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    out.set(data, offset);
    if (tag === 'head') {
      headOffset = offset;
      dv.setUint32(offset + 8, 0); // checkSumAdjustment is summed as 0
    }
    const record = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[record + k] = tag.charCodeAt(k);
    dv.setUint32(record + 4, checksum(out.subarray(offset, offset + data.length)));
    dv.setUint32(record + 8, offset);
    dv.setUint32(record + 12, data.length);
    offset += (data.length + 3) & ~3;
  });
  if (headOffset >= 0) dv.setUint32(headOffset + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** @param {Map<string, Uint8Array>} tables @param {string} tag */
function table(tables, tag) {
  const data = tables.get(tag);
  if (!data) throw new Error(`font has no '${tag}' table`);
  return data;
}

/** @param {Map<string, Uint8Array>} tables */
export function unitsPerEm(tables) {
  return view(table(tables, 'head')).getUint16(18);
}

/** @param {Map<string, Uint8Array>} tables */
export function weightClass(tables) {
  const os2 = tables.get('OS/2');
  return os2 ? view(os2).getUint16(4) : 400;
}

/**
 * A string of the 'name' table: Windows Unicode English first, then any Windows Unicode, then Mac Roman.
 * @param {Map<string, Uint8Array>} tables
 * @param {number} nameId
 * @returns {string | null}
 */
export function nameString(tables, nameId) {
  const name = tables.get('name');
  if (!name) return null;
  const dv = view(name);
  const count = dv.getUint16(2);
  const storage = dv.getUint16(4);
  let best = null;
  let bestRank = 0;
  for (let i = 0; i < count; i++) {
    const r = 6 + 12 * i; // platformID, encodingID, languageID, nameID, length, offset
    if (dv.getUint16(r + 6) !== nameId) continue;
    const platform = dv.getUint16(r);
    const language = dv.getUint16(r + 4);
    const rank = platform === 3 ? (language === 0x409 ? 3 : 2) : platform === 1 ? 1 : 0;
    if (rank <= bestRank) continue;
    const start = storage + dv.getUint16(r + 10);
    const raw = name.subarray(start, start + dv.getUint16(r + 8));
    best = platform === 1 ? String.fromCharCode(...raw) : new TextDecoder('utf-16be').decode(raw);
    bestRank = rank;
  }
  return best;
}

/**
 * The character map of the font: code point → glyph id, from the richest Unicode subtable
 * (format 12 before format 4).
 * @param {Map<string, Uint8Array>} tables
 * @returns {Map<number, number>}
 */
export function readCmap(tables) {
  const cmap = table(tables, 'cmap');
  const dv = view(cmap);
  const count = dv.getUint16(2);
  let chosen = -1;
  let chosenRank = 0;
  for (let i = 0; i < count; i++) {
    const platform = dv.getUint16(4 + 8 * i);
    const encoding = dv.getUint16(6 + 8 * i);
    const offset = dv.getUint32(8 + 8 * i);
    const format = dv.getUint16(offset);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode || (format !== 4 && format !== 12)) continue;
    const rank = format === 12 ? 2 : 1;
    if (rank > chosenRank) [chosen, chosenRank] = [offset, rank];
  }
  if (chosen < 0) throw new Error('font has no Unicode character map');
  const map = new Map();
  if (dv.getUint16(chosen) === 12) {
    const groups = dv.getUint32(chosen + 12);
    for (let g = 0; g < groups; g++) {
      const at = chosen + 16 + 12 * g; // startCharCode, endCharCode, startGlyphID
      const first = dv.getUint32(at);
      const last = dv.getUint32(at + 4);
      const glyph = dv.getUint32(at + 8);
      for (let c = first; c <= last; c++) if (glyph + c - first !== 0) map.set(c, glyph + c - first);
    }
    return map;
  }
  const segments = dv.getUint16(chosen + 6) / 2;
  const ends = chosen + 14;
  const starts = ends + 2 * segments + 2; // + reservedPad
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s++) {
    const end = dv.getUint16(ends + 2 * s);
    const start = dv.getUint16(starts + 2 * s);
    const delta = dv.getUint16(deltas + 2 * s);
    const rangeOffset = dv.getUint16(rangeOffsets + 2 * s);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // idRangeOffset counts from its own position into glyphIdArray.
        const raw = dv.getUint16(rangeOffsets + 2 * s + rangeOffset + 2 * (c - start));
        glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      if (glyph !== 0) map.set(c, glyph);
    }
  }
  return map;
}

/** @param {[number, number][]} entries sorted BMP entries */
function cmapFormat4(entries) {
  /** @type {{ start: number, end: number, delta: number, glyphs: number[] | null }[]} */
  const segments = [];
  let i = 0;
  while (i < entries.length) {
    let j = i + 1;
    while (j < entries.length && entries[j][0] === entries[j - 1][0] + 1) j++;
    // One run of consecutive code points: split by constant delta, or keep whole with a glyph array.
    const run = entries.slice(i, j);
    const pieces = [];
    let k = 0;
    while (k < run.length) {
      let m = k + 1;
      while (m < run.length && run[m][1] - run[m][0] === run[k][1] - run[k][0]) m++;
      pieces.push({
        start: run[k][0],
        end: run[m - 1][0],
        delta: (run[k][1] - run[k][0]) & 0xffff,
        glyphs: null,
      });
      k = m;
    }
    if (pieces.length * 8 <= 8 + 2 * run.length) segments.push(...pieces);
    else
      segments.push({
        start: run[0][0],
        end: run[run.length - 1][0],
        delta: 0,
        glyphs: run.map((e) => e[1]),
      });
    i = j;
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1, glyphs: null });
  const n = segments.length;
  const arrayLength = segments.reduce((sum, s) => sum + (s.glyphs ? s.glyphs.length : 0), 0);
  const length = 16 + 8 * n + 2 * arrayLength;
  if (length > 0xffff) throw new Error(`cmap format 4 would need ${length} bytes`);
  const out = new Uint8Array(length);
  const dv = view(out);
  const log2 = Math.floor(Math.log2(n));
  dv.setUint16(0, 4);
  dv.setUint16(2, length);
  dv.setUint16(4, 0); // language
  dv.setUint16(6, 2 * n);
  dv.setUint16(8, 2 * 2 ** log2);
  dv.setUint16(10, log2);
  dv.setUint16(12, 2 * n - 2 * 2 ** log2);
  const ends = 14;
  const starts = ends + 2 * n + 2;
  const deltas = starts + 2 * n;
  const rangeOffsets = deltas + 2 * n;
  let arrayAt = rangeOffsets + 2 * n;
  segments.forEach((s, index) => {
    dv.setUint16(ends + 2 * index, s.end);
    dv.setUint16(starts + 2 * index, s.start);
    dv.setUint16(deltas + 2 * index, s.delta);
    if (s.glyphs) {
      dv.setUint16(rangeOffsets + 2 * index, arrayAt - (rangeOffsets + 2 * index));
      for (const g of s.glyphs) {
        dv.setUint16(arrayAt, g);
        arrayAt += 2;
      }
    }
  });
  return out;
}

/** @param {[number, number][]} entries all entries, sorted */
function cmapFormat12(entries) {
  const groups = [];
  for (const [c, g] of entries) {
    const last = groups[groups.length - 1];
    if (last && c === last[1] + 1 && g === last[2] + (c - last[0])) last[1] = c;
    else groups.push([c, c, g]);
  }
  const out = new Uint8Array(16 + 12 * groups.length);
  const dv = view(out);
  dv.setUint16(0, 12);
  dv.setUint32(4, out.length);
  dv.setUint32(12, groups.length);
  groups.forEach(([first, last, glyph], i) => {
    dv.setUint32(16 + 12 * i, first);
    dv.setUint32(20 + 12 * i, last);
    dv.setUint32(24 + 12 * i, glyph);
  });
  return out;
}

/**
 * A new 'cmap' table for the given map: format 4 for the BMP and, when needed, format 12; a
 * variation-sequence subtable (format 14) of the old table is kept as it is.
 * @param {Map<string, Uint8Array>} tables
 * @param {Map<number, number>} map
 * @returns {Uint8Array}
 */
export function buildCmap(tables, map) {
  const entries = [...map.entries()].filter(([, g]) => g !== 0).sort((a, b) => a[0] - b[0]);
  const bmp = entries.filter(([c]) => c < 0xffff);
  const subtables = [cmapFormat4(bmp)];
  /** @type {[number, number, number][]} platform, encoding, subtable index */
  const records = [
    [0, 3, 0],
    [3, 1, 0],
  ];
  if (bmp.length < entries.length) {
    subtables.push(cmapFormat12(entries));
    records.push([0, 4, 1], [3, 10, 1]);
  }
  const old = tables.get('cmap');
  if (old) {
    const dv = view(old);
    for (let i = 0; i < dv.getUint16(2); i++) {
      const offset = dv.getUint32(8 + 8 * i);
      if (dv.getUint16(offset) !== 14) continue;
      subtables.push(old.slice(offset, offset + dv.getUint32(offset + 2)));
      records.push([0, 5, subtables.length - 1]);
      break;
    }
  }
  records.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const headerSize = 4 + 8 * records.length;
  const offsets = [];
  let size = headerSize;
  for (const s of subtables) {
    offsets.push(size);
    size += (s.length + 3) & ~3;
  }
  const out = new Uint8Array(size);
  const dv = view(out);
  dv.setUint16(2, records.length);
  records.forEach(([platform, encoding, index], i) => {
    dv.setUint16(4 + 8 * i, platform);
    dv.setUint16(6 + 8 * i, encoding);
    dv.setUint32(8 + 8 * i, offsets[index]);
  });
  subtables.forEach((s, i) => out.set(s, offsets[i]));
  return out;
}
