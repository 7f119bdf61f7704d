// Writes the one-page PDF handed to the system print service: the page bitmap as one 1-bit DeviceGray
// image, zlib-compressed at its native 203 dpi and scaled to the ribbon's physical size.

import { deflate } from 'pako';
import { type MonoBitmap, paperBitRowsSize, writePaperBitRows } from '@vireon/ble-printer';
import { ArgumentError, DOTS_PER_INCH } from '@vireon/typesetting';

const HEADER = '%PDF-1.4\n';
const XREF_HEAD = 'xref\n0 6\n0000000000 65535 f \n';
// Each cross-reference entry: 10-digit offset + ' 00000 n \n' = 20 bytes.
const XREF_ENTRY_SIZE = 20;

/** A page length in PDF points with six decimals: the integer product first, then the division. */
function points(dots: number, dotsPerInch: number): string {
  return ((dots * 72) / dotsPerInch).toFixed(6);
}

/** Compresses as one zlib stream: deflate level 6, window 15, memory level 8, default strategy. */
export function deflateImageRows(rows: Uint8Array): Uint8Array {
  return deflate(rows, { level: 6, windowBits: 15, memLevel: 8, strategy: 0 });
}

/** The page packed into 1-bit rows, MSB leftmost, 0 = ink (black), 1 = paper and padding. */
export function packPdfImageRows(page: MonoBitmap): Uint8Array {
  const rows = new Uint8Array(paperBitRowsSize(page));
  writePaperBitRows(page, rows, 0);
  return rows;
}

/** Fills a preallocated buffer front to back. */
class ByteCursor {
  offset = 0;
  constructor(readonly bytes: Uint8Array) {}

  ascii(text: string): void {
    const { bytes } = this;
    let o = this.offset;
    for (let i = 0; i < text.length; i++) bytes[o++] = text.charCodeAt(i);
    this.offset = o;
  }

  raw(data: Uint8Array): void {
    this.bytes.set(data, this.offset);
    this.offset += data.length;
  }
}

/**
 * The PDF bytes for a page bitmap at 203 dpi: catalog, pages, page, image and content objects, the
 * cross-reference table and the trailer. Fails with an invalid-argument error for an empty page.
 */
export function buildRibbonPdf(page: MonoBitmap, dotsPerInch: number = DOTS_PER_INCH): Uint8Array {
  const w = page.pixelWidth;
  const h = page.pixelHeight;
  if (w < 1 || h < 1 || !(dotsPerInch > 0)) throw new ArgumentError('인쇄 크기와 해상도를 확인해 주세요.');

  const image = deflateImageRows(packPdfImageRows(page));
  const W = points(w, dotsPerInch);
  const H = points(h, dotsPerInch);
  const content = `q ${W} 0 0 ${H} 0 0 cm /Im0 Do Q\n`;

  // Objects 1 to 5 in file order; object 4 carries the compressed image between its head and tail.
  const objects: readonly (readonly [head: string, data?: Uint8Array, tail?: string])[] = [
    ['1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n'],
    ['2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n'],
    [
      `3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${W} ${H}] ` +
        '/Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>\nendobj\n',
    ],
    [
      `4 0 obj\n<< /Type /XObject /Subtype /Image /Width ${w} /Height ${h} /ColorSpace /DeviceGray ` +
        `/BitsPerComponent 1 /Interpolate false /Filter /FlateDecode /Length ${image.length} >>\nstream\n`,
      image,
      '\nendstream\nendobj\n',
    ],
    [`5 0 obj\n<< /Length ${content.length} >>\nstream\n${content}endstream\nendobj\n`],
  ];

  // Sizes first: the body fixes where "xref" starts, which fixes the trailer's length.
  let xrefOffset = HEADER.length;
  for (const [head, data, tail] of objects)
    xrefOffset += head.length + (data?.length ?? 0) + (tail?.length ?? 0);
  const trailer = `trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  const out = new ByteCursor(
    new Uint8Array(xrefOffset + XREF_HEAD.length + objects.length * XREF_ENTRY_SIZE + trailer.length),
  );

  out.ascii(HEADER);
  const starts: number[] = [];
  for (const [head, data, tail] of objects) {
    starts.push(out.offset);
    out.ascii(head);
    if (data) out.raw(data);
    if (tail) out.ascii(tail);
  }
  out.ascii(XREF_HEAD);
  for (const start of starts) out.ascii(`${String(start).padStart(10, '0')} 00000 n \n`);
  out.ascii(trailer);
  return out.bytes;
}
