// The messages between the page and a render worker: a side request in a form that survives structured
// cloning, the rendered side as packed rows and flat glyph boxes that move without a copy, and a failure as its
// error class's name with the Korean message, so the page throws the same typed error the renderer threw.
import { MonoBitmap } from '@vireon/ble-printer';
import {
  ArgumentError,
  JsonTypeError,
  RangeValueError,
  StateError,
  splitGraphemes,
  TypesettingV2Parser,
  UnsupportedError,
} from '@vireon/typesetting';
import { INTERFACE_FONT_FAMILY } from '../fonts/interface-font';
import { RibbonGlyphAdjustment } from './ribbon-glyph-adjustment';
import type { Tk260CanvasRenderRequest } from './tk260-canvas-renderer';
import {
  RibbonGlyphBox,
  type TypesettingV2ProductRenderRequest,
  type TypesettingV2ProductResult,
} from './typesetting-v2-types';

/** One glyph adjustment as a plain record: glyph index, scale, offsets. */
export type GlyphAdjustmentTransfer = readonly [number, number, number, number];

/** The product renderer's request, cloneable. */
export interface ProductRenderTransfer extends Omit<TypesettingV2ProductRenderRequest, 'adjustments'> {
  readonly adjustments: readonly GlyphAdjustmentTransfer[];
}

/** The canvas renderer's request, cloneable: each grapheme the renderer may ask about, with its family. */
export interface CanvasRenderTransfer extends ProductRenderTransfer {
  readonly italic: boolean;
  readonly horizontal: boolean;
  readonly families: readonly (readonly [string, string | null])[];
}

export type SideRenderJob =
  | { readonly kind: 'product'; readonly request: ProductRenderTransfer }
  | { readonly kind: 'canvas'; readonly request: CanvasRenderTransfer };

/** A rendered side: rows packed eight dots to a byte, glyph boxes as (index, x, y, width, height) runs. */
export interface SideRenderResultTransfer {
  readonly width: number;
  readonly height: number;
  readonly rows: Uint8Array<ArrayBuffer>;
  readonly boxes: Int32Array<ArrayBuffer>;
  readonly layoutKey: string;
  readonly clippedGlyphCount: number;
  readonly clippedGlyphIndices: readonly number[];
}

/** A thrown error as it crosses: which class, its message, and the fields its class carries besides. */
export interface SideRenderErrorTransfer {
  readonly kind: string;
  readonly message: string;
  readonly argumentName?: string;
  readonly family?: string;
}

/** Page → worker. */
export type SideRenderWorkerRequest =
  /** The first message: where the app's assets and font slices are served from. */
  | { readonly type: 'init'; readonly baseUrl: string }
  | { readonly type: 'render'; readonly id: number; readonly job: SideRenderJob }
  /** Loads the product engine ahead of the first render: on the start-up subset, or on the whole font. */
  | { readonly type: 'warm'; readonly whole: boolean };

/** Worker → page. */
export type SideRenderWorkerReply =
  /** The answer to init: whether the canvas path can draw here (OffscreenCanvas 2D text and a font set). */
  | { readonly type: 'ready'; readonly canvas: boolean }
  | { readonly type: 'done'; readonly id: number; readonly result: SideRenderResultTransfer }
  | { readonly type: 'failed'; readonly id: number; readonly error: SideRenderErrorTransfer }
  | { readonly type: 'warmed'; readonly whole: boolean; readonly error?: SideRenderErrorTransfer }
  | { readonly type: 'log'; readonly line: string };

/**
 * Renders of one lane draw the same text of the same side in the same fonts: a newer one replaces an older one
 * that has not started (a value changed meanwhile).
 */
export function sideRenderLane(job: SideRenderJob): string {
  const { text, textSize } = job.request;
  const fonts = job.kind === 'canvas' ? JSON.stringify(job.request.families) : '';
  return `${job.kind}|${textSize}|${text}|${fonts}`;
}

function adjustmentsOf(map: TypesettingV2ProductRenderRequest['adjustments']): GlyphAdjustmentTransfer[] {
  return [...map].map(([i, a]) => [i, a.scalePercent, a.offsetXmm, a.offsetYmm] as const);
}

function adjustmentMap(list: readonly GlyphAdjustmentTransfer[]): Map<number, RibbonGlyphAdjustment> {
  return new Map(
    list.map(([i, scalePercent, offsetXmm, offsetYmm]) => [
      i,
      new RibbonGlyphAdjustment({ scalePercent, offsetXmm, offsetYmm }),
    ]),
  );
}

export function productRequestTransfer(request: TypesettingV2ProductRenderRequest): ProductRenderTransfer {
  return { ...request, adjustments: adjustmentsOf(request.adjustments) };
}

export function productRequestOf(transfer: ProductRenderTransfer): TypesettingV2ProductRenderRequest {
  return { ...transfer, adjustments: adjustmentMap(transfer.adjustments) };
}

/**
 * The canvas request without its family function: asked here for every grapheme of the text as written and
 * as the planner normalises it, which are all the renderer and the font loading ever ask about.
 */
export function canvasRequestTransfer(request: Tk260CanvasRenderRequest): CanvasRenderTransfer {
  const { fontForGrapheme, adjustments, ...rest } = request;
  const families = new Map<string, string | null>();
  for (const text of [request.text, TypesettingV2Parser.normalizeSource(request.text)]) {
    for (const g of splitGraphemes(text)) if (!families.has(g)) families.set(g, fontForGrapheme(g));
  }
  return { ...rest, adjustments: adjustmentsOf(adjustments), families: [...families] };
}

export function canvasRequestOf(transfer: CanvasRenderTransfer): Tk260CanvasRenderRequest {
  const { families, adjustments, ...rest } = transfer;
  const table = new Map(families);
  return { ...rest, adjustments: adjustmentMap(adjustments), fontForGrapheme: (g) => table.get(g) ?? null };
}

/**
 * The text to load in each family before a canvas job draws: its graphemes by family, those without one in
 * the interface font, as the side renderer loads them for a canvas render on its own thread.
 */
export function canvasFontTexts(transfer: CanvasRenderTransfer): Map<string, string> {
  const byFamily = new Map<string, string>();
  for (const [grapheme, family] of transfer.families) {
    const name = family ?? INTERFACE_FONT_FAMILY;
    byFamily.set(name, (byFamily.get(name) ?? '') + grapheme);
  }
  return byFamily;
}

/** The bitmap's rows packed "mono1" (MSB leftmost), shared where the bitmap already holds them. */
export function packedRowsOf(bitmap: MonoBitmap): Uint8Array {
  const packed = bitmap.packedRows;
  if (packed) return packed;
  const { pixelWidth: w, pixelHeight: h } = bitmap;
  const dots = bitmap.pixels;
  const stride = (w + 7) >> 3;
  const rows = new Uint8Array(stride * h);
  const whole = w >> 3;
  for (let y = 0, from = 0, to = 0; y < h; y++, from += w, to += stride) {
    // Eight dots to a byte without a branch: a side is millions of dots, mostly paper.
    let i = from;
    for (let b = 0; b < whole; b++, i += 8) {
      rows[to + b] =
        (dots[i]! << 7) |
        (dots[i + 1]! << 6) |
        (dots[i + 2]! << 5) |
        (dots[i + 3]! << 4) |
        (dots[i + 4]! << 3) |
        (dots[i + 5]! << 2) |
        (dots[i + 6]! << 1) |
        dots[i + 7]!;
    }
    for (let x = whole << 3; x < w; x++) if (dots[from + x]) rows[to + (x >> 3)]! |= 0x80 >> (x & 7);
  }
  return rows;
}

/** The result for the page; its buffers are fresh, so they can be transferred. */
export function resultTransfer(result: TypesettingV2ProductResult): SideRenderResultTransfer {
  const { bitmap } = result;
  const rows = new Uint8Array(packedRowsOf(bitmap));
  const boxes = new Int32Array(result.glyphBoxes.size * 5);
  let o = 0;
  for (const [i, b] of result.glyphBoxes) {
    boxes.set([i, b.x, b.y, b.width, b.height], o);
    o += 5;
  }
  return {
    width: bitmap.pixelWidth,
    height: bitmap.pixelHeight,
    rows,
    boxes,
    layoutKey: result.layoutKey,
    clippedGlyphCount: result.clippedGlyphCount,
    clippedGlyphIndices: result.clippedGlyphIndices ?? [],
  };
}

/** The buffers of a result that the worker hands over instead of copying. */
export function resultTransferables(result: SideRenderResultTransfer): ArrayBuffer[] {
  return [result.rows.buffer, result.boxes.buffer];
}

export function resultOf(transfer: SideRenderResultTransfer): TypesettingV2ProductResult {
  const glyphBoxes = new Map<number, RibbonGlyphBox>();
  const b = transfer.boxes;
  for (let o = 0; o < b.length; o += 5) {
    glyphBoxes.set(b[o]!, new RibbonGlyphBox(b[o + 1]!, b[o + 2]!, b[o + 3]!, b[o + 4]!));
  }
  return {
    bitmap: MonoBitmap.fromPackedMono1(transfer.rows, transfer.width, transfer.height),
    glyphBoxes,
    layoutKey: transfer.layoutKey,
    clippedGlyphCount: transfer.clippedGlyphCount,
    clippedGlyphIndices: transfer.clippedGlyphIndices,
  };
}

// Most specific first: a range error is an argument error too.
const errorKinds = [
  ['RangeValueError', RangeValueError],
  ['ArgumentError', ArgumentError],
  ['JsonTypeError', JsonTypeError],
  ['UnsupportedError', UnsupportedError],
  ['StateError', StateError],
] as const;

/** A thrown value as it crosses: a class the page knows by its name, anything else by its message. */
export function errorTransfer(error: unknown, kind?: string): SideRenderErrorTransfer {
  const message = error instanceof Error ? error.message : String(error);
  const known = kind ?? errorKinds.find(([, type]) => error instanceof type)?.[0] ?? 'Error';
  const argumentName = error instanceof ArgumentError ? error.argumentName : undefined;
  return argumentName === undefined ? { kind: known, message } : { kind: known, message, argumentName };
}

/** The error the worker threw, as the same class with the same message. */
export function errorOf(transfer: SideRenderErrorTransfer): Error {
  const { kind, message, argumentName } = transfer;
  switch (kind) {
    case 'RangeValueError':
      return new RangeValueError(message, argumentName);
    case 'ArgumentError':
      return new ArgumentError(message, argumentName);
    case 'JsonTypeError':
      return new JsonTypeError(message);
    case 'UnsupportedError':
      return new UnsupportedError(message);
    case 'StateError':
      return new StateError(message);
    default: {
      const error = new Error(message);
      error.name = kind;
      return error;
    }
  }
}
