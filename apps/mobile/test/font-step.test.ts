// The font step (scripts/fonts.mjs) and its font-file helpers (scripts/sfnt.mjs): WOFF unpacking, the
// rebuilt table directory and character map, and whole runs in a scratch copy of the repository.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import * as hb from 'harfbuzzjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildCmap, readCmap, readFont, unitsPerEm, writeFont } from '../../../scripts/sfnt.mjs';

/**
 * Three levels up from this directory; the fonts, scripts and packages below are all found from
 * here.
 */
const repo = resolve(import.meta.dirname, '../../..');

/**
 * Packs the values as 32-bit big-endian words, the byte order of font files: words(1, 2) gives 00
 * 00 00 01 00 00 00 02.
 */
function words(...values: number[]): Uint8Array {
  const out = new Uint8Array(values.length * 4);
  values.forEach((v, i) => new DataView(out.buffer).setUint32(i * 4, v));
  return out;
}

// Two tables: 'abcd' (8 bytes, words 1 and 2) and a 54-byte 'head' with only unitsPerEm = 1000.
const abcd = words(1, 2);
/**
 * 54 is not a multiple of 4, so this table also exercises padding: it takes 56 bytes in the file
 * while the directory keeps 54.
 */
const head = new Uint8Array(54);
// Bytes 18 and 19 are the low half of the word at 16, so that word is 1000 and, with all others
// zero, so is the table's checksum.
new DataView(head.buffer).setUint16(18, 1000);

/**
 * Builds a small WOFF by hand: a 44-byte header, one 20-byte entry for each table, then the
 * bodies. It keeps the caller's table order and leaves the checksum fields at zero, so the
 * checksums expected below have to be computed by the writer.
 */
function woffOf(tables: [string, Uint8Array][]): Uint8Array {
  const stored = tables.map(([tag, data]) => {
    const packed = deflateSync(data);
    // A table is stored deflated only when that makes it shorter; equal stored and original
    // lengths mark a raw one. The mostly zero head shrinks, while the 8 bytes of abcd would grow
    // and stay raw.
    return { tag, data, body: packed.length < data.length ? new Uint8Array(packed) : data };
  });
  // The first body starts after header and directory: 44 + 2 × 20 = 84 for two tables.
  let offset = 44 + 20 * stored.length;
  const parts: Uint8Array[] = [];
  const directory = new Uint8Array(20 * stored.length);
  const dv = new DataView(directory.buffer);
  stored.forEach((s, i) => {
    for (let k = 0; k < 4; k++) directory[20 * i + k] = s.tag.charCodeAt(k);
    dv.setUint32(20 * i + 4, offset);
    dv.setUint32(20 * i + 8, s.body.length);
    dv.setUint32(20 * i + 12, s.data.length);
    // The outer remainder turns a padding of 4 into 0 when the length is already a multiple of 4.
    parts.push(s.body, new Uint8Array((4 - (s.body.length % 4)) % 4));
    // Rounds up to a multiple of 4, for example 21 to 24. It must match the padding pushed above,
    // or the offsets of later tables would point at the wrong bytes.
    offset += (s.body.length + 3) & ~3;
  });
  const header = new Uint8Array(44);
  header.set([0x77, 0x4f, 0x46, 0x46]); // 'wOFF'
  new DataView(header.buffer).setUint32(4, 0x00010000);
  // After the loop, offset is the length of the whole file.
  new DataView(header.buffer).setUint32(8, offset);
  new DataView(header.buffer).setUint16(12, stored.length);
  // Node may place a small Buffer inside a larger shared pool, so whoever reads this has to
  // respect its byteOffset.
  return Buffer.concat([header, directory, ...parts]);
}

describe('sfnt helpers', () => {
  it('unpacks a WOFF into the sfnt derived by hand', () => {
    // Stored in reverse order, one table deflated, one raw: the output directory is sorted by tag.
    const woff = woffOf([
      ['head', head],
      ['abcd', abcd],
    ]);
    const { flavor, tables } = readFont(woff);
    const sfnt = writeFont(flavor, tables);
    // Two zero bytes of padding follow the 54; the adjustment goes in at byte 8 of head.
    const expectedHead = new Uint8Array(56);
    expectedHead.set(head);
    // Whole-file sum with the adjustment as 0 is 0xC9CBCD5C; 0xB1B0AFBA − that = 0xE7E4E25E.
    new DataView(expectedHead.buffer).setUint32(8, 0xe7e4e25e);
    // The first table starts at 12 + 2 × 16 = 44 and the second at 44 + 8 = 52. The directory
    // gives head the checksum 1000, taken with the adjustment still zero, although the stored
    // bytes then contain the adjustment.
    const expected = Buffer.concat([
      words(0x00010000, 0x00020020, 0x00010000), // version; 2 tables, searchRange 32; entrySelector 1, rangeShift 0
      words(0x61626364, 3, 44, 8), // 'abcd', checksum 1 + 2, offset, length
      words(0x68656164, 1000, 52, 54), // 'head', checksum of the upem word, offset, unpadded length
      abcd,
      expectedHead,
    ]);
    expect(Buffer.from(sfnt).toString('hex')).toBe(expected.toString('hex'));
    // The result is read back with the same readFont, which therefore takes a plain sfnt as well
    // as a WOFF.
    expect(unitsPerEm(readFont(sfnt).tables)).toBe(1000);
  });

  it('unpacks the Hahmlet WOFF into a font the shaper reads', () => {
    const woff = readFileSync(
      join(repo, 'node_modules/@fontsource/hahmlet/files/hahmlet-all-900-normal.woff'),
    );
    // Copies the file's bytes into an array with a buffer of its own, starting at offset 0.
    const { flavor, tables } = readFont(new Uint8Array(woff));
    const font = new hb.Font(new hb.Face(new hb.Blob(writeFont(flavor, tables))));
    const glyph = font.nominalGlyph(0xd568); // 함
    // Glyph 0 is the one drawn for missing characters, so a real match must be above it. The width
    // check then shows that the outline data was unpacked too, not just the character map.
    expect(glyph).toBeGreaterThan(0);
    expect(font.glyphExtents(glyph!)?.width).toBeGreaterThan(0);
  });

  it('writes a character map that the shaper reads back entry for entry', () => {
    const base = readFont(new Uint8Array(readFileSync(join(repo, 'assets/fonts/ChosunGu.TTF'))));
    const source = readCmap(base.tables);
    // Runs with one delta, scattered entries, a glyph array case and code points beyond the BMP.
    const map = new Map<number, number>();
    // Every letter is its code point plus 100, so the whole run shares one delta.
    for (let cp = 0x41; cp <= 0x5a; cp++) map.set(cp, 100 + cp);
    // From one code point to the next the glyph number changes by +2919 or −2081, so no two
    // neighbours share a delta. The + 1 keeps glyph 0 out, which would read as missing.
    for (let cp = 0xac00; cp < 0xac40; cp++) map.set(cp, ((cp * 7919) % 5000) + 1);
    // The last three lie above U+FFFF, where a map with 16-bit codes cannot reach; two are
    // neighbours and one stands alone.
    map.set(0x3000, 7).set(0xfffd, 9).set(0x20000, 11).set(0x20001, 12).set(0x2fa1d, 13);
    // Works on a copy of the table map, so base.tables keeps its original cmap.
    const tables = new Map(base.tables).set('cmap', buildCmap(base.tables, map));
    // Equality works both ways: a lost entry fails, and so does an extra one.
    expect(readCmap(tables)).toEqual(map);
    const font = new hb.Font(new hb.Face(new hb.Blob(writeFont(base.flavor, tables))));
    for (const [cp, glyph] of map) expect(font.nominalGlyph(cp)).toBe(glyph);
    // U+0142 lies in the gap between the letters and U+3000, so a segment written too wide would
    // show here.
    expect(font.nominalGlyph(0x42 + 0x100)).toBeUndefined();
    expect(source.size).toBeGreaterThan(18000);
  });
});

describe('font step runs', () => {
  // run() reads this at call time, so it acts on whichever copy was assigned last; the list beside
  // it remembers each copy for removal.
  let scratch = '';
  const scratches: string[] = [];
  // node_modules in a copy is a symbolic link, and recursive removal deletes the link, not the
  // packages behind it.
  afterAll(() => {
    for (const dir of scratches) rmSync(dir, { recursive: true, force: true });
  });

  // Runs the copied script in a child process with the same Node. npm sets INIT_CWD to the
  // directory it was started from and the child inherits the environment, so it is overridden with
  // the scratch directory.
  function run(...args: string[]) {
    const r = spawnSync(process.execPath, [join(scratch, 'scripts/fonts.mjs'), ...args], {
      encoding: 'utf8',
      env: { ...process.env, INIT_CWD: scratch },
    });
    // Both streams are joined, so the tests need not know which one a message goes to. The status
    // is null if a signal ended the child, which fails the checks for 0 and 1 alike.
    return { status: r.status, out: r.stdout + r.stderr };
  }

  function scratchCopy(withPackages: boolean): string {
    const dir = mkdtempSync(join(tmpdir(), 'vireon-font-step-'));
    scratches.push(dir);
    mkdirSync(join(dir, 'scripts'));
    for (const f of ['fonts.mjs', 'sfnt.mjs'])
      copyFileSync(join(repo, 'scripts', f), join(dir, 'scripts', f));
    // "type": "module" makes Node treat .js files here as ES modules.
    writeFileSync(join(dir, 'package.json'), '{"name":"scratch","private":true,"type":"module"}');
    // Linking avoids copying the packages; without the link the script has no node_modules of its
    // own, which is the failure the first test wants.
    if (withPackages) symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'));
    return dir;
  }

  it('fails loudly, naming the package, when a font package is missing', () => {
    scratch = scratchCopy(false);
    const { status, out } = run();
    expect(status).toBe(1);
    expect(out).toContain(
      'fonts: FAILED: the font package "@expo-google-fonts/nanum-myeongjo" is not installed',
    );
    expect(out).toContain('run "npm ci"');
  });

  describe('with the packages', () => {
    // One cold run serves the tests of this block, which share the directory and depend on their
    // order: the first needs the untouched result, and the second changes the fonts and then puts
    // them back. The script's output becomes the error text if the run fails.
    beforeAll(() => {
      scratch = scratchCopy(true);
      const cold = run();
      if (cold.status !== 0) throw new Error(cold.out);
    }, 120_000);

    // Read again at each call, because the runs in between rewrite the file.
    const profile = () =>
      JSON.parse(readFileSync(join(scratch, 'assets/typesetting-v2/chosun-gungseo.json'), 'utf8'));
    const sha = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

    it('skips the work when nothing changed', () => {
      expect(run().out).toContain('fonts: up to date');
    });

    it('swaps in originals by file name, remembers them and returns to the stand-ins on request', () => {
      const originals = join(scratch, 'originals');
      mkdirSync(originals);
      // Any font will do as an "original"; a lower-case extension still matches ChosunGs.TTF.
      const original = join(
        repo,
        'node_modules/@expo-google-fonts/noto-serif-kr/400Regular/NotoSerifKR_400Regular.ttf',
      );
      copyFileSync(original, join(originals, 'ChosunGs.ttf'));
      const swapped = run('--from', 'originals');
      expect(swapped.status).toBe(0);
      // The original must arrive byte for byte, and the profile must carry the hash of that same
      // file.
      expect(sha(join(scratch, 'assets/fonts/ChosunGs.TTF'))).toBe(sha(original));
      expect(profile().fontSha256).toBe(sha(original));
      // This name comes from inside the font, not from the file name ChosunGs.ttf.
      expect(profile().postScriptName).toBe('NotoSerifKR-Regular');
      expect(readFileSync(join(scratch, 'assets/fonts/FONTS.md'), 'utf8')).toContain(
        '| ChosunGs | assets/fonts/ChosunGs.TTF | original | original (ChosunGs.ttf) |',
      );
      // A later plain run (as npm install does) keeps the originals.
      expect(run().out).toContain('fonts: up to date');
      expect(run('--stand-ins').status).toBe(0);
      // The expected hash is that of the repository's own ChosunGs.TTF, so the rebuilt font has to
      // match that file exactly.
      expect(profile().fontSha256).toBe(sha(join(repo, 'assets/fonts/ChosunGs.TTF')));
    });

    it('rejects unknown arguments and a --from directory without asset names', () => {
      mkdirSync(join(scratch, 'empty'));
      // A misspelt option has to stop the run; if it were ignored, the script would carry on
      // without the originals the user meant to supply.
      expect(run('--frm', 'x')).toMatchObject({ status: 1 });
      const empty = run('--from', 'empty');
      expect(empty.status).toBe(1);
      expect(empty.out).toContain('no font file in');
    });
  });
});
