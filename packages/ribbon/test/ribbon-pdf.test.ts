/*
 * Checks the ribbon PDF at three depths: exact bytes for a tiny page, packing and compression
 * against independent references, and whole pages rendered by outside tools and compared dot by
 * dot. patternPage supplies input, slowRows and node:zlib the expected data, and render sends a
 * page through qpdf and pdftoppm and reads it back as a bitmap. A bitmap marks ink with 1, while
 * the PDF's one-bit grey image uses 1 for white, so packing inverts the dots. The last group needs
 * both tools under /usr/bin and shares one temporary directory.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { MonoBitmap } from '@vireon/ble-printer';
import { ArgumentError, errorText } from '@vireon/typesetting';
import { buildRibbonPdf, deflateImageRows, packPdfImageRows } from '../src/printing/ribbon-pdf';

/**
 * Latin-1 maps each byte to one character, so an index into the text is also a byte offset into
 * the PDF.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

/** A deterministic page: blocks, stripes and noise, about half ink. */
function patternPage(w: number, h: number, seed = 1): MonoBitmap {
  const px = new Uint8Array(w * h);
  let s = seed >>> 0;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned. The same
      // seed therefore gives the same page, which lets tests build a page twice and compare.
      s = (Math.imul(s, 1103515245) + 12345) >>> 0;
      const block = ((x >> 3) + (y >> 2)) % 3 === 0;
      // The top four bits range from 0 to 15, so about 5 dots in 16 become noise.
      const noise = s >>> 28 < 5;
      // The conditional binds more loosely than ||, so a dot is ink if it lies in a block, in the
      // noise or on the wrapping diagonal.
      px[y * w + x] = block || noise || x === y % w ? 1 : 0;
    }
  }
  return new MonoBitmap(w, h, px);
}

/** Packs rows the slow, obvious way: start white (1), clear one bit per ink dot. */
function slowRows(page: MonoBitmap): Uint8Array {
  const stride = Math.floor((page.pixelWidth + 7) / 8);
  const rows = new Uint8Array(stride * page.pixelHeight).fill(0xff);
  for (let y = 0; y < page.pixelHeight; y++) {
    for (let x = 0; x < page.pixelWidth; x++) {
      // The leftmost dot is the highest bit: x = 9 clears 0x40 in byte 1 of its row. Pad bits are
      // never touched and stay white.
      if (page.pixels[y * page.pixelWidth + x]) rows[y * stride + Math.floor(x / 8)]! &= ~(0x80 >> (x % 8));
    }
  }
  return rows;
}

describe('buildRibbonPdf', () => {
  it('writes a 1 x 1 ink page byte for byte', () => {
    // Fixed-Huffman block: BFINAL 1, BTYPE 01, literal 0x7F (8-bit code 0x30 + 0x7F), end code 256 (7 zeros),
    // packed LSB first -> AB 07 00; zlib header 78 9C; Adler-32 of [7F]: a = 0x80, b = 0x80.
    const image = [0x78, 0x9c, 0xab, 0x07, 0x00, 0x00, 0x80, 0x00, 0x80];
    // 72 / 203 = 0.3546798... -> 0.354680.
    const head =
      '%PDF-1.4\n' +
      '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n' +
      '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n' +
      '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 0.354680 0.354680] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>\nendobj\n' +
      '4 0 obj\n<< /Type /XObject /Subtype /Image /Width 1 /Height 1 /ColorSpace /DeviceGray /BitsPerComponent 1 /Interpolate false /Filter /FlateDecode /Length 9 >>\nstream\n';
    // Length 41 is the 40 characters of the drawing line plus its line break; the endstream
    // keyword follows directly.
    const tail =
      '\nendstream\nendobj\n' +
      '5 0 obj\n<< /Length 41 >>\nstream\nq 0.354680 0 0 0.354680 0 0 cm /Im0 Do Q\nendstream\nendobj\n' +
      'xref\n0 6\n0000000000 65535 f \n' +
      // Object starts: 9; 9 + 49 = 58; 58 + 57 = 115; 115 + 140 = 255; 255 + 192 = 447; xref at 447 + 90 = 537.
      '0000000009 00000 n \n0000000058 00000 n \n0000000115 00000 n \n0000000255 00000 n \n0000000447 00000 n \n' +
      'trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n537\n%%EOF\n';
    const expected = [...Buffer.from(head, 'latin1'), ...image, ...Buffer.from(tail, 'latin1')];
    const pdf = buildRibbonPdf(new MonoBitmap(1, 1, Uint8Array.of(1)));
    expect([...pdf]).toEqual(expected);
    // 537 bytes up to the xref line, 9 + 6 * 20 = 129 for the table and 54 for the trailer make
    // 720.
    expect(pdf.length).toBe(720);
  });

  it.each([
    ['ink', 1, [0x7f], [0x78, 0x9c, 0xab, 0x07, 0x00, 0x00, 0x80, 0x00, 0x80]],
    // Literal 0xFF takes the 9-bit code 0x190 + 0x6F = 1_1111_1111; Adler-32 of [FF]: a = b = 0x100.
    ['paper', 0, [0xff], [0x78, 0x9c, 0xfb, 0x0f, 0x00, 0x01, 0x00, 0x01, 0x00]],
  ])('a 1 x 1 %s page packs to %j and compresses by hand', (_name, dot, raw, zlib) => {
    const page = new MonoBitmap(1, 1, Uint8Array.of(dot));
    expect([...packPdfImageRows(page)]).toEqual(raw);
    expect([...deflateImageRows(Uint8Array.from(raw))]).toEqual(zlib);
  });

  it('sizes a 400 x 4000 page as 141.871921 x 1418.719212 points', () => {
    const text = latin1(buildRibbonPdf(new MonoBitmap(400, 4000, new Uint8Array(400 * 4000))));
    expect(text).toContain('/MediaBox [0 0 141.871921 1418.719212]');
    expect(text).toContain('q 141.871921 0 0 1418.719212 0 0 cm /Im0 Do Q\n');
    expect(text).toContain('/Width 400 /Height 4000 ');
  });

  it('points its cross-references at the objects and startxref at the xref line', () => {
    const pdf = buildRibbonPdf(patternPage(61, 37));
    const text = latin1(pdf);
    // Searched from the end, so that equal bytes inside the compressed image could not be taken
    // for the table.
    const xrefAt = text.lastIndexOf('xref\n0 6\n');
    expect(text.endsWith(`startxref\n${xrefAt}\n%%EOF\n`)).toBe(true);
    const entries = text
      .slice(xrefAt + 9)
      .split('\n')
      .slice(0, 6);
    expect(entries[0]).toBe('0000000000 65535 f ');
    entries.slice(1).forEach((entry, i) => {
      // With its line break an entry is exactly 20 bytes, as PDF requires, which is why a space
      // precedes the break.
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      expect(text.startsWith(`${i + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
    });
    const length = Number(/\/FlateDecode \/Length (\d+) >>\nstream\n/.exec(text)![1]);
    // The first stream in the file is the image, because object 4 comes before the content stream;
    // 7 is the length of the keyword and its line break.
    const dataAt = text.indexOf('stream\n') + 7;
    expect(text.startsWith('\nendstream\n', dataAt + length)).toBe(true);
    // inflateSync returns a Buffer, and toEqual would not match that with a plain Uint8Array,
    // hence the copy.
    expect(new Uint8Array(inflateSync(pdf.subarray(dataAt, dataAt + length)))).toEqual(
      slowRows(patternPage(61, 37)),
    );
  });

  it.each([
    [0, 1],
    [1, 0],
  ])('refuses a %i x %i page', (w, h) => {
    const call = () => buildRibbonPdf(new MonoBitmap(w, h, new Uint8Array(0)));
    expect(call).toThrow(ArgumentError);
    // The assertion above has shown that the call throws, so the catch block is sure to run and
    // check the text.
    try {
      call();
    } catch (e) {
      expect(errorText(e)).toBe('Invalid argument(s): 인쇄 크기와 해상도를 확인해 주세요.');
    }
  });
});

describe('image rows and zlib', () => {
  // Widths 7, 8 and 9 lie around a byte boundary. 559 dots take 70 bytes, which leaves one pad bit
  // per row.
  it.each([
    [1, 1],
    [7, 3],
    [8, 2],
    [9, 4],
    [17, 5],
    [559, 12],
  ])('pack %i x %i like the bit-by-bit reference, pad bits white', (w, h) => {
    const page = patternPage(w, h, w * 31 + h);
    expect(packPdfImageRows(page)).toEqual(slowRows(page));
  });

  // 200,000 bytes are well beyond the 32 KiB window of windowBits 15, so the compressor has to
  // slide it. Empty input must still give a complete zlib stream.
  it.each([
    ['a pattern page', packPdfImageRows(patternPage(559, 400))],
    ['an all-paper page', packPdfImageRows(new MonoBitmap(559, 300, new Uint8Array(559 * 300)))],
    [
      'incompressible bytes',
      Uint8Array.from({ length: 200_000 }, (_, i) => (Math.imul(i, 2654435761) >>> 13) & 0xff),
    ],
    ['nothing', new Uint8Array(0)],
  ])('pako equals node:zlib deflateSync at level 6 for %s', (_name, rows) => {
    expect(deflateImageRows(rows)).toEqual(
      new Uint8Array(deflateSync(rows, { level: 6, windowBits: 15, memLevel: 8 })),
    );
  });
});

describe('read back by qpdf and poppler', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vireon-pdf-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Parses a binary PBM (P4): bit 1 is black. */
  function readPbm(file: string): MonoBitmap {
    const data = readFileSync(file);
    // The pattern ends in a single whitespace character, since the byte after it is already image
    // data and may itself look like whitespace. Comment lines in the header are skipped.
    const header = /^P4\s+(?:#[^\n]*\n\s*)*(\d+)\s+(\d+)\s/.exec(data.toString('latin1', 0, 64))!;
    const w = Number(header[1]);
    const h = Number(header[2]);
    const start = header[0].length;
    const stride = Math.ceil(w / 8);
    const px = new Uint8Array(w * h);
    for (let y = 0; y < h; y++) {
      // The leftmost dot is in the highest bit: x = 9 reads bit 6 of byte 1 in its row.
      for (let x = 0; x < w; x++) px[y * w + x] = (data[start + y * stride + (x >> 3)]! >> (7 - (x & 7))) & 1;
    }
    return new MonoBitmap(w, h, px);
  }

  // Writes the page as a PDF, has qpdf check it and rasterises it at the given resolution. All
  // files land in one directory, so each call needs its own name.
  function render(page: MonoBitmap, name: string, dpi: string): MonoBitmap {
    const file = join(dir, `${name}.pdf`);
    writeFileSync(file, buildRibbonPdf(page));
    const check = execFileSync('/usr/bin/qpdf', ['--check', file], { encoding: 'utf8' });
    expect(check).toContain('No syntax or stream encoding errors found');
    // With -singlefile the output has no page number in its name, so the result is found under the
    // plain name; -mono makes it a PBM.
    execFileSync('/usr/bin/pdftoppm', ['-r', dpi, '-mono', '-singlefile', file, join(dir, name)]);
    return readPbm(join(dir, `${name}.pbm`));
  }

  /** Dots that differ, as a number, so a failure prints no megabyte diff. */
  function differingDots(a: MonoBitmap, b: MonoBitmap): number {
    // Walks the length of the first bitmap only, so callers compare the width and height
    // beforehand.
    let count = 0;
    for (let i = 0; i < a.pixels.length; i++) if (a.pixels[i] !== b.pixels[i]) count++;
    return count;
  }

  // Page length in points before rounding, at 72 points and 203 dots per inch.
  const exactly = (dots: number) => (dots * 72) / 203;

  it.each([
    [8, 8],
    [9, 24],
    [557, 100],
    [304, 1201],
    [400, 800],
  ])('%i x %i: qpdf finds no error and pdftoppm -r 203 gives the page dot for dot', (w, h) => {
    // These sizes round down at six decimals, so the page is exactly w x h dots at 203 dpi.
    expect(Number(exactly(w).toFixed(6))).toBeLessThanOrEqual(exactly(w));
    // For example, 8 dots are 2.8374384 pt, written as 2.837438. That is slightly under 8 dots, so
    // the raster does not gain a ninth row.
    expect(Number(exactly(h).toFixed(6))).toBeLessThanOrEqual(exactly(h));
    const page = patternPage(w, h, w + h);
    const raster = render(page, `exact-${w}x${h}`, '203');
    expect([raster.pixelWidth, raster.pixelHeight]).toEqual([w, h]);
    expect(differingDots(raster, page)).toBe(0);
  });

  it.each([
    [1, 1],
    [61, 37],
    [559, 37],
  ])('%i x %i: where the size rounds up, the raster just under 203 dpi is the page dot for dot', (w, h) => {
    // 61 dots = 21.635468 pt, a hair above 61 dots at 203 dpi: poppler then adds a column and
    // resamples; at 202.999 dpi the page is w x h again and must match exactly.
    const page = patternPage(w, h, w * h);
    const at203 = render(page, `up203-${w}x${h}`, '203');
    // One dot is written as 0.354680 pt, which is 1.0000006 dots at 203 dpi, so a 1 x 1 page comes
    // out as 2 x 2.
    expect([at203.pixelWidth, at203.pixelHeight]).toEqual([w + 1, h + 1]);
    // At 202.999 dpi 559 dots shrink to about 558.997, which still rounds up to 559, so no dot is
    // lost.
    const raster = render(page, `up-${w}x${h}`, '202.999');
    expect([raster.pixelWidth, raster.pixelHeight]).toEqual([w, h]);
    expect(differingDots(raster, page)).toBe(0);
  });
});
