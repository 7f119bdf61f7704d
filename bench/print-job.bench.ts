// A 70 mm × 700 mm ribbon pair, about half ink: the TSPL job and the system-print PDF.
import { bench, describe } from 'vitest';
import { MonoBitmap, PlacedMonoBitmap, RibbonPrintOptions, VireonBlePrinter } from '@vireon/ble-printer';
import { mmToDots } from '@vireon/typesetting';
import { buildRibbonPdf } from '@vireon/ribbon';

/**
 * Both sizes feed the bitmap builders and the job options, so the pair stays consistent when a
 * length here changes.
 */
const widthDots = mmToDots(70); // 559
const sideDots = mmToDots(700); // 5594

/** Glyph-like strokes: 8-dot bars and 4-row bands, half the dots ink. */
function strokes(w: number, h: number): MonoBitmap {
  // One byte stands for one dot, with 1 for ink.
  const px = new Uint8Array(w * h);
  // The low bit of the sum flips every 8 dots across and every 4 rows down: dot (8, 0) gives 1,
  // dot (8, 4) gives 1 + 1 = 2 and so 0.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px[y * w + x] = ((x >> 3) + (y >> 2)) & 1;
  return new MonoBitmap(w, h, px);
}

/** Worst case for the compressor: independent dots, half ink. */
function noise(w: number, h: number, seed: number): MonoBitmap {
  const px = new Uint8Array(w * h);
  let s = seed;
  for (let i = 0; i < px.length; i++) {
    // Math.imul keeps the low 32 bits of a product that would lose precision as a double; the
    // shift makes the state unsigned.
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    // The top bit is taken because the low bits of such a generator repeat after a few steps.
    px[i] = s >>> 31;
  }
  return new MonoBitmap(w, h, px);
}

const options = new RibbonPrintOptions({
  ribbonOn: true,
  cutAfterPrint: true,
  feedBeforeCutDots: 679,
  widthDots,
});

for (const [name, sender, occasion] of [
  ['strokes', strokes(widthDots, sideDots).rotate(2), strokes(widthDots, sideDots)],
  ['noise', noise(widthDots, sideDots, 1), noise(widthDots, sideDots, 2)],
] as const) {
  // The sender fills the first 5594 rows and the occasion starts right below it.
  const placed = [new PlacedMonoBitmap(sender, 0, 0), new PlacedMonoBitmap(occasion, 0, sideDots)];
  const heightDots = sideDots * 2;
  // The added bar is two rows high and straddles the seam, at rows 5593 and 5594.
  const page = MonoBitmap.placeMany(widthDots, heightDots, [
    ...placed,
    { bitmap: new MonoBitmap(widthDots, 2, new Uint8Array(widthDots * 2).fill(1)), x: 0, y: sideDots - 1 },
  ]);

  describe(`70 x 700 mm pair, ${name}`, () => {
    bench('TSPL job (buildPlacedJob)', () => {
      VireonBlePrinter.buildPlacedJob({
        foldLineY: sideDots - 1,
        heightDots: heightDots + 64,
        widthDots,
        options,
        placed,
      });
    });
    bench('page (placeMany)', () => {
      MonoBitmap.placeMany(widthDots, heightDots, placed);
    });
    bench('PDF (buildRibbonPdf)', () => {
      buildRibbonPdf(page);
    });
  });
}
