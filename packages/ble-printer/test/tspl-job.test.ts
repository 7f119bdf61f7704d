/*
 * Pins the exact bytes of TSPL print jobs, first command by command on the builder, then as whole
 * jobs from VireonBlePrinter. Expected jobs are spelled out by hand through bytes(), which mixes
 * command text with raw bitmap data. The last suite takes another route: readJob parses a finished
 * job back into text lines and bitmaps, and random bitmaps must survive that round trip. Since the
 * reader shares no code with the builder, a mistake in bit order or polarity cannot cancel itself
 * out.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MonoBitmap } from '../src/mono-bitmap';
import { PlacedMonoBitmap } from '../src/placed-mono-bitmap';
import { RibbonPrintOptions } from '../src/ribbon-print-options';
import { TsplCommandBuilder } from '../src/tspl-command-builder';
import { VireonBlePrinter } from '../src/vireon-printer';
import { art } from './mono-fixture';

/** Concatenates ASCII texts and raw byte lists. */
function bytes(...parts: (string | number[])[]): number[] {
  const out: number[] = [];
  for (const part of parts) {
    // One character gives one byte, which holds only for ASCII text; number lists go in unchanged.
    if (typeof part === 'string') for (const ch of part) out.push(ch.charCodeAt(0));
    else out.push(...part);
  }
  return out;
}

/**
 * The block between SIZE and the first drawing command when ribbon and cut are both off. SET
 * RIBBON ON and SET CUTTER OFF would go between DIRECTION and SPEED, so jobs with either one write
 * the block out in full.
 */
const SETUP_PLAIN = 'GAP 0.0 mm,0 mm\r\nDIRECTION 1\r\nSPEED 2\r\nDENSITY 6\r\nCLS\r\n';

const fourBarcode = new RibbonPrintOptions({
  ribbonOn: true,
  cutAfterPrint: true,
  feedBeforeCutDots: 679,
  widthDots: 400,
});
const plain = new RibbonPrintOptions({
  ribbonOn: false,
  cutAfterPrint: false,
  feedBeforeCutDots: 0,
  widthDots: 559,
});

describe('TsplCommandBuilder', () => {
  it.each([
    ['size', (b: TsplCommandBuilder) => b.size(50.049, 125.123), 'SIZE 50.0 mm,125.1 mm\r\n'],
    [
      'size rounds to the nearest tenth',
      (b: TsplCommandBuilder) => b.size(203.56, 0.04),
      'SIZE 203.6 mm,0.0 mm\r\n',
    ],
    ['gap', (b: TsplCommandBuilder) => b.gap(), 'GAP 0.0 mm,0 mm\r\n'],
    ['direction', (b: TsplCommandBuilder) => b.direction(), 'DIRECTION 1\r\n'],
    ['ribbonOn', (b: TsplCommandBuilder) => b.ribbonOn(), 'SET RIBBON ON\r\n'],
    ['cutterOff', (b: TsplCommandBuilder) => b.cutterOff(), 'SET CUTTER OFF\r\n'],
    ['speed', (b: TsplCommandBuilder) => b.speed(), 'SPEED 2\r\n'],
    ['density', (b: TsplCommandBuilder) => b.density(), 'DENSITY 6\r\n'],
    ['cls', (b: TsplCommandBuilder) => b.cls(), 'CLS\r\n'],
    ['bar', (b: TsplCommandBuilder) => b.bar(1999, 559), 'BAR 0,1999,559,2\r\n'],
    ['printCopies', (b: TsplCommandBuilder) => b.printCopies(), 'PRINT 1,1\r\n'],
    ['feed', (b: TsplCommandBuilder) => b.feed(679), 'FEED 679\r\n'],
    ['cut', (b: TsplCommandBuilder) => b.cut(), 'CUT\r\n'],
  ])('%s', (_name, write, expected) => {
    // Both sides are plain number arrays, since build() returns a typed array and toEqual would
    // not match the two kinds.
    expect([...write(new TsplCommandBuilder()).build()]).toEqual(bytes(expected));
  });

  // Data bits run from the left dot at the high bit, and a set bit is paper, so '##.' gives
  // 0011_1111 = 0x3F with the five pad bits set. The third header number is bytes per row, not
  // dots: 9 dots need 2.
  it.each([
    ['a 1 x 1 ink dot', art('#'), 3, 5, bytes('BITMAP 3,5,1,1,0,', [0x7f], '\r\n')],
    ['a 1 x 1 paper dot', art('.'), 0, 0, bytes('BITMAP 0,0,1,1,0,', [0xff], '\r\n')],
    // Row 0: ink at 0,2,4,6 -> ink bits 1010_1010, paper byte 0101_0101; dot 8 ink -> 0111_1111.
    // Row 1: ink at 7 and 8 -> 1111_1110, then 0111_1111. Row 2: all paper, pads included.
    [
      'a 9-dot-wide bitmap',
      art('#.#.#.#.#', '.......##', '.........'),
      12,
      34,
      bytes('BITMAP 12,34,2,3,0,', [0x55, 0x7f, 0xfe, 0x7f, 0xff, 0xff], '\r\n'),
    ],
    ['negative coordinates', art('##.'), -3, -1, bytes('BITMAP -3,-1,1,1,0,', [0x3f], '\r\n')],
    // Paper bits 0000_1101 (13) and 0000_1010 (10) are written raw, then the line end.
    [
      'data bytes equal to CR and LF',
      art('####..#.', '####.#.#'),
      0,
      0,
      bytes('BITMAP 0,0,1,2,0,', [13, 10], '\r\n'),
    ],
  ])('bitmap: %s', (_name, bitmap, x, y, expected) => {
    expect([...new TsplCommandBuilder().bitmap(bitmap, x, y).build()]).toEqual(expected);
  });

  it('chains, reports its size, and stays usable after build', () => {
    const builder = new TsplCommandBuilder().cls();
    const first = builder.build();
    // Appending after build() must leave the array already handed out untouched; first still holds
    // CLS alone.
    builder.bitmap(art('#'), 1, 2).cut();
    const second = builder.build();
    expect([...first]).toEqual(bytes('CLS\r\n'));
    expect([...second]).toEqual(bytes('CLS\r\nBITMAP 1,2,1,1,0,', [0x7f], '\r\nCUT\r\n'));
    // 30 bytes here: 5 for CLS, 17 for the bitmap header, 1 data byte, 2 for its line end and 5
    // for CUT.
    expect(builder.sizeInBytes).toBe(second.length);
    expect(builder.build()).not.toBe(second);
  });
});

describe('VireonBlePrinter.buildPlacedJob', () => {
  // Sender '##.' / '..#': ink bits 1100_0000 -> 0x3F, 0010_0000 -> 0xDF.
  const sender = new PlacedMonoBitmap(art('##.', '..#'), 10, 3);
  // A blank bitmap is not skipped: both jobs below expect it as one byte of paper, 0xFF, at its
  // own position.
  const occasion = new PlacedMonoBitmap(MonoBitmap.blank(), 0, 468);

  // The order matters as much as the content: setup, bitmaps in list order, fold line, PRINT, then
  // FEED before CUT.
  it('writes a pair on the 4B-2054TF profile with ribbon, cutter off, fold line, feed and cut', () => {
    const job = VireonBlePrinter.buildPlacedJob({
      foldLineY: 467,
      heightDots: 1000,
      widthDots: 400,
      options: fourBarcode,
      placed: [sender, occasion],
    });
    // 400 x 25.4 / 203 = 50.049 -> 50.0; 1000 x 25.4 / 203 = 125.123 -> 125.1.
    expect([...job]).toEqual(
      bytes(
        'SIZE 50.0 mm,125.1 mm\r\n',
        'GAP 0.0 mm,0 mm\r\nDIRECTION 1\r\nSET RIBBON ON\r\nSET CUTTER OFF\r\nSPEED 2\r\nDENSITY 6\r\nCLS\r\n',
        'BITMAP 10,3,1,2,0,',
        [0x3f, 0xdf],
        '\r\nBITMAP 0,468,1,1,0,',
        [0xff],
        '\r\nBAR 0,467,400,2\r\nPRINT 1,1\r\nFEED 679\r\nCUT\r\n',
      ),
    );
  });

  it('writes a pair on another profile without ribbon, cutter, feed and cut lines', () => {
    const job = VireonBlePrinter.buildPlacedJob({
      foldLineY: 5599,
      heightDots: 11200,
      widthDots: 559,
      options: plain,
      placed: [sender, occasion],
    });
    // 559 x 25.4 / 203 = 69.944 -> 69.9; 11200 x 25.4 / 203 = 1401.379 -> 1401.4.
    expect([...job]).toEqual(
      bytes(
        'SIZE 69.9 mm,1401.4 mm\r\n',
        SETUP_PLAIN,
        'BITMAP 10,3,1,2,0,',
        [0x3f, 0xdf],
        '\r\nBITMAP 0,468,1,1,0,',
        [0xff],
        '\r\nBAR 0,5599,559,2\r\nPRINT 1,1\r\n',
      ),
    );
  });

  // FEED needs both a cut and a positive distance, while SET CUTTER OFF follows cutAfterPrint
  // alone. SIZE comes from the request's 304 dots, not from the 400 or 559 in the options.
  it.each([
    [
      'cut without feed ends PRINT then CUT',
      fourBarcode.copyWith({ feedBeforeCutDots: 0 }),
      'SIZE 38.0 mm,10.0 mm\r\nGAP 0.0 mm,0 mm\r\nDIRECTION 1\r\nSET RIBBON ON\r\nSET CUTTER OFF\r\nSPEED 2\r\nDENSITY 6\r\nCLS\r\nPRINT 1,1\r\nCUT\r\n',
    ],
    [
      'a negative feed is no feed',
      fourBarcode.copyWith({ feedBeforeCutDots: -5, ribbonOn: false }),
      'SIZE 38.0 mm,10.0 mm\r\nGAP 0.0 mm,0 mm\r\nDIRECTION 1\r\nSET CUTTER OFF\r\nSPEED 2\r\nDENSITY 6\r\nCLS\r\nPRINT 1,1\r\nCUT\r\n',
    ],
    [
      'no cut ignores the feed',
      plain.copyWith({ feedBeforeCutDots: 500, ribbonOn: true }),
      'SIZE 38.0 mm,10.0 mm\r\nGAP 0.0 mm,0 mm\r\nDIRECTION 1\r\nSET RIBBON ON\r\nSPEED 2\r\nDENSITY 6\r\nCLS\r\nPRINT 1,1\r\n',
    ],
  ])('an empty list: %s', (_name, options, expected) => {
    // 304 x 25.4 / 203 = 38.035 -> 38.0; 80 x 25.4 / 203 = 10.009 -> 10.0.
    const job = VireonBlePrinter.buildPlacedJob({
      foldLineY: null,
      heightDots: 80,
      widthDots: 304,
      options,
      placed: [],
    });
    // With no bitmaps the job is pure ASCII, so it can be compared as text.
    expect(String.fromCharCode(...job)).toBe(expected);
  });

  it('writes the fold line at row 0; only its absence omits BAR', () => {
    // foldLineY is left out here, so the second call covers undefined where the cases above pass
    // null. Row 0 is falsy, and a plain truthiness test would lose its BAR.
    const request = { heightDots: 80, widthDots: 304, options: plain, placed: [] };
    const withFold = String.fromCharCode(...VireonBlePrinter.buildPlacedJob({ ...request, foldLineY: 0 }));
    const without = String.fromCharCode(...VireonBlePrinter.buildPlacedJob({ ...request }));
    expect(withFold).toBe(`SIZE 38.0 mm,10.0 mm\r\n${SETUP_PLAIN}BAR 0,0,304,2\r\nPRINT 1,1\r\n`);
    expect(without).toBe(`SIZE 38.0 mm,10.0 mm\r\n${SETUP_PLAIN}PRINT 1,1\r\n`);
  });

  it('is the same through an instance', () => {
    const request = { foldLineY: 1, heightDots: 9, widthDots: 9, options: plain, placed: [sender] };
    expect(new VireonBlePrinter().buildPlacedJob(request)).toEqual(VireonBlePrinter.buildPlacedJob(request));
  });
});

/** An independent reader of our jobs: lines, and BITMAP data decoded back to dots (bit 0 = ink). */
function readJob(job: Uint8Array): {
  /**
   * In job order and without line ends; a bitmap leaves its header here with <data> in place of
   * its bytes.
   */
  lines: string[];
  bitmaps: { x: number; y: number; dots: MonoBitmap }[];
} {
  const lines: string[] = [];
  const bitmaps: { x: number; y: number; dots: MonoBitmap }[] = [];
  // Shared with readUntil; each branch of the main loop must leave it on the first byte of the
  // next command.
  let at = 0;
  const readUntil = (stop: number) => {
    let text = '';
    while (job[at] !== stop) {
      // Past the end job[at] is undefined and never equals the stop byte, so without this check a
      // cut-off job would loop forever.
      if (at >= job.length) throw new Error('unterminated command');
      text += String.fromCharCode(job[at++]!);
    }
    at++;
    return text;
  };
  while (at < job.length) {
    // subarray stops at the end of the job, so a short last command such as CUT simply fails to
    // match.
    const head = String.fromCharCode(...job.subarray(at, at + 7));
    if (head !== 'BITMAP ') {
      const line = readUntil(13);
      expect(job[at++]).toBe(10);
      lines.push(line);
      continue;
    }
    at += 7;
    // Each of the five numbers ends in a comma, the mode included, so the cursor then stands on
    // the first data byte.
    const fields = [0, 1, 2, 3, 4].map(() => Number(readUntil(44)));
    const [x, y, stride, height, mode] = fields as [number, number, number, number, number];
    expect(mode).toBe(0);
    // The header gives whole bytes only, so a source 9 dots wide reads back as 16.
    const width = stride * 8;
    const pixels = new Uint8Array(width * height);
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        const byte = job[at + row * stride + Math.floor(col / 8)]!;
        // Column 10 is byte 1 under mask 0x80 >> 2 = 0x20; a clear bit is ink.
        pixels[row * width + col] = (byte & (0x80 >> (col % 8))) === 0 ? 1 : 0;
      }
    }
    // Data is skipped by length, not by searching for the line end, because it may itself contain
    // 13 and 10. The check that follows proves the header's sizes match the data written.
    at += stride * height;
    expect([job[at], job[at + 1]]).toEqual([13, 10]);
    at += 2;
    lines.push(`BITMAP ${x},${y},${stride},${height},0,<data>`);
    bitmaps.push({ x, y, dots: new MonoBitmap(width, height, pixels) });
  }
  return { lines, bitmaps };
}

describe('BITMAP data read back independently', () => {
  // chain draws the size first, so the pixel array can have exactly w * h entries of 0 or 1.
  const bitmapArb = fc
    .record({ w: fc.integer({ min: 1, max: 40 }), h: fc.integer({ min: 1, max: 6 }) })
    .chain(({ w, h }) =>
      fc.uint8Array({ minLength: w * h, maxLength: w * h, max: 1 }).map((px) => new MonoBitmap(w, h, px)),
    );

  it('decodes to the source dots, with padding dots as paper', () => {
    fc.assert(
      fc.property(
        fc.array(bitmapArb, { maxLength: 3 }),
        fc.integer({ min: -50, max: 50 }),
        (sources, shift) => {
          // Positions may fall left of the label or beyond its 48 dots; they must still come back
          // unclipped. The steps of 3 and 7 keep positions distinct, so a changed order shows.
          const placed = sources.map((b, i) => new PlacedMonoBitmap(b, i * 3 + shift, i * 7));
          const job = VireonBlePrinter.buildPlacedJob({
            foldLineY: 2,
            heightDots: 100,
            widthDots: 48,
            options: fourBarcode,
            placed,
          });
          const read = readJob(job);
          expect(read.bitmaps).toHaveLength(sources.length);
          read.bitmaps.forEach((got, i) => {
            const source = sources[i]!;
            expect([got.x, got.y]).toEqual([placed[i]!.x, placed[i]!.y]);
            // The decoded row is padded to whole bytes: the source on the left, paper on the right.
            expect(got.dots.crop(0, 0, source.pixelWidth, source.pixelHeight).pixels).toEqual(source.pixels);
            const pad = got.dots.crop(
              source.pixelWidth,
              0,
              got.dots.pixelWidth - source.pixelWidth,
              source.pixelHeight,
            );
            // A width divisible by 8 has no padding to check; 9 dots leave columns 9 to 15.
            if (got.dots.pixelWidth > source.pixelWidth) expect(pad.inkBounds).toBeNull();
          });
          expect(read.lines.slice(-4)).toEqual(['BAR 0,2,48,2', 'PRINT 1,1', 'FEED 679', 'CUT']);
        },
      ),
      { seed: 20240514, numRuns: 200 },
    );
  });
});
