// Writes TSPL command streams: ASCII command lines with raw BITMAP data between them. Commands are recorded
// as they are called; build() measures the whole stream first and fills one buffer in order.

import type { MonoBitmap } from './mono-bitmap';
import { paperBitRowStride, paperBitRowsSize, writePaperBitRows } from './paper-bit-rows';

const CRLF = '\r\n';

/** A millimetre value as TSPL takes it: rounded to one decimal, "." as separator. */
export function formatTsplMm(mm: number): string {
  return mm.toFixed(1);
}

/** Writes an ASCII text as one byte per character and returns the offset after it. */
function writeAscii(text: string, target: Uint8Array, offset: number): number {
  for (let i = 0; i < text.length; i++) target[offset + i] = text.charCodeAt(i);
  return offset + text.length;
}

/** One BITMAP command: its header line head, the packed rows, then CRLF. */
class BitmapCommand {
  readonly head: string;
  readonly sizeInBytes: number;

  constructor(
    readonly bitmap: MonoBitmap,
    x: number,
    y: number,
  ) {
    // Mode 0 overwrites; the data follows the header's last comma with no separator.
    this.head = `BITMAP ${x},${y},${paperBitRowStride(bitmap.pixelWidth)},${bitmap.pixelHeight},0,`;
    // head + stride × height data bytes + CR LF
    this.sizeInBytes = this.head.length + paperBitRowsSize(bitmap) + 2;
  }

  copyBytesInto(target: Uint8Array, offset: number): number {
    let o = writeAscii(this.head, target, offset);
    o = writePaperBitRows(this.bitmap, target, o);
    // The data may itself hold 13 and 10; the line end is written regardless.
    target[o] = 13;
    target[o + 1] = 10;
    return o + 2;
  }
}

type TsplCommand = string | BitmapCommand;

/** Chainable writer of one TSPL job; `build` returns the bytes and leaves the builder usable. */
export class TsplCommandBuilder {
  readonly #commands: TsplCommand[] = [];
  #sizeInBytes = 0;

  /** "SIZE w mm,h mm", each with one decimal. */
  size(widthMm: number, heightMm: number): this {
    return this.#ascii(`SIZE ${formatTsplMm(widthMm)} mm,${formatTsplMm(heightMm)} mm${CRLF}`);
  }

  /** "GAP 0.0 mm,0 mm": continuous media. */
  gap(): this {
    return this.#ascii(`GAP ${formatTsplMm(0)} mm,0 mm${CRLF}`);
  }

  direction(): this {
    return this.#ascii(`DIRECTION 1${CRLF}`);
  }

  ribbonOn(): this {
    return this.#ascii(`SET RIBBON ON${CRLF}`);
  }

  cutterOff(): this {
    return this.#ascii(`SET CUTTER OFF${CRLF}`);
  }

  speed(): this {
    return this.#ascii(`SPEED 2${CRLF}`);
  }

  density(): this {
    return this.#ascii(`DENSITY 6${CRLF}`);
  }

  cls(): this {
    return this.#ascii(`CLS${CRLF}`);
  }

  /** "BITMAP x,y,bytesPerRow,height,0," + packed rows (1 = paper) + CRLF. */
  bitmap(bitmap: MonoBitmap, x: number, y: number): this {
    const command = new BitmapCommand(bitmap, x, y);
    this.#commands.push(command);
    this.#sizeInBytes += command.sizeInBytes;
    return this;
  }

  /** A solid bar at column 0, row `y`, `width` dots wide and 2 dots high. */
  bar(y: number, width: number): this {
    return this.#ascii(`BAR 0,${y},${width},2${CRLF}`);
  }

  printCopies(): this {
    return this.#ascii(`PRINT 1,1${CRLF}`);
  }

  feed(dots: number): this {
    return this.#ascii(`FEED ${dots}${CRLF}`);
  }

  cut(): this {
    return this.#ascii(`CUT${CRLF}`);
  }

  /** Length of the stream written so far. */
  get sizeInBytes(): number {
    return this.#sizeInBytes;
  }

  /** Writes the stream into `target` at `offset`; returns the offset after it. */
  copyBytesInto(target: Uint8Array, offset: number): number {
    let o = offset;
    for (const command of this.#commands) {
      o = typeof command === 'string' ? writeAscii(command, target, o) : command.copyBytesInto(target, o);
    }
    return o;
  }

  /** A fresh copy of the whole stream. */
  build(): Uint8Array {
    const out = new Uint8Array(this.#sizeInBytes);
    this.copyBytesInto(out, 0);
    return out;
  }

  #ascii(text: string): this {
    this.#commands.push(text);
    this.#sizeInBytes += text.length;
    return this;
  }
}
