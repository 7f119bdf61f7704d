/*
 * Pins down how a printer name is resolved to a profile, which finishing values each profile
 * carries, and two small conversions used for printing: ribbon width to dots and connection kind
 * to text. The expectations are literal tables, so a changed profile value or matching rule has to
 * be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import { printerConnectionKindText, printerConnectionKinds } from '../src/printing/printer-connection-kind';
import { ribbonWidthDots } from '../src/printing/ribbon-print-job';
import { UnifiedPrinterProfile } from '../src/printing/unified-printer-profile';

const fourB = UnifiedPrinterProfile.fourBarcode4b2054tf;
const xprinter = UnifiedPrinterProfile.xprinterXpD4604b;

// Case, spaces, hyphens and underscores do not matter. HUAZHULI88 must be the whole name, while
// 4B-2054TF may stand inside a longer one. Without its final B, the XP-D4604 name is accepted only
// when nothing follows.
describe('UnifiedPrinterProfile.match', () => {
  it.each([
    ['HUAZHULI88', fourB],
    ['huazhuli-88', fourB],
    [' Huazhuli_88 ', fourB],
    ['HUAZHULI88X', null],
    ['4B-2054TF', fourB],
    ['VIREON 4b 2054 tf #2', fourB],
    ['NURI-PRINT 200', fourB],
    ['XP-D4604B', xprinter],
    ['XP-D4604B mini', xprinter],
    ['xp d4604', xprinter],
    ['XP-D4604 mini', null],
    ['XP-D460', null],
    ['고객 프린터', null],
    ['', null],
  ])('%j → %s', (name, profile) => {
    // toBe compares identity: a match returns the shared profile object itself, and an unknown
    // name returns null, not the customer profile.
    expect(UnifiedPrinterProfile.match(name)).toBe(profile);
  });

  it('holds the three profiles with their finishing rules', () => {
    expect(
      UnifiedPrinterProfile.all.map((p) => [
        p.id,
        p.displayName,
        p.cutAfterPrint,
        p.ribbonOn,
        p.feedBeforeCutDots,
        p.extraLengthDots,
        p.testOffsetXDots,
      ]),
    ).toEqual([
      ['4barcode-4b-2054tf', '4BARCODE 4B-2054TF', true, true, 679, 64, -12],
      ['xprinter-xp-d4604b', 'Xprinter XP-D4604B', false, false, 0, 0, 0],
      ['customer-printer', '고객 프린터', false, false, 0, 0, 0],
    ]);
    expect(UnifiedPrinterProfile.byId('customer-printer')).toBe(UnifiedPrinterProfile.customerPrinter);
  });
});

describe('job width and connection kinds', () => {
  // The expected values are the nearest whole dots at 203 per inch: 50 mm is 399.6, so 400, and
  // 104 mm is 831.2, so 831. A flat 8 dots per millimetre would give 832 for the last.
  it.each([
    [50, 400],
    [38, 304],
    [104, 831],
  ])('%d mm is %d dots', (mm, dots) => {
    expect(ribbonWidthDots(mm)).toBe(dots);
  });

  it('writes a kind as its enum text', () => {
    expect(printerConnectionKinds.map(printerConnectionKindText)).toEqual([
      'PrinterConnectionKind.bluetooth',
      'PrinterConnectionKind.network',
      'PrinterConnectionKind.system',
    ]);
  });
});
